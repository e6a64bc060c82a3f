/*
 * Checks the save operations as they run without a signed-in session, where each one sets the
 * state and writes the flat local keys directly. A test builds a small app object, calls one save,
 * then compares what the setters were given and the text left in an in-memory localStorage. The
 * recorder only notes setter calls and leaves its own values as they were, so the test that saves
 * twice in a row uses a device whose setters write through. The store is new for each test, and
 * the closing table checks the roster permission rule with no app at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RaceEntry } from '../model';
import { createDevice } from './device.testing';
import { memoryStore } from '../model/memoryStore.testing';
import type { MemoryStore } from '../model/memoryStore.testing';
import { canWriteRoster } from './rights';
import { historyJson } from './swimJson';
import {
  addOfficialMeet,
  persistHistory,
  persistOfficialMeets,
  persistRelays,
  persistRoster,
  removeOfficialMeet,
  updateRace,
} from './persist';

/** Records what each setter was last given. */
function recorder<T extends object>(values: T) {
  const set: Record<string, unknown> = {};
  // The property name becomes the state key by dropping "set" and lowering the next letter:
  // setStorageFull is recorded as storageFull. Whatever name is read gives a function, so a field
  // a save reads as data has to be among the values passed in.
  const setters = new Proxy(
    {},
    { get: (_t, prop: string) => (value: unknown) => void (set[prop.charAt(3).toLowerCase() + prop.slice(4)] = value) },
  ) as Record<string, (value: unknown) => void>;
  // The proxy is the prototype, so the given values are own properties and win over it; only
  // missing names fall through to the setters.
  return { app: Object.assign(Object.create(setters) as object, values) as never, set };
}

let store: MemoryStore;
// A test that makes the store refuse writes changes only its own store, since the next test starts
// with another.
beforeEach(() => {
  store = memoryStore();
  vi.stubGlobal('localStorage', store);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The cast lets a text id through unchanged: swim('7') keeps '7', which the id matching test
 * relies on.
 */
const swim = (id: number | string, name = `Race #${id}`): RaceEntry => ({
  id: id as number,
  name,
  date: '2026-01-01T00:00:00.000Z',
  stroke: 'Free',
  swimmerName: 'Ana',
  eventType: '50m Event',
  distance: 50,
  selectedSplits: [50],
  splits: [],
  maxVelocity: 0,
});

describe('history, local path', () => {
  it('sets the state and stores the whole history, newest first', () => {
    const { app, set } = recorder({ history: [] });
    const next = [swim(2), swim(1)];
    // The deleted id 3 leaves no trace here, because the local path stores the next list exactly
    // as given; delete ids matter when writes are queued.
    expect(persistHistory(app, next, [3])).toBe(true);
    expect(set).toEqual({ history: next, storageFull: false });
    expect(store.data.get('orvella-race-history')).toBe(JSON.stringify(next));
  });

  it('writes the same text as JSON.stringify, also after a swim was replaced by a changed copy', () => {
    const first = [swim(2), swim(1)];
    expect(historyJson(first)).toBe(JSON.stringify(first));
    // Three cases at once: a copy that is a new object with another name, an undefined field,
    // which JSON.stringify drops, and a null element, which it writes as null.
    const changed = [{ ...first[0]!, name: 'Renamed', notes: undefined }, first[1]!, null as unknown as RaceEntry];
    expect(historyJson(changed)).toBe(JSON.stringify(changed));
    expect(historyJson([])).toBe('[]');
  });

  it('tells a refused write to its caller and raises storageFull, keeping the swim shown', () => {
    store.refuse = () => true;
    const { app, set } = recorder({ history: [] });
    expect(persistHistory(app, [swim(1)])).toBe(false);
    // The state is set before the write is tried, so a refusal cannot take the swim off the
    // screen.
    expect(set).toEqual({ history: [swim(1)], storageFull: true });
  });

  it('patches the swim whose id matches as text, and leaves an unknown id alone', () => {
    const { app, set } = recorder({ history: [swim('7'), swim(6)] });
    updateRace(app, 7, { name: 'Best' });
    expect((set.history as RaceEntry[]).map((e) => e.name)).toEqual(['Best', 'Race #6']);
    const unknown = recorder({ history: [swim(6)] });
    // An unknown id returns true before a setter is reached: nothing needed writing, which does
    // not count as a refusal.
    expect(updateRace(unknown.app, 99, { name: 'x' })).toBe(true);
    expect(unknown.set).toEqual({});
  });
});

describe('official meets and relays, local path', () => {
  it('adds a trimmed name in sorted order, skipping one listed in other letter case', () => {
    const { app, set } = recorder({ officialMeets: ['Spring Open', 'Autumn Cup'] });
    addOfficialMeet(app, '  Winter Gala ');
    // The whole list is sorted again on each add, so the unsorted starting pair changes places
    // too.
    expect(set.officialMeets).toEqual(['Autumn Cup', 'Spring Open', 'Winter Gala']);
    const again = recorder({ officialMeets: ['Spring Open'] });
    addOfficialMeet(again.app, 'spring open');
    addOfficialMeet(again.app, '   ');
    expect(again.set).toEqual({});
  });

  it('keeps both of two meets added in turn', () => {
    // Setters write through, as the state has after each drawing.
    const device = createDevice(null);
    addOfficialMeet(device, 'Winter Gala');
    addOfficialMeet(device, 'autumn Cup');
    // Sorting by localeCompare puts "autumn Cup" first; plain code unit order would put the
    // capital W before the small a.
    expect([device.officialMeets, store.data.get('orvella-official-meets')]).toEqual([['autumn Cup', 'Winter Gala'], '["autumn Cup","Winter Gala"]']);
  });

  it('removes exact matches only, letter case counting', () => {
    const { app, set } = recorder({ officialMeets: ['Spring Open', 'SPRING OPEN', 'Spring Open'] });
    removeOfficialMeet(app, 'Spring Open');
    expect(set.officialMeets).toEqual(['SPRING OPEN']);
    expect(store.data.get('orvella-official-meets')).toBe('["SPRING OPEN"]');
  });

  it('stores lists as JSON under their keys and reports a refusal', () => {
    const { app } = recorder({ officialMeets: [] });
    expect(persistRelays(app, [{ meet: 'Spring Open' }])).toBe(true);
    expect(store.data.get('orvella-relays')).toBe('[{"meet":"Spring Open"}]');
    store.refuse = () => true;
    // A refused meet list is told through the return value alone; this save does not touch
    // storageFull.
    expect(persistOfficialMeets(app, ['A'])).toBe(false);
  });
});

describe('roster, local path', () => {
  it('writes the four values together, birth years defaulting to the current ones', () => {
    const { app, set } = recorder({ athleteBirthYears: { Ana: 2012 } });
    // The fourth argument is left out, so the birth years come from the app and are still written
    // with the other three values.
    expect(persistRoster(app, ['Ana'], { Ana: 'F' }, { Ana: 14 })).toBe(true);
    expect(set).toEqual({
      athletes: ['Ana'],
      athleteGenders: { Ana: 'F' },
      athleteAges: { Ana: 14 },
      athleteBirthYears: { Ana: 2012 },
      storageFull: false,
    });
    expect(
      ['orvella-athlete-directory', 'orvella-athlete-genders', 'orvella-athlete-ages', 'orvella-athlete-birth-years'].map((key) =>
        store.data.get(key),
      ),
    ).toEqual(['["Ana"]', '{"Ana":"F"}', '{"Ana":14}', '{"Ana":2012}']);
  });

  it.each([
    [{ role: 'coach', coach_id: 'c1' }, true],
    [{ role: 'athlete', coach_id: null }, true],
    [{ role: 'athlete', coach_id: 'c1' }, false],
    [{ role: 'parent', coach_id: null }, false],
    [null, false],
  ] as const)('lets %o write the roster to the cloud: %s', (profile, allowed) => {
    // By these rows a coach may write the roster, an athlete only without a coach, and a parent or
    // a missing profile not at all. The same check decides whether a roster save is queued or
    // stays local.
    expect(canWriteRoster(profile)).toBe(allowed);
  });
});
