/*
 * Drives the built site in a real browser and checks demo mode from outside: which addresses start
 * it, what it seeds, how the tour and its keys behave, and what each role is shown. One browser
 * serves the whole suite, and the tests close the context they opened, so stored data does not
 * pass from one to the next. Tests learn that the application can be steered from the
 * ORVELLA_DEMO_NAV global, and follow the tour through its elements: the gate comes first, then
 * the slideshow, then the live app with its top bar. The site's address comes from the global
 * setup through inject('baseUrl').
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEMO_KEY_PREFIX } from '../src/model/storage';
import { launchBrowser, openPage } from './browser';
import { storedList } from './deviceStore';
import { waitUntil } from './deck';

type DemoWindow = {
  ORVELLA_DEMO?: boolean;
  ORVELLA_DEMO_NAV?: unknown;
  ORVELLA_DEMO_SEED?: Record<string, unknown>;
};

/** The seed keys, marker and removed keys as the demo reads them: its own copies under the demo prefix, the season in its own database. */
async function demoSpace(page: Page): Promise<{ demo: Record<string, string | null>; live: string[]; season: unknown[] }> {
  // storedList answers [] while the database does not exist yet, so an early read would look like
  // an empty season. Waiting for at least one swim keeps the reload test from comparing two empty
  // lists and passing.
  const season = await waitUntil(() => storedList(page, 'orvella-race-history', `${DEMO_KEY_PREFIX}orvella-local`), (swims) => swims.length > 0, "the demo's season");
  const keys = await page.evaluate((prefix) => {
    const keys = [
      'orvella-athlete-directory', 'orvella-athlete-genders', 'orvella-athlete-ages',
      'orvella-athlete-birth-years', 'orvella-official-meets', 'orvella-relays', 'orvella-primary-course',
      'orvella-data-context', 'orvella-solo-mode',
    ];
    // Keys without the demo prefix are gathered by exclusion rather than from the list above, so a
    // key nobody thought of shows up too. A listed key that is absent from storage comes back as
    // null in `demo`.
    const live = Object.keys(localStorage).filter((key) => !key.startsWith(prefix));
    return { demo: Object.fromEntries(keys.map((key) => [key, localStorage.getItem(prefix + key)])), live };
  }, DEMO_KEY_PREFIX);
  return { ...keys, season };
}

describe('demo mode', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // The parameter counts by its presence, whatever its value or position: `demo=0` still starts
  // the demo. Its name must match whole and in lower case, so `demos`, `DEMO` and `xdemo` load the
  // ordinary application.
  it.each([
    ['/demo', true],
    ['/demo/', true],
    ['/app?demo', true],
    ['/app?demo=0', true],
    ['/app?x=1&demo', true],
    ['/app?demos=1', false],
    ['/app?DEMO=1', false],
    ['/app?xdemo=1', false],
    ['/app?capture=1&role=athlete', false],
  ])('%s is a demo load: %s', async (path, demo) => {
    const { page } = await openPage(browser, `${inject('baseUrl')}${path}`);
    // The default wait is for a visible element; attached is enough here, as the test only needs
    // the application to have rendered something.
    await page.waitForSelector('#root > *', { state: 'attached' });
    // Comparing with true turns a missing flag into false, so ordinary loads can be matched
    // exactly. The gate is counted rather than looked up so that a second copy would fail as well.
    const flags = await page.evaluate(() => ({
      flag: (window as DemoWindow).ORVELLA_DEMO === true,
      gate: document.querySelectorAll('.ovd-gate').length,
    }));
    expect(flags).toEqual({ flag: demo, gate: demo ? 1 : 0 });
    await page.context().close();
  });

  it('seeds the same season into its own keys on every load, whatever the visitor changed', async () => {
    const { page, log } = await openPage(browser, `${inject('baseUrl')}/demo`);
    await page.waitForFunction(() => Boolean((window as DemoWindow).ORVELLA_DEMO_NAV));
    const first = await demoSpace(page);
    // Solo mode is null in the first reading, so the '1' written here has to be gone after the
    // reload for the two readings to be equal.
    await page.evaluate((prefix) => {
      localStorage.setItem(`${prefix}orvella-race-history`, '[]');
      localStorage.setItem(`${prefix}orvella-solo-mode`, '1');
      localStorage.setItem(`${prefix}orvella-sync-outbox`, '[{"op":1}]');
    }, DEMO_KEY_PREFIX);
    await page.reload();
    // The reload gives the page a new window without the old global, so this waits for the new
    // load and not the previous one.
    await page.waitForFunction(() => Boolean((window as DemoWindow).ORVELLA_DEMO_NAV));
    const again = await demoSpace(page);
    expect(again).toEqual(first);
    expect([first.demo['orvella-data-context'], first.demo['orvella-primary-course'], first.demo['orvella-solo-mode']]).toEqual(['demo-coach', 'SCY', null]);
    expect(JSON.parse(first.demo['orvella-athlete-directory'] ?? '[]')[0]).toBe('Maya Brooks');
    // The application itself wrote nothing outside the demo's keys either.
    expect(first.live).toEqual([]);
    expect(log.errors.filter((line) => !line.includes('/demo-tour/'))).toEqual([]);
    await page.context().close();
  });

  it('signs in by itself, then the slideshow runs and Skip leaves the live app with the top bar', async () => {
    const { page } = await openPage(browser, `${inject('baseUrl')}/demo`);
    await page.waitForSelector('.ovd-gate .ovd-enter:disabled', { timeout: 2500 });
    expect(await page.textContent('.ovd-gate .ovd-enter')).toContain('Signing in');
    await page.waitForSelector('.ovd-show:not(.ovd-hidden) .ovd-head', { timeout: 3000 });
    // The heading element is in place before its text is, and reading it at once could give an
    // empty string.
    await page.waitForFunction(() => document.querySelector('.ovd-head')?.textContent !== '');
    expect(await page.textContent('.ovd-head')).toBe("One meet, every swimmer's races");
    expect(await page.locator('.ovd-hi rect').count()).toBe(1);
    // On a phone the slide shows its called-out part, drawn larger than the whole screenshot would be.
    const [frame, shot] = await page.evaluate(() =>
      ['.ovd-frame', '.ovd-shot'].map((selector) => document.querySelector(selector)?.getBoundingClientRect().width ?? 0),
    );
    // A ratio keeps the check independent of the exact layout: a frame 300 px wide needs a
    // screenshot wider than 420 px.
    expect((shot ?? 0) / (frame ?? 1)).toBeGreaterThan(1.4);
    await page.click('.ovd-skip');
    await page.waitForSelector('.ovd-show', { state: 'detached' });
    expect(await page.locator('.ovd-bar-top:not(.ovd-hidden)').count()).toBe(1);
    expect(await page.locator('.ovd-hint:not(.ovd-hidden)').count()).toBe(1);
    await page.context().close();
  });

  it('walks the slides with the arrow keys and ends on the closing slide', async () => {
    const { page } = await openPage(browser, `${inject('baseUrl')}/demo`);
    // The click waits until the button is enabled, which also waits out the sign-in.
    await page.click('.ovd-enter');
    await page.waitForSelector('.ovd-show:not(.ovd-hidden)');
    await page.waitForFunction(() => document.querySelector('.ovd-head')?.textContent !== '');
    // Back on the first slide must stay there. If it wrapped round to the last one, the six steps
    // below would not end on the closing slide.
    await page.keyboard.press('ArrowLeft');
    expect(await page.locator('.ovd-dotmark--on').count()).toBe(1);
    // Seven slides, so six steps lead from the first to the last. One more step, further down,
    // closes the show.
    for (let step = 0; step < 6; step += 1) await page.keyboard.press('ArrowRight');
    expect(await page.textContent('.ovd-next')).toBe('Open the app →');
    expect(await page.locator('.ovd-end:not(.ovd-hidden)').count()).toBe(1);
    expect(await page.locator('.ovd-dotmark').count()).toBe(7);
    await page.keyboard.press('ArrowRight');
    await page.waitForSelector('.ovd-show', { state: 'detached' });
    await page.context().close();
  });

  it('pauses on a tap of the slide but not of the caption, and Space before the tour starts leaves it paused', async () => {
    const { page } = await openPage(browser, `${inject('baseUrl')}/demo`);
    await page.keyboard.press('Space');
    await page.waitForSelector('.ovd-show:not(.ovd-hidden)', { timeout: 4000 });
    await page.waitForFunction(() => document.querySelector('.ovd-head')?.textContent !== '');
    const paused = () => page.locator('.ovd-show--paused').count();
    // Paused with the bar still at 0% means that none of the first slide's time has run.
    expect([await paused(), await page.evaluate(() => (document.querySelector('.ovd-bar') as HTMLElement).style.width)]).toEqual([1, '0%']);
    await page.click('.ovd-frame');
    expect(await paused()).toBe(0);
    // The caption is clicked while the show is running, since a click wrongly taken as a toggle
    // would then turn the count from 0 to 1.
    await page.click('.ovd-caption');
    expect(await paused()).toBe(0);
    await page.context().close();
  });

  it('opens the landing swim after the tour, and the card jumps to the records tab', async () => {
    const { page } = await openPage(browser, `${inject('baseUrl')}/demo`);
    // A locator is looked up afresh on each use, so this one follows the current tab as it
    // changes.
    const shownTab = page.locator('nav[aria-label="Tabs"] [aria-current="page"]');
    // Escape while the sign-in card is still up ends the tour before it starts.
    await page.keyboard.press('Escape');
    await page.waitForSelector('.ovd-help:not(.ovd-hidden)', { timeout: 4000 });
    await expect.poll(() => shownTab.textContent()).toContain('Analyze');
    await page.click('.ovd-help');
    await page.waitForSelector('.ovd-card.ovd-on');
    await page.getByRole('button', { name: /Team records/ }).click();
    // The card stays in the document when it closes, so the wait is for the hidden class; the
    // default wait for a visible element would time out.
    await page.waitForSelector('.ovd-card.ovd-hidden', { state: 'attached' });
    await expect.poll(() => shownTab.textContent()).toContain('Records');
    await page.context().close();
  });

  it('plays the two-beat sample import and ends in the import review', async () => {
    const { page } = await openPage(browser, `${inject('baseUrl')}/demo?capture=1`);
    await page.waitForFunction(() => Boolean((window as DemoWindow).ORVELLA_DEMO_NAV));
    await page.evaluate(() => (window as unknown as { ORVELLA_DEMO_NAV: { importSample: (text: string) => void } }).ORVELLA_DEMO_NAV.importSample(''));
    await page.waitForSelector('[data-demo-import-step="1"]');
    expect(await page.textContent('[data-demo-import-step="1"]')).toContain('Reading Spring Time Trial…');
    await page.waitForSelector('[data-demo-import-step="2"]', { timeout: 2000 });
    // The selector has no step number, so it waits until neither beat is left on the page.
    await page.waitForSelector('[data-demo-import-step]', { state: 'detached', timeout: 2000 });
    // The undefined fills the slot of the page function's argument; options put there would be
    // passed to the function and the timeout lost.
    await page.waitForFunction(() => document.body.textContent?.includes('Spring Time Trial'), undefined, { timeout: 5000 });
    await page.context().close();
  });

  it.each([
    ['a phone', 320, 568, true],
    ['a phone', 390, 844, true],
    ['a narrow window', 390, 844, false],
    ['a small window', 700, 500, false],
  ])('fits the slideshow controls on %s %dx%d (touch %s)', async (_what, width, height, touch) => {
    const context = await browser.newContext({ viewport: { width, height }, hasTouch: touch, isMobile: touch });
    const page = await context.newPage();
    await page.goto(`${inject('baseUrl')}/demo`);
    await page.click('.ovd-enter');
    await page.waitForSelector('.ovd-show:not(.ovd-hidden) .ovd-head');
    // Past the first slide, where Back is shown.
    await page.keyboard.press('ArrowRight');
    // Returns the selectors that fail, so a broken layout is reported by name. A missing element
    // counts as outside; at a width of 320 a right edge at 320 passes and one at 321 does not.
    const outside = await page.evaluate(() =>
      ['.ovd-back', '.ovd-skip', '.ovd-next', '.ovd-frame'].filter((selector) => {
        const box = document.querySelector(selector)?.getBoundingClientRect();
        return !box || box.left < 0 || box.top < 0 || box.right > window.innerWidth || box.bottom > window.innerHeight;
      }),
    );
    expect(outside).toEqual([]);
    await context.close();
  });

  it.each([
    ['athlete', 'Lena Whitford'],
    ['parent', 'Coastal Senior Championships'],
  ])("shows the %s the demo team's results", async (role, shown) => {
    const { page } = await openPage(browser, `${inject('baseUrl')}/demo?role=${role}&capture=1`);
    await page.waitForFunction(() => Boolean((window as DemoWindow).ORVELLA_DEMO_NAV));
    await page.waitForSelector('.ovd-gate', { state: 'detached', timeout: 4000 });
    const root = page.locator('#root');
    type Nav = { tab: (tab: string) => void; pbs: (name: string, course: string) => void };
    // The function is sent as source text and called in the page with the page's own hook, as in
    // `((hook) => hook.tab('records'))(window.ORVELLA_DEMO_NAV)`. It must therefore use nothing
    // but its argument and literals: a variable of the test, such as `role`, would not exist
    // there.
    const nav = (fn: (hook: Nav) => void) => page.evaluate(`(${fn.toString()})(window.ORVELLA_DEMO_NAV)`);
    // The team's records, read as the backend would answer this role, open on a board with rows:
    // the demo season is all yards.
    await nav((hook) => hook.tab('records'));
    const board = root.locator('[data-view="Records"]');
    await expect.poll(() => board.locator('.ov-rec-row').count()).toBeGreaterThan(0);
    expect(await board.getByRole('button', { name: 'SCY', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => root.textContent()).toMatch(/Freestyle.*\d\d\.\d\d/);
    expect(await root.textContent()).not.toContain('Nothing here yet.');
    if (role === 'athlete') {
      // A team-mate's bests.
      await nav((hook) => hook.pbs('Lena Whitford', 'SCY'));
      // textContent joins neighbouring elements without a space, so the name is directly followed
      // by the first digit of what comes next.
      await expect.poll(() => root.textContent()).toMatch(/Freestyle.*Lena Whitford\d/);
    } else {
      // The linked child's meets and bests.
      await nav((hook) => hook.tab('meets'));
      await expect.poll(() => root.textContent()).toContain(shown);
      await nav((hook) => hook.tab('pbs'));
      // No swimmer is passed for the parent, so the tab has to open on the linked child by itself.
      await expect.poll(() => root.textContent()).toMatch(/Personal Bests.*Maya Brooks/);
    }
    await page.context().close();
  });

  it('in capture mode shows no chrome after the gate', async () => {
    const { page } = await openPage(browser, `${inject('baseUrl')}/demo?capture=1`);
    await page.waitForSelector('.ovd-gate', { state: 'detached', timeout: 4000 });
    const shown = await page.locator('.ovd-show:not(.ovd-hidden), .ovd-bar-top:not(.ovd-hidden), .ovd-help:not(.ovd-hidden)').count();
    expect(shown).toBe(0);
    await page.context().close();
  });
});
