/*
 * Covers the swim card from tile selection to the finished canvas. Most cases build a swim, draw
 * it on a RecordingContext and read back texts, dots and line segments by their fixed coordinates
 * or colours, so moving a baseline in the drawing code means updating the filters here. The last
 * case goes through buildShareCanvas with a recording environment to check the surface size as
 * well.
 */
import { describe, expect, it } from 'vitest';
import type { RaceEntry, RaceSplit } from '../model';
import { buildShareCanvas, drawSwimCard, pickSplitTiles } from './swimCard';
import { RecordingContext, recordingEnv } from './recordingContext.testing';

/**
 * Defaults describe a 100 m long-course freestyle swim; extra is spread last and so wins over
 * them, including an explicit undefined.
 */
function swim(splits: RaceSplit[], extra: Partial<RaceEntry> = {}): RaceEntry {
  return {
    id: 1,
    name: 'Spring Open: 100 Free',
    date: '2026-03-14T10:00:00.000Z',
    stroke: 'Free',
    swimmerName: 'Mia Lane',
    gender: 'F',
    eventType: '100 Free',
    course: 'LCM',
    distance: 100,
    selectedSplits: [],
    splits,
    maxVelocity: 0,
    ...extra,
  };
}

/**
 * Times are cumulative, so the legs take 12.5, 13.5, 14 and 14 seconds. Stored velocities are
 * averages from the start, such as 50 / 26 = 1.92.
 */
const fourLegs: RaceSplit[] = [
  { distance: 25, time: 12.5, velocity: 2 },
  { distance: 50, time: 26, velocity: 1.92 },
  { distance: 75, time: 40, velocity: 1.88 },
  { distance: 100, time: 54, velocity: 1.85 },
];

/**
 * The character scale must be set before drawing, since text is measured while the card is drawn.
 */
function draw(run: RaceEntry, mode = 'interval', charScale = 0.5): RecordingContext {
  const ctx = new RecordingContext();
  ctx.charScale = charScale;
  drawSwimCard(ctx, run, mode);
  return ctx;
}

/**
 * Statistic values sit on baseline 636, 40 px below the row's 596; the split tiles repeat that
 * offset with 1160 and 1200.
 */
const statValues = (ctx: RecordingContext) => ctx.texts.filter((t) => t.y === 636).map((t) => t.text);

describe('pickSplitTiles', () => {
  // Each item equals its own index, so the result shows directly which positions were kept.
  const indices = (n: number) => pickSplitTiles(Array.from({ length: n }, (_, i) => i));
  it.each([
    [16, [0, 3, 6, 9, 12, 15]],
    [10, [0, 2, 4, 6, 8, 9]],
    [8, [0, 1, 2, 3, 4, 5, 6, 7]],
    [0, []],
  ])('%i points give tiles %j', (n, expected) => {
    expect(indices(n)).toEqual(expected);
  });
});

describe('drawSwimCard', () => {
  it('draws a swim without splits as zeros with an empty 0 to 3.5 graph', () => {
    const ctx = draw(swim([]));
    expect(ctx.find('00.00')?.x).toBe(86);
    expect(statValues(ctx)).toEqual(['100m', '0.00 m/s', '0.00 m/s', '-']);
    expect(ctx.texts.filter((t) => t.x === 110 && t.font.startsWith('600 15px')).map((t) => t.text)).toEqual(['0.0', '1.0', '2.0', '3.0', '3.5']);
    // The y range keeps the graph's dots and leaves out arcs drawn elsewhere on the card.
    expect(ctx.arcs.filter((a) => a.y > 700 && a.y < 1100)).toEqual([]);
    expect(ctx.line(1116)).toBe('');
  });

  it('draws a single split as one large dot at x 540 with the PEAK label and no line', () => {
    const ctx = draw(swim([{ distance: 50, time: 25, velocity: 2 }], { distance: 50, eventType: '50 Free' }));
    // A lone point is both peak and last, hence the large radius, and its value is written once
    // rather than twice.
    const dots = ctx.arcs.filter((a) => a.y > 700 && a.y < 1100);
    expect(dots.map((d) => [d.x, d.r])).toEqual([[540, 8]]);
    expect(ctx.find('PEAK')?.x).toBe(540);
    expect(ctx.texts.filter((t) => t.text === '2.00')).toHaveLength(1);
    expect(ctx.segments.filter((s) => s.stroke === '#00F0FF')).toEqual([]);
  });

  it('fills the statistics and the interval tiles of a four-leg swim', () => {
    const ctx = draw(swim(fourLegs));
    expect(ctx.find('54.00')?.shadow).toBe(16);
    // The peak is the first leg, 25 / 12.5, and the average is 100 / 54. The points value is left
    // out of the comparison.
    expect(statValues(ctx).slice(0, 3)).toEqual(['100m', '2.00 m/s', '1.85 m/s']);
    expect(ctx.texts.filter((t) => t.y === 1160).map((t) => t.text)).toEqual(['25M', '50M', '75M', '100M']);
    expect(ctx.texts.filter((t) => t.y === 1200).map((t) => t.text)).toEqual(['12.50', '13.50', '14.00', '14.00']);
    expect(ctx.find('INTERVAL')?.fill).toBe('#00F0FF');
  });

  it('follows the cumulative view: lime accent, stored velocities and cumulative tiles', () => {
    const ctx = draw(swim(fourLegs), 'cumulative');
    expect(ctx.find('CUMULATIVE')?.fill).toBe('#39FF14');
    expect(ctx.find('PEAK')?.fill).toBe('#39FF14');
    expect(ctx.texts.filter((t) => t.y === 1200).map((t) => t.text)).toEqual(['12.50', '26.00', '40.00', '54.00']);
    // The leg peak (2.00 over the first 25 m) still heads the statistics.
    expect(statValues(ctx)[1]).toBe('2.00 m/s');
  });

  it('reads yards on a short-course-yards swim in every unit and caption', () => {
    const ctx = draw(swim(fourLegs, { course: 'SCY' }));
    expect(statValues(ctx).slice(0, 3)).toEqual(['100y', '2.00 y/s', '1.85 y/s']);
    expect(ctx.texts.filter((t) => t.y === 1050).map((t) => t.text)).toEqual(['25y', '50y', '75y', '100y']);
    expect(ctx.texts.filter((t) => t.y === 1160).map((t) => t.text)).toEqual(['25Y', '50Y', '75Y', '100Y']);
    expect(ctx.line(320)).toBe('Freestyle · 100 Free · SCY');
  });

  it('names a guest swim and reads a missing course as LCM', () => {
    const ctx = draw(swim([], { swimmerName: '', name: '', course: undefined }));
    expect([ctx.line(226), ctx.line(280), ctx.line(320)]).toEqual(['GUEST', 'Race', 'Freestyle · 100 Free · LCM']);
  });

  it('hides tick values within 26 px of a peak near the left edge', () => {
    // The first point lies at x 110, on the left edge where the tick values are written. Half a
    // unit on this axis is about 37 px, so hiding within 26 px removes the 2.0 label alone.
    const ctx = draw(swim(fourLegs));
    // The first-leg peak of 2.00 sits on the 2.0 grid line of the 0-3.5 axis.
    const ticks = ctx.texts.filter((t) => t.x === 110 && t.align === 'left' && t.font.startsWith('600 15px')).map((t) => t.text);
    expect(ticks).toEqual(['0.0', '1.0', '3.0', '3.5']);
  });

  it('shrinks a time too wide at 168 px in steps of 8 and stops at 88 px', () => {
    // Characters twice as wide as the font size force the time down to its smallest size.
    const ctx = draw(swim([{ distance: 1500, time: 35999, velocity: 0.04 }], { distance: 1500 }), 'interval', 2);
    // Found by position, so the test does not depend on how such a long time is formatted.
    const time = ctx.texts.find((t) => t.x === 86 && t.y === 480);
    // The limit passed is 90, but steps of 8 from 168 go from 96 to 88, so the last step lands
    // just under it.
    expect(time?.font).toBe('800 88px "Courier New", monospace');
  });
});

describe('buildShareCanvas', () => {
  it('draws onto a fresh 1080 × 1350 surface', async () => {
    const env = recordingEnv();
    // Awaiting the build matters: drawing starts after the fonts promise resolves, so checks made
    // earlier would find nothing.
    await buildShareCanvas(swim(fourLegs), 'interval', env);
    expect(env.sizes).toEqual([[1080, 1350]]);
    expect(env.ctx.hasText('54.00')).toBe(true);
  });
});
