import { useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { prefersReducedMotion } from '../../../component_library';
import { kLogger } from '../../../platform/logger';
import styles from './sleep_timer_wheel_slider.module.css';

export const kWheelStep = 5;
export const kWheelMax = 60;
/** 0, 5, … 60: thirteen marks. */
export const kWheelMarks: readonly number[] = Array.from({ length: kWheelMax / kWheelStep + 1 }, (_, i) => i * kWheelStep);
/** The opening turn to the start value. */
export const kWheelOpeningMs = 1000;

/** The mark nearest to a number of minutes. */
export function wheelMarkFor(minutes: number): number {
  const step = Math.round(Math.min(Math.max(minutes, 0), kWheelMax) / kWheelStep);
  return step * kWheelStep;
}

const easeIn = (t: number) => t * t * t;

export interface SleepTimerWheelSliderProps {
  /** The chosen minutes; the wheel turns to their mark whenever they change. */
  readonly value: number;
  /** A change the user made by turning the wheel, tapping a mark or with the arrow keys. */
  readonly onChanged: (minutes: number) => void;
  readonly label: string;
  /** A number of minutes in words ("15 minutes"), for the marks and the value. */
  readonly minutesText: (minutes: number) => string;
}

/**
 * A horizontal wheel of minute marks under a fixed centre pointer. It is native scrolling with
 * snap points rather than a carousel library: the opening turn has to take one second along an
 * ease-in curve, and turns the wheel makes by itself must be told apart from the user's.
 */
export function SleepTimerWheelSlider({ value, onChanged, label, minutesText }: SleepTimerWheelSliderProps) {
  const wheel = useRef<HTMLDivElement>(null);
  /** Set while the wheel turns by itself: what it passes is not the user's choice. */
  const turning = useRef<number | null>(null);
  const shown = useRef(0);
  const onChangedRef = useRef(onChanged);
  useEffect(() => {
    onChangedRef.current = onChanged;
  }, [onChanged]);

  const markWidth = () => {
    const first = wheel.current?.querySelector<HTMLElement>('[data-mark]');
    return first?.offsetWidth ?? 1;
  };

  const turnTo = (minutes: number, durationMs: number, ease: (t: number) => number) => {
    const el = wheel.current;
    if (!el) return;
    if (turning.current !== null) cancelAnimationFrame(turning.current);
    const from = el.scrollLeft;
    const to = (wheelMarkFor(minutes) / kWheelStep) * markWidth();
    shown.current = wheelMarkFor(minutes);
    // Under reduced motion the wheel stands at its value from the start and never turns by itself.
    if (durationMs <= 0 || from === to || prefersReducedMotion()) {
      el.scrollLeft = to;
      turning.current = null;
      return;
    }
    el.dataset['turning'] = 'true';
    const started = performance.now();
    const frame = (now: number) => {
      const t = Math.min(1, (now - started) / durationMs);
      el.scrollLeft = from + (to - from) * ease(t);
      if (t < 1) {
        turning.current = requestAnimationFrame(frame);
      } else {
        turning.current = null;
        delete el.dataset['turning'];
      }
    };
    turning.current = requestAnimationFrame(frame);
  };

  // Built at 0, then turned to the start value after the first frame; under reduced motion it
  // is drawn at its value from the first frame on.
  useLayoutEffect(() => {
    const el = wheel.current;
    if (el) el.scrollLeft = 0;
    if (prefersReducedMotion()) turnTo(value, 0, easeIn);
    const start = requestAnimationFrame(() => turnTo(value, kWheelOpeningMs, easeIn));
    return () => {
      cancelAnimationFrame(start);
      if (turning.current !== null) cancelAnimationFrame(turning.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A value changed elsewhere (the switch resets it to 0): the wheel follows, so both agree.
  useEffect(() => {
    if (wheelMarkFor(value) !== shown.current && turning.current === null) turnTo(value, 250, (t) => t);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);

  const choose = (minutes: number) => {
    const mark = wheelMarkFor(minutes);
    if (mark === shown.current) return;
    shown.current = mark;
    navigator.vibrate?.(10);
    kLogger.d(`wheel: ${mark} (${typeof mark})`);
    onChangedRef.current(mark);
  };

  const onScroll = () => {
    const el = wheel.current;
    if (!el || turning.current !== null) return;
    choose((Math.round(el.scrollLeft / markWidth())) * kWheelStep);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const delta = event.key === 'ArrowRight' || event.key === 'ArrowUp' ? kWheelStep : event.key === 'ArrowLeft' || event.key === 'ArrowDown' ? -kWheelStep : 0;
    if (delta === 0) return;
    event.preventDefault();
    const next = wheelMarkFor(shown.current + delta);
    choose(next);
    turnTo(next, 200, (t) => t);
  };

  return (
    <div className={styles.box}>
      <div
        ref={wheel}
        className={styles.wheel}
        // A spinbutton, not a slider: a slider's marks would be hidden from assistive technology,
        // and each mark here is a button of its own.
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={kWheelMax}
        aria-valuenow={wheelMarkFor(value)}
        aria-valuetext={minutesText(wheelMarkFor(value))}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
      >
        <div className={styles.spacer} />
        {kWheelMarks.map((mark) => (
          <button
            key={mark}
            type="button"
            tabIndex={-1}
            className={styles.mark}
            data-mark={mark}
            data-selected={mark === wheelMarkFor(value)}
            aria-label={minutesText(mark)}
            onClick={() => {
              choose(mark);
              turnTo(mark, 250, (t) => t);
            }}
          >
            <span className={styles.tick} />
            <span className={styles.number}>{mark}</span>
          </button>
        ))}
        <div className={styles.spacer} />
      </div>
      <span className={styles.pointer} aria-hidden="true" />
    </div>
  );
}
