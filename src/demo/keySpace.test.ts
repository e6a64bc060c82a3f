// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO_KEY_PREFIX, STORAGE_KEY, STORAGE_KEY_DATA_CTX, STORAGE_KEY_OUTBOX, STORAGE_KEY_SNAPSHOT,
  defaultLocalStore, defaultSessionStore, pageKey, readJson, readStoredText, removeStoredKey, writeJson, writeStoredText,
} from '../model';
import type { RaceEntry } from '../model';
import { writeTextOrThrow } from '../sync/store';
import { persistHistory } from '../sync/persist';
import { readPublicScript } from './seed.testing';

type DemoFlag = { ORVELLA_DEMO?: boolean };

/**
 * Stands for a visitor's own data, stored under keys without the demo prefix. The tests compare
 * these entries with `liveEntries()` after each demo action, so a changed, removed or added live
 * key shows up.
 */
const LIVE: Record<string, string> = {
  [STORAGE_KEY]: '[{"id":1,"swimmerName":"Own Swimmer"}]',
  [STORAGE_KEY_OUTBOX]: '[{"op":"upsert","id":"queued"}]',
  [STORAGE_KEY_SNAPSHOT]: '{"history":[]}',
  [STORAGE_KEY_DATA_CTX]: 'user-1',
  'orvella-solo-mode': '1',
  'orvella-input-source': 'hand',
};

/**
 * Reads the raw storage and skips prefixed keys. The pairs are sorted by key because the storage
 * order is not something to rely on.
 */
function liveEntries(): [string, string][] {
  const entries: [string, string][] = [];
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i) ?? '';
    if (!key.startsWith(DEMO_KEY_PREFIX)) entries.push([key, localStorage.getItem(key) ?? '']);
  }
  return entries.sort(([a], [b]) => (a < b ? -1 : 1));
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // Written straight to `localStorage`, not through the model helpers, so that the keys stay
  // unprefixed whatever the demo flag says.
  for (const [key, value] of Object.entries(LIVE)) localStorage.setItem(key, value);
  (globalThis as DemoFlag).ORVELLA_DEMO = true;
});
afterEach(() => {
  // The flag sits on the global object and would outlast the test that set it.
  delete (globalThis as DemoFlag).ORVELLA_DEMO;
});

describe("the demo's own key space", () => {
  const before = () => Object.entries(LIVE).sort(([a], [b]) => (a < b ? -1 : 1));

  // Each row has a write, a read through the helpers and the expected value. The read shows that
  // the value was stored; the raw comparison in the body shows that it did not go to a live key.
  it.each([
    ['JSON values', () => writeJson(STORAGE_KEY, []), () => readJson(STORAGE_KEY, null), []],
    ['bare-text flags', () => writeStoredText('orvella-solo-mode', '0'), () => readStoredText('orvella-solo-mode'), '0'],
    ['recording codes', () => writeStoredText('orvella-input-source', 'file'), () => readStoredText('orvella-input-source'), 'file'],
    ['the sync store', () => writeTextOrThrow(defaultLocalStore(), STORAGE_KEY_OUTBOX, '[]'), () => readStoredText(STORAGE_KEY_OUTBOX), '[]'],
    [
      'a history save',
      () => persistHistory({ history: [], setHistory: () => {}, setStorageFull: () => {} }, [{ id: 9 } as RaceEntry]),
      () => readJson<RaceEntry[]>(STORAGE_KEY, []).map((swim) => swim.id),
      [9],
    ],
  ])('%s are written and read under the demo prefix only', (_what, write, read, expected) => {
    write();
    expect(read()).toEqual(expected);
    expect(liveEntries()).toEqual(before());
  });

  it('removals and the session store stay in it too', () => {
    writeStoredText(STORAGE_KEY_SNAPSHOT, 'demo');
    removeStoredKey(STORAGE_KEY_SNAPSHOT);
    // The demo has written no value under this key, but a live one exists; `user-1` must survive
    // the removal.
    removeStoredKey(STORAGE_KEY_DATA_CTX);
    writeStoredText('orvella-ios-hint-dismissed', '1', defaultSessionStore());
    // Null although `LIVE` holds a snapshot: a missing demo value does not fall back to the live
    // one.
    expect(readStoredText(STORAGE_KEY_SNAPSHOT)).toBeNull();
    expect(liveEntries()).toEqual(before());
    // The bare key is empty in the raw session store while the helper finds the value, so the
    // prefix applies there as well.
    expect([sessionStorage.getItem('orvella-ios-hint-dismissed'), readStoredText('orvella-ios-hint-dismissed', defaultSessionStore())]).toEqual([null, '1']);
  });

  it('is left when the page is not a demo', () => {
    // The modules were loaded long before this point, so the result also shows that the flag is
    // looked up on each call and not once at import.
    delete (globalThis as DemoFlag).ORVELLA_DEMO;
    expect([pageKey(STORAGE_KEY), readJson(STORAGE_KEY, null)]).toEqual([STORAGE_KEY, JSON.parse(LIVE[STORAGE_KEY] ?? '')]);
  });
});

describe('the demo script', () => {
  type Seeded = { ORVELLA_DEMO?: boolean; ORVELLA_DEMO_RESET?: () => void };

  /** Runs public/demo.js on a demo address over this page's store; the chrome waits for a DOM event that never comes. */
  function runDemoScript(seed: Record<string, unknown>): { window: Seeded; reloads: number } {
    let reloads = 0;
    const window: Seeded & Record<string, unknown> = {
      location: { search: '?role=parent', pathname: '/demo', reload: () => (reloads += 1) },
      localStorage,
      ORVELLA_DEMO_SEED: seed,
    };
    const document = { readyState: 'loading', addEventListener: () => {} };
    new Function('window', 'document', readPublicScript('demo.js'))(window, document);
    // `reloads` is a getter because the count changes after this return; a plain property would
    // stay at 0. Read it from the returned object when needed, as destructuring it early would
    // freeze the number.
    return { window, get reloads() { return reloads; } };
  }

  const seed = { [STORAGE_KEY]: [{ id: 5 }], 'orvella-primary-course': 'SCY' };

  it('seeds and resets the demo season without touching a live key', () => {
    const run = runDemoScript(seed);
    expect(liveEntries()).toEqual(Object.entries(LIVE).sort(([a], [b]) => (a < b ? -1 : 1)));
    const demoView = { [STORAGE_KEY]: readJson(STORAGE_KEY, null), course: readStoredText('orvella-primary-course'), context: readStoredText(STORAGE_KEY_DATA_CTX) };
    // The context is not part of the seed; the script sets it itself, and the live `user-1` stays
    // as it was.
    expect(demoView).toEqual({ [STORAGE_KEY]: [{ id: 5 }], course: 'SCY', context: 'demo-coach' });

    // Spoils the demo in two ways before the reset: a seeded key is overwritten and an unseeded
    // one is added. The reset must restore the first, drop the second and reload once.
    writeJson(STORAGE_KEY, []);
    writeStoredText(STORAGE_KEY_OUTBOX, '[{"op":"demo"}]');
    run.window.ORVELLA_DEMO_RESET?.();
    expect([readJson(STORAGE_KEY, null), readStoredText(STORAGE_KEY_OUTBOX), run.reloads]).toEqual([[{ id: 5 }], null, 1]);
    expect(liveEntries()).toEqual(Object.entries(LIVE).sort(([a], [b]) => (a < b ? -1 : 1)));
  });
});
