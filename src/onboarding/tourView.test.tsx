// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Profile } from '../model';
import type { AppState, BackendClient } from '../state';
import { mountRootSettled, offlineBackend } from '../shell/rootScreen.testing';
import type { MountedRoot } from '../shell/rootScreen.testing';

const client = offlineBackend();

/**
 * The browser banner test swaps the "Version/17.4" part for another token with replace(), so that
 * part must stay in the string word for word. Without it replace() would change nothing and that
 * test would run as plain Safari.
 */
const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

/**
 * Reassigned at each onState call, so read app.x after the act() that changes it; a copy taken
 * earlier keeps the old state.
 */
let app: AppState;
let screen: MountedRoot | undefined;
let container: HTMLElement;

async function mountScreen(backend: BackendClient | null): Promise<void> {
  screen = await mountRootSettled({ backend, onState: (state) => (app = state) });
  container = screen.container;
}

/**
 * The old created_at keeps the tour from opening by itself, which lets tests open it from the
 * header. Overrides are spread last and win over the defaults.
 */
function profile(fields: Partial<Profile> = {}): Profile {
  return {
    id: 'u-1',
    role: 'coach',
    coach_id: null,
    status: 'active',
    display_name: 'Kim',
    athlete_name: null,
    team_code: null,
    primary_course: null,
    official_meets: null,
    relays: null,
    created_at: '2025-01-01T00:00:00Z',
    ...fields,
  };
}

/**
 * Session, profile and the end of loading are set inside one act(), so the tree settles with all
 * three in place. The zero timeout is awaited within it to let already queued promise callbacks
 * run before the first assertion.
 */
async function signIn(shown: Profile) {
  await mountScreen(client);
  await act(async () => {
    app.setSession({ access_token: 't', user: { id: shown.id } });
    app.setProfile(shown);
    app.setAuthLoading(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Searched from document.body because the layer is portalled out of the container. It is a
 * function since the element comes and goes: a stored node would outlive the tour it belonged to.
 */
const layer = () => document.body.querySelector('.ov-tour-layer') as HTMLElement | null;
const counter = () => layer()?.querySelector('.ov-tour-counter')?.textContent ?? null;
const title = () => layer()?.querySelector('.ov-tour-title')?.textContent ?? null;
/**
 * Matches the exact text or the aria-label, because some buttons carry just a sign or no text: ×
 * is reached as "Close", a dot as "Step 5". Throwing names the missing label, where a null would
 * fail later with less to go on.
 */
const inLayer = (label: string) => {
  const found = [...(layer()?.querySelectorAll('button') ?? [])].find((node) => node.textContent === label || node.getAttribute('aria-label') === label);
  if (!found) throw new Error(`no button ${label}`);
  return found as HTMLButtonElement;
};
const press = (label: string) => act(() => inLayer(label).click());
/**
 * The event must bubble, as React listens above the element and not on it. With no layer open this
 * does nothing, so a test has to assert the layer's state itself.
 */
const key = (name: string) => act(() => void layer()?.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true })));
const openFromHeader = () => act(() => (container.querySelector('button[aria-label="How to use Orvella"]') as HTMLButtonElement).click());

// The seen mark is stored under the user id, and these tests share the id u-1, so a mark left by
// one test would change how the next one starts.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Unmounting comes first, so that cleanup code in the tree still runs against the mocks and stubs.
// Clearing the variable prevents a second unmount of the same root if the next mount fails.
afterEach(() => {
  screen?.unmount();
  screen = undefined;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('first-run tour', () => {
  it('opens by itself for a brand-new coach, over Settings', async () => {
    await signIn(profile({ created_at: new Date().toISOString() }));
    // The seen mark is already "1" while the tour is still on step 1, so it doesn't wait for the
    // tour to be closed.
    expect([counter(), title(), app.activeTab, localStorage.getItem('orvella-tour-seen-u-1')]).toEqual([
      'Getting started · 1 of 9',
      'Four tabs, one job each',
      'settings',
      '1',
    ]);
    expect(document.activeElement).toBe(layer());
  });

  it('steps with Next, Back, dots and arrows, and stays on the first step on the left arrow', async () => {
    await signIn(profile());
    expect(layer()).toBeNull();
    openFromHeader();
    key('ArrowLeft');
    // Back is hidden through visibility and stays in the DOM, which is why inLayer still finds it
    // on step 1.
    expect([counter(), inLayer('‹ Back').style.visibility]).toEqual(['Getting started · 1 of 9', 'hidden']);
    // Next goes from step 1 to 2 and the right arrow from 2 to 3, whose title is checked; Back
    // then returns to 2 before the dot jumps to 5.
    press('Next ›');
    key('ArrowRight');
    expect(title()).toBe('Time a race');
    press('‹ Back');
    press('Step 5');
    expect([counter(), title()]).toEqual(['Getting started · 5 of 9', 'Where the time went']);
    const dotKind = (dot: Element) => (dot.classList.contains('ov-tour-dot-on') ? 'on' : dot.classList.contains('ov-tour-dot-done') ? 'done' : 'later');
    // On step 5 the index is 4: dots 0 to 3 are done, dot 4 is on and the remaining four are
    // later.
    expect([...(layer()?.querySelectorAll('.ov-tour-dot') ?? [])].map(dotKind)).toEqual(['done', 'done', 'done', 'done', 'on', 'later', 'later', 'later', 'later']);
  });

  // Each way of closing is wrapped in a function because the table is built before any screen is
  // mounted.
  it.each([
    ['Escape', () => key('Escape')],
    ['×', () => press('Close')],
    ['Skip', () => press('Skip')],
    ['a backdrop tap', () => act(() => layer()?.click())],
  ])('closes on step 3 by %s, marks it seen and reopens at step 1', async (_case, close) => {
    await signIn(profile());
    openFromHeader();
    press('Step 3');
    // A click on the card must leave the tour open; just the backdrop around it closes. The
    // counter still reading step 3 proves it before close() runs.
    act(() => (layer()?.querySelector('.ov-tour-card') as HTMLElement).click());
    expect(counter()).toBe('Getting started · 3 of 9');
    close();
    expect([layer(), app.tourStep, localStorage.getItem('orvella-tour-seen-u-1')]).toEqual([null, null, '1']);
    // The step is not remembered: after closing on 3, the header button starts again at 1.
    openFromHeader();
    expect(counter()).toBe('Getting started · 1 of 9');
  });

  it('ends an athlete on the install step with the held prompt, and closes on the right arrow there', async () => {
    // Stubbed before signIn so the held prompt exists when the app mounts. Its userChoice never
    // settles, so nothing that waits for the answer can run during the test.
    vi.stubGlobal('__ovInstall', { prompt: () => {}, userChoice: new Promise(() => {}) });
    await signIn(profile({ role: 'athlete', coach_id: 'u-head', athlete_name: 'Ada' }));
    act(() => app.setInstallPromptAvail(true));
    openFromHeader();
    press('Step 8');
    // On the last step the skip button has empty text and is found by its label "Close tour",
    // while the next button reads "Got it".
    expect([counter(), title(), inLayer('Got it').textContent, inLayer('Close tour').textContent, inLayer('Install Orvella').textContent]).toEqual([
      'Getting started · 8 of 8',
      'Add Orvella to your home screen',
      'Got it',
      '',
      'Install Orvella',
    ]);
    key('ArrowRight');
    expect(layer()).toBeNull();
  });

  it("counts a parent's steps and shows the browser menu hint without a prompt", async () => {
    await signIn(profile({ role: 'parent' }));
    openFromHeader();
    press('Step 6');
    expect([counter(), title()]).toEqual(['Getting started · 6 of 6', 'Keep Orvella one tap away']);
  });
});

describe('iOS banner and install-only card', () => {
  it('opens the card from the banner and closes it by Escape and by ×', async () => {
    // The user agent is replaced before mounting, so the first render already sees an iPhone.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(IPHONE_SAFARI);
    await signIn(profile());
    const banner = container.querySelector('.ov-ios-hint') as HTMLElement;
    // textContent joins both buttons with no space, hence the × directly after "how".
    expect(banner.textContent).toBe('Install Orvella · tap for how×');
    act(() => (banner.querySelector('.ov-ios-hint-text') as HTMLButtonElement).click());
    // The title and the art are checked in the same list, so the final null means a card without a
    // counter and not a missing layer.
    expect([title(), layer()?.querySelector('svg')?.getAttribute('data-art'), layer()?.querySelector('.ov-tour-counter')]).toEqual([
      'Add Orvella to your Home Screen',
      'install-ios',
      null,
    ]);
    key('Escape');
    expect([layer(), app.installCardOpen]).toEqual([null, false]);
    act(() => app.setInstallCardOpen(true));
    press('Close');
    expect(layer()).toBeNull();
  });

  it('reads "Open in Safari to install" in another browser and stays dismissed in both stores', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(IPHONE_SAFARI.replace('Version/17.4', 'CriOS/123.0'));
    await signIn(profile());
    // Queried anew at each call, since the last assertion needs to see that the banner has left
    // the DOM.
    const banner = () => container.querySelector('.ov-ios-hint');
    expect(banner()?.querySelector('.ov-ios-hint-lead')?.textContent).toBe('Open in Safari to install');
    act(() => (banner()?.querySelector('button[aria-label="Dismiss"]') as HTMLButtonElement).click());
    expect([banner(), localStorage.getItem('orvella-ios-hint-dismissed'), sessionStorage.getItem('orvella-ios-hint-dismissed')]).toEqual([null, '1', '1']);
  });
});
