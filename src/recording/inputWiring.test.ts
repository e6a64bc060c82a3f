// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFocusOrigin, installSpaceKeys, installVolumeHook, spaceTargetStandsAside, syncVolumeCapture } from './inputWiring';
import { fakeApp } from './testing';

afterEach(() => {
  // Markup left behind would leak into later tests: a remaining aria-modal element, for one, would
  // make onKeyDown return before it arms anything.
  document.body.innerHTML = '';
});

/**
 * Builds an app that passes the early checks of onKeyDown: the Track tab and an existing timer
 * box. The two mocks count the arming on key down and the timer action on key up.
 */
function spaceApp(activeTab = 'track') {
  const armed = vi.fn();
  const tapped = vi.fn();
  const app = fakeApp({
    activeTab,
    timerBoxRef: document.createElement('div'),
    spaceHeldRef: false,
    focusByPointerRef: false,
    activeDropdown: null,
    longPressTriggeredRef: false,
    resetWarnTimerRef: null,
    longPressTimeoutRef: null,
    timerActionRef: tapped,
    armHoldTimersRef: armed,
  });
  return { app, armed, tapped };
}

/**
 * The listeners sit on the document, so the event must bubble, and it must be cancelable for
 * preventDefault to show in the returned value.
 */
const key = (type: 'keydown' | 'keyup', target: EventTarget, repeat = false) =>
  target.dispatchEvent(new KeyboardEvent(type, { code: 'Space', key: ' ', repeat, bubbles: true, cancelable: true }));

describe('Space key', () => {
  it('is one press however long it is held: one arming, one tap', () => {
    const { app, armed, tapped } = spaceApp();
    const stop = installSpaceKeys(app);
    const allowed = key('keydown', document.body);
    key('keydown', document.body, true);
    // This one carries no repeat flag, so only spaceHeldRef keeps it from arming a second time.
    key('keydown', document.body);
    key('keyup', document.body);
    stop();
    expect([allowed, armed.mock.calls.length, tapped.mock.calls.length]).toEqual([false, 1, 1]);
  });

  it('leaves Space to an open question: answers inside it, nothing behind it', () => {
    document.body.innerHTML = '<button id="behind">timer</button><div aria-modal="true"><button id="answer">Save</button></div>';
    const { app, armed, tapped } = spaceApp();
    // With a pointer focus the button rule no longer applies, so it is the modal check alone that
    // keeps Space on the button behind from arming the timer.
    app.focusByPointerRef.current = true;
    const stop = installSpaceKeys(app);
    const behind = key('keydown', document.querySelector('#behind') as Element);
    const answer = key('keydown', document.querySelector('#answer') as Element);
    // No key down was accepted, so spaceHeldRef is still false and this release must not count as
    // a tap.
    key('keyup', document.body);
    stop();
    // dispatchEvent returns false once the default action is prevented.
    expect([behind, answer, armed.mock.calls.length, tapped.mock.calls.length]).toEqual([false, true, 0, 0]);
  });

  it('stands aside off the Track tab', () => {
    // The timer box still exists here, which leaves the tab as the sole reason for the key to be
    // ignored.
    const { app, armed, tapped } = spaceApp('input');
    const stop = installSpaceKeys(app);
    key('keydown', document.body);
    key('keyup', document.body);
    stop();
    expect([armed.mock.calls.length, tapped.mock.calls.length]).toEqual([0, 0]);
  });

  // The second argument is left out below, so these are the rules for keyboard focus. Targets
  // marked #t are children, which checks that the search climbs to the enclosing control.
  it.each([
    ['<input type="text">', 'input'],
    ['<textarea></textarea>', 'textarea'],
    ['<select><option>a</option></select>', 'select'],
    ['<button type="button"><span id="t">x</span></button>', '#t'],
    ['<div role="button"><span id="t">x</span></div>', '#t'],
    ['<a href="#"><span id="t">x</span></a>', '#t'],
    ['<div data-dropdown-container=""><p id="t">x</p></div>', '#t'],
  ])('never reaches the stopwatch from %s', (html, selector) => {
    document.body.innerHTML = html;
    expect(spaceTargetStandsAside(document.querySelector(selector))).toBe(true);
  });

  // The button and dropdown markup is the same as above but now gives false; fields that take
  // typing give true regardless of how they were focused.
  it.each([
    ['<button type="button"><span id="t">x</span></button>', '#t', false],
    ['<div data-dropdown-container=""><p id="t">x</p></div>', '#t', false],
    ['<input type="text">', 'input', true],
    ['<div contenteditable="true" id="t"></div>', '#t', true],
  ])('after a tap on %s, stands aside only for typing', (html, selector, standsAside) => {
    document.body.innerHTML = html;
    expect(spaceTargetStandsAside(document.querySelector(selector), true)).toBe(standsAside);
  });

  it('tells a focus by tap from a focus by the Tab key', () => {
    const app = fakeApp({ focusByPointerRef: false });
    const stop = installFocusOrigin(app);
    const seen: boolean[] = [];
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    seen.push(app.focusByPointerRef.current);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    seen.push(app.focusByPointerRef.current);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    seen.push(app.focusByPointerRef.current);
    stop();
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    seen.push(app.focusByPointerRef.current);
    // Pointer sets true, the letter "a" leaves it true, Tab sets false. The last press comes after
    // clean-up, so it stays false; a listener still attached would have made it true.
    expect(seen).toEqual([true, true, false, false]);
  });

  it('reaches it from the page itself', () => {
    document.body.innerHTML = '<main><p id="t">text</p></main>';
    // No ancestor of the paragraph matches a control, so Space is free for the stopwatch.
    expect(spaceTargetStandsAside(document.querySelector('#t'))).toBe(false);
  });
});

describe('native volume keys', () => {
  it('sends the capture pair only when it changes, the first one always', () => {
    const setVolumeCapture = vi.fn();
    const win = { ORVELLA_NATIVE: { setVolumeCapture } };
    const app = fakeApp({ activeTab: 'track', volKeysEnabled: true, strokeRateEnabled: false, volCaptureRef: '' });
    syncVolumeCapture(app, win);
    syncVolumeCapture(app, win);
    // The spread makes a new app but shares the same volCaptureRef, so the remembered pair carries
    // over. Off the Track tab down is false, which forces up to false even with strokeRateEnabled
    // set.
    syncVolumeCapture({ ...app, activeTab: 'input', volKeysEnabled: true, strokeRateEnabled: true, volCaptureRef: app.volCaptureRef }, win);
    expect(setVolumeCapture.mock.calls).toEqual([
      [true, false],
      [false, false],
    ]);
  });

  it('publishes a callback that swallows handler errors, and removes it', () => {
    // An empty bridge is enough, as installVolumeHook checks just that one is present.
    const win: Parameters<typeof installVolumeHook>[1] = { ORVELLA_NATIVE: {} };
    const app = fakeApp({
      volumeKeyRef: () => {
        throw new Error('handler failed');
      },
    });
    const remove = installVolumeHook(app, win);
    expect(() => win.ORVELLA_ON_VOLUME_KEY?.('down', 'down')).not.toThrow();
    remove();
    // The `in` test demands that the property is deleted; setting it to null would not pass.
    expect('ORVELLA_ON_VOLUME_KEY' in win).toBe(false);
  });

  it('publishes nothing outside the native shell', () => {
    const win: Parameters<typeof installVolumeHook>[1] = {};
    // Without a bridge the install returns before it writes to the window.
    installVolumeHook(fakeApp({ volumeKeyRef: () => {} }), win);
    expect(win).toEqual({});
  });
});
