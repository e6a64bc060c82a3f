/*
 * Pins the chart's numbers: axis steps, drawing width, dot and label positions, season marks and
 * the callout box. Expected values are mostly written out by hand from the left margin of 46, the
 * right margin of 14 and the plot height of 162, so changing a layout constant means reworking
 * them. Dots and labels are tested apart because dots may be pushed off their true date while
 * labels stay on the straight date scale.
 */
import { describe, expect, it } from 'vitest';
import type { ProgressionPoint } from './progression';
import {
  calloutBox,
  calloutLines,
  chartWidth,
  dateLabels,
  pbPointOf,
  pointXs,
  seasonBestIds,
  timeAxis,
  timeY,
} from './progressionGeometry';

/**
 * The geometry reads just the id, date, time and meet name, so an empty `entry` is enough.
 */
function point(id: number, date: string, time: number, meetName = ''): ProgressionPoint {
  return { id, date, time, meetName, verified: true, entry: {} as ProgressionPoint['entry'], deltaVsPrev: null, isPB: false };
}

function seriesOn(dates: string[], times: number[] = dates.map(() => 60)): ProgressionPoint[] {
  return dates.map((date, i) => point(i + 1, date, times[i] ?? 60));
}

describe('time axis', () => {
  // For the first row the span is 2.4, so the raw step 2.4 * 1.24 / 3.2 = 0.93 rounds up to 1.
  // Padding by 12% of the span gives 62.51 to 65.49, widened to 62 and 66. Equal times have no
  // span, so 4% of 60 stands in, again 2.4.
  it.each([
    { times: [65.2, 64.1, 63.4, 62.8], step: 1, yLo: 62, yHi: 66, ticks: [62, 63, 64, 65, 66] },
    { times: [30.5, 30.2, 30.9], step: 0.2, yLo: 30, yHi: 31, ticks: [30, 30.2, 30.4, 30.6, 30.8, 31] },
    { times: [60, 60], step: 1, yLo: 59, yHi: 61, ticks: [59, 60, 61] },
    { times: [125.3, 121.8, 119.95, 122.4], step: 2, yLo: 118, yHi: 126, ticks: [118, 120, 122, 124, 126] },
  ])('frames $times on round steps', ({ times, step, yLo, yHi, ticks }) => {
    const axis = timeAxis(times);
    // `step` is returned unrounded, unlike the limits and ticks, so float noise is trimmed before
    // comparing.
    expect({ ...axis, step: Number(axis.step.toFixed(6)) }).toEqual({ step, yLo, yHi, ticks });
  });

  it('puts the slowest swim lowest', () => {
    const axis = timeAxis([65.2, 64.1, 63.4, 62.8]);
    expect([62, 64, 66].map((t) => timeY(axis, t))).toEqual([26, 107, 188]);
  });
});

describe('chart width', () => {
  // Four swims allow at most 210 + 95 * 4 = 590 units, twenty allow 1440. A box of 0 is unmeasured
  // and reads as 330, and 260 is the floor.
  it.each([
    { box: 360, swims: 4, width: 360 },
    { box: 0, swims: 4, width: 330 },
    { box: 1200, swims: 4, width: 590 },
    { box: 1200, swims: 20, width: 1200 },
    { box: 200, swims: 2, width: 260 },
  ])('box $box with $swims swims draws $width wide', ({ box, swims, width }) => {
    expect(chartWidth(box, swims)).toBe(width);
  });
});

describe('dot positions', () => {
  // The gap is 0.55 * 300 / 3 = 55, capped at 44, giving 46, 90 and 134. The June swim is already
  // further away and stays at 346.
  it('pushes a week of swims apart and keeps a later swim at its date', () => {
    const series = seriesOn(['2026-01-10', '2026-01-12', '2026-01-14', '2026-06-01']);
    expect(pointXs(series, 360).map((x) => Math.round(x))).toEqual([46, 90, 134, 346]);
  });

  // Twenty gaps at the minimum of 16 would end at 366, past the edge at 346, so every offset
  // shrinks by 300 / 320 and the gaps become 15.
  it('scales pushed dots back so the last sits on the right edge', () => {
    const series = seriesOn(Array.from({ length: 21 }, () => '2026-01-10T10:00:00Z'));
    const xs = pointXs(series, 360);
    expect(xs[0]).toBe(46);
    expect(xs[20]).toBeCloseTo(346, 6);
    const gaps = xs.slice(1).map((x, i) => x - (xs[i] as number));
    expect(new Set(gaps.map((g) => g.toFixed(6))).size).toBe(1);
  });
});

describe('date labels', () => {
  it('shows one dated label when every swim is on one day', () => {
    const series = seriesOn(['2026-03-04T09:00:00', '2026-03-04T17:00:00']);
    expect(dateLabels(series, 360, 'en-US')).toEqual([{ x: 46, text: 'Mar 4, 2026', anchor: 'start' }]);
  });

  // 200 days are about 6.6 months. Divided by 4 on the narrow chart this rounds to 2, divided by 7
  // above width 520 it rounds to 1.
  it.each([
    { width: 360, every: 2 },
    { width: 600, every: 1 },
  ])('labels a 200-day span every $every months at width $width', ({ width, every }) => {
    const series = seriesOn(['2026-01-01', '2026-07-20']);
    const labels = dateLabels(series, width, 'en-US');
    const all = ['Jan ’26', 'Feb ’26', 'Mar ’26', 'Apr ’26', 'May ’26', 'Jun ’26', 'Jul ’26'];
    expect(labels.map((label) => label.text)).toEqual(all.filter((_, i) => i % every === 0));
    expect(labels.map((label) => label.anchor)).toEqual(labels.map((_, i) => (i === 0 ? 'start' : i === labels.length - 1 ? 'end' : 'middle')));
  });

  it('starts month labels at the next month when the first swim is past the 1st', () => {
    const series = seriesOn(['2026-01-15', '2026-03-20']);
    expect(dateLabels(series, 360, 'en-US').map((label) => label.text)).toEqual(['Feb ’26', 'Mar ’26']);
  });

  // 17 days is too long for the single-day case, but 1 February lies past the last swim, so the
  // month loop yields nothing.
  it('falls back to the first date when no month starts inside the span', () => {
    const series = seriesOn(['2026-01-03', '2026-01-20']);
    expect(dateLabels(series, 360, 'en-US')).toEqual([{ x: 46, text: 'Jan 3, 2026', anchor: 'start' }]);
  });

  it.each([
    { days: 429, years: false },
    { days: 430, years: true },
  ])('a $days-day span uses year labels: $years', ({ days, years }) => {
    const firstMs = Date.parse('2025-01-10T12:00:00Z');
    const lastMs = firstMs + days * 86_400_000;
    const labels = dateLabels(seriesOn([new Date(firstMs).toISOString(), new Date(lastMs).toISOString()]), 600, 'en-US');
    if (years) {
      // The first year's label sits at the first swim; later ones sit at local 1 January on the
      // 540-unit plot.
      const newYearX = 46 + ((new Date(2026, 0, 1).getTime() - firstMs) / (lastMs - firstMs)) * 540;
      expect(labels).toEqual([
        { x: 46, text: '2025', anchor: 'start' },
        { x: newYearX, text: '2026', anchor: 'end' },
      ]);
    } else expect(labels.every((label) => label.text.includes('’'))).toBe(true);
  });
});

describe('PB and season-best marks', () => {
  // Swim 2 is the earliest 30 and so the PB, which leaves 2025 without a season mark. Swim 4
  // equals it but still leads 2026.
  it('marks each year’s fastest swim, a later equal of the PB included, but not the PB itself', () => {
    const series = [
      point(1, '2025-02-01', 31),
      point(2, '2025-06-01', 30),
      point(3, '2026-02-01', 30.4),
      point(4, '2026-05-01', 30),
      point(5, '2027-01-05', 30.8),
    ];
    const pb = pbPointOf(series);
    expect(pb?.id).toBe(2);
    expect([...seasonBestIds(series, pb?.id ?? null)].sort()).toEqual([4, 5]);
  });
});

describe('callout', () => {
  // The first name has exactly 20 characters and is kept whole; at 21 it is cut to 19 plus the
  // ellipsis.
  it.each([
    { meet: 'Spring Invitational!', line2: 'Mar 4, 2026 · Spring Invitational!' },
    { meet: 'Spring Invitational!!', line2: 'Mar 4, 2026 · Spring Invitational…' },
    { meet: '', line2: 'Mar 4, 2026' },
  ])('cuts a meet name of $meet.length characters', ({ meet, line2 }) => {
    expect(calloutLines({ time: 62.8, date: '2026-03-04', meetName: meet }, 'en-US')).toEqual(['1:02.80', line2]);
  });

  // The longer line, "1:02.80", has seven characters, so the box is 46.9 wide.
  const w = 4.7 * 7 + 14;
  // The box goes 41 above the point when `py` exceeds 60, otherwise 11 below it. Near the sides it
  // stops 4 units from the edge.
  it.each([
    { px: 200, py: 150, x: 200 - w / 2, y: 109 },
    { px: 200, py: 40, x: 200 - w / 2, y: 51 },
    { px: 10, py: 150, x: 4, y: 109 },
    { px: 355, py: 200, x: 360 - 4 - w, y: 159 },
    { px: 200, py: 8, x: 200 - w / 2, y: 19 },
  ])('places the box for a point at ($px, $py)', ({ px, py, x, y }) => {
    const result = calloutBox(['1:02.80', 'Mar 4'], px, py, 360);
    expect(result).toEqual({ x, y, w, h: 30, line1: '1:02.80', line2: 'Mar 4' });
  });
});
