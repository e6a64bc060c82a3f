import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { clientFor, ok, PASSWORD, signUp, startTestStandin } from '../../backend/standin/testing';
import type { Standin } from '../../backend/standin';
import type { OutboxOp, RaceEntry, Session } from '../model';
import { STORAGE_KEY_DATA_CTX, STORAGE_KEY_OUTBOX } from '../model';
import { runSessionRestore } from './auth';
import { parkingFailedSentence, retryContextSwap, runContextSwap } from '../sync/context';
import { CTX_NONE, parkedKey } from '../sync/hotKeys';
import { keptOnDeviceSentence } from '../sync/signOut';
import { createDevice, indexedStore, memoryStore, settle, type Device, type MemoryStore } from '../sync/device.testing';
import { createLink, type Link } from '../sync/link.testing';
import { swimEntry as standinSwim } from '../sync/standin.testing';
import { persistHistory } from '../sync/persist';
import { discardRefused, refusedItems, retryRefused } from '../sync/refusedActions';
import { showRefusedOutcome } from '../sync/refusedOutcome';
import { confirmSignOut, requestSignOut, signOutQuestion } from './signOutPrompt';
import { runContextReady, runProfileLoad, runSyncStateLoad } from '../sync/triggers';
import { flushTypedSave, typeIntoRace } from '../sync/typedSave';

/**
 * Handed to the client as its realtime transport. Throwing on construction makes an unexpected
 * realtime connection fail instead of quietly opening.
 */
class NoWebSocket {
  constructor() {
    throw new Error('realtime is not used');
  }
}

/**
 * A holder rather than a bare function, so a test can switch the answers on and off after the
 * client has been built.
 */
type Hook = { current: ((request: string) => Response | null) | null };

/** A page's client on `url`; `hook` may answer a request ("DELETE /rest/v1/…") in the backend's place. */
function pageClient(url: string, authStore: MemoryStore, hook: Hook = { current: null }): SupabaseClient {
  // `standin` is filled in by `beforeAll`, so this can be called from inside a test but not while
  // the cases are being declared. Automatic refresh is off, which keeps the client from renewing
  // tokens on a timer during a test.
  return createClient(url, standin.anonKey, {
    auth: { storage: authStore, autoRefreshToken: false, persistSession: true, detectSessionInUrl: false },
    realtime: { transport: NoWebSocket as never },
    global: {
      fetch: (input, init) => {
        const address = new URL(input instanceof Request ? input.url : String(input));
        // The hook sees method, path and query as one decoded string, so a test's pattern can be
        // written in plain characters. The method is taken from `init` and counts as GET when none
        // is given.
        const answer = hook.current?.(`${init?.method ?? 'GET'} ${decodeURIComponent(address.pathname + address.search)}`);
        // A null from the hook, or no hook at all, lets the request go out over the network.
        return answer ? Promise.resolve(answer) : fetch(input, init);
      },
    },
  });
}

/** A local store with a size limit, as a nearly full web view's store behaves. */
function limitedStore(): MemoryStore & { limit: number; used: () => number } {
  const store = memoryStore();
  // Keys count as well as values: an entry "ab" holding "cdef" uses 6.
  const used = () => [...store.data].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  const limited = Object.assign(store, { limit: Infinity, used });
  // The original is kept before it is replaced, because the limited version has to call it;
  // looking it up on the store later would call itself without end.
  const setItem = store.setItem;
  limited.setItem = (key: string, value: string) => {
    // The size the store would have after the write, with the replaced entry taken off first.
    // Overwriting "cdef" under "ab" with "xyz" gives 6 - 4 - 2 + 2 + 3 = 5.
    const grown = used() - (store.data.get(key)?.length ?? 0) - (store.data.has(key) ? key.length : 0) + key.length + String(value).length;
    // Thrown before anything is written, so a refused write leaves the old value in place, as a
    // browser's local storage does.
    if (grown > limited.limit) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    setItem(key, value);
  };
  return limited;
}

/** A one-split 100 free of the stand-in's kind. */
function swimEntry(id: number, swimmerName: string, fields: Partial<RaceEntry> = {}): RaceEntry {
  // The numbers agree with each other: 100 m in 62.5 s is 1.6 m/s. `fields` is spread last and so
  // overrides any of the defaults.
  return standinSwim(id, swimmerName, { selectedSplits: [100], splits: [{ distance: 100, time: 62.5, velocity: 1.6 }], maxVelocity: 1.6, ...fields });
}

/**
 * Checks first and sleeps afterwards, so a condition that already holds returns without delay.
 * `what` names the missing event when the time runs out.
 */
async function waitFor(check: () => boolean, what: string, timeoutMs = 20_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** What the root screen does on a sign-in: session, profile, context swap, then the ready context syncs. */
async function signIn(device: Device, email: string): Promise<void> {
  const client = device.supabaseClient as SupabaseClient;
  runSyncStateLoad(device);
  const { data, error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  // Throwing here reports a failed sign-in as such, instead of a later timeout waiting for the
  // profile.
  if (error || !data.session) throw new Error(`sign-in failed: ${error?.message}`);
  device.setSession(data.session as Session);
  runProfileLoad(device);
  await waitFor(() => device.profile !== null, 'the profile');
  // The swap follows the profile because it needs to know whose data is wanted. When the previous
  // account's data cannot be set aside, it takes the profile away again, so `device.profile` may
  // be null once `signIn` returns.
  runContextSwap(device);
  runContextReady(device);
  await settle(device);
}

let standin: Standin;
let service: SupabaseClient;
let codes = 0;
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

async function coach(label: string) {
  const account = await signUp(standin, label);
  codes += 1;
  // The counter makes each team code different: the first coach gets SESQBJ, the second SESQCK.
  // The second letter is read seven places further on in a string of 32, so this works for 24
  // coaches; beyond that `charAt` yields nothing and the code comes out short.
  ok(await account.client.from('profiles').insert({ id: account.id, role: 'coach', display_name: label, team_code: `SESQ${CODE_CHARS.charAt(codes)}${CODE_CHARS.charAt(codes + 7)}` }));
  return account;
}

async function teamSwimIds(teamId: string): Promise<number[]> {
  const rows = ok(await service.from('race_history').select('id').eq('coach_id', teamId)) as { id: number | string }[];
  // Ids may arrive as strings, hence the conversion. `sort()` without a comparer orders numbers as
  // text, which matches numeric order here because the ids used in these cases all have 13 digits.
  return rows.map((row) => Number(row.id)).sort();
}

/**
 * Every link made is remembered, so that `afterAll` can cut those a test left open, even when the
 * test failed midway.
 */
const links: Link[] = [];
async function link(): Promise<Link> {
  const made = await createLink(standin.url);
  links.push(made);
  return made;
}

beforeAll(async () => {
  standin = await startTestStandin();
  // Works with the service key, so it can read and write rows of any team, which no coach's own
  // client is meant to do.
  service = clientFor(standin, standin.serviceKey);
});

afterAll(async () => {
  for (const made of links) await made.cut();
  await standin?.close();
});

describe('signing out with changes the team has not got', () => {
  it('asks first; Cancel keeps the session; confirming keeps the changes on the device and the next sign-in sends them', async () => {
    const account = await coach('signout-coach');
    const wire = await link();
    const store = memoryStore();
    const phone = createDevice(pageClient(wire.url, memoryStore()), store);
    await signIn(phone, account.email);

    // Cut before the swims are saved, so both are bound to stay in the outbox.
    await wire.cut();
    persistHistory(phone, [swimEntry(1_700_000_000_002, 'Ana'), swimEntry(1_700_000_000_001, 'Ben')]);
    await settle(phone);
    expect(phone.outboxRef.current).toHaveLength(2);

    requestSignOut(phone);
    // The prompt holds the number of waiting changes, and asking alone does not end the session.
    expect([phone.signOutPrompt, phone.session?.user.id]).toEqual([2, account.id]);
    expect(signOutQuestion(2)).toBe('2 changes have not reached the team yet. Sign out anyway? They stay on this device and are sent when you sign in again.');
    expect(signOutQuestion(1)).toBe('1 change has not reached the team yet. Sign out anyway? It stays on this device and is sent when you sign in again.');
    // Cancel does no more than clear the prompt; the profile and both changes have to be there
    // afterwards.
    phone.setSignOutPrompt(null);
    expect([phone.profile?.id, phone.outboxRef.current.length]).toEqual([account.id, 2]);

    requestSignOut(phone);
    await confirmSignOut(phone);
    // After confirming, the store belongs to no account, and the outbox has moved under a key that
    // contains the account's id, where the next sign-in finds it.
    expect([phone.signOutPrompt, phone.profile, store.getItem(STORAGE_KEY_DATA_CTX)]).toEqual([null, null, CTX_NONE]);
    expect(JSON.parse(store.getItem(parkedKey(account.id, STORAGE_KEY_OUTBOX)) ?? '[]')).toHaveLength(2);

    await wire.restore();
    // The auth store is new but the data store is the same, like a page opened after sign-out: no
    // session, yet the parked changes are still on the device.
    const again = createDevice(pageClient(wire.url, memoryStore()), store);
    await signIn(again, account.email);
    await waitFor(() => again.outboxRef.current.length === 0, 'the parked changes sent');
    expect(await teamSwimIds(account.id)).toEqual([1_700_000_000_001, 1_700_000_000_002]);
  });

  it('signs out without asking when nothing waits', async () => {
    const account = await coach('signout-quiet');
    const phone = createDevice(pageClient(standin.url, memoryStore()));
    await signIn(phone, account.email);
    // With an empty outbox the request signs out by itself, so `confirmSignOut` is not called in
    // this case.
    requestSignOut(phone);
    await waitFor(() => phone.profile === null, 'the sign-out');
    expect(phone.signOutPrompt).toBeNull();
  });

  it('leaves the changes in place and says so when the store is too full to park them', async () => {
    const account = await coach('signout-full');
    const wire = await link();
    const store = limitedStore();
    const phone = createDevice(pageClient(wire.url, memoryStore()), store);
    await signIn(phone, account.email);
    await wire.cut();
    persistHistory(phone, [swimEntry(1_700_000_100_001, 'Ana')]);
    await settle(phone);
    // Leaves 64 characters free, too few for a second copy of an outbox that holds a whole swim,
    // so parking fails while everything already stored stays.
    store.limit = store.used() + 64;

    await confirmSignOut(phone);
    expect(phone.signOutNotice).toBe(keptOnDeviceSentence(1));
    expect(keptOnDeviceSentence(1)).toBe(
      "This device's storage is full, so your data could not be set aside: your 1 unsent change stays on this device and is sent when you sign in again.",
    );
    // Sign-out still goes through, but the store keeps the account's id as its owner and the
    // outbox keeps its normal key. That mark is what ties the unsent change to this account.
    expect([phone.profile, store.getItem(STORAGE_KEY_DATA_CTX)]).toEqual([null, account.id]);
    expect(JSON.parse(store.getItem(STORAGE_KEY_OUTBOX) ?? '[]')).toHaveLength(1);

    await wire.restore();
    const again = createDevice(pageClient(wire.url, memoryStore()), store);
    await signIn(again, account.email);
    await waitFor(() => again.outboxRef.current.length === 0, 'the kept change sent');
    expect(await teamSwimIds(account.id)).toEqual([1_700_000_100_001]);
  });
});

describe('a device store that refuses writes (the database is full)', () => {
  it('says on the sign-in screen what stayed unsent, and lets in no other account until the data is set aside', async () => {
    const first = await coach('refusing-first');
    const second = await coach('refusing-second');
    const wire = await link();
    const store = await indexedStore();
    const phone = createDevice(pageClient(wire.url, memoryStore()), store);
    await signIn(phone, first.email);
    await wire.cut();
    // Set after sign-in, so the account's own data was stored normally and just the writes from
    // here on are refused.
    store.full.refuses = true;
    persistHistory(phone, [swimEntry(1_700_000_300_002, 'Ana'), swimEntry(1_700_000_300_001, 'Ana')]);
    await settle(phone);
    expect(store.isHealthy()).toBe(false);

    await confirmSignOut(phone);
    expect(phone.signOutNotice).toBe(keptOnDeviceSentence(2));
    expect(store.getItem(STORAGE_KEY_DATA_CTX)).toBe(first.id);

    await wire.restore();
    // Uses the same store object, so the second account meets a store that still holds the first
    // one's unsaved work.
    const other = createDevice(pageClient(wire.url, memoryStore()), store);
    await signIn(other, second.email);
    // Three things must hold together: no profile is let in, the message counts the two unsent
    // changes, and the first account's outbox does not show up under the second.
    expect([other.profile, other.contextBlock?.message, other.outboxRef.current]).toEqual([null, parkingFailedSentence(2), []]);
    expect(await teamSwimIds(second.id)).toEqual([]);

    // Room again: the first account's writes are stored, set aside, and sent at its next sign-in.
    store.full.refuses = false;
    // Nothing in the test asks for another write; the store has to recover by itself once it
    // accepts writes. The swap is retried after that, since parking needs a working store.
    await waitFor(() => store.isHealthy(), 'the refused writes stored');
    retryContextSwap(other);
    expect([other.contextBlock, other.profile?.id]).toEqual([null, second.id]);
    // The store is opened anew, so the swims must come from what was written to the database and
    // not from the earlier object's memory.
    const back = createDevice(pageClient(wire.url, memoryStore()), await store.reopen());
    await signIn(back, first.email);
    await waitFor(() => back.outboxRef.current.length === 0, "the first account's swims sent");
    expect(await teamSwimIds(first.id)).toEqual([1_700_000_300_001, 1_700_000_300_002]);
  });
});

describe('another account signing in after a session ended elsewhere', () => {
  it("stops before showing anything when the last account's data cannot be set aside, and never sends its swims to the new team", async () => {
    const first = await coach('swap-first');
    const second = await coach('swap-second');
    // Gives the second team one swim of its own. Later checks can then tell "shows the right
    // team's data" from "shows nothing", and a foreign swim would stand out as an extra id.
    ok(await service.from('race_history').insert({ id: 1_700_000_200_009, coach_id: second.id, athlete_name: 'Cy', payload: swimEntry(1_700_000_200_009, 'Cy') }));
    const wire = await link();
    const store = limitedStore();
    const phone = createDevice(pageClient(wire.url, memoryStore()), store);
    await signIn(phone, first.email);
    await wire.cut();
    persistHistory(phone, [swimEntry(1_700_000_200_002, 'Ana'), swimEntry(1_700_000_200_001, 'Ana')]);
    await settle(phone);

    // The page reloads with the first session gone (revoked elsewhere) and the second account signs in.
    store.limit = store.used() + 64;
    // Connects straight to the backend, not through the cut link. The second account is fully
    // online, so nothing but the block keeps the first account's swims from being sent to its
    // team.
    const reloaded = createDevice(pageClient(standin.url, memoryStore()), store);
    await signIn(reloaded, second.email);
    expect(reloaded.profile).toBeNull();
    expect(reloaded.contextBlock?.message).toBe(parkingFailedSentence(2));
    // Even the second team's own swim is not shown yet, and the store is still marked as the first
    // account's.
    expect([reloaded.history, reloaded.outboxRef.current, store.getItem(STORAGE_KEY_DATA_CTX)]).toEqual([[], [], first.id]);
    expect(await teamSwimIds(second.id)).toEqual([1_700_000_200_009]);

    store.limit = Infinity;
    retryContextSwap(reloaded);
    // With room to park, the retry lets the waiting profile in and moves the ownership mark to the
    // second account in one go.
    expect([reloaded.contextBlock, reloaded.profile?.id, store.getItem(STORAGE_KEY_DATA_CTX)]).toEqual([null, second.id, second.id]);
    // The retry does not go through `signIn`, so the test starts the sync of the ready context
    // itself.
    runContextReady(reloaded);
    await settle(reloaded);
    expect(reloaded.history.map((shown) => shown.id)).toEqual([1_700_000_200_009]);
    expect(await teamSwimIds(second.id)).toEqual([1_700_000_200_009]);

    await wire.restore();
    const back = createDevice(pageClient(wire.url, memoryStore()), store);
    await signIn(back, first.email);
    await waitFor(() => back.outboxRef.current.length === 0, "the first account's swims sent");
    expect(await teamSwimIds(first.id)).toEqual([1_700_000_200_001, 1_700_000_200_002]);
  });
});

describe('an offline start', () => {
  afterEach(() => {
    // Runs after a failed test too, so the fake `window` cannot leak into the cases that follow.
    vi.unstubAllGlobals();
  });

  it('opens on the stored session and profile at once although the token expired, and refreshes it when the network returns', async () => {
    const account = await coach('offline-start');
    const wire = await link();
    const authStore = memoryStore();
    const store = memoryStore();
    await signIn(createDevice(pageClient(wire.url, authStore), store), account.email);
    // The Supabase client stores its session under a key ending in `-auth-token`; searching by
    // that ending avoids depending on the rest of the name.
    const key = [...authStore.data.keys()].find((name) => name.endsWith('-auth-token')) ?? '';
    const stored = JSON.parse(authStore.getItem(key) ?? '{}') as { access_token: string; expires_at: number };
    // `expires_at` is in seconds while `Date.now()` is in milliseconds, hence the division. The
    // token now looks a minute past its expiry, and the rest of the stored session is unchanged.
    authStore.setItem(key, JSON.stringify({ ...stored, expires_at: Math.floor(Date.now() / 1000) - 60 }));

    await wire.cut();
    const win = new EventTarget();
    // A bare `EventTarget` is enough to carry the `online` event. It has to be in place before the
    // session restore starts.
    vi.stubGlobal('window', win);
    const phone = createDevice(pageClient(wire.url, authStore), store);
    phone.initialAuthCheckRef.current = false;
    const started = performance.now();
    const stop = runSessionRestore({ ...phone, setRecoveryMode: () => undefined }, 4000, authStore);
    runProfileLoad(phone);
    // Nothing is awaited between the restore and this check, so session and profile must come from
    // the stores synchronously; no network answer could have arrived.
    expect([phone.session?.user.id, phone.profile?.id, phone.authLoading]).toEqual([account.id, account.id, false]);
    expect(performance.now() - started).toBeLessThan(100);

    // The client's own session read gives up offline; the stored session stays.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect(phone.session?.access_token).toBe(stored.access_token);

    await wire.restore();
    win.dispatchEvent(new Event('online'));
    // A token different from the stored one proves a real refresh, not just that the old session
    // was kept.
    await waitFor(() => phone.session?.access_token !== stored.access_token, 'a refreshed token');
    stop();
  }, 30_000);

  it('gives up a profile read that cannot reach the backend at once, without the client retrying it', async () => {
    const account = await coach('offline-read');
    const wire = await link();
    const phone = createDevice(pageClient(wire.url, memoryStore()));
    // Signs in by hand, because `signIn` waits for a loaded profile and this case needs the link
    // cut before the first profile read.
    const { data } = await (phone.supabaseClient as SupabaseClient).auth.signInWithPassword({ email: account.email, password: PASSWORD });
    await wire.cut();
    phone.setSession(data.session as Session);
    const started = Date.now();
    runProfileLoad(phone);
    // `authLoading` turning false is the sign that the read has ended, since the profile stays
    // null throughout.
    await waitFor(() => !phone.authLoading, 'the read to give up');
    expect(Date.now() - started).toBeLessThan(1500);
    expect(phone.profile).toBeNull();
  });
});

describe('typed fields', () => {
  it('queue one upload for a typed sentence once typing pauses, and save at once when the field is left', async () => {
    const account = await coach('typed-notes');
    const wire = await link();
    const phone = createDevice(pageClient(wire.url, memoryStore()));
    await signIn(phone, account.email);
    persistHistory(phone, [swimEntry(1_700_000_300_001, 'Ana')]);
    await settle(phone);
    // The swim has already reached the team, so the outbox is empty and what gets queued from here
    // on comes from typing alone.
    await wire.cut();

    const sentence = 'Strong underwaters';
    // One call per keystroke, with the notes growing from "S" to the full sentence. The loop never
    // yields, so the 150 ms timer cannot fire partway.
    for (let at = 1; at <= sentence.length; at += 1) typeIntoRace(phone, 1_700_000_300_001, { notes: sentence.slice(0, at) }, 150);
    // The typed text is visible in the history at once, while nothing has been queued yet.
    expect([phone.outboxRef.current, phone.history[0]?.notes]).toEqual([[], sentence]);
    await waitFor(() => phone.outboxRef.current.length > 0, 'the save after the pause');
    // Waits twice the typing pause longer, so that a surplus second upload would have had time to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(phone.outboxRef.current.map((op: OutboxOp) => op.kind === 'swimPatch' && op.patch.notes)).toEqual([sentence]);

    // The pause of 60 s is far longer than the test waits, so the second change can only have been
    // queued by the flush.
    typeIntoRace(phone, 1_700_000_300_001, { notes: `${sentence}!` }, 60_000);
    flushTypedSave(phone, 1_700_000_300_001);
    // The flushed patch is added behind the first and does not replace it. An operation of another
    // kind would map to false and fail the comparison.
    expect(phone.outboxRef.current.map((op: OutboxOp) => op.kind === 'swimPatch' && op.patch.notes)).toEqual([sentence, `${sentence}!`]);
    await wire.restore();
  });
});

describe('refused changes', () => {
  it('retries or discards each refused swim; a refused delete shows the swim as the team has it', async () => {
    const account = await coach('refused');
    const refusing: Hook = { current: null };
    // Builds a hook that answers matching requests with a 403 and a database-style error body, and
    // lets the others through by returning null.
    const refuse = (pattern: RegExp) => (request: string) =>
      pattern.test(request) ? new Response(JSON.stringify({ code: '42501', message: 'not allowed', details: null, hint: null }), { status: 403 }) : null;
    const phone = createDevice(pageClient(standin.url, memoryStore(), refusing));
    await signIn(phone, account.email);
    const kept = swimEntry(1_700_000_400_001, 'Ana');
    persistHistory(phone, [kept]);
    await settle(phone);

    // Another device changed the swim on the team meanwhile.
    const onTeam = { ...kept, notes: 'Edited on the tablet' };
    // Written with the service client, so the device still holds the version without notes; that
    // makes it visible later which version it shows.
    ok(await service.from('race_history').update({ payload: onTeam }).eq('id', kept.id));
    // Only DELETE and POST on the swim table and the two swim functions are refused. Reads still
    // reach the backend, so the device can fetch the team's version of the swim.
    refusing.current = refuse(/^(DELETE|POST) \/rest\/v1\/(race_history|rpc\/(sync_swims|delete_swims))/);
    persistHistory(phone, [], [kept.id]);
    // Saved on top of the current history, after the delete, so one refused delete and one refused
    // save are waiting side by side.
    persistHistory(phone, [swimEntry(1_700_000_400_002, 'Ben'), ...phone.history]);
    await settle(phone);
    showRefusedOutcome(phone);
    await settle(phone);
    const items = refusedItems(phone.refusedOps, phone.snapshotRef.current);
    // The label shows the time in minutes: 62.5 s becomes 1:02.50.
    expect(items.map((item) => [item.action, item.label])).toEqual([
      ['delete', 'Ana · Free 100m Event · 1:02.50'],
      ['save', 'Ben · Free 100m Event · 1:02.50'],
    ]);
    // The delete did not happen: the swim shows as the team has it; the refused save stays on this device.
    expect(phone.history.map((shown) => [shown.id, shown.notes])).toEqual([
      [1_700_000_400_002, undefined],
      [1_700_000_400_001, 'Edited on the tablet'],
    ]);

    const [refusedDelete, refusedSave] = items;
    retryRefused(phone, refusedDelete!);
    await settle(phone);
    // The hook still refuses, so the retried delete ends up in the list again and the count stays
    // at two.
    expect(refusedItems(phone.refusedOps, phone.snapshotRef.current).map((item) => item.key)).toHaveLength(2);

    refusing.current = null;
    // The delete is looked up afresh, since the earlier retry has already put it through the queue
    // once.
    retryRefused(phone, refusedItems(phone.refusedOps, phone.snapshotRef.current).find((item) => item.action === 'delete')!);
    await settle(phone);
    discardRefused(phone, refusedSave!);
    // Discarding the save also removes Ben's swim from the history, because it existed on this
    // device alone. With the delete accepted, nothing is left on either side.
    expect([phone.refusedOps, phone.history, phone.outboxRef.current]).toEqual([[], [], []]);
    expect(await teamSwimIds(account.id)).toEqual([]);
  });
});
