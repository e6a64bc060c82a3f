/*
 * Checks the recap card in two parts: which count tiles are chosen, and where the text lands. The
 * tile cases compare plain label and value strings, while the drawing cases run the real drawing
 * code on a RecordingContext and look texts up by baseline, font or content. Expected positions
 * follow from the recorder's fixed character width, so they do not depend on installed fonts.
 */
import { describe, expect, it } from 'vitest';
import type { SeasonProgress, SeasonRecap } from '../results';
import { drawRecapCard, recapTiles } from './recapCard';
import { RecordingContext } from './recordingContext.testing';

/**
 * The cast lets the fixture hold just the fields these tests need.
 */
const progress = { from: '2025-10-04', to: '2026-03-14', swims: 22, pbCount: 5 } as SeasonProgress;

/**
 * Overrides replace whole top-level fields, so a case that changes one progress value has to
 * spread progress again.
 */
function recap(extra: Partial<SeasonRecap> = {}): SeasonRecap {
  return {
    athleteName: 'Mia Lane',
    progress,
    totalDistance: 12345,
    podiums: 4,
    wins: 1,
    raceDayGap: null,
    stealthEvent: null,
    teamRank: null,
    archetype: { id: 'closer', label: 'The Closer', blurb: 'Your second halves got stronger all season.' },
    ...extra,
  };
}

describe('recapTiles', () => {
  it.each([
    ['podiums win over personal bests', {}, ['RACED 22', 'METERS 12,345', 'PODIUMS 4']],
    ['personal bests without podiums', { podiums: 0 }, ['RACED 22', 'METERS 12,345', 'PBS 5']],
    ['no distance, podiums or bests', { podiums: 0, totalDistance: 0, progress: { ...progress, pbCount: 0 } }, ['RACED 22']],
  ])('%s', (_, extra, tiles) => {
    // The locale is fixed because the thousands separator in 12,345 would otherwise follow the
    // machine running the tests.
    expect(recapTiles(recap(extra), 'en-US').map((t) => `${t.label} ${t.value}`)).toEqual(tiles);
  });
});

describe('drawRecapCard', () => {
  it('draws club, swimmer, window, archetype and three tiles of 284 px', () => {
    const ctx = new RecordingContext();
    drawRecapCard(ctx, recap(), { teamName: 'Riverside' });
    expect([ctx.line(218), ctx.line(288), ctx.line(420)]).toEqual(['RIVERSIDE', 'Mia Lane', 'YOU ARE']);
    expect(ctx.find('The Closer')).toMatchObject({ x: 88, font: '800 110px Arial', shadow: 18 });
    // Value baselines sit 62 px below the tile top at 630, and each x is 90 + i × (284 + 24) + 18.
    expect(ctx.texts.filter((t) => t.y === 692).map((t) => t.x)).toEqual([108, 416, 724]);
    expect(ctx.runs('700 15px Arial')).toEqual(['RACED', 'METERS', 'PODIUMS']);
  });

  it('shrinks a long archetype label by 6 px and stops at 56 px', () => {
    const ctx = new RecordingContext();
    drawRecapCard(ctx, recap({ athleteName: '', archetype: { id: 'stealth', label: 'The Stealth Butterfly Specialist of the Season', blurb: '' } }));
    // At half the font size per character, 46 characters still need 1288 px at 56 px, so the size
    // stops at its floor, nine steps below 110.
    expect(ctx.find('The Stealth Butterfly Specialist of the Season')?.font).toBe('800 56px Arial');
    expect([ctx.line(218), ctx.line(288)]).toEqual(['', 'Swimmer']);
  });

  // Glyphs reach about 0.8 of the size above the baseline and 0.25 below it.
  it.each([
    ['a short label at full size', 'The Closer'],
    ['a long label shrunk to its floor', 'The Stealth Butterfly Specialist of the Season'],
  ])('keeps "YOU ARE", %s and the blurb apart, all above the tiles', (_name, label) => {
    const ctx = new RecordingContext();
    const blurb = 'Your second halves got stronger all season.';
    drawRecapCard(ctx, recap({ archetype: { id: 'closer', label, blurb } }));
    const extent = (value: string) => {
      const drawn = ctx.find(value);
      // A text that was never drawn gives NaN here, and every comparison with NaN fails the test.
      const size = Number(/(\d+)px/.exec(drawn?.font ?? '')?.[1]);
      return { top: (drawn?.y ?? 0) - 0.8 * size, bottom: (drawn?.y ?? 0) + 0.25 * size };
    };
    const youAreBottom = 420 + 0.25 * 22;
    const title = extent(label);
    const line = extent(blurb);
    expect(title.top).toBeGreaterThan(youAreBottom + 12);
    expect(line.top).toBeGreaterThan(title.bottom + 12);
    expect(line.bottom).toBeLessThan(630);
  });
});
