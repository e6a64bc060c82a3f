// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ORVELLA_BUILD, courseLabel } from '../model';
import type { Profile } from '../model';
import { goToTab } from '../state';
import type { AppState, BackendClient } from '../state';
import { mountRootSettled, offlineBackend } from '../shell/rootScreen.testing';
import type { MountedRoot } from '../shell/rootScreen.testing';

// A backend out of reach: the tests set the account state themselves.
const client = offlineBackend();

/**
 * onState replaces app with the newest state each time it reports, so tests must read app again
 * after an action; a copy taken earlier would show old values.
 */
let app: AppState;
let screen: MountedRoot | undefined;
let container: HTMLElement;

async function mountScreen(backend: BackendClient | null): Promise<void> {
  screen = await mountRootSettled({ backend, onState: (state) => (app = state) });
  container = screen.container;
}

/**
 * Leaves the Settings tab open, ready for assertions. With no arguments there is no backend and no
 * account. With a profile, the session, profile and loading flag are set by hand, in place of a
 * sign-in that the offline client can't complete.
 */
async function openSettings(backend: BackendClient | null = null, signedIn?: Profile) {
  await mountScreen(backend);
  await act(async () => {
    if (signedIn) {
      app.setSession({ access_token: 't', user: { id: signedIn.id } });
      app.setProfile(signedIn);
      app.setAuthLoading(false);
    }
    // A zero-delay timer lets promise callbacks already queued by the new state run before act
    // returns; the tab is switched only after that.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  act(() => goToTab(app, 'settings'));
}

/**
 * The defaults describe a primary coach: role coach with coach_id null. fields is spread last, so
 * profile({ role: 'parent' }) changes the role and keeps the rest.
 */
function profile(fields: Partial<Profile>): Profile {
  return {
    id: 'u-1',
    role: 'coach',
    coach_id: null,
    status: 'active',
    display_name: 'Kim Lane',
    athlete_name: null,
    team_code: null,
    primary_course: null,
    official_meets: null,
    relays: null,
    // Long past the tour's first-run window.
    created_at: '2025-01-01T00:00:00Z',
    ...fields,
  };
}

const settings = () => container.querySelector('section.ov-settings') as HTMLElement;
const text = () => settings().textContent ?? '';
const headings = () => [...settings().querySelectorAll('h2, h3')].map((node) => node.textContent);
/**
 * Finds a button by its whole text or its aria-label, as the switches have only a label. A miss
 * throws at once and names the button, which is easier to read than a null failure in click.
 */
const button = (label: string) => {
  const found = [...settings().querySelectorAll('button')].find((candidate) => candidate.textContent === label || candidate.getAttribute('aria-label') === label);
  if (!found) throw new Error(`no button ${label}`);
  return found as HTMLButtonElement;
};
const click = (label: string) => act(() => button(label).click());
const hasButton = (label: string) => [...settings().querySelectorAll('button')].some((candidate) => candidate.textContent === label);

/**
 * React remembers the last value through a setter placed on the input itself. Going through the
 * prototype's setter leaves that record old, so the input event counts as a real change and
 * onChange runs; after a plain assignment the event would be ignored.
 */
function type(input: HTMLInputElement, value: string) {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  act(() => {
    setter?.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

// Preferences, the solo flag and the install latch live in storage, so a leftover key would change
// the cards of the next test. play is mocked to resolve, so no test depends on media playback.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});

// Unmounting comes first, so effect cleanups still run against the mocks, and globals are put back
// afterwards. Clearing screen keeps a failed mount from unmounting an earlier root again.
afterEach(() => {
  screen?.unmount();
  screen = undefined;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('blocks by who is using the device', () => {
  // Without a backend there is no account card. textContent joins the footer's paragraphs with no
  // space, hence 'deck.build', and the exact match also requires that no storage figure is shown
  // here.
  it('begins local-only use with Preferences and ends with the build stamp', async () => {
    await openSettings();
    expect(headings()).toEqual(['Preferences', 'Stroke Rate', 'Install Orvella', 'Main Course']);
    expect(settings().querySelector('.ov-settings-footer')?.textContent).toBe(
      `Orvella. Tap-to-split timing, pacing science, and shareable results for the pool deck.build ${ORVELLA_BUILD}`,
    );
  });

  it('begins legacy solo mode with its card, whose button leaves solo mode', async () => {
    // Stored before mounting, so that the first state already has it. Leaving solo mode removes
    // the key, which is why null is expected below and not '0'.
    localStorage.setItem('orvella-solo-mode', '1');
    await openSettings();
    expect(headings()).toEqual(['Solo mode', 'Preferences', 'Stroke Rate', 'Install Orvella', 'Main Course']);
    click('Create an account / join a team');
    expect([app.soloMode, localStorage.getItem('orvella-solo-mode')]).toEqual([false, null]);
  });

  it('shows the primary coach the team code, the copied tag and the join QR', async () => {
    await openSettings(client, profile({ team_code: 'LANE42' }));
    expect(text()).toContain('Signed in as Kim LaneCoach accountTeam Code, give this to your athletesLANE42Tap to copy');
    act(() => {
      app.setTeamCodeCopied(true);
      app.setQrDataUrl('data:image/png;base64,AAAA');
    });
    expect([button('LANE42Copied!').textContent, settings().querySelector('img')?.getAttribute('alt')]).toEqual([
      'LANE42Copied!',
      'QR code to join this team',
    ]);
    expect(hasButton('Sign Out')).toBe(true);
  });

  // A coach_id on a coach marks a co-coach. The profile carries a team code all the same, so its
  // absence from the page shows that the role hides it, not a missing code.
  it('names the primary coach for a co-coach once known, and shows no code', async () => {
    await openSettings(client, profile({ coach_id: 'u-head', team_code: 'LANE42' }));
    expect([text().includes('Co-coach for your team'), text().includes('LANE42')]).toEqual([true, false]);
    act(() => app.setTeamName('Pat Head'));
    expect(text()).toContain('Co-coach for Pat Head');
    expect(headings()).toContain('Main Course');
  });

  it('gives a parent the children card and the install card, and no preferences', async () => {
    await openSettings(client, profile({ role: 'parent' }));
    expect(headings()).toEqual(['Account', 'Your Children', 'Install Orvella']);
    expect(text()).toContain('No children linked yet -- add one below.');
  });
});

describe('join a team (solo athlete)', () => {
  const solo = profile({ role: 'athlete', athlete_name: 'Ada Swim', display_name: 'Ada' });

  it('upper-cases the typed code and takes no seventh character', async () => {
    await openSettings(client, solo);
    const field = settings().querySelector('input[aria-label="Team code"]') as HTMLInputElement;
    // Seven characters go in, 'abc1234', and six come back in capitals, 'ABC123', in both state
    // and field. The placeholder happens to be the same text.
    type(field, 'abc1234');
    expect([app.joinTeam.code, field.value, field.placeholder]).toEqual(['ABC123', 'ABC123', 'ABC123']);
  });

  it('shows the found team, keeps the age within 4 and 99 and asks for a gender before sending', async () => {
    await openSettings(client, solo);
    // The lookup result is placed in state by hand, because the offline backend can't answer Find.
    // Its presence is what opens the second step of the form.
    act(() => app.setJoinTeam((card) => ({ ...card, code: 'LANE42', lookup: { coach_id: 'u-head', coach_name: 'Coach Lane', athlete_names: [], claimed_names: [] } })));
    expect(text()).toContain("That's Coach Lane's team. Confirm your age and gender to join as Ada Swim:");
    for (let at = 0; at < 10; at += 1) click('Decrease age');
    expect(app.joinTeam.age).toBe(4);
    // requestSubmit raises a real submit event, which form.submit() would skip, so the form's own
    // handler and its checks run. The async act lets the outcome reach state before the
    // assertions.
    await act(async () => {
      (settings().querySelector('form') as HTMLFormElement).requestSubmit();
    });
    expect([app.joinTeam.error, settings().querySelector('[role="alert"]')?.textContent]).toEqual(['Pick a gender.', 'Pick a gender.']);
    click('Female');
    expect([app.joinTeam.gender, button('Female').getAttribute('aria-pressed')]).toEqual(['F', 'true']);
    // Setting submitting by hand holds the moment of sending, when Find and the submit button are
    // both locked and the latter is renamed.
    act(() => app.setJoinTeam((card) => ({ ...card, submitting: true })));
    expect([button('Joining...').disabled, button('Find').disabled]).toEqual([true, true]);
    expect(text()).toContain("Everything you've logged comes with you.");
  });

  it('is not offered to an athlete on a team', async () => {
    // Only coach_id differs from the solo profile, so that field alone decides whether the join
    // form appears.
    await openSettings(client, { ...solo, coach_id: 'u-head' });
    expect(text().includes('No team yet -- join one')).toBe(false);
  });
});

describe('children of a parent', () => {
  const links = [
    { athlete_name: 'Ana Diaz', status: 'active' as const },
    { athlete_name: 'Ben Ode', status: 'pending' as const },
    { athlete_name: 'Cy Roe', status: 'rejected' as const },
  ];

  it('tags each link and offers only roster names no link holds, resetting the pick on Add', async () => {
    vi.stubGlobal('alert', vi.fn());
    await openSettings(client, profile({ role: 'parent' }));
    act(() => {
      app.setParentLinks(links);
      app.setAthletes(['Ana Diaz', 'Ben Ode', 'Cy Roe', 'Di Fox']);
    });
    expect([...settings().querySelectorAll('.ov-settings-child')].map((row) => row.textContent)).toEqual([
      'Ana DiazApproved',
      'Ben OdeWaiting for coach',
      'Cy RoeDeclined',
    ]);
    // Four roster names less three linked ones leave Di Fox; pending and declined links hold their
    // names too. The first option is the placeholder.
    expect([...settings().querySelectorAll('option')].map((option) => option.textContent)).toEqual(['Follow another child...', 'Di Fox']);
    expect(button('Add').disabled).toBe(true);
    // A pick enables Add. The reset is expected even though the backend is out of reach, since
    // clearing doesn't wait for an answer.
    act(() => app.setParentAddChildName('Di Fox'));
    await act(async () => button('Add').click());
    expect(app.parentAddChildName).toBe('');
  });

  it('leaves the row out when every roster name is linked', async () => {
    await openSettings(client, profile({ role: 'parent' }));
    // Both names on this roster are linked, one of them declined, so no candidate remains and the
    // select isn't drawn.
    act(() => {
      app.setParentLinks(links);
      app.setAthletes(['Ana Diaz', 'Cy Roe']);
    });
    expect(settings().querySelector('select')).toBeNull();
  });
});

describe('preferences', () => {
  it('switches stroke rate and stores the choice', async () => {
    await openSettings();
    const toggle = () => button('Toggle stroke rate');
    expect([toggle().getAttribute('aria-checked'), hasButton('Toggle volume-button timing')]).toEqual(['false', false]);
    click('Toggle stroke rate');
    expect([app.strokeRateEnabled, toggle().getAttribute('aria-checked'), localStorage.getItem('orvella-stroke-rate-enabled')]).toEqual([
      true,
      'true',
      '1',
    ]);
  });

  it('inside the native shell offers the volume buttons and no install card', async () => {
    // The native global and the stored '0' must both be in place before mounting. Starting from
    // off makes the click prove the change to '1'.
    vi.stubGlobal('ORVELLA_NATIVE', { platform: 'android' });
    localStorage.setItem('orvella-volume-keys-enabled', '0');
    await openSettings();
    expect(headings()).toEqual(['Preferences', 'Stroke Rate', 'Volume Buttons', 'Main Course']);
    expect(button('Toggle volume-button timing').getAttribute('aria-checked')).toBe('false');
    click('Toggle volume-button timing');
    expect(localStorage.getItem('orvella-volume-keys-enabled')).toBe('1');
  });

  it('reads Auto with the team course, and stores and clears a picked course', async () => {
    await openSettings();
    const auto = `Auto: ${courseLabel(app.teamPrimaryCourse)}.`;
    const pressed = () => [...settings().querySelectorAll('.ov-settings-course button')].map((node) => node.getAttribute('aria-pressed'));
    expect([text().includes(auto), pressed()]).toEqual([true, ['true', 'false', 'false']]);
    click('SCY');
    expect([text().includes('Auto:'), pressed(), localStorage.getItem('orvella-primary-course')]).toEqual([false, ['false', 'true', 'false'], 'SCY']);
    // Going back to Auto removes the key: the automatic state is an absent entry, not a stored
    // empty string.
    click('Auto');
    expect([pressed(), localStorage.getItem('orvella-primary-course')]).toEqual([['true', 'false', 'false'], null]);
  });
});

describe('install card', () => {
  const card = () => settings().querySelector('section[aria-label="Install Orvella"]')?.textContent;

  it('shows the installed variant under the latch, and the browser menu after the reset link', async () => {
    localStorage.setItem('orvella-installed', '1');
    await openSettings();
    expect(card()).toBe('Install OrvellaAlready added on this device.Not seeing it on your Home Screen? Tap here');
    // With the latch gone, no prompt held and no iOS user agent, the card falls through to the
    // general browser-menu sentence.
    click('Not seeing it on your Home Screen? Tap here');
    expect([card(), localStorage.getItem('orvella-installed')]).toEqual([
      'Install OrvellaYour browser’s menu has “Install app” or “Add to Home Screen”. That runs Orvella as its own app, offline.',
      null,
    ]);
  });

  it('offers the held prompt, and drops the button once the choice is known', async () => {
    const prompt = vi.fn();
    // A held prompt in the shape the browser gives: a prompt function and a userChoice promise.
    // The choice is a dismissal here, yet the button still goes, because a held prompt serves only
    // once.
    vi.stubGlobal('__ovInstall', { prompt, userChoice: Promise.resolve({ outcome: 'dismissed' }) });
    await openSettings();
    expect(card()).toBe('Install OrvellaAdd Orvella to your home screen. It opens as its own app and works with no connection.Install Orvella');
    await act(async () => button('Install Orvella').click());
    expect([prompt.mock.calls.length, hasButton('Install Orvella')]).toEqual([1, false]);
  });

  it('gives Safari on an iPhone the share-menu steps', async () => {
    // The string has iPhone, Version/17.4 and Safari/ and none of the other browsers' tags, so
    // detection answers 'safari'. No prompt is held, which the card would put first.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
    );
    await openSettings();
    expect(card()).toContain('On iPhone or iPad: tap the ••• menu by the address bar, then Share');
  });
});
