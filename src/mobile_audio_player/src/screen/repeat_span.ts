import { ReplayingValue } from '../../../platform/observable';

/** The ends of an A–B span being chosen for item `itemId` (ms; null for an end not set yet). */
export interface RepeatSpanMarks {
  readonly itemId: string;
  readonly startMs: number | null;
  readonly endMs: number | null;
}

const kMarks = new WeakMap<object, ReplayingValue<RepeatSpanMarks | null>>();

/** What the progress bar marks of the span chosen in the repeat panel, one per player. */
export function repeatSpanOf(player: object): ReplayingValue<RepeatSpanMarks | null> {
  let marks = kMarks.get(player);
  if (!marks) {
    marks = new ReplayingValue<RepeatSpanMarks | null>(null);
    kMarks.set(player, marks);
  }
  return marks;
}
