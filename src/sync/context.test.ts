/*
 * Exercises the swap of stored data between accounts on one device: the outgoing context's hot
 * keys are parked under its name, the incoming one's copies are put back, and the shown state
 * follows. A store and a device built on it are prepared, the swap, a retry or a sign-out is run,
 * and then both the stored keys and the device's fields are read. Stores that refuse chosen writes
 * show what is kept when a swap breaks off. The last group uses an IndexedDB-backed store whose
 * parked lists are still unread, so there the swap finishes later and the tests wait for it.
 */
import { createClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Profile } from '../model';
import { guessCourseFromLocale } from '../model';
import { RESTORE_FAILED_SENTENCE, exitSoloMode, parkingFailedSentence, retryContextSwap, runContextSwap } from './context';
import { CTX_HOT_KEYS, CTX_NONE, parkedKey, swapHotKeys } from './hotKeys';
import { handleSignOut, keptOnDeviceSentence } from './signOut';
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { createDevice, indexedStore, memoryStore } from './device.testing';
import type { Device, MemoryStore } from './device.testing';

/**
 * Given to the client as its realtime transport: constructing one throws, so an attempt to open a
 * socket fails at once instead of connecting.
 */
class NoWebSocket {
  constructor() {
    throw new Error('realtime is not used');
  }
}

// Never reached: nothing here talks to a backend, but the swap runs only where a client exists.
const offlineClient = () =>
  createClient('http://127.0.0.1:9', 'anon', {
    auth: { storage: memoryStore(), persistSession: false, autoRefreshToken: false },
    realtime: { transport: NoWebSocket as never },
  });

/**
 * An active coach with the optional fields null, so two accounts in these tests differ by id
 * alone.
 */
function profile(id: string): Profile {
  return { id, role: 'coach', coach_id: null, status: 'active', display_name: null, athlete_name: null, team_code: null, primary_course: null, official_meets: null, relays: null };
}

/**
 * Builds a device over the given store with session and profile carrying the same id. A null id
 * leaves both unset while the client still exists, which is the state before sign-in.
 */
function deviceFor(store: MemoryStore, id: string | null): Device {
  const device = createDevice(offlineClient(), store);
  if (id) {
    device.setSession({ access_token: 't', user: { id } });
    device.setProfile(profile(id));
  }
  return device;
}

/**
 * Stored texts, compared as they stand: the lists are JSON while the course is a bare word. The
 * outbox holds exactly one operation, which is where the count of 1 in the parking sentence
 * further down comes from.
 */
const A_KEYS = {
  'orvella-race-history': '[{"id":1,"swimmerName":"Ana"}]',
  'orvella-athlete-directory': '["Ana"]',
  'orvella-lane-roster': '[1,2,3]',
  'orvella-sync-outbox': '[{"id":"q","kind":"courseSet","course":"SCY"}]',
  'orvella-primary-course': 'SCY',
};

describe('swapHotKeys', () => {
  it("parks every hot key under the last context and restores the next one's copies", () => {
    const store = memoryStore({
      ...A_KEYS,
      [parkedKey('B', 'orvella-race-history')]: '[{"id":2}]',
      [parkedKey('A', 'orvella-relays')]: '[stale]',
      'orvella-session-meta': '{"stroke":"Free"}',
    });
    // The context names are passed in, and a successful swap leaves writing `orvella-data-context`
    // to its caller: the exact comparison below has no such key.
    swapHotKeys(store, 'A', 'B');
    // A had no hot relays, so its old parked `[stale]` must be gone too, or it would come back as
    // A's data at the next return. B's parked swims stay beside the restored hot copy in this
    // store.
    expect(Object.fromEntries(store.data)).toEqual({
      [parkedKey('A', 'orvella-race-history')]: A_KEYS['orvella-race-history'],
      [parkedKey('A', 'orvella-athlete-directory')]: A_KEYS['orvella-athlete-directory'],
      [parkedKey('A', 'orvella-lane-roster')]: A_KEYS['orvella-lane-roster'],
      [parkedKey('A', 'orvella-sync-outbox')]: A_KEYS['orvella-sync-outbox'],
      [parkedKey('A', 'orvella-primary-course')]: 'SCY',
      [parkedKey('B', 'orvella-race-history')]: '[{"id":2}]',
      'orvella-race-history': '[{"id":2}]',
      // A device key stays whoever signs in.
      'orvella-session-meta': '{"stroke":"Free"}',
    });
  });

  it("keeps the next context's moved lists parked when a small key of it does not fit", () => {
    const data = new Map<string, string>([
      ['orvella-race-history', '[{"id":1}]'],
      [parkedKey('B', 'orvella-race-history'), '[{"id":2}]'],
      [parkedKey('B', 'orvella-sync-outbox'), '[{"id":"q"}]'],
      [parkedKey('B', 'orvella-primary-course'), 'LCM'],
    ]);
    // The names this store treats as large lists. `owns` accepts both the hot name and a parked
    // one, since a parked key ends in `::` and the hot name.
    const big = new Set(['orvella-race-history', 'orvella-sync-outbox', 'orvella-cloud-snapshot']);
    const owns = (key: string) => [...big].some((name) => key === name || key.endsWith(`::${name}`));
    let full = false;
    // A store of two kinds over one map: large lists can be moved whole, while small keys go
    // through `setItem` and can be refused for lack of room.
    const store = {
      owns,
      getItem: (key: string) => data.get(key) ?? null,
      setItem: (key: string, value: string) => {
        if (full && !owns(key)) throw new Error('quota');
        data.set(key, value);
      },
      removeItem: (key: string) => void data.delete(key),
      getValue: (key: string) => data.get(key) ?? null,
      setValue: (key: string, value: unknown) => void data.set(key, String(value)),
      // Takes the value out of its old key before placing it. Moving an absent key clears the
      // target, so an old parked copy cannot outlive a list that is gone.
      move: (from: string, to: string) => {
        const value = data.get(from);
        data.delete(from);
        if (value === undefined) data.delete(to);
        else data.set(to, value);
      },
    };
    const setItem = store.setItem;
    // The store is full once B's swims are back in the hot key, before B's course is.
    store.setItem = (key, value) => {
      // Worked out anew at each write. Once B's `[{"id":2}]` is in the hot key, writing the small
      // course key `LCM` throws; as soon as those swims leave the hot key, small writes are taken
      // again.
      full = data.get('orvella-race-history') === '[{"id":2}]';
      setItem(key, value);
    };
    // The failure has to reach the caller, which must not show B as signed in over half-restored
    // keys.
    expect(() => swapHotKeys(store as never, 'A', 'B')).toThrow();
    // A's lists are already parked and B's are not in place, so the hot keys belong to nobody.
    // Leaving A or B named here would make the next swap park the blanks over that account's data.
    expect(data.get('orvella-data-context')).toBe(CTX_NONE);
    // B's two lists had been moved, not copied, so they must be moved back; otherwise the parked
    // copy would be lost with the blanked hot key.
    expect([data.get(parkedKey('B', 'orvella-race-history')), data.get(parkedKey('B', 'orvella-sync-outbox')), data.get(parkedKey('B', 'orvella-primary-course'))]).toEqual(['[{"id":2}]', '[{"id":"q"}]', 'LCM']);
    expect(data.get(parkedKey('A', 'orvella-race-history'))).toBe('[{"id":1}]');
    expect(data.has('orvella-race-history')).toBe(false);
  });

  it('parks in the documented key order', () => {
    // The slice pins the first 14 names and their order, and leaves room for further keys after
    // them. The order matters to the failing-store tests, because it decides which keys are
    // already handled when a write is refused.
    expect(CTX_HOT_KEYS.slice(0, 14)).toEqual([
      'orvella-race-history', 'orvella-athlete-directory', 'orvella-athlete-genders', 'orvella-athlete-ages',
      'orvella-athlete-birth-years', 'orvella-official-meets', 'orvella-attendance-today', 'orvella-lane-roster',
      'orvella-lanes-out-today', 'orvella-cloud-snapshot', 'orvella-sync-outbox', 'orvella-relays',
      'orvella-session-course', 'orvella-primary-course',
    ]);
  });
});

describe('runContextSwap', () => {
  it('adopts the device data for the first context of an install, except the two course keys', () => {
    // No `orvella-data-context` is stored, which is what marks the first context of an install.
    const store = memoryStore({ ...A_KEYS, 'orvella-session-course': 'LCM' });
    const device = deviceFor(store, 'A');
    // The shown courses are set as well, so the test sees the swap reset them and not merely find
    // them blank.
    device.setCoachPrimaryCourse('SCY');
    device.setCourse('LCM');
    runContextSwap(device);
    expect(store.getItem('orvella-data-context')).toBe('A');
    expect(store.getItem('orvella-race-history')).toBe(A_KEYS['orvella-race-history']);
    expect(store.getItem('orvella-session-course')).toBeNull();
    expect(store.getItem('orvella-primary-course')).toBeNull();
    // The locale guess is never LCM, so the removed session course is not what shows.
    expect([device.course, device.primaryCoursePref, device.coachPrimaryCourse, device.courseAdoptedRef.current]).toEqual([guessCourseFromLocale(), '', '', false]);
  });

  it("shows B none of A's data, with an empty lane list, and gives A everything back", () => {
    // A's data includes relays, meets and a refused operation, so the way back is checked for keys
    // beyond those in the shared fixture.
    const store = memoryStore({
      ...A_KEYS,
      'orvella-data-context': 'A',
      'orvella-official-meets': '["Spring Open"]',
      'orvella-relays': '[{"id":"r1"}]',
      'orvella-sync-refused': '[{"id":"x","kind":"meetsSet","meets":[]}]',
    });
    const asB = deviceFor(store, 'B');
    // Puts A's data on the screen state by hand: B has nothing parked, so the swap must blank
    // these fields rather than leave them for want of a replacement.
    asB.setHistory([{ id: 1 } as never]);
    asB.setOfficialMeets(['Spring Open']);
    runContextSwap(asB);
    expect([asB.history, asB.athletes, asB.laneRoster, asB.officialMeets, asB.relays, asB.outboxRef.current, asB.refusedOps]).toEqual([[], [], [], [], [], [], []]);
    // An empty result still counts as loaded; B having no data is a finished swap, not a pending
    // one.
    expect(asB.syncLoadedRef.current).toBe(true);
    expect(store.getItem('orvella-data-context')).toBe('B');

    // A second device over the same store starts with none of the first one's fields, so what A
    // gets back must have come from storage.
    const asA = deviceFor(store, 'A');
    runContextSwap(asA);
    expect(asA.history).toEqual([{ id: 1, swimmerName: 'Ana' }]);
    expect(asA.laneRoster).toEqual([1, 2, 3]);
    expect(asA.outboxRef.current).toEqual([{ id: 'q', kind: 'courseSet', course: 'SCY' }]);
    expect([asA.officialMeets, asA.relays, asA.refusedOps]).toEqual([['Spring Open'], [{ id: 'r1' }], [{ id: 'x', kind: 'meetsSet', meets: [] }]]);
    expect(asA.primaryCoursePref).toBe('SCY');
  });

  it('does not bring back a key that A removed before leaving', () => {
    // An older parked copy of the relays exists while the hot key does not: A removed them after
    // an earlier return. Parking A must therefore delete the parked copy, not just skip the
    // missing key.
    const store = memoryStore({ ...A_KEYS, 'orvella-data-context': 'A', [parkedKey('A', 'orvella-relays')]: '[1]' });
    runContextSwap(deviceFor(store, 'B'));
    const asA = deviceFor(store, 'A');
    runContextSwap(asA);
    expect(store.getItem('orvella-relays')).toBeNull();
    expect(asA.relays).toEqual([]);
  });

  // The first case has the signed-in id already stored as the context, so there is nothing to
  // swap. In the second no context is stored, and without a profile the device data must not be
  // adopted for anyone.
  it.each([
    ['the same context', { 'orvella-data-context': 'A' }, true],
    ['no profile yet', {}, false],
  ])('leaves the keys alone for %s', (_case, extra, signedIn) => {
    const store = memoryStore({ ...A_KEYS, ...extra });
    const before = Object.fromEntries(store.data);
    runContextSwap(deviceFor(store, signedIn ? 'A' : null));
    expect(Object.fromEntries(store.data)).toEqual(before);
  });

  it('stops where the store gives out and keeps the last context stored', () => {
    const store = memoryStore({ ...A_KEYS, 'orvella-data-context': 'A' });
    const setItem = store.setItem;
    // Matches the lane list under its hot and its parked name. The swims and athlete names come
    // earlier in the key order, so the refusal lands in the middle of parking A.
    store.setItem = (key, value) => {
      if (key.includes('orvella-lane-roster')) throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    };
    runContextSwap(deviceFor(store, 'B'));
    // The hot keys are still A's at this point, so the stored name must say so; a later swap then
    // parks them under A again.
    expect(store.getItem('orvella-data-context')).toBe('A');
  });

  it('parks solo data under "solo" once solo mode is left and an account signs in', () => {
    const store = memoryStore({ ...A_KEYS, 'orvella-solo-mode': '1' });
    const solo = deviceFor(store, null);
    // Solo mode needs no session: the swap runs for this device under the context name `solo`.
    solo.setSoloMode(true);
    runContextSwap(solo);
    expect(store.getItem('orvella-data-context')).toBe('solo');
    exitSoloMode(solo);
    expect(store.getItem('orvella-solo-mode')).toBeNull();
    // Sets session and profile directly on the same device, so the account follows solo use
    // without a restart. The swap now finds `solo` stored and B wanted, and parks before
    // restoring.
    runContextSwap(Object.assign(solo, { session: { access_token: 't', user: { id: 'B' } }, profile: profile('B') }));
    expect(store.getItem(parkedKey('solo', 'orvella-race-history'))).toBe(A_KEYS['orvella-race-history']);
    // B has nothing parked, so the hot key ends up absent rather than still holding the solo
    // swims.
    expect(store.getItem('orvella-race-history')).toBeNull();
  });
});

describe('handleSignOut', () => {
  // The demo globals stubbed below would otherwise stay set and turn later sign-outs into demo
  // resets.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('parks the account, blanks the hot keys and the shown data even when the backend cannot be reached', async () => {
    const store = memoryStore({ ...A_KEYS, 'orvella-data-context': 'A' });
    const device = deviceFor(store, 'A');
    device.setHistory([{ id: 1 } as never]);
    // The queue in memory is filled to match the stored one, so the test can tell that sign-out
    // empties the memory while the parked copy keeps the unsent change.
    device.outboxRef.current = [{ id: 'q', kind: 'courseSet', course: 'SCY' }];
    const epoch = device.syncEpochRef.current;
    await handleSignOut(device);
    expect(store.getItem('orvella-data-context')).toBe(CTX_NONE);
    // Listing the keys that still have a value makes a failure name the ones left behind.
    expect(CTX_HOT_KEYS.filter((key) => store.getItem(key) !== null)).toEqual([]);
    expect(store.getItem(parkedKey('A', 'orvella-sync-outbox'))).toBe(A_KEYS['orvella-sync-outbox']);
    expect([device.profile, device.history, device.outboxRef.current, device.syncLoadedRef.current]).toEqual([null, [], [], false]);
    // Sign-out must move the epoch on by exactly one, measured against the value read before the
    // call.
    expect(device.syncEpochRef.current).toBe(epoch + 1);
  });

  // With no client there is no account to leave, so both the stored keys and the shown swims must
  // stay untouched.
  it('does nothing without a backend client', async () => {
    const store = memoryStore({ ...A_KEYS, 'orvella-data-context': 'A' });
    const before = Object.fromEntries(store.data);
    const device = createDevice(null, store);
    device.setHistory([{ id: 1 } as never]);
    await handleSignOut(device);
    expect([Object.fromEntries(store.data), device.history]).toEqual([before, [{ id: 1 }]]);
  });

  it('only resets the demo in demo mode', async () => {
    // The demo's own reset is a global function, replaced here by a spy. The swims staying in
    // their hot key shows that the ordinary parking did not run as well.
    const reset = vi.fn();
    vi.stubGlobal('ORVELLA_DEMO', true);
    vi.stubGlobal('ORVELLA_DEMO_RESET', reset);
    const store = memoryStore({ ...A_KEYS, 'orvella-data-context': 'demo-coach' });
    await handleSignOut(deviceFor(store, 'A'));
    expect(reset).toHaveBeenCalledOnce();
    expect(store.getItem('orvella-race-history')).toBe(A_KEYS['orvella-race-history']);
  });
});

describe('a swap the store cannot take whole', () => {
  // Wraps the store's `setItem` so that chosen keys fail as a full browser store would. The
  // predicate is asked at every write, which lets a test free the space later by changing a
  // variable it reads.
  const full = (store: MemoryStore, refuses: (key: string) => boolean) => {
    const setItem = store.setItem;
    store.setItem = (key, value) => {
      if (refuses(key)) throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    };
  };

  it("blanks the hot keys and names nobody when B's copies do not fit, with A parked whole", () => {
    const store = memoryStore({ ...A_KEYS, 'orvella-data-context': 'A', [parkedKey('B', 'orvella-race-history')]: '[{"id":2}]' });
    // Refuses the hot name exactly, so parking A under its longer key succeeds and the failure
    // comes when B's swims are put back.
    full(store, (key) => key === 'orvella-race-history');
    const asB = deviceFor(store, 'B');
    runContextSwap(asB);
    expect(CTX_HOT_KEYS.filter((key) => store.getItem(key) !== null)).toEqual([]);
    // A's copies are complete by then, so blanking the hot keys loses nothing, and the neutral
    // context keeps the blanks from being parked as anyone's data.
    expect([store.getItem('orvella-data-context'), store.getItem(parkedKey('A', 'orvella-sync-outbox'))]).toEqual([CTX_NONE, A_KEYS['orvella-sync-outbox']]);
    // The profile is withheld along with the message: showing the account over empty lists would
    // look as if its data were gone.
    expect([asB.profile, asB.contextBlock?.message, asB.outboxRef.current]).toEqual([null, RESTORE_FAILED_SENTENCE, []]);
  });

  it('holds the profile back, then shows the account once a retry fits', () => {
    const store = memoryStore({ ...A_KEYS, 'orvella-data-context': 'A' });
    let refusing = true;
    // The prefix covers A's parked keys, so here the swap fails before anything of B is touched
    // and A's data stays in the hot keys.
    full(store, (key) => refusing && key.startsWith('orvella-ctx::A::'));
    const asB = deviceFor(store, 'B');
    const wanted = asB.profile;
    runContextSwap(asB);
    // The sentence counts 1 because A's stored outbox holds one operation; the count is about the
    // account being parked, not the one signing in.
    expect([asB.profile, asB.contextBlock?.message, store.getItem('orvella-race-history')]).toEqual([null, parkingFailedSentence(1), A_KEYS['orvella-race-history']]);
    // The space is still short, so this retry must end as the first try did, with the profile
    // still held.
    retryContextSwap(asB);
    expect(asB.profile).toBeNull();
    refusing = false;
    retryContextSwap(asB);
    expect([asB.profile, asB.contextBlock, store.getItem('orvella-data-context'), asB.history]).toEqual([wanted, null, 'B', []]);
  });

  // Zero drops the clause about changes altogether, 1 takes the singular and 3 the plural.
  it.each([
    [0, "This device's storage is full, so the data of the account last used here could not be set aside. Free some space on this device and try again, or sign in to that account to send its changes."],
    [1, "This device's storage is full, so the data of the account last used here, with 1 change not yet sent to its team, could not be set aside. Free some space on this device and try again, or sign in to that account to send its changes."],
    [3, "This device's storage is full, so the data of the account last used here, with 3 changes not yet sent to its team, could not be set aside. Free some space on this device and try again, or sign in to that account to send its changes."],
  ])('says why with %i unsent changes', (count, sentence) => {
    expect(parkingFailedSentence(count)).toBe(sentence);
  });

  // Zero speaks of the data in general; with 4 the sentence also promises that the changes are
  // sent at the next sign-in.
  it.each([
    [0, "This device's storage is full, so your data could not be set aside: it stays on this device until you sign in again."],
    [4, "This device's storage is full, so your data could not be set aside: your 4 unsent changes stay on this device and are sent when you sign in again."],
  ])('tells at sign-out what stays with %i unsent changes', (count, sentence) => {
    expect(keptOnDeviceSentence(count)).toBe(sentence);
  });
});

describe('a swap right after a start, before the parked accounts are read', () => {
  // Makes `count` swims with ids from 1 and five names in turn, such as `A 0` to `A 4`. The owner
  // is in each name and the lengths differ, 1200 against 700, so mixed-up lists cannot compare
  // equal.
  const season = (owner: string, count: number) => Array.from({ length: count }, (_, at) => ({ id: at + 1, swimmerName: `${owner} ${at % 5}` }));

  /** A device used by A, with B parked beside it, just started again. */
  async function startedAsA() {
    const factory = new IDBFactory();
    const data = new Map<string, string>([['orvella-data-context', 'A']]);
    const used = await indexedStore(factory, data);
    used.setValue('orvella-race-history', season('A', 1200));
    used.setValue('orvella-sync-outbox', [{ id: 'qa', kind: 'courseSet', course: 'SCY' }]);
    used.setValue(parkedKey('B', 'orvella-race-history'), season('B', 700));
    used.setValue(parkedKey('B', 'orvella-sync-outbox'), [{ id: 'qb', kind: 'courseSet', course: 'LCM' }]);
    // The writes must have reached the database before a second store is opened on it, or the
    // restart would find less than was saved.
    expect(await used.settled()).toBe(true);
    // The same factory and map stand for the same device after a restart. The last argument leaves
    // the parked lists unread, as the next check confirms.
    const store = await indexedStore(factory, data, undefined, false);
    expect(store.parkedIsRead()).toBe(false);
    return store;
  }

  it("shows nothing of A's while B's lists are read, then B's whole, with A's parked", async () => {
    const store = await startedAsA();
    const asB = deviceFor(store, 'B');
    const wanted = asB.profile;
    asB.setHistory(season('A', 1200) as never);
    runContextSwap(asB);
    // While the read is pending the stored context is still A: only the shown data is blanked, so
    // a start broken off here leaves A's data where it was.
    expect([asB.profile, asB.contextBlock?.waiting, asB.history, store.getItem('orvella-data-context')]).toEqual([null, true, [], 'A']);

    // The swap goes on after the call has returned, so the test polls. `toBe` asks for the very
    // profile object that was held back.
    await vi.waitFor(() => expect(asB.profile).toBe(wanted));
    expect([asB.contextBlock, store.getItem('orvella-data-context'), asB.history]).toEqual([null, 'B', season('B', 700)]);
    expect(asB.outboxRef.current).toEqual([{ id: 'qb', kind: 'courseSet', course: 'LCM' }]);
    expect(store.getValue(parkedKey('A', 'orvella-race-history'))).toEqual(season('A', 1200));
    // Reopening reads the lists from the database again, which shows that the swap was saved and
    // not merely held in memory.
    const again = await store.reopen();
    expect([again.getValue('orvella-race-history'), again.getValue(parkedKey('A', 'orvella-sync-outbox'))]).toEqual([
      season('B', 700),
      [{ id: 'qa', kind: 'courseSet', course: 'SCY' }],
    ]);
  });

  it("says B's data could not be opened when the read fails, keeps A's in place, and lets B in on Try Again", async () => {
    const store = await startedAsA();
    const asB = deviceFor(store, 'B');
    const wanted = asB.profile;
    // The browser refuses the read, as a storage fault would.
    const refuse = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(() => {
      throw new DOMException('The read was refused', 'UnknownError');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    runContextSwap(asB);
    await vi.waitFor(() => expect(asB.contextBlock?.message).toBe(RESTORE_FAILED_SENTENCE));
    // The real method must be back before the retry, which reads the parked lists anew.
    refuse.mockRestore();
    warn.mockRestore();
    // `waiting` is gone, since nothing is in progress, and the lists still count as unread. If the
    // failed read were marked as done, the retry would restore B as empty.
    expect([asB.profile, asB.contextBlock?.waiting, store.getItem('orvella-data-context'), store.parkedIsRead()]).toEqual([null, undefined, 'A', false]);
    expect(store.getValue('orvella-race-history')).toEqual(season('A', 1200));

    retryContextSwap(asB);
    await vi.waitFor(() => expect(asB.profile).toBe(wanted));
    expect([asB.contextBlock, store.getItem('orvella-data-context'), asB.history]).toEqual([null, 'B', season('B', 700)]);
  });

  it('lets a sign-out made meanwhile stand: the held account is not let in afterwards', async () => {
    const store = await startedAsA();
    const asB = deviceFor(store, 'B');
    runContextSwap(asB);
    expect(asB.contextBlock?.waiting).toBe(true);
    await handleSignOut(asB);
    // Lets the read that the held swap was waiting for finish, so its continuation gets the chance
    // to do harm.
    expect(await store.readParked()).toBe(true);
    // Something that must not happen cannot be polled for, so a short pause gives a late swap time
    // to show itself.
    await new Promise((done) => setTimeout(done, 20));
    expect([asB.profile, asB.contextBlock, store.getItem('orvella-data-context')]).toEqual([null, null, CTX_NONE]);
    // The sign-out came while the hot keys were still A's, so they are parked under A although B
    // was the one signing in. B's own parked list must not be overwritten by them.
    expect(store.getValue(parkedKey('A', 'orvella-race-history'))).toEqual(season('A', 1200));
    expect(store.getValue(parkedKey('B', 'orvella-race-history'))).toEqual(season('B', 700));
  });
});
