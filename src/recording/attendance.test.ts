/*
 * Exercises the attendance and lane operations against an in-memory `localStorage` and a fake app.
 * The pure helpers from `lanes` are checked by their return value. The operations are checked
 * through `app.next`, which holds what their setters were given, and through the JSON left in the
 * store. Every test starts with a new store, so nothing one test writes is read by another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLane, getActiveLaneLabels, markAllAbsent, persistAbsences, removeLane, toggleAbsentToday } from './attendance';
import { absencesFromStored, addLaneNext, localDayText } from './lanes';
import { fakeApp, memoryStore, type MemoryStore } from './testing';

let store: MemoryStore;
beforeEach(() => {
  store = memoryStore();
  vi.stubGlobal('localStorage', store);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A key that was never written reads as null, since the fallback text parses to it, so a missing
 * record fails the comparison instead of the parse.
 */
const stored = (key: string): unknown => JSON.parse(store.getItem(key) ?? 'null');

describe('attendance is for today', () => {
  it('stores the absences with the local day they were made on', () => {
    persistAbsences(['Ana'], '2026-08-25');
    expect(stored('orvella-attendance-today')).toEqual({ absent: ['Ana'], date: '2026-08-25' });
  });

  // A dated record counts only on its own day, while one without a date is accepted whatever the
  // day is.
  it.each([
    ['a record of today', { absent: ['Ana'], date: '2026-08-25' }, ['Ana']],
    ['a record of yesterday', { absent: ['Ana'], date: '2026-08-24' }, []],
    ['an older record without a day', { absent: ['Ana', 'Ben'] }, ['Ana', 'Ben']],
    ['a record whose list is no list', { absent: 'Ana' }, []],
    ['no record', null, []],
  ])('reads %s', (_case, record, absences) => {
    expect(absencesFromStored(record, '2026-08-25')).toEqual(absences);
  });

  // Month index 0 is January. One minute before midnight, a day taken from UTC would already be
  // the 6th in zones west of Greenwich.
  it('names the local calendar day', () => {
    expect(localDayText(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });

  it('toggles a name and stores the new list; a failed write is logged, the state still changes', () => {
    const app = fakeApp({ absentToday: ['Ana'] });
    toggleAbsentToday(app, 'Ben');
    expect(app.next.absentToday).toEqual(['Ana', 'Ben']);
    store.refuse = () => true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The fake leaves `app.absentToday` at ['Ana'] after the first toggle, so this one starts from
    // that list again and removing Ana gives [].
    toggleAbsentToday(app, 'Ana');
    expect(app.next.absentToday).toEqual([]);
    expect(error).toHaveBeenCalledWith('Unable to save attendance');
  });

  it("marks the roster of that moment absent, as a copy", () => {
    const athletes = ['Ana', 'Ben'];
    const app = fakeApp({ athletes });
    markAllAbsent(app);
    expect(app.next.absentToday).toEqual(athletes);
    expect(app.next.absentToday).not.toBe(athletes);
  });
});

describe('lanes', () => {
  // Leading blanks and trailing letters are ignored, so ' 7a' adds 7, but text that starts with a
  // word is refused. The new lane lands in ascending order.
  it.each([
    ['0', { kind: 'added', lanes: [0, 1, 3] }],
    [' 7a', { kind: 'added', lanes: [1, 3, 7] }],
    ['2', { kind: 'added', lanes: [1, 2, 3] }],
    ['3', { kind: 'present' }],
    ['100', { kind: 'invalid' }],
    ['-1', { kind: 'invalid' }],
    ['Lane 4', { kind: 'invalid' }],
  ])('adding %j to [1, 3] gives %o', (text, result) => {
    expect(addLaneNext([1, 3], text)).toEqual(result);
  });

  it('keeps the box text when the lane is unusable and empties it otherwise', () => {
    const invalid = fakeApp({ laneRoster: [1, 3] });
    addLane(invalid, 'x');
    expect(invalid.calls).toEqual([]);
    const present = fakeApp({ laneRoster: [1, 3] });
    addLane(present, '3');
    expect(present.next).toEqual({ laneInput: '' });
    const added = fakeApp({ laneRoster: [1, 3] });
    addLane(added, '2');
    expect(added.next).toEqual({ laneRoster: [1, 2, 3], laneInput: '' });
    expect(stored('orvella-lane-roster')).toEqual([1, 2, 3]);
  });

  it('takes a removed lane that is out today off both lists', () => {
    const app = fakeApp({ laneRoster: [1, 2, 3], lanesOutToday: [2] });
    removeLane(app, 2);
    expect(app.next).toEqual({ laneRoster: [1, 3], lanesOutToday: [] });
    expect([stored('orvella-lane-roster'), stored('orvella-lanes-out-today')]).toEqual([[1, 3], []]);
  });

  it('labels the lanes in use and not out, ascending', () => {
    // The order is numeric: sorted as text, 'Lane 10' would come before 'Lane 2'.
    expect(getActiveLaneLabels(fakeApp({ laneRoster: [10, 2, 1], lanesOutToday: [1] }))).toEqual(['Lane 2', 'Lane 10']);
  });
});
