/*
 * Checks which parts of the progress card appear for different kinds of season, and how the card
 * gives up rows, the box or headline size when space runs short. A builder makes one full season,
 * and each test overrides just the fields it is about before drawing to a recording context. Parts
 * are recognised by baseline, font or colour, so the expected values are tied to the card's exact
 * styling. The recorder's charScale is raised to make text wide without writing long strings.
 */
import { describe, expect, it } from 'vitest';
import { progressHeadlineText } from '../results';
import type { SeasonProgress } from '../results';
import { drawProgressCard } from './progressCard';
import { RecordingContext } from './recordingContext.testing';

/**
 * The change is the early percentage less the recent one: 6.5 - 2.5 = 4. The unsure variant has
 * null for all three figures.
 */
const confident = { confident: true, earlyPercent: 6.5, recentPercent: 2.5, delta: 4 } as const;
const unsure = { confident: false, earlyPercent: null, recentPercent: null, delta: null } as const;

/**
 * Overrides replace whole fields and nothing is recalculated. A test that changes drops keeps the
 * total of 3.5 and the count of 3 unless it sets those as well.
 */
function progress(extra: Partial<SeasonProgress> = {}): SeasonProgress {
  return {
    athleteName: 'Mia Lane',
    from: '2025-10-04',
    to: '2026-03-14',
    swims: 14,
    meets: 5,
    events: 4,
    drops: [
      { eventType: '100 Free', stroke: 'Free', course: 'SCM', dropSeconds: 2.4 },
      { eventType: '50 Back', stroke: 'Back', course: 'SCM', dropSeconds: 1.1 },
    ],
    totalDropSeconds: 3.5,
    pbCount: 3,
    finaBest: { points: 512, eventType: '100 Free', stroke: 'Free', course: 'SCM' },
    execution: confident,
    headline: { kind: 'clock', events: 2 },
    rows: [],
    ...extra,
  };
}

/**
 * Without a team name, the option is passed as undefined, which is the case with no club line.
 */
function draw(p: SeasonProgress, teamName?: string): RecordingContext {
  const ctx = new RecordingContext();
  drawProgressCard(ctx, p, { teamName });
  return ctx;
}

/**
 * Tile captions are told apart by their font alone. Joining them checks order and absence in one
 * comparison.
 */
const tileCaptions = (ctx: RecordingContext) => ctx.runs('700 15px Arial').join('|');

describe('drawProgressCard', () => {
  it('draws a clock season: drop headline, all four tiles, drops and the box', () => {
    const ctx = draw(progress(), 'Riverside Swim Club');
    expect(ctx.line(218)).toBe('RIVERSIDE SWIM CLUB');
    expect(ctx.line(404)).toBe('FASTER THIS SEASON');
    // The headline is the season total, 2.4 + 1.1 = 3.5 seconds, shown with a minus sign because
    // it is time taken off.
    expect(ctx.find('-3.5s')).toMatchObject({ x: 86, y: 520, shadow: 18 });
    expect(tileCaptions(ctx)).toBe('PERSONAL BESTS|MEETS|EVENTS|BEST WA POINTS');
    // Room kept for the box below leaves space for the largest drop only.
    expect(ctx.texts.filter((t) => t.fill === '#39FF14' && t.align === 'right').map((t) => t.text)).toEqual(['-2.4s']);
    expect(ctx.hasText('6.5%  →  2.5%')).toBe(true);
    expect(ctx.runs()).toContain('BEYOND THE CLOCK');
    expect(ctx.find('Splits and pacing analyzed by Orvella')).toMatchObject({ x: 90, y: 1262 });
    // The sentence is drawn over several lines, so they are joined with spaces before comparing.
    // This keeps the check independent of where the lines break.
    expect(ctx.texts.filter((t) => t.font === '500 30px Arial').map((t) => t.text).join(' ')).toBe(progressHeadlineText(progress()));
  });

  // With no drops, the headline falls back to the 14 swims at the same baseline of 520. A count of
  // 0 and a null best score remove their tiles, which leaves two of the four.
  it('leaves out the club line, zero counts and the box on a steady season', () => {
    const ctx = draw(progress({ drops: [], totalDropSeconds: 0, pbCount: 0, finaBest: null, execution: unsure, headline: { kind: 'steady' } }));
    expect(ctx.line(218)).toBe('');
    expect([ctx.line(404), ctx.find('14')?.y]).toEqual(['RACES THIS SEASON', 520]);
    expect(tileCaptions(ctx)).toBe('MEETS|EVENTS');
    expect(ctx.runs().filter((run) => run === 'BEYOND THE CLOCK' || run === 'WHERE THE TIME CAME OFF')).toEqual([]);
  });

  // A change of 0 is still shown as the headline but does not earn the box. Both drops are then
  // listed, whereas the clock season, which draws the box, has room for just one.
  it('draws an execution headline as a plus percentage and never a box for a non-positive change', () => {
    const ctx = draw(progress({ headline: { kind: 'execution' }, execution: { confident: true, earlyPercent: 3, recentPercent: 3, delta: 0 } }));
    expect(ctx.line(404)).toBe('STRONGER FINISH');
    expect(ctx.hasText('+0%')).toBe(true);
    expect(ctx.hasText('3%  →  3%')).toBe(false);
    expect(ctx.texts.filter((t) => t.fill === '#39FF14' && t.align === 'right').map((t) => t.text)).toEqual(['-2.4s', '-1.1s']);
  });

  // The execution figures are confident here, so it is lack of room that removes the box. At least
  // one drop row survives.
  it('keeps one drop row and drops the box when a long sentence leaves no room', () => {
    const ctx = new RecordingContext();
    // Wide characters wrap the sentence over many lines.
    ctx.charScale = 6;
    drawProgressCard(ctx, progress({ drops: Array.from({ length: 6 }, () => ({ eventType: '100 Free', stroke: 'Free', course: 'SCM', dropSeconds: 1 })) }));
    // All six drops are 1 second, so counting this text counts the rows drawn. The headline does
    // not match it, since the total is still 3.5.
    expect(ctx.texts.filter((t) => t.text === '-1s')).toHaveLength(1);
    expect(ctx.hasText('6.5%  →  2.5%')).toBe(false);
  });

  // 754.2 seconds is 12 minutes and 34.2 seconds, which also shows the change to minutes in the
  // headline. The tripled character width forces the font down to its smallest size.
  it('shrinks a wide drop headline in steps of 8 and stops at 78 px', () => {
    const ctx = new RecordingContext();
    ctx.charScale = 3;
    drawProgressCard(ctx, progress({ totalDropSeconds: 754.2 }));
    expect(ctx.find('-12:34.2')?.font).toBe('800 78px "Courier New", monospace');
  });
});
