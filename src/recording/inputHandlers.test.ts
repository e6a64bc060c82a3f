/*
 * Exercises hand entry from keystroke to stored swim: the text rules for a seconds field, padding
 * and settling on blur, validation, saving, and the clearing of picks that no longer exist. Pure
 * functions are compared by return value. Handlers run against a fake app, whose next object holds
 * just the values that were set, so an undefined field there means its setter was not called.
 * Settling takes two steps: blur queues a row index, and settleReaction later resolves and freezes
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RaceEntry } from '../model';
import {
  handleSecondsBlur,
  handleSubmitInput,
  latestMeetDay,
  paddedSeconds,
  secondsChangeNext,
  settleReaction,
  validateInput,
} from './inputHandlers';
import { reconcileInputPicks } from './inputReactions';
import { resolveInputRows } from './minuteInference';
import { fakeApp, memoryStore } from './testing';

// A fresh in-memory store per test keeps saved values from leaking into the next one.
beforeEach(() => {
  vi.stubGlobal('localStorage', memoryStore());
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('secondsChangeNext', () => {
  // Arguments are the text before the keystroke, the text after it, and the result. Growth decides
  // the automatic point: "1" to "12" gains one, while "12." to "12" does not, or the point could
  // never be deleted. Text with a colon takes a separate path: digits before it become the minute,
  // as 4 in "4:", and no digits at all give 0, as in "ab:1".
  it.each<[string, string, string, { text: string; minute: number | null; advance: boolean }]>([
    ['two digits gain the automatic point', '1', '12', { text: '12.', minute: null, advance: false }],
    ['deleting back to two digits adds no point', '12.', '12', { text: '12', minute: null, advance: false }],
    ['a point right after the automatic one is dropped', '12.', '12..', { text: '12.', minute: null, advance: false }],
    ['a complete row advances', '12.3', '12.34', { text: '12.34', minute: null, advance: true }],
    ['a pasted clock time sets the minute by hand', '', '2:45.10', { text: '45.10', minute: 2, advance: true }],
    ['minutes are not limited to 59', '', '75:30.00', { text: '30.00', minute: 75, advance: true }],
    ['a bare colon is minute 0', '4', '4:', { text: '', minute: 4, advance: false }],
    ['letters before the colon count as no digits', '', 'ab:1', { text: '1', minute: 0, advance: false }],
  ])('%s', (_name, current, typed, expected) => {
    expect(secondsChangeNext(current, typed)).toEqual(expected);
  });
});

describe('paddedSeconds', () => {
  // Null means the field is left as typed. That covers blank text, text with a colon, and values
  // of 60 or more such as 75.00, which do not fit a seconds field.
  it.each([
    ['5.15', '05.15'],
    ['5', '05.00'],
    ['12.3', '12.30'],
    ['75.00', null],
    ['', null],
    ['1:05', null],
  ])('%s → %s', (text, expected) => {
    expect(paddedSeconds(text)).toBe(expected);
  });

  it('settles an automatic row on blur but never a manual one', () => {
    const automatic = fakeApp({ inputMinuteOverrides: [null], inputTimeValues: ['5.15'], inputSettledMinutes: [null], pendingSettleRef: [] });
    handleSecondsBlur(automatic, 0, '5.15');
    // Blur only queues row 0; nothing is frozen until settleReaction runs, since the padded text
    // has to reach state first.
    expect([automatic.next.inputTimeValues, automatic.pendingSettleRef.current]).toEqual([['05.15'], [0]]);

    const manual = fakeApp({ inputMinuteOverrides: [1], inputTimeValues: ['5.15'], inputSettledMinutes: [null], pendingSettleRef: [] });
    handleSecondsBlur(manual, 0, '5.15');
    // A minute set by hand already fixes the row, so there is nothing to freeze.
    expect(manual.pendingSettleRef.current).toEqual([]);
  });
});

const setup = {
  selectedSplits: [50, 100],
  stroke: 'Free',
  eventType: '100m Event',
  course: 'SCM',
  inputTimeMode: 'cumulative',
  inputMinuteOverrides: [null, null],
  inputSettledMinutes: [null, null],
  swimmerName: 'Ana',
  history: [] as RaceEntry[],
};

describe('validateInput', () => {
  // Resolves the rows from the same fields before validating, the order handleSubmitInput uses.
  const check = (fields: Record<string, unknown>) => {
    const app = { ...setup, ...fields } as unknown as Parameters<typeof resolveInputRows>[0] & Parameters<typeof validateInput>[0];
    return validateInput(app, resolveInputRows(app));
  };

  // The order of the checks is part of the contract: with both splits and stroke missing, the
  // event sentence wins, and a missing stroke is reported before the out-of-order times 30 and 10.
  // In the last case the settled minutes 1 and 0 give 1:45 and then 0:35, which is not later.
  it.each<[string, Record<string, unknown>, string]>([
    ['no checkpoints, before the stroke', { selectedSplits: [], stroke: '' }, 'Pick an event (or add splits) first.'],
    ['no stroke', { stroke: '', inputTimeValues: ['30.00', '10.00'] }, 'Pick a stroke first.'],
    ['a blank second row', { inputTimeValues: ['30.00', ''] }, 'Split 2 (100m): enter a time.'],
    ['a blank second row in yards', { course: 'SCY', eventType: '100y Event', inputTimeValues: ['30.00', ''] }, 'Split 2 (100y): enter a time.'],
    [
      'a settled row earlier than the one before',
      { inputTimeValues: ['45.00', '35.00'], inputSettledMinutes: [1, 0] },
      'Split 2 (100m): time must be after the previous split.',
    ],
  ])('%s', (_name, fields, error) => {
    expect(check(fields)).toEqual({ error });
  });
});

describe('handleSubmitInput', () => {
  // Months count from 0 in Date.UTC, so 7 is August. The fixed time is passed in as nowMs, which
  // keeps the result independent of the real clock.
  const NOW = Date.UTC(2026, 7, 25, 9, 30);
  const roster = { athleteGenders: {}, athleteAges: {}, athleteBirthYears: {}, myAthleteName: null, inputMeet: ' Spring Open ', inputMeetDate: '' };

  it('adds individual legs as cumulative splits with leg speeds, and clears the rows', () => {
    const app = fakeApp({
      ...setup,
      ...roster,
      inputTimeMode: 'individual',
      inputTimeValues: ['30.12', '31.45'],
      splitInputRefs: [],
    });
    handleSubmitInput(app, true, NOW);
    const [entry] = app.next.history as RaceEntry[];
    // Individual legs are summed: 30.12 + 31.45 = 61.57. Speed belongs to the leg, not the running
    // total: 50 / 31.45 rounds to 1.59, whereas 100 / 61.57 would give 1.62. The meet name loses
    // its surrounding spaces.
    expect(entry && [entry.splits.map((split) => [split.time, split.velocity]), entry.maxVelocity, entry.meetName, entry.name]).toEqual([
      [
        [30.12, 1.66],
        [61.57, 1.59],
      ],
      1.66,
      'Spring Open',
      'Input #1',
    ]);
    expect([app.next.inputError, app.next.inputTimeValues, app.next.inputMinuteOverrides]).toEqual(['', ['', ''], [null, null]]);
  });

  it('saves an athlete account under its own name, unverified, and opens it on Analyze', () => {
    // Cumulative times must rise, so 05.00 after 30.00 passes only because its minute is inferred,
    // not read as 0.
    const app = fakeApp({ ...setup, ...roster, myAthleteName: 'Bea', swimmerName: 'Ana', inputTimeValues: ['30.00', '05.00'] });
    handleSubmitInput(app, false, NOW);
    const [entry] = app.next.history as RaceEntry[];
    expect([entry?.swimmerName, entry?.verified]).toEqual(['Bea', false]);
    expect([app.next.selectedAthlete, app.next.selectedStroke, app.next.selectedEvent, app.next.archiveView, app.next.activeTab]).toEqual([
      'Bea',
      'Free',
      '100m Event',
      'runDetail',
      'analyze',
    ]);
    // Leaving the Input tab returns by the other branch, which does not reset the rows.
    expect(app.next.inputTimeValues).toBeUndefined();
  });
});

describe('settle reaction', () => {
  it('freezes the queued rows at their freshly resolved minutes', () => {
    const app = fakeApp({ ...setup, inputTimeValues: ['45.00', '35.00'], inputSettledMinutes: [0, null], pendingSettleRef: [1] });
    settleReaction(app);
    // Row 0 is settled at 0:45, so 35.00 must belong to minute 1. The queue is emptied too, so a
    // later run does not settle the row again.
    expect([app.next.inputSettledMinutes, app.pendingSettleRef.current]).toEqual([[0, 1], []]);
  });
});

describe('pick reconciliation', () => {
  const picks = {
    soloMode: false,
    snapshotRef: { at: 0 },
    myAthleteName: null,
    swimmerName: 'Gone',
    athletes: [] as string[],
    inputMeet: 'Old Meet',
    officialMeets: [] as string[],
    courseAdoptedRef: false,
    course: 'SCM',
    teamShortCourse: 'SCM',
  };

  it('keeps picks while an empty list may only not have arrived yet', () => {
    const app = fakeApp(picks);
    reconcileInputPicks(app);
    // Neither "Gone" nor "Old Meet" is in its list, yet no setter runs, because both lists are
    // empty.
    expect(app.calls).toEqual([]);
  });

  it('clears a removed meet once the list holds others', () => {
    const app = fakeApp({ ...picks, officialMeets: ['New Meet'] });
    reconcileInputPicks(app);
    // The exact match also shows that the swimmer pick stays, as the athlete list is still empty.
    // The date is cleared together with its meet.
    expect(app.next).toEqual({ inputMeet: '', inputMeetDate: '' });
  });
});

describe('latestMeetDay', () => {
  it('is the local calendar day, not the UTC one', () => {
    const previous = process.env.TZ;
    process.env.TZ = 'Pacific/Auckland';
    try {
      // 13:00 UTC is already 01:00 of the next day in Auckland.
      expect(latestMeetDay(new Date(Date.UTC(2026, 7, 25, 13, 0)))).toBe('2026-08-26');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted. The finally block restores it even when the expectation
      // fails.
      if (previous === undefined) delete process.env.TZ;
      else process.env.TZ = previous;
    }
  });
});
