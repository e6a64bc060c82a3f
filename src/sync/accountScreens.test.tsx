// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatEventLabel, formatStroke } from '../model';
import type { Profile, RaceEntry } from '../model';
import type { AppState, AuthForm, BackendClient, RecordConfirmation } from '../state';
import { mountRootSettled, offlineBackend } from '../shell/rootScreen.testing';
import type { MountedRoot } from '../shell/rootScreen.testing';
import { INITIAL_AUTH_FORM } from './state';
import { ensureQRCode, forgetQRCode, handleCopyTeamCode, runQrReaction } from '../accounts/joinQr';
import type { QrGenerator } from '../accounts/joinQr';

// A backend out of reach: these tests set the state themselves and only look at the screens.
const client = offlineBackend();

/**
 * Holds the state object last handed to onState. Read it through this variable after each act, as
 * the later checks of showApprovalsPanel do; a copy kept from before an update can show old
 * values.
 */
let app: AppState;
let screen: MountedRoot | undefined;
let container: HTMLElement;

/**
 * Mounts without waiting on a timer of its own. The test with faked timeouts has to call this
 * directly, because the zero-delay timeout in mount() would never fire there.
 */
async function mountScreen(backend: BackendClient | null): Promise<void> {
  screen = await mountRootSettled({ backend, onState: (state) => (app = state) });
  container = screen.container;
}

/**
 * Waits one timer turn inside act after mounting, so promise work already queued by the start can
 * finish and render before a test sets the state by hand. Otherwise a late answer could overwrite
 * what the test has set.
 */
async function mount() {
  await mountScreen(client);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Replaces the whole form instead of merging into the current one. A field left out goes back to
 * its initial value, so nothing carries over from an earlier setForm or from clicks made before
 * it.
 */
function setForm(fields: Partial<AuthForm>) {
  act(() => app.setAuthForm({ ...INITIAL_AUTH_FORM, ...fields }));
}

const text = () => container.textContent ?? '';
const buttons = () => [...container.querySelectorAll('button')].map((button) => button.textContent);
/**
 * Compares the whole text of a button and takes the first match in document order. A role tile
 * therefore needs its title and description run together, as in "ParentSee your kid's PBs". A
 * missing label throws with its name, which is easier to trace than a click on undefined.
 */
const click = (label: string) => {
  const button = [...container.querySelectorAll('button')].find((candidate) => candidate.textContent === label);
  if (!button) throw new Error(`no button ${label}`);
  act(() => button.click());
};
const options = () => [...container.querySelectorAll('select option')].map((option) => option.textContent);

/**
 * The defaults describe an active athlete of team u-head. The overrides come last, so a coach has
 * to clear coach_id explicitly.
 */
function profile(fields: Partial<Profile>): Profile {
  return {
    id: 'u-1',
    role: 'athlete',
    coach_id: 'u-head',
    status: 'active',
    display_name: null,
    athlete_name: null,
    team_code: null,
    primary_course: null,
    official_meets: null,
    relays: null,
    ...fields,
  };
}

/**
 * Both roster names are claimed as well: an athlete has no name left to pick, while a parent may
 * still pick either one.
 */
const team = { coach_id: 'u-head', coach_name: 'Coach Lane', athlete_names: ['Ana Diaz', 'Ben Ode'], claimed_names: ['Ana Diaz', 'Ben Ode'] };

beforeEach(() => {
  localStorage.clear();
  // Playback is replaced by a resolved promise, so code that chains on play() keeps working
  // without any media. The hook below restores all mocks, which is why this is set again before
  // each test.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});

afterEach(() => {
  // The join-link tests never mount a screen, hence the optional call. Clearing the variable keeps
  // a later test without a mount from unmounting the same root twice.
  screen?.unmount();
  screen = undefined;
  vi.restoreAllMocks();
});

describe('sign-in gate', () => {
  it('opens on the log-in form and reaches the reset form from "Forgot password?"', async () => {
    await mount();
    // "Log In" stands in the list twice, so click('Log In') would press the first of the two.
    expect([text().includes('Coach & athlete portal'), buttons()]).toEqual([true, ['Log In', 'Create Account', 'Log In', 'Forgot password?']]);
    click('Forgot password?');
    expect(text()).toContain("Enter the email you signed up with and we'll send a link to set a new password.");
    expect(buttons()).toEqual(['Send reset link', 'Back to log in']);
  });

  it('confirms a sent reset with the typed address, or "that email"', async () => {
    await mount();
    // The padding around the address must not reach the message. The second form below holds just
    // a blank, which counts as no address and gives the "that email" wording.
    setForm({ mode: 'reset', resetSent: true, email: '  pat@example.test ' });
    expect(text()).toContain('If pat@example.test has an Orvella account, a link to set a new password is on its way. It expires in an hour.');
    setForm({ mode: 'reset', resetSent: true, email: ' ' });
    expect(text()).toContain('If that email has an Orvella account');
  });

  it('offers the three role tiles on "Create Account"', async () => {
    await mount();
    click('Create Account');
    // The first two buttons are cut off so that only the role tiles are compared.
    expect(buttons().slice(2)).toEqual(['CoachTrack & manage your team', 'AthleteView your own times', "ParentSee your kid's PBs"]);
  });

  it('offers an empty picker when every roster name is taken, while a parent of that team sees every name', async () => {
    await mount();
    setForm({ mode: 'register', role: 'athlete', teamCode: 'LANE42', teamLookup: team });
    // The placeholder is the only option left: two roster names minus two claimed names.
    expect(options()).toEqual(['Select your name']);
    expect(text()).toContain("That's Coach Lane's team. Which name is yours?");
    expect(text()).toContain('Every name on this roster is already taken. add yourself.');
    // Going back and choosing another role must keep the team already looked up. The coach's name
    // and the code LANE42 are both expected again on the parent form, though neither is entered a
    // second time.
    click('← Back');
    click("ParentSee your kid's PBs");
    expect(text()).toContain("That's Coach Lane's team. Which of your kids swim here? (pick all that apply)");
    expect(buttons().filter((label) => label?.includes('Diaz') || label?.includes('Ode'))).toEqual(['Ana Diaz', 'Ben Ode']);
    expect((container.querySelector('input[name="teamCode"]') as HTMLInputElement).value).toBe('LANE42');
  });

  it('keeps the new swimmer\'s age within 4 and 99, starting at 12', async () => {
    await mount();
    setForm({ mode: 'register', role: 'athlete', teamLookup: team, isNewAthlete: true });
    const age = () => container.querySelector('.ov-age-value')?.textContent;
    // Each click has an act of its own, so the screen renders between presses and every press
    // starts from the age left by the one before.
    const step = (label: string, times: number) => {
      const button = container.querySelector(`button[aria-label="${label}"]`) as HTMLButtonElement;
      for (let at = 0; at < times; at += 1) act(() => button.click());
    };
    expect(age()).toBe('12');
    // Ten steps down from 12 would give 2, so the lower bound has to stop the count after eight of
    // them.
    step('Decrease age', 10);
    expect(age()).toBe('4');
    // From 4, a hundred steps up would give 104; the count has to stop at 99 after 95 of them.
    step('Increase age', 100);
    expect(age()).toBe('99');
  });

  it('finishes a signed-in account without e-mail and password fields', async () => {
    await mount();
    // A session without a profile is an account whose sign-up was not completed. The form then
    // asks for the missing details even in mode 'login', and needs no credentials because the user
    // is already known.
    act(() => app.setSession({ access_token: 't', user: { id: 'u-1' } }));
    setForm({ mode: 'login', role: 'coach' });
    expect(text()).toContain('Finish setting up your account');
    expect([container.querySelector('input[type="email"]'), container.querySelector('input[type="password"]')]).toEqual([null, null]);
    expect(buttons()).toEqual(['← Back', 'Already have a team? Request to co-coach it', 'Create Coach Account', 'Sign Out']);
  });

  it("waits on a swap that reads the account's parked lists with no retry to tap, and says why once one stopped", async () => {
    await mount();
    const waiting = profile({ id: 'u-1', role: 'coach', coach_id: null });
    // The setters share one act, so React renders their combined result and not a session that has
    // no context block yet.
    act(() => {
      app.setSession({ access_token: 't', user: { id: 'u-1' } });
      app.setAuthLoading(false);
      app.setContextBlock({ profile: waiting, message: '', waiting: true });
    });
    expect(container.querySelector('[role="status"]')?.textContent).toBe("Opening this account's data on this device…");
    // While the block is waiting there must be nothing to press, not even a way to sign out.
    expect(buttons()).toEqual([]);
    // This block leaves out the waiting flag and carries a message, which turns the status line
    // into an alert and brings the two buttons.
    act(() => app.setContextBlock({ profile: waiting, message: 'Stopped.' }));
    expect([container.querySelector('[role="alert"]')?.textContent, buttons()]).toEqual(['Stopped.', ['Try Again', 'Sign Out']]);
  });
});

describe('screens before the application', () => {
  it('shows the recovery screen over the pending screen', async () => {
    await mount();
    act(() => {
      app.setSession({ access_token: 't', user: { id: 'u-1' } });
      app.setProfile(profile({ status: 'pending', athlete_name: 'Wade Wait' }));
      app.setAuthLoading(false);
    });
    expect(text()).toContain('Your coach needs to approve you as Wade Wait before you can see the team. Check back soon.');
    // The profile stays pending here, so both screens have a claim to be shown and the check
    // proves which one wins.
    act(() => app.setRecoveryMode(true));
    expect([text().includes('Set a new password'), text().includes('Waiting For Approval')]).toEqual([true, false]);
  });
});

describe('approvals panel', () => {
  const entry = { id: 11 } as RaceEntry;
  // The id is repeated in the payload and in the swimmer's name, so a row can be traced to its
  // swim. The time of 61.23 seconds must appear as 1:01.23.
  const swim = (id: number, breaks: boolean, gender: 'F' | 'M' | null): RecordConfirmation => ({
    id,
    athlete_name: `Swimmer ${id}`,
    event_type: '100m Event',
    stroke: 'Free',
    course: 'SCM',
    gender,
    age_group: '11-12',
    total_time: 61.23,
    swim_date: null,
    payload: { ...entry, id },
    verified: false,
    breaks_record: breaks,
    is_first_ever: false,
    margin: null,
  });

  // Opens the panel as a coach with two profile requests and one parent request, then adds the
  // swims given.
  async function coachWithPanel(swims: RecordConfirmation[]) {
    await mount();
    act(() => {
      app.setSession({ access_token: 't', user: { id: 'u-head' } });
      app.setProfile(profile({ id: 'u-head', role: 'coach', coach_id: null }));
      app.setAuthLoading(false);
      app.setPendingApprovals([
        { id: 'p1', role: 'athlete', athlete_name: 'Dee New', display_name: 'Dee New', created_at: null },
        { id: 'p2', role: 'coach', athlete_name: null, display_name: 'Assistant Abe', created_at: null },
      ]);
      app.setPendingParentRequests([{ parentId: 'par', athleteName: 'Ana Diaz', parentName: 'A parent', createdAt: null }]);
      app.setShowApprovalsPanel(true);
    });
    // The snapshot is set in a second act, once the panel is open and its effects have run. Set
    // together with the opening, it could be replaced by whatever the opening itself does to the
    // queue.
    act(() => app.setPanelQueueSnapshot(swims));
  }

  it('lists the requests and the swims, with "Verify All" for more than one swim', async () => {
    await coachWithPanel([swim(1, true, 'F'), swim(2, false, null)]);
    const panel = container.querySelector('[role="dialog"]');
    const rows = [...(panel?.querySelectorAll('.ov-panel-row') ?? [])].map((row) => row.textContent);
    // Built with the model's own formatters, so a change in the wording of events or strokes does
    // not break this test.
    const line = `${formatEventLabel('100m Event', 'SCM')} ${formatStroke('Free')} · 11-12`;
    // Requests come first, then parent requests, then swims. Gender 'F' is shown as G, and a null
    // gender drops that part with its separator. Only the swim that breaks a record gets the star.
    expect(rows).toEqual([
      'Dee NewApproveNo',
      'Assistant AbeWants to co-coachApproveNo',
      'A parentWants to follow Ana DiazApproveNo',
      `★Swimmer 1${line} · G1:01.23✓✕`,
      `Swimmer 2${line}1:01.23✓✕`,
    ]);
    expect(panel?.querySelector('.ov-panel-star')?.getAttribute('title')).toBe('Would beat the current record');
    expect(buttons()).toContain('Verify All (2)');
  });

  it('has no "Verify All" for one swim, and closes from the backdrop but not the card', async () => {
    await coachWithPanel([swim(1, false, 'M')]);
    // Matched by its beginning because the label also carries the number of swims, as in "Verify
    // All (2)".
    expect(buttons().some((label) => label?.startsWith('Verify All'))).toBe(false);
    // The click on the card comes first, while the panel is open; after the backdrop has closed it
    // there would be no card left to test.
    act(() => (container.querySelector('[role="dialog"]') as HTMLElement).click());
    expect(app.showApprovalsPanel).toBe(true);
    act(() => (container.querySelector('.ov-panel-backdrop') as HTMLElement).click());
    expect(app.showApprovalsPanel).toBe(false);
  });
});

describe('team code sharing', () => {
  it('copies through the hidden text area on a page that is not a secure context and flashes "Copied!"', async () => {
    // Only the timeout functions are faked, and before the mount, so the flash can be stepped
    // through by hand while promises go on settling normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const copy = vi.fn(() => true);
      // Restoring mocks does not remove a property defined this way. It is configurable so that
      // the clipboard test further down can define it again.
      Object.defineProperty(document, 'execCommand', { configurable: true, value: copy });
      await mountScreen(client);
      act(() => {
        app.setSession({ access_token: 't', user: { id: 'u-head' } });
        app.setProfile(profile({ id: 'u-head', role: 'coach', coach_id: null, team_code: 'K7PQ2M' }));
        app.setAuthLoading(false);
        app.setActiveTab('settings');
      });
      const code = () => container.querySelector('.ov-team-code')?.textContent;
      expect(code()).toBe('K7PQ2MTap to copy');
      act(() => (container.querySelector('.ov-team-code') as HTMLButtonElement).click());
      // Exactly one copy command was issued, and the helper text area is already out of the
      // document again.
      expect([code(), copy.mock.calls, container.querySelector('textarea')]).toEqual(['K7PQ2MCopied!', [['copy']], null]);
      // Runs inside act because the timer sets state, and the label is read straight afterwards.
      act(() => vi.advanceTimersByTime(1500));
      expect(code()).toBe('K7PQ2MTap to copy');
    } finally {
      vi.useRealTimers();
    }
  });

  it('renders the join link of the code, and drops the answer of a stale profile', async () => {
    const encoded: string[] = [];
    const stored: string[] = [];
    // The promise executor runs at once, so release is the real resolver before anything calls it.
    // The empty function only satisfies the type checker.
    let release: (generator: QrGenerator) => void = () => undefined;
    const slow = new Promise<QrGenerator>((resolve) => (release = resolve));
    const generator: QrGenerator = {
      toDataURL: async (textToEncode) => {
        encoded.push(textToEncode);
        return `data:image/png;base64,${textToEncode}`;
      },
    };
    const coach = (code: string) => ({ profile: profile({ role: 'coach', coach_id: null, team_code: code }), setQrDataUrl: (url: string) => stored.push(url) });
    // The first run is cancelled while its generator is still loading. The slow load is released
    // only after the run for the new code has begun, so the old answer arrives last, when it could
    // do the most harm.
    const stale = runQrReaction(coach('OLDOLD'), () => slow);
    stale();
    runQrReaction(coach('NEWNEW'), async () => generator);
    release(generator);
    await vi.waitFor(() => expect(stored).toHaveLength(1));
    // The wait above ends with the first stored image. One more timer turn gives a stale answer
    // the chance to show up, if it were not dropped.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The encoded list is checked too: the cancelled run must not even ask for an image of OLDOLD.
    expect([encoded, stored]).toEqual([[`${location.origin}${location.pathname}?team=NEWNEW`], [`data:image/png;base64,${location.origin}${location.pathname}?team=NEWNEW`]]);
  });

  it('makes a real QR image with the generator package, and none for a profile that is not a coach', async () => {
    const stored: string[] = [];
    runQrReaction({ profile: profile({ role: 'athlete', team_code: 'K7PQ2M' }), setQrDataUrl: (url) => stored.push(url) });
    runQrReaction({ profile: profile({ role: 'coach', coach_id: null, team_code: 'K7PQ2M' }), setQrDataUrl: (url) => stored.push(url) });
    // No loader is passed, so the real package has to load, which may take longer than the default
    // wait of one second. The athlete's run was started first and must add nothing.
    await vi.waitFor(() => expect(stored).toHaveLength(1), { timeout: 5000 });
    expect(stored[0]).toMatch(/^data:image\/png;base64,/);
  });

  it('loads no generator when its script is blocked, and tries again on the next call', async () => {
    // The loaded generator is kept between calls, so it is forgotten before the test to force a
    // load, and again at the end so that the fake one does not reach later tests.
    forgetQRCode();
    const working = { toDataURL: async () => 'data:image/png;base64,x' };
    expect(await ensureQRCode(() => Promise.reject(new Error('blocked')))).toBeNull();
    // Both calls start before either load has finished. The second loader would reject if it were
    // asked, so two working results prove that the first load is shared, and that the earlier
    // failure was not kept.
    const loads = [ensureQRCode(async () => working), ensureQRCode(() => Promise.reject(new Error('not asked')))];
    expect(await Promise.all(loads)).toEqual([working, working]);
    forgetQRCode();
  });

  it('falls back to the hidden text area when the clipboard refuses the write', async () => {
    const copy = vi.fn(() => true);
    Object.defineProperty(document, 'execCommand', { configurable: true, value: copy });
    // The clipboard is only tried in a secure context; without this the text area would be used
    // straight away and the refusal never tested.
    vi.stubGlobal('isSecureContext', true);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: () => Promise.reject(new Error('denied')) } });
    const flashes: boolean[] = [];
    try {
      handleCopyTeamCode({ profile: profile({ team_code: 'K7PQ2M' }), setTeamCodeCopied: (on) => flashes.push(on as boolean) });
      // The fallback runs only after the rejected promise, so the result has to be polled for. The
      // flash is switched off by a later timeout, which leaves a single true at this point.
      await vi.waitFor(() => expect(flashes).toEqual([true]));
      expect(copy).toHaveBeenCalledWith('copy');
    } finally {
      // Restoring mocks in the hook does not undo stubbed globals, so they are put back here even
      // when a check fails.
      vi.unstubAllGlobals();
    }
  });
});
