/*
 * Checks the pure parts of the ayah drill: turning settings into steps, working out pauses,
 * writing the count line, and reading stored JSON back. The tables feed plain values in and
 * compare whole results, so no player or timer is needed. Both readers must cope with any stored
 * text without throwing, but they differ in the outcome: unusable settings give way to defaults,
 * while an unusable running drill becomes null.
 */
import { describe, expect, it } from 'vitest';
import type { ItemAyahs } from '../../../domain_models';
import { drillLine, drillPlan, pauseAfter, readDrillSettings, readRunningDrill, kDefaultDrill, type DrillSettings, type RunningDrill } from './ayah_drill';

/**
 * Each ayah lasts 500 ms with a 100 ms gap before the next, so a passage's length shows whether
 * the gaps inside it are kept: ayat 2-4 run from 700 to 2400.
 */
const ikhlas: ItemAyahs = {
  itemId: '8', surah: 112, surahName: 'Al-Ikhlas', surahNameArabic: '', firstAyah: 1, lastAyah: 4, lang: 'english',
  translationKind: 'translation', credit: '',
  ayat: [
    { ayah: 1, startMs: 100, endMs: 600, arabic: '', translation: '' },
    { ayah: 2, startMs: 700, endMs: 1200, arabic: '', translation: '' },
    { ayah: 3, startMs: 1300, endMs: 1800, arabic: '', translation: '' },
    { ayah: 4, startMs: 1900, endMs: 2400, arabic: '', translation: '' },
  ],
};
const settings = (s: Partial<DrillSettings>): DrillSettings => ({ ...kDefaultDrill, ...s });
/**
 * Flattens each step to label, start, end and times, for an item of 3000 ms. Passing null means no
 * timing; leaving the argument out gives the four ayat above.
 */
const spans = (s: Partial<DrillSettings>, ayahs: ItemAyahs | null = ikhlas) =>
  drillPlan(settings(s), ayahs, 3000).map((step) => [step.segment.label, step.segment.startMs, step.segment.endMs, step.times]);

describe('drillPlan', () => {
  // In the chain, ayah 1 has nothing before it to join, so three ayat give five steps: 1, 2, 1-2,
  // 3, 1-3. For the backwards passage, `last` is raised to `first`, which leaves ayah 3 alone. The
  // whole item ends at 3000 - 60 = 2940 ms, so that the player does not run on to the next item.
  it.each([
    ['one ayah', { mode: 'ayah', first: 2, times: 3 }, [['112:2', 700, 1200, 3]]],
    ['a passage', { mode: 'passage', first: 2, last: 4, times: 0 }, [['112:2-4', 700, 2400, 0]]],
    ['the chain over 1-3', { mode: 'chain', first: 1, last: 3, times: 2 }, [
      ['112:1', 100, 600, 2], ['112:2', 700, 1200, 2], ['112:1-2', 100, 1200, 2], ['112:3', 1300, 1800, 2], ['112:1-3', 100, 1800, 2],
    ]],
    ['a passage chosen backwards, kept inside the ayat', { mode: 'passage', first: 3, last: 1, times: 1 }, [['112:3', 1300, 1800, 1]]],
    ['the whole item, turned back before its end', { mode: 'whole', times: 2 }, [['', 0, 2940, 2]]],
  ] as const)('%s', (_what, s, expected) => {
    expect(spans(s)).toEqual(expected);
  });

  it('repeats the whole item when it has no timing, whatever was chosen', () => {
    expect(spans({ mode: 'ayah', first: 2, times: 2 }, null)).toEqual([['', 0, 2940, 2]]);
  });

  // The end is cut before the length is checked: 9000 becomes 2940, and 1940 ms is long enough,
  // though the label still shows the chosen 0:09. From 1000 to 1200 is only 200 ms, under the 500
  // ms minimum, so the whole item is repeated.
  it.each([
    ['an A–B span', { spanStartMs: 1000, spanEndMs: 2500 }, [['0:01–0:02', 1000, 2500, 2]]],
    ['a span past the end, cut where the whole item is turned back', { spanStartMs: 1000, spanEndMs: 9000 }, [['0:01–0:09', 1000, 2940, 2]]],
    ['a span too short to repeat: the whole item', { spanStartMs: 1000, spanEndMs: 1200 }, [['', 0, 2940, 2]]],
    ['a span with one end only: the whole item', { spanStartMs: 1000 }, [['', 0, 2940, 2]]],
  ] as const)('%s', (_what, span, expected) => {
    expect(spans({ mode: 'span', times: 2, ...span }, null)).toEqual(expected);
  });
});

describe('pauses, lines and kept settings', () => {
  // Only a multiple depends on what was heard: 500 × 1.5 = 750 ms. A fixed pause ignores it.
  it.each([
    [{ kind: 'none' }, 0],
    [{ kind: 'fixed', seconds: 4 }, 4000],
    [{ kind: 'multiple', factor: 1.5 }, 750],
  ] as const)('a pause of %o after 500 ms heard lasts %d ms', (rule, ms) => {
    expect(pauseAfter(rule, 500)).toBe(ms);
  });

  it('names the hearing under way: "112:2 · 3/10", endless as ∞', () => {
    const segment = { startMs: 0, endMs: 1, label: '112:2' };
    expect(drillLine({ itemId: '8', segment, hearing: 3, times: 10, pausing: false })).toBe('112:2 · 3/10');
    // A `times` of 0 means without end, so the hearing goes on counting with no total to reach.
    expect(drillLine({ itemId: '8', segment, hearing: 7, times: 0, pausing: false })).toBe('112:2 · 7/∞');
  });

  // A bad count discards all the settings, whereas an unknown pause or set pause only falls back
  // to none. The backwards span loses its two ends but keeps the mode `span`, which `drillPlan`
  // then plays as the whole item.
  it.each([
    ['nothing kept', undefined, kDefaultDrill],
    ['not JSON', '{', kDefaultDrill],
    ['a count past 20', JSON.stringify({ ...kDefaultDrill, times: 21 }), kDefaultDrill],
    ['an unknown pause', JSON.stringify({ ...kDefaultDrill, pause: { kind: 'fixed', seconds: 30 } }), kDefaultDrill],
    ['good settings kept before the set pause', JSON.stringify({ mode: 'chain', first: 1, last: 3, times: 0, pause: { kind: 'multiple', factor: 1 } }), { mode: 'chain', first: 1, last: 3, times: 0, pause: { kind: 'multiple', factor: 1 }, setPause: 0 }],
    ['a set pause the panel offers', JSON.stringify({ ...kDefaultDrill, setPause: 15 }), { ...kDefaultDrill, setPause: 15 }],
    ['a set pause it does not', JSON.stringify({ ...kDefaultDrill, setPause: 7 }), kDefaultDrill],
    ['an A–B span', JSON.stringify({ ...kDefaultDrill, mode: 'span', spanStartMs: 1000, spanEndMs: 4000 }), { ...kDefaultDrill, mode: 'span', spanStartMs: 1000, spanEndMs: 4000 }],
    ['a span backwards is no span', JSON.stringify({ ...kDefaultDrill, mode: 'span', spanStartMs: 4000, spanEndMs: 1000 }), { ...kDefaultDrill, mode: 'span' }],
  ])('reads %s', (_what, json, expected) => {
    expect(readDrillSettings(json)).toEqual(expected);
  });
});

describe('a drill kept to go on after a reload', () => {
  // Stands at the second of three hearings on the first step; the second step is endless. The
  // cases below rely on both limits.
  const kept: RunningDrill = {
    itemId: '8',
    steps: [
      { segment: { startMs: 100, endMs: 600, label: '112:1' }, times: 3 },
      { segment: { startMs: 700, endMs: 1200, label: '112:2' }, times: 0 },
    ],
    step: 0,
    hearing: 2,
    pause: { kind: 'fixed', seconds: 2 },
    setPauseMs: 5000,
    title: 'Al-Ikhlas',
  };
  // The changes are spread last and so replace the kept fields, which lets each case spoil just
  // one part of a valid drill.
  const json = (change: Record<string, unknown>) => JSON.stringify({ ...kept, ...change });

  // The hearing is checked against its own step: 4 is past the first step's 3, while 57 is fine on
  // the endless one. With two steps, index 2 is out of range. An unknown pause here rejects the
  // whole drill, unlike in the settings.
  it.each([
    ['as it was written', JSON.stringify(kept), kept],
    ['on an endless step, any count', json({ step: 1, hearing: 57 }), { ...kept, step: 1, hearing: 57 }],
    ['nothing kept', undefined, null],
    ['not JSON', '{"itemId"', null],
    ['a count past its step', json({ hearing: 4 }), null],
    ['a step that is not there', json({ step: 2 }), null],
    ['a stretch that ends before it starts', json({ steps: [{ segment: { startMs: 600, endMs: 100, label: '' }, times: 1 }] }), null],
    ['no steps', json({ steps: [] }), null],
    ['an unknown pause', json({ pause: { kind: 'fixed', seconds: 11 } }), null],
    ['no item', json({ itemId: '' }), null],
  ])('reads %s', (_what, text, expected) => {
    expect(readRunningDrill(text)).toEqual(expected);
  });
});
