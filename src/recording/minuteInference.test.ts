/*
 * Checks which minute is put in front of typed seconds, and whether that minute may serve as a
 * pace reference for the next row. Inputs come from a shared default swimmer and event with a few
 * fields replaced, and history swims are built to match those defaults. The table compares minute
 * and trust alone, while the later cases compare whole rows, history matching and the list updates
 * that store overrides and settled minutes.
 */
import { describe, expect, it } from 'vitest';
import type { RaceEntry } from '../model';
import { resolveInputRows, settledMinutesNext, withRowOverride, type MinuteInferenceInput } from './minuteInference';

/**
 * An override replaces its whole field, so a case that changes selectedSplits must give the full
 * checkpoint list.
 */
function input(overrides: Partial<MinuteInferenceInput>): MinuteInferenceInput {
  return {
    selectedSplits: [50, 100],
    inputTimeValues: [],
    inputMinuteOverrides: [],
    inputSettledMinutes: [],
    inputTimeMode: 'cumulative',
    stroke: 'Free',
    eventType: '100m Event',
    course: 'SCM',
    swimmerName: 'Ana',
    history: [],
    ...overrides,
  };
}

/**
 * Matches the defaults of input() in swimmer, stroke, event and course, so it counts as a like
 * swim unless a case changes one of them. With a first checkpoint at 50 the reference duration is
 * fiftyTime itself: 130 makes a typed 10.00 resolve to 2:10.
 */
function likeSwim(fiftyTime: number): RaceEntry {
  return {
    id: 1,
    name: 'Race',
    date: '2026-05-01T10:00:00.000Z',
    stroke: 'Free',
    swimmerName: 'Ana',
    eventType: '100m Event',
    course: 'SCM',
    distance: 100,
    selectedSplits: [50, 100],
    splits: [
      { distance: 50, time: fiftyTime, velocity: 0 },
      { distance: 100, time: fiftyTime * 2, velocity: 0 },
    ],
    maxVelocity: 0,
  };
}

/**
 * Trust is compared along with the minute because an untrusted row gives the next one no reference
 * duration.
 */
const minutesAndTrust = (rows: ReturnType<typeof resolveInputRows>) => rows.map((row) => [row.minute, row.trustworthy]);

describe('resolveInputRows', () => {
  // Worked case, the bumped first row: 40.00 with minute 1 totals 100 s, so the next 50 m is
  // expected to take 100 s too. For 25.00, minute 2 gives a 45 s leg and minute 3 a 105 s leg, so
  // 3 wins. Without the bump the first row is untrusted, and the smallest plausible minute, 1, is
  // taken. In the no-stroke case 7.4 s over 25 m is 0.296 s per metre, just under the 0.3 floor,
  // which pushes the minute to 1.
  it.each<[string, Partial<MinuteInferenceInput>, [number | null, boolean][]]>([
    ['plain cumulative rows lend no pace', { inputTimeValues: ['28.50', '01.20'] }, [[0, false], [1, false]]],
    ['equal seconds wrap a whole minute', { inputTimeValues: ['45.00', '45.00'] }, [[0, false], [1, false]]],
    ['a 400 at 45.00 is 3:45', { selectedSplits: [400], eventType: '400m Event', inputTimeValues: ['45.00'] }, [[3, true]]],
    ['the latest like swim sets the first row', { selectedSplits: [50], history: [likeSwim(130)], inputTimeValues: ['10.00'] }, [[2, true]]],
    ['without a like swim the smallest plausible minute wins', { selectedSplits: [50], inputTimeValues: ['10.00'] }, [[1, true]]],
    [
      'a bumped first row anchors the second',
      { selectedSplits: [50, 100, 150, 200], eventType: '200m Event', inputTimeValues: ['40.00', '25.00'], inputMinuteOverrides: [1] },
      [[1, true], [3, true], [0, false], [0, false]],
    ],
    [
      'the same rows without a bump',
      { selectedSplits: [50, 100, 150, 200], eventType: '200m Event', inputTimeValues: ['40.00', '25.00'] },
      [[0, false], [1, false], [0, false], [0, false]],
    ],
    ['individual legs after a bump', { inputTimeMode: 'individual', inputTimeValues: ['50.00', '45.00'], inputMinuteOverrides: [1] }, [[1, true], [1, true]]],
    ['individual legs without a bump', { inputTimeMode: 'individual', inputTimeValues: ['50.00', '45.00'] }, [[0, false], [0, false]]],
    ['settled rows keep their minutes when an earlier row is bumped', { inputTimeValues: ['45.00', '35.00'], inputMinuteOverrides: [1], inputSettledMinutes: [0, 1] }, [[1, true], [1, true]]],
    ['a live second row follows the bump', { inputTimeValues: ['45.00', '35.00'], inputMinuteOverrides: [1], inputSettledMinutes: [null, null] }, [[1, true], [3, true]]],
    ['a settled first row anchors the second', { inputTimeValues: ['45.00', '35.00'], inputSettledMinutes: [0, null] }, [[0, true], [1, true]]],
    ['no stroke: a 25 at 07.40 is too fast under a minute', { selectedSplits: [25], stroke: '', inputTimeValues: ['07.40'] }, [[1, true]]],
    ['Free: a 25 at 07.40 is plausible', { selectedSplits: [25], inputTimeValues: ['07.40'] }, [[0, false]]],
    ['a blank middle row stops the inference', { selectedSplits: [50, 100, 150], inputTimeValues: ['30.00', '', '10.00'] }, [[0, false], [0, false], [0, false]]],
    [
      'the 21 candidates bound a 1650',
      { selectedSplits: [1650], course: 'SCY', eventType: '1650y Event', inputTimeValues: ['10.00'] },
      [[13, true]],
    ],
  ])('%s', (_name, overrides, expected) => {
    // Checkpoints with nothing typed still yield a row, hence the trailing [0, false] pairs in the
    // 200 m cases.
    expect(minutesAndTrust(resolveInputRows(input(overrides)))).toEqual(expected);
  });

  it('gives whole readings for plain and typed rows', () => {
    expect(resolveInputRows(input({ inputTimeValues: ['28.50', '01.20'] }))).toEqual([
      { minute: 0, seconds: 28.5, total: 28.5, manual: false, explicit: false, trustworthy: false },
      { minute: 1, seconds: 1.2, total: 61.2, manual: false, explicit: false, trustworthy: false },
    ]);
  });

  // Splitting a total into minute and seconds can leave a floating-point remainder, as in 165.1 -
  // 120. Null passes through unchanged so the unreadable row can be compared as well.
  const rounded = (value: number | null | undefined) => (typeof value === 'number' ? Math.round(value * 100) / 100 : value);

  it.each<[string, ReturnType<typeof resolveInputRows>[number]]>([
    ['60.00', { minute: 1, seconds: 0, total: 60, manual: false, explicit: true, trustworthy: true }],
    ['75.00', { minute: 1, seconds: 15, total: 75, manual: false, explicit: true, trustworthy: true }],
    ['2:45.10', { minute: 2, seconds: 45.1, total: 165.1, manual: false, explicit: true, trustworthy: true }],
    ['ab:12', { minute: null, seconds: null, total: null, manual: false, explicit: true, trustworthy: true }],
  ])('reads %s as an explicit reading, whatever the override', (text, expected) => {
    // The override of 7 must have no effect: an explicit reading is pushed before overrides are
    // looked at.
    const [row] = resolveInputRows(input({ selectedSplits: [50], inputTimeValues: [text], inputMinuteOverrides: [7] }));
    expect(row && { ...row, seconds: rounded(row.seconds), total: rounded(row.total) }).toEqual(expected);
  });

  // 5000 is past the explicit range, which ends below 3600, and is not under 60 either, so seconds
  // and total stay null and the minute stays at 0.
  it('takes 5000 as no reading at all', () => {
    expect(resolveInputRows(input({ selectedSplits: [50], inputTimeValues: ['5000'] }))).toEqual([
      { minute: 0, seconds: null, total: null, manual: false, explicit: false, trustworthy: false },
    ]);
  });

  it('keeps a manual minute above 59 and flags it', () => {
    // 60 * 75 + 30 gives the total of 4530; the minute is not carried into hours or capped.
    const [row] = resolveInputRows(input({ selectedSplits: [1500], inputTimeValues: ['30.00'], inputMinuteOverrides: [75] }));
    expect(row).toEqual({ minute: 75, seconds: 30, total: 4530, manual: true, explicit: false, trustworthy: true });
  });

  it('skips heat rows and other swimmers when looking for a like swim', () => {
    // A 20 s reference would choose minute 1 for 10.00, so the expected 2 shows that both earlier
    // entries were passed over and the 130 s swim was used.
    const heatRow = { ...likeSwim(20), isHeat: true as const };
    const otherSwimmer = { ...likeSwim(20), swimmerName: 'Ben' };
    const rows = resolveInputRows(input({ selectedSplits: [50], history: [heatRow, otherSwimmer, likeSwim(130)], inputTimeValues: ['10.00'] }));
    expect(rows[0]?.minute).toBe(2);
  });

  it('finds the like swim of a guest stored without a swimmer name or course', () => {
    // An empty swimmer name is read as "Guest" on both sides and a missing course as "LCM", so
    // this entry matches only because the input asks for LCM.
    const guestSwim = { ...likeSwim(130), swimmerName: '', course: undefined };
    const rows = resolveInputRows(
      input({ selectedSplits: [50], swimmerName: '', course: 'LCM', history: [guestSwim], inputTimeValues: ['10.00'] }),
    );
    expect(rows[0]?.minute).toBe(2);
  });
});

describe('row updates', () => {
  it('sets one entry of a list and keeps the others', () => {
    expect(withRowOverride([1, null, 3], 1, 2)).toEqual([1, 2, 3]);
    // Writing past the end pads the gap with nulls, keeping list positions aligned with
    // checkpoints.
    expect(withRowOverride([], 2, 4)).toEqual([null, null, 4]);
  });

  it('settles queued rows from the fresh resolution, never manual ones', () => {
    // Row 0 is manual at 1:45. Row 1 follows its 105 s pace to 3:35, a 110 s leg, so its fresh
    // minute is 3.
    const rows = resolveInputRows(input({ inputTimeValues: ['45.00', '35.00'], inputMinuteOverrides: [1] }));
    // Both rows are queued, but row 0 keeps its null because its minute comes from an override.
    expect(settledMinutesNext([null, null], [0, 1], rows)).toEqual([null, 3]);
    // An empty queue gives null rather than a copy of the list, so a caller can tell that there is
    // nothing to store.
    expect(settledMinutesNext([null, null], [], rows)).toBeNull();
  });
});
