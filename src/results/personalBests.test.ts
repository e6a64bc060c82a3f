/*
 * Pins which swim holds each best returned by `computeAthletePBs` and how that swim becomes a
 * record-shaped row. Each test builds a small history with `swim`, passes it in a deliberate
 * order, and compares either whole rows built by `row` or just the payload ids. Order matters
 * because the fixtures share one date, so array position alone settles ties and row order.
 */
import { describe, expect, it } from 'vitest';
import type { RaceEntry } from '../model';
import { computeAthletePBs } from './personalBests';

/** A one-split 50 free by Ada unless overridden; history lists are newest first. */
function swim(id: number, time: number, over: Partial<RaceEntry> = {}): RaceEntry {
  return {
    id,
    name: `Swim ${id}`,
    date: '2026-03-01T10:00:00.000Z',
    stroke: 'Free',
    swimmerName: 'Ada',
    eventType: '50m Event',
    course: 'LCM',
    distance: 50,
    selectedSplits: [],
    splits: [{ distance: 50, time, velocity: 1.6 }],
    maxVelocity: 1.6,
    ...over,
  };
}

/**
 * Mirrors the mapping from a holding entry to its row, so a test spells out only what differs. An
 * entry with no `verified` field still expects `verified: true`, because only an explicit false
 * counts as unverified.
 */
const row = (entry: RaceEntry, over: Partial<ReturnType<typeof computeAthletePBs>[number]> = {}) => ({
  event_type: entry.eventType,
  stroke: entry.stroke,
  course: entry.course ?? 'LCM',
  athlete_name: 'Ada',
  total_time: entry.splits[entry.splits.length - 1]?.time,
  swim_date: entry.date,
  payload: entry,
  verified: true,
  ...over,
});

describe('computeAthletePBs', () => {
  it('keeps one row per event, stroke and course, in first-met order', () => {
    const back = swim(4, 34.1, { stroke: 'Back' });
    const shortCourse = swim(3, 28.4, { course: 'SCM' });
    const fastFree = swim(2, 29.9);
    const slowFree = swim(1, 31.2);
    // `slowFree` shares the 50 free LCM key with `fastFree`, and 31.2 is not below 29.9, so it
    // adds nothing. The SCM swim has its own key and keeps its own row.
    expect(computeAthletePBs([back, fastFree, shortCourse, slowFree], 'Ada')).toEqual([
      row(back),
      row(fastFree),
      row(shortCourse),
    ]);
  });

  it('reads a swim without a course as LCM, holding the faster of the two', () => {
    const noCourse = swim(2, 29.5, { course: undefined });
    const longCourse = swim(1, 30.1);
    expect(computeAthletePBs([longCourse, noCourse], 'Ada')).toEqual([row(noCourse, { course: 'LCM' })]);
  });

  it('gives equal times to the swim met first, the newer one in a stored history', () => {
    const newer = swim(2, 30);
    const older = swim(1, 30);
    expect(computeAthletePBs([newer, older], 'Ada').map((pb) => pb.payload.id)).toEqual([2]);
  });

  it('lets a rolling relay leg hold nothing while the same swimmer’s leadoff counts', () => {
    const legTwo = swim(3, 27.5, { fromRelay: '4x50m Free Relay', relaySplit: true });
    const leadoff = swim(2, 28.9, { fromRelay: '4x50m Free Relay' });
    const flatStart = swim(1, 29.4);
    // The leg at 27.5 would win on time but `relaySplit` drops it. The leadoff has only
    // `fromRelay`, so its 28.9 beats the flat start's 29.4.
    expect(computeAthletePBs([legTwo, leadoff, flatStart], 'Ada').map((pb) => pb.payload.id)).toEqual([2]);
  });

  it('marks an unverified fastest swim as the unverified best', () => {
    const pending = swim(2, 29.1, { verified: false });
    expect(computeAthletePBs([pending, swim(1, 30)], 'Ada')).toEqual([row(pending, { verified: false })]);
  });

  // 14.20 over 50 free is past every world record: such a time is a mistimed swim until the coach says otherwise.
  it.each<[string, Partial<RaceEntry>, number[]]>([
    ['an unverified time beyond the world record holds nothing', { verified: false }, [1]],
    ['the coach verifying it lets it hold the best', { verified: true }, [2]],
    ['the same in yards, where the bar is lower', { verified: false, course: 'SCY' }, [1]],
  ])('%s', (_label, over, ids) => {
    // The ordinary swim copies the course of the 14.2 one so both compete for one key; otherwise
    // the yards case would return two rows.
    const history = [swim(2, 14.2, over), swim(1, 30, { course: over.course ?? 'LCM' })];
    expect(computeAthletePBs(history, 'Ada').map((pb) => pb.payload.id)).toEqual(ids);
  });

  it.each([
    ['a heat finisher', { isHeat: true } as Partial<RaceEntry>],
    ['a swim without splits', { splits: [] }],
    ['a zero final time', { splits: [{ distance: 50, time: 0, velocity: 0 }] }],
  ])('leaves out %s', (_label, over) => {
    // The heat swim's 25 and the zero time would both beat 30 on a bare comparison, so id 1 alone
    // proves they were filtered out first.
    expect(computeAthletePBs([swim(2, 25, over), swim(1, 30)], 'Ada').map((pb) => pb.payload.id)).toEqual([1]);
  });

  it('compares names exactly and gives unnamed swims to Guest', () => {
    const unnamed = swim(2, 31, { swimmerName: '' });
    expect(computeAthletePBs([unnamed, swim(1, 30)], 'ada')).toEqual([]);
    expect(computeAthletePBs([unnamed, swim(1, 30)], 'Guest')).toEqual([row(unnamed, { athlete_name: 'Guest' })]);
  });

  it('gives nothing for a missing history', () => {
    expect(computeAthletePBs(undefined, 'Ada')).toEqual([]);
  });
});
