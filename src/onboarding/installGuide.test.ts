/*
 * Runs the install advice against made-up browser facts and in-memory stores, so the outcome
 * doesn't depend on the machine running the tests. The facts describe an iPhone Safari tab unless
 * a case overrides them, and the stores carry the installed latch or start empty. From these the
 * tests check which hint is detected, whether the app counts as installed, and which tour step
 * follows. The later cases also run the reset link and the banner's dismissal and look at what
 * they leave in the stores.
 */
import { describe, expect, it } from 'vitest';
import { fullStore, memoryStore } from '../model/memoryStore.testing';
import { detectIosInstallHint, isRunningInstalledApp } from './installGuide';
import { dismissIosHint, installTourStepInfo } from './installSteps';
import type { BrowserFacts } from './installGuide';

const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
/**
 * Differs from the Safari text only in carrying CriOS where Safari has Version; the Safari token
 * is present in both.
 */
const IPHONE_CHROME =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/123.0 Mobile/15E148 Safari/604.1';
/**
 * Holds the complete Safari text plus one trailing token, so finding Version and Safari is not
 * enough to call a browser Safari.
 */
const IPHONE_INSTAGRAM =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1 Instagram 320.0';
/**
 * Names a Macintosh and no iPad, which leaves the touch points as the only fact that separates the
 * iPad case from the real Mac.
 */
const IPAD_AS_MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
const ANDROID_CHROME = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/123.0 Mobile Safari/537.36';

/**
 * Returns a reader function and not a plain object, because the code under test calls it for the
 * facts; this is also what lets one case throw while reading. Overrides are spread last, so they
 * win over the defaults.
 */
function facts(overrides: Partial<BrowserFacts> = {}): () => BrowserFacts {
  return () => ({
    userAgent: IPHONE_SAFARI,
    platform: 'iPhone',
    maxTouchPoints: 5,
    iosStandalone: false,
    hasNativeShell: false,
    matchesDisplayMode: () => false,
    ...overrides,
  });
}

/**
 * Setter calls are logged as text in one list, so a test can check both which setters ran and that
 * no other did.
 */
function installApp(installPromptAvail = false) {
  const calls: string[] = [];
  return {
    calls,
    installPromptAvail,
    setInstallPromptAvail: (next: boolean | ((value: boolean) => boolean)) => calls.push(`prompt:${String(next)}`),
    setInstallLatchTick: () => calls.push('tick'),
  };
}

describe('detectIosInstallHint', () => {
  // The iPad and Mac rows share user agent and platform: 5 touch points give 'safari', 0 give
  // null. In the last row the reader itself throws, and the answer must be null instead of an
  // error reaching the caller.
  it.each([
    ['Safari on an iPhone', facts(), 'safari'],
    ['Chrome on an iPhone', facts({ userAgent: IPHONE_CHROME }), 'inapp'],
    ['a social app on an iPhone', facts({ userAgent: IPHONE_INSTAGRAM }), 'inapp'],
    ['an iPad posing as a touch Mac', facts({ userAgent: IPAD_AS_MAC, platform: 'MacIntel', maxTouchPoints: 5 }), 'safari'],
    ['a real Mac', facts({ userAgent: IPAD_AS_MAC, platform: 'MacIntel', maxTouchPoints: 0 }), null],
    ['Android', facts({ userAgent: ANDROID_CHROME, platform: 'Linux armv8l' }), null],
    ['the installed copy', facts({ iosStandalone: true }), null],
    ['no user agent at all', facts({ userAgent: '' }), null],
    ['a throwing browser', () => { throw new Error('blocked'); }, null],
  ] as const)('%s', (_case, browser, expected) => {
    expect(detectIosInstallHint(browser, memoryStore())).toBe(expected);
  });

  // The same facts give 'safari' with an empty store, so the latch alone turns the answer to null.
  it('asks a device with the installed latch nothing, even in a Safari tab', () => {
    expect(detectIosInstallHint(facts(), memoryStore({ 'orvella-installed': '1' }))).toBeNull();
  });
});

describe('isRunningInstalledApp', () => {
  // Each signal is off in the default facts, so a row switches on just the one it is about. A
  // missing display-mode query (null) and one that throws both count as not installed.
  it.each([
    ['iOS standalone', { iosStandalone: true }, true],
    ['inside the native shell', { hasNativeShell: true }, true],
    ['a minimal-ui window', { matchesDisplayMode: (mode: string) => mode === 'minimal-ui' }, true],
    ['a browser tab', {}, false],
    ['no display-mode queries', { matchesDisplayMode: null }, false],
    ['a failing query', { matchesDisplayMode: () => { throw new Error('no'); } }, false],
  ] as const)('%s', (_case, overrides, expected) => {
    expect(isRunningInstalledApp(facts(overrides))).toBe(expected);
  });
});

describe('installTourStepInfo', () => {
  // Despite the name, this is an Android user agent with a Linux platform; it stands for the
  // browsers that get no iOS hint.
  const desktop = facts({ userAgent: ANDROID_CHROME, platform: 'Linux' });

  it('offers the held prompt on a desktop or Android browser, and the menu hint without one', () => {
    const held = installTourStepInfo(installApp(true), { facts: desktop, store: memoryStore() });
    expect({ art: held.art, title: held.title, action: held.action?.label, reset: held.resetLink }).toEqual({
      art: 'install',
      title: 'Add Orvella to your home screen',
      action: 'Install Orvella',
      reset: undefined,
    });
    // The whole object is compared here, so an action or a reset link turning up without a held
    // prompt would fail the test.
    expect(installTourStepInfo(installApp(false), { facts: desktop, store: memoryStore() })).toEqual({
      art: 'install',
      title: 'Keep Orvella one tap away',
      body: 'Your browser menu has "Install app" or "Add to Home Screen". That runs Orvella on its own, with no browser bar, and works with no connection.',
    });
  });

  it('walks Safari and in-app browsers through the share menu', () => {
    // A prompt is marked available, yet the share-menu steps must still win on iOS.
    expect(installTourStepInfo(installApp(true), { facts: facts(), store: memoryStore() })).toEqual({
      art: 'install-ios',
      title: 'Add Orvella to your Home Screen',
      body: 'Tap the ••• menu by the address bar, then Share, then scroll down and tap "Add to Home Screen". Orvella opens full screen with no Safari bar, and works with no connection.',
    });
    expect(installTourStepInfo(installApp(), { facts: facts({ userAgent: IPHONE_CHROME }), store: memoryStore() })).toEqual({
      art: 'install-ios',
      title: 'Open in Safari to install',
      body: 'This link opened inside another app. Tap the ⋯ menu, choose "Open in Safari", then the ••• menu, Share, and "Add to Home Screen".',
    });
  });

  it('is all set in the installed copy without a reset link, and with one when only the latch says so', () => {
    // Shell and latch are both set: running inside the shell proves the install, so no reset link
    // is offered. With the latch alone the copy may be gone, and the link gives a way back.
    const native = installTourStepInfo(installApp(true), { facts: facts({ hasNativeShell: true }), store: memoryStore({ 'orvella-installed': '1' }) });
    expect([native.title, native.art, native.resetLink]).toEqual(['You are all set', 'installed', undefined]);

    const store = memoryStore({ 'orvella-installed': '1' });
    const app = installApp();
    const latched = installTourStepInfo(app, { facts: facts(), store });
    expect([latched.title, latched.resetLink?.label]).toEqual(['You are all set', 'Not seeing it on your Home Screen? Tap here']);
    // The click must remove the latch and bump the tick. The same store is then read again, and
    // without the latch the step returns to the Safari instructions.
    latched.resetLink?.onClick();
    expect([store.data.has('orvella-installed'), app.calls]).toEqual([false, ['tick']]);
    expect(installTourStepInfo(app, { facts: facts(), store }).title).toBe('Add Orvella to your Home Screen');
  });
});

describe('dismissIosHint', () => {
  it('hides the banner and marks both stores', () => {
    const hidden: unknown[] = [];
    const local = memoryStore();
    const session = memoryStore();
    // The local store comes before the session store in the arguments; passing null to the setter
    // is what hides the banner.
    dismissIosHint({ setIosInstallHint: (next) => hidden.push(next) }, local, session);
    expect([hidden, local.data.get('orvella-ios-hint-dismissed'), session.data.get('orvella-ios-hint-dismissed')]).toEqual([[null], '1', '1']);
  });

  // The two writes must be independent: a failed local write may neither throw out of the call nor
  // keep the session mark from being stored.
  it('still writes the session store when the local store is full', () => {
    const session = memoryStore();
    dismissIosHint({ setIosInstallHint: () => {} }, fullStore(), session);
    expect(session.data.get('orvella-ios-hint-dismissed')).toBe('1');
  });
});
