// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { closeTour, doInstallPrompt, listenInstallPrompt, resetInstalledLatch } from './install';
import { memoryStore } from '../model/memoryStore.testing';

/**
 * `userChoice` is optional because a prompt may come without it; `doInstallPrompt` then shows the
 * prompt but never spends it.
 */
type Held = { prompt: () => void; userChoice?: Promise<unknown> };
const holder = globalThis as { __ovInstall?: Held | null };

// The holder is global, so a prompt left in place by one test would otherwise be found by the
// next.
afterEach(() => {
  delete holder.__ovInstall;
});

function availability() {
  const seen: boolean[] = [];
  return { seen, app: { setInstallPromptAvail: (value: unknown) => void seen.push(Boolean(value)) } };
}

describe('install prompt', () => {
  // The listener reads the holder afresh on each event and takes nothing from the event itself, so
  // the holder has to change before the dispatch. The event sent after `stop()` adds no third
  // entry.
  it('follows the boot script events without a reload', () => {
    const { seen, app } = availability();
    const stop = listenInstallPrompt(app);
    holder.__ovInstall = { prompt: () => {} };
    window.dispatchEvent(new Event('ov-installprompt'));
    holder.__ovInstall = null;
    window.dispatchEvent(new Event('ov-appinstalled'));
    stop();
    window.dispatchEvent(new Event('ov-installprompt'));
    expect(seen).toEqual([true, false]);
  });

  // The outcome is "dismissed" on purpose: a settled choice spends the prompt whatever the answer
  // was.
  it('shows the held prompt once and spends it after the choice', async () => {
    let shown = 0;
    const userChoice = Promise.resolve({ outcome: 'dismissed' });
    holder.__ovInstall = { prompt: () => void (shown += 1), userChoice };
    const { seen, app } = availability();
    doInstallPrompt(app);
    await userChoice;
    await Promise.resolve();
    expect({ shown, seen, held: holder.__ovInstall }).toEqual({ shown: 1, seen: [false], held: null });
  });

  // With no holder set, the early return leaves the availability unreported, hence an empty list
  // and not [false].
  it('does nothing when the prompt was emptied meanwhile', () => {
    const { seen, app } = availability();
    doInstallPrompt(app);
    expect(seen).toEqual([]);
  });

  // Spending hangs on `userChoice` settling, so a promise that stays pending leaves both holder
  // and availability as they were.
  it('keeps the prompt when the choice never arrives', async () => {
    const held = { prompt: () => {}, userChoice: new Promise(() => {}) };
    holder.__ovInstall = held;
    const { seen, app } = availability();
    doInstallPrompt(app);
    await Promise.resolve();
    expect({ seen, held: holder.__ovInstall }).toEqual({ seen: [], held });
  });
});

describe('resetInstalledLatch', () => {
  it('removes the latch and bumps the tick', () => {
    const store = memoryStore({ 'orvella-installed': '1' });
    let tick = 0;
    resetInstalledLatch({ setInstallLatchTick: (next) => void (tick = typeof next === 'function' ? next(tick) : next) }, store);
    expect({ tick, stored: store.data.has('orvella-installed') }).toEqual({ tick: 1, stored: false });
  });
});

describe('closeTour', () => {
  // The key comes from the app, so the seen mark belongs to one profile; a null step means the
  // tour is closed.
  it('marks the tour seen for this profile and closes it', () => {
    const store = memoryStore();
    let step: unknown = 2;
    closeTour({ tourSeenKey: 'orvella-tour-seen-u1', setTourStep: (next) => void (step = next) }, store);
    expect({ step, seen: store.data.get('orvella-tour-seen-u1') }).toEqual({ step: null, seen: '1' });
  });
});
