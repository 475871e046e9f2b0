import { describe, expect, it } from 'vitest';
import type { ItemAyahs } from '../../../domain_models';
import { drillLine, drillPlan, pauseAfter, readDrillSettings, kDefaultDrill, type DrillSettings } from './ayah_drill';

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
const spans = (s: Partial<DrillSettings>, ayahs: ItemAyahs | null = ikhlas) =>
  drillPlan(settings(s), ayahs, 3000).map((step) => [step.segment.label, step.segment.startMs, step.segment.endMs, step.times]);

describe('drillPlan', () => {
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
});

describe('pauses, lines and kept settings', () => {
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
    expect(drillLine({ itemId: '8', segment, hearing: 7, times: 0, pausing: false })).toBe('112:2 · 7/∞');
  });

  it.each([
    ['nothing kept', undefined, kDefaultDrill],
    ['not JSON', '{', kDefaultDrill],
    ['a count past 20', JSON.stringify({ ...kDefaultDrill, times: 21 }), kDefaultDrill],
    ['an unknown pause', JSON.stringify({ ...kDefaultDrill, pause: { kind: 'fixed', seconds: 30 } }), kDefaultDrill],
    ['good settings', JSON.stringify({ mode: 'chain', first: 1, last: 3, times: 0, pause: { kind: 'multiple', factor: 1 } }), { mode: 'chain', first: 1, last: 3, times: 0, pause: { kind: 'multiple', factor: 1 } }],
  ])('reads %s', (_what, json, expected) => {
    expect(readDrillSettings(json)).toEqual(expected);
  });
});
