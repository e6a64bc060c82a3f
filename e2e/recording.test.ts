/*
 * Drives the recording side of the app in a real browser: solo races, heats, volume keys, keyboard
 * timing and hand entry. Each test gets its own page from start, acts on it by tap, Space or hold,
 * and reads the timer button's accessible name as the state of the race. What was saved is then
 * read back from the device's store, so the screen and the stored data are checked apart. The
 * tests share one browser, launched before the first and closed after the last. Many end by
 * requiring an empty error log, which covers what was logged up to that point.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { storedList } from './deviceStore';
import { PAST_BOUNCE_MS, holdTimer, pickEvent, pressSpace, start as startOn, storedHistory, timer, timerName } from './stopwatchPage';

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies are being collected;
 * code outside a test or hook must not read it.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // When the launch fails, browser stays undefined; the optional call keeps the teardown from
  // adding a second error to the one that matters.
  await browser?.close();
});

/**
 * Reads browser at call time, not when the file loads, which is why this is a function around
 * startOn and not a value bound up front.
 */
const start = (entries?: Record<string, string>, initScript?: string) => startOn(browser, entries, initScript);

describe('solo stopwatch', () => {
  it('times a 100 by tap and Space, saves it and keeps it after a reload', async () => {
    const { page, log } = await start();
    await pickEvent(page, '100m Event');
    await timer(page).click();
    // The unit is left open as m or y, because the course the page starts on decides it and this
    // test does not set one.
    expect(await timerName(page)).toMatch(/^TAP FOR 50[my] SPLIT$/);
    // The solo tests wait like this before each tap that should count as a mark. The saving tap
    // that follows a finished race comes without the wait.
    await page.waitForTimeout(PAST_BOUNCE_MS);
    await timer(page).click();
    expect(await timerName(page)).toMatch(/^TAP FOR 100[my] SPLIT$/);
    // One mark of the two is in, so one split row; the finish is shown in its own row, checked
    // below.
    expect(await page.locator('.ov-split-row').count()).toBe(1);
    await page.waitForTimeout(PAST_BOUNCE_MS);
    await pressSpace(page);
    expect(await timerName(page)).toBe('TAP TO SAVE RACE');
    // textContent runs the cells together without spaces: Final02.4041.67m/s reads as the label,
    // the time 02.40 and the speed 41.67. The two-digit groups in the pattern tell where one
    // number ends and the next begins.
    expect(await page.locator('.ov-final-row').textContent()).toMatch(/^Final\d\d\.\d\d\d+\.\d\d[my]\/s$/);
    await timer(page).click();
    // A 100 in about a second is beyond the world record: saved only once confirmed.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Save', exact: true }).click();
    expect(await timerName(page)).toBe('TAP TO START');

    await page.reload();
    // Waiting for an enabled timer button means the page has come up again before the store and
    // the screen are read.
    await page.waitForSelector('.ov-timer-btn:not([disabled])');
    const history = await storedHistory(page);
    // Reduced to the fields that are the same on each run; ids, dates and measured times would
    // make an exact comparison fail.
    expect(history.map((swim) => [swim.swimmerName, swim.eventType, swim.splits.map((split) => split.distance)])).toEqual([
      ['Guest', '100m Event', [50, 100]],
    ]);
    // With no stored swim the fallback gives two undefined values, so the next check fails as a
    // plain false and not as a thrown TypeError.
    const [first, second] = history[0]?.splits ?? [];
    // Split times count from the start of the race, not from the previous mark, so the second must
    // be larger than the first.
    expect(first && second && first.time > 0.3 && second.time > first.time).toBe(true);
    expect(log.errors).toEqual([]);
  });

  it('never starts from Space typed into a text field', async () => {
    const { page } = await start();
    await page.click('[data-trigger=athlete]');
    await page.getByLabel('Type name').focus();
    await page.keyboard.press('Space');
    // Shows that the key did reach the field. Without this, a Space that went nowhere would also
    // leave the timer unstarted and the test would pass for the wrong reason.
    expect(await page.getByLabel('Type name').inputValue()).toBe(' ');
    expect(await timerName(page)).toBe('TAP TO START');
  });

  it('closes an open picker on a tap over the timer without starting the race', async () => {
    const { page } = await start();
    await page.click('[data-trigger=stroke]');
    const box = await timer(page).boundingBox();
    if (!box) throw new Error('no timer button');
    // A raw mouse click goes to whatever lies at the point, as a finger would. A locator click
    // waits until the button itself can receive the click, which defeats the purpose while the
    // picker may cover it. The point is halfway across and 10 px above the lower edge: a box at y
    // 400 with height 210 is hit at y 600.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height - 10);
    // Both results are compared at once, so a failure shows whether the picker stayed open, the
    // race started, or both.
    expect([await page.getByRole('listbox').count(), await timerName(page)]).toEqual([0, 'TAP TO START']);
  });

  it('resets a running race held for 1.5 s, with the fill showing, and saves nothing', async () => {
    const { page } = await start();
    await timer(page).click();
    // 1700 ms passes the 1.5 s limit with 200 ms to spare. The returned class list names the
    // discard fill; a heat held in the same way gives ov-hold-finish instead.
    expect(await holdTimer(page, 1700)).toBe('ov-hold-fill ov-hold-discard ov-holding');
    expect(await timerName(page)).toBe('TAP TO START');
    await timer(page).click();
    // The same reset again through the keyboard, on a second race, which also shows that the timer
    // can be started after a discard.
    await pressSpace(page, 1700);
    expect(await timerName(page)).toBe('TAP TO START');
    expect(await storedHistory(page)).toEqual([]);
  });

  it('counts stroke taps on the leg being swum', async () => {
    // Switches the stroke counter on before the page is used; the button tapped below belongs to
    // this setting.
    const { page } = await start({ 'orvella-stroke-rate-enabled': '1' });
    await pickEvent(page, '100m Event');
    await timer(page).click();
    const strokes = page.locator('.ov-stroke-btn');
    for (let i = 0; i < 4; i += 1) {
      await strokes.click();
      // Spreads the four taps out in time, so that the finished leg has real intervals from which
      // a rate can come.
      await page.waitForTimeout(120);
    }
    // The button's label and its count are joined in textContent: the text Tap Stroke followed by
    // 4.
    expect(await strokes.textContent()).toBe('Tap Stroke4');
    await page.waitForTimeout(PAST_BOUNCE_MS);
    await timer(page).click();
    // The split closes the first leg, so the count starts again at 0 for the second; the rate of
    // the closed leg moves to its split row, checked next.
    expect(await strokes.textContent()).toBe('Tap Stroke0');
    expect(await page.locator('.ov-split-row').textContent()).toMatch(/spm$/);
  });
});

describe('a reload on deck', () => {
  it('resumes a running race on its own clock, with its marks', async () => {
    const { page, log } = await start();
    await pickEvent(page, '100m Event');
    await timer(page).click();
    await page.waitForTimeout(PAST_BOUNCE_MS);
    await timer(page).click();
    // Lets some race time pass after the first mark, so the reload falls inside the second leg and
    // not on its edge.
    await page.waitForTimeout(300);
    await page.reload();
    await page.waitForSelector('.ov-timer-btn:not([disabled])');
    // The race comes back waiting for its second mark, not its first and not idle, so the mark
    // made before the reload was kept.
    expect(await timerName(page)).toMatch(/^TAP FOR 100[my] SPLIT$/);
    expect(await page.locator('.ov-split-row').count()).toBe(1);
    await page.waitForTimeout(PAST_BOUNCE_MS);
    await timer(page).click();
    expect(await timerName(page)).toBe('TAP TO SAVE RACE');
    await timer(page).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Save', exact: true }).click();
    const [swim] = await storedHistory(page);
    const [first, second] = swim?.splits ?? [];
    // The clock ran on through the reload: the second mark counts the time before it too.
    expect(first && first.time > 1 && first.time < 3).toBe(true);
    // The gap between the marks spans the 300 ms wait, the reload and the wait after it. A clock
    // restarted by the reload would give a second mark too small for this check.
    expect(second && second.time - (first?.time ?? 0) > 1).toBe(true);
    // getItem gives null for a key that is absent, so the save must have removed this entry and
    // not merely emptied it.
    expect(await page.evaluate(() => localStorage.getItem('orvella-stopwatch'))).toBeNull();
    expect(log.errors).toEqual([]);
  });

  it('keeps a completed race unsaved through a reload, for saving or discarding', async () => {
    const { page } = await start();
    // A 50 on this event has a single mark, so the second tap below already completes the race.
    await pickEvent(page, '50m Event');
    await timer(page).click();
    await page.waitForTimeout(PAST_BOUNCE_MS);
    await timer(page).click();
    expect(await timerName(page)).toBe('TAP TO SAVE RACE');
    await page.reload();
    await page.waitForSelector('.ov-timer-btn:not([disabled])');
    expect(await timerName(page)).toBe('TAP TO SAVE RACE');
    // Surviving the reload must not be confused with being saved: the race is on the screen but
    // not in the history.
    expect(await storedHistory(page)).toEqual([]);
    // A hold discards a finished race too, not just a running one.
    await holdTimer(page, 1700);
    expect(await timerName(page)).toBe('TAP TO START');
    // The second reload proves that the discard also reached what the page restores from. Clearing
    // the screen alone would bring the race back here.
    await page.reload();
    await page.waitForSelector('.ov-timer-btn:not([disabled])');
    expect(await timerName(page)).toBe('TAP TO START');
  });
});

describe('times beyond the world record', () => {
  it('asks before saving a 50 free ended by its first tap, keeps it unverified and confirms the save', async () => {
    const { page, log } = await start();
    await pickEvent(page, '50m Event');
    await timer(page).click();
    await page.waitForTimeout(PAST_BOUNCE_MS);
    await timer(page).click();
    // This tap asks to save; since the time is under the record, it opens the question in place of
    // storing the swim.
    await timer(page).click();
    const question = page.getByRole('alertdialog');
    // The pattern ends in CancelSave because the button labels are part of the dialog's
    // textContent. The time has one digit before the point, so it is below ten seconds.
    expect(await question.textContent()).toMatch(/^Save this time\? \d\.\d\d for 50 Free is faster than the world record\.CancelSave$/);
    await question.getByRole('button', { name: 'Cancel', exact: true }).click();
    // Cancel leaves the finished race where it was, unsaved, so the next tap can ask again.
    expect([await timerName(page), await storedHistory(page)]).toEqual(['TAP TO SAVE RACE', []]);
    await timer(page).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Save', exact: true }).click();
    // Waits for the confirmation before the store is read; the filter passes over status regions
    // with other text.
    await page.getByRole('status').filter({ hasText: 'Saved' }).waitFor();
    const saved = await storedList<{ verified?: boolean }>(page, 'orvella-race-history');
    // The flag must be stored as false. A swim saved without it would give undefined, which is not
    // equal to false.
    expect(saved.map((swim) => swim.verified)).toEqual([false]);
    expect(log.errors).toEqual([]);
  });
});

describe('phone layout', () => {
  it('keeps the timer at full size with the Athlete panel open, and shows whole names', async () => {
    const roster = ['Juniper Alvarez', 'Rosalind Okafor', 'Maximilian Berg', 'Bartholomew Ng', 'Christopher Lee', 'Ana'];
    const { page } = await start({ 'orvella-athlete-directory': JSON.stringify(roster) });
    await page.click('[data-trigger=athlete]');
    await page.locator('.ov-roster-name').first().waitFor();
    // All sizes are taken in one call inside the page, so they describe the same layout. A name is
    // cut when its content is wider than the box that shows it.
    const measured = await page.evaluate(() => {
      const box = document.querySelector('.ov-timer-box')?.getBoundingClientRect();
      const nav = document.querySelector('nav')?.getBoundingClientRect();
      const names = [...document.querySelectorAll<HTMLElement>('.ov-roster-name')].map((name) => ({
        text: name.textContent ?? '',
        cut: name.scrollWidth > name.clientWidth,
        width: name.clientWidth,
      }));
      // A missing element counts as 0 and so fails a check below: no timer box gives height 0,
      // under 210, and no navigation gives a top of 0, above the timer's lower edge.
      return { height: box?.height ?? 0, bottom: box?.bottom ?? 0, navTop: nav?.top ?? 0, names };
    });
    expect(measured.height).toBeGreaterThanOrEqual(210);
    expect(measured.bottom).toBeLessThanOrEqual(measured.navTop);
    // This must come before the two checks after it: with no names found, the list of cut names
    // would be empty and Math.min would give Infinity, and both would pass.
    expect(measured.names.map((name) => name.text)).toEqual(roster);
    expect(measured.names.filter((name) => name.cut)).toEqual([]);
    // Room for at least ten characters of any name.
    expect(Math.min(...measured.names.map((name) => name.width))).toBeGreaterThan(130);
  });
});

describe('whole names on a phone', () => {
  /** Texts that are cut: wider or taller than the box that shows them. */
  const cutTexts = (page: Page, selector: string) =>
    page.locator(selector).evaluateAll((nodes) =>
      nodes.filter((node) => node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1).map((node) => node.textContent),
    );

  // Runs once per width. Height is measured as well as width, since a name may wrap to two lines
  // and then be cut at the bottom.
  it.each([360, 390])('shows the chosen swimmer and the naming chips whole at %i px, on two lines where needed', async (width) => {
    // Two given names clash twice over, so their chips carry the whole names.
    const roster = ['Juniper Okafor-Lindqvist', 'Juniper Okonkwo', 'Ada Okafor'];
    const { page } = await start({ 'orvella-athlete-directory': JSON.stringify(roster) });
    await page.setViewportSize({ width, height: 844 });
    await page.click('[data-trigger=athlete]');
    // The exact match matters, as another swimmer on the roster is also called Juniper.
    await page.getByRole('button', { name: 'Juniper Okafor-Lindqvist', exact: true }).click();
    const field = page.locator('[data-trigger=athlete] .ov-trigger-text');
    expect([await field.textContent(), await cutTexts(page, '[data-trigger=athlete] .ov-trigger-text')]).toEqual(['Juniper Okafor-Lindqvist', []]);

    await page.getByRole('button', { name: 'Heat', exact: true }).click();
    // One tap starts the heat, the next logs a finisher and the hold ends it, which is the
    // shortest way to the naming step where the chips appear.
    await timer(page).click();
    await timer(page).click();
    await holdTimer(page, 1700);
    const chips = page.locator('.ov-name-chip-text');
    // The star some chips carry is removed and the labels are sorted, so neither the mark nor the
    // order counts. Ada is the one swimmer with that given name and is shortened to it; the two
    // Junipers also share the first letters of their surnames and keep their whole names.
    expect((await chips.allTextContents()).map((label) => label.replace(/^★ /, '')).sort()).toEqual(['Ada', 'Juniper Okafor-Lindqvist', 'Juniper Okonkwo']);
    expect(await cutTexts(page, '.ov-name-chip-text')).toEqual([]);
  });
});

describe('native volume keys', () => {
  // The phone app's bridge: records each capture pair it is sent.
  const BRIDGE = 'window.__captures = []; window.ORVELLA_NATIVE = { setVolumeCapture: (down, up) => window.__captures.push([down, up]) };';

  it('captures the keys on the Track tab only and times with volume-down', async () => {
    // The bridge goes in as the init script, since the first expected capture pair is sent while
    // the page starts; installed later, it would miss that call.
    const { page, log } = await start({}, BRIDGE);
    // evaluate passes a single argument into the page, so key and phase travel together in an
    // array.
    const volume = (key: string, phase: string) =>
      page.evaluate(([k, p]) => (window as unknown as { ORVELLA_ON_VOLUME_KEY: (key: string, phase: string) => void }).ORVELLA_ON_VOLUME_KEY(k ?? '', p ?? ''), [key, phase]);
    // One press of the key is a down phase followed by an up phase; the pair starts the race once.
    await volume('down', 'down');
    await volume('down', 'up');
    // The character before FOR is U+2212, the minus sign, not a hyphen; typing a hyphen here would
    // make the match fail.
    expect(await timerName(page)).toMatch(/^TAP \/ VOL \u2212 FOR \d+[my] SPLIT$/);
    await page.getByRole('button', { name: 'Input', exact: true }).click();
    await page.getByRole('button', { name: 'Track', exact: true }).click();
    const captures = await page.evaluate(() => (window as unknown as { __captures: boolean[][] }).__captures);
    // In order: both keys captured on opening, released on the Input tab, captured again on
    // return. Comparing the whole list also rules out repeated calls in between.
    expect(captures).toEqual([
      [true, true],
      [false, false],
      [true, true],
    ]);
    expect(log.errors).toEqual([]);
  });
});

describe('heat stopwatch', () => {
  it('logs three finishers, ends on a hold, asks about the unnamed and saves one row per place', async () => {
    const { page, log } = await start();
    await page.getByRole('button', { name: 'Heat', exact: true }).click();
    await timer(page).click();
    // Unlike solo marks, these come back to back without a wait, as swimmers can touch almost
    // together; each tap must count.
    for (let i = 0; i < 3; i += 1) await timer(page).click();
    expect(await page.locator('.ov-finisher').allTextContents()).toHaveLength(3);
    expect(await holdTimer(page, 1700)).toBe('ov-hold-fill ov-hold-finish ov-holding');
    expect(await page.getByRole('heading', { name: 'Name Finishers' }).count()).toBe(1);
    await page.getByLabel('Name of finisher 1').fill('Ana');
    await timer(page).click();
    // Two finishers still have no name: asked first, and "Name Them" puts the caret in the first.
    const question = page.getByRole('alertdialog');
    // The text is the question followed by both button labels. One of the three finishers has been
    // named, so it counts two.
    expect(await question.textContent()).toBe('2 finishers have no name. Name them now, or save as they are?Name ThemSave As They Are');
    await question.getByRole('button', { name: 'Name Them' }).click();
    // The caret is already in the field, which lets the keyboard typing below fill it without a
    // click.
    expect(await page.getByLabel('Name of finisher 2').evaluate((field) => field === document.activeElement)).toBe(true);
    expect(await storedHistory(page)).toEqual([]);
    await page.keyboard.type('Bo');
    await timer(page).click();
    // A locator looks its element up at each use, so question finds the newly opened dialog here.
    // One name is left, and the wording turns to the singular.
    expect(await question.textContent()).toMatch(/^1 finisher has no name\./);
    await question.getByRole('button', { name: 'Save As They Are' }).click();
    // Tapped in a blink, the 25 was won faster than the world record: asked next.
    expect(await question.textContent()).toMatch(/^Save this time\? 0\.\d\d for 25 is faster than the world record\./);
    await question.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('status').filter({ hasText: 'Saved' }).waitFor();
    const rows = await storedHistory(page);
    // Rows are stored in order of place, and the unnamed finisher keeps an empty name; it does not
    // become Guest, as an unnamed solo swim does.
    expect(rows.map((row) => [row.isHeat, row.heatPlace, row.swimmerName])).toEqual([
      [true, 1, 'Ana'],
      [true, 2, 'Bo'],
      [true, 3, ''],
    ]);
    expect(log.errors).toEqual([]);
  });
});

describe('the heat hold', () => {
  it('logs no finisher when the hold is let go early, and ends the heat with the finishers it had', async () => {
    const { page, log } = await start();
    await page.getByRole('button', { name: 'Heat', exact: true }).click();
    await timer(page).click();
    await timer(page).click();
    await timer(page).click();
    expect(await page.locator('.ov-finisher').count()).toBe(2);
    // 900 ms is long enough to begin a hold but short of the 1.5 s that ends the heat.
    await holdTimer(page, 900);
    // The release must not count as a tap: still two finishers, and the heat is still running.
    expect([await page.locator('.ov-finisher').count(), await timerName(page)]).toEqual([2, 'TAP TO LOG FINISH']);
    await holdTimer(page, 1700);
    // The hold that ends the heat adds no finisher of its own either, neither on pressing nor on
    // letting go.
    expect([await page.getByRole('heading', { name: 'Name Finishers' }).count(), await page.locator('.ov-finisher').count()]).toEqual([1, 2]);
    expect(log.errors).toEqual([]);
  });
});

describe('keyboard on the heat stopwatch', () => {
  it('ends a heat held on Space after switching from solo without leaving the tab', async () => {
    const { page, log } = await start();
    // A solo race is started and discarded first, so the switch to Heat happens on a stopwatch
    // that has already been used on this tab.
    await timer(page).click();
    await holdTimer(page, 1700);
    await page.getByRole('button', { name: 'Heat', exact: true }).click();
    // Three presses: the first starts the heat, the other two log a finisher each, hence the count
    // of 2.
    await pressSpace(page);
    await pressSpace(page);
    await pressSpace(page);
    expect(await page.locator('.ov-finisher').count()).toBe(2);
    await pressSpace(page, 1700);
    expect([await page.getByRole('heading', { name: 'Name Finishers' }).count(), await page.locator('.ov-finisher').count()]).toEqual([1, 2]);
    expect(log.errors).toEqual([]);
  });

  // A focused button is clicked by the browser on Space and Enter, and the page also times with
  // Space. Acting on both would double each press.
  it('acts once per Space or Enter while the timer button has focus', async () => {
    const { page } = await start();
    await page.getByRole('button', { name: 'Heat', exact: true }).click();
    await timer(page).focus();
    await page.keyboard.press('Space');
    // The name alone cannot show a doubled start, since a start plus one finish reads the same;
    // the count at the end does.
    expect(await timerName(page)).toBe('TAP TO LOG FINISH');
    await timer(page).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    // Space starts, Enter logs one and Space logs another: exactly 2. Any doubled press would make
    // it more.
    expect(await page.locator('.ov-finisher').count()).toBe(2);
  });
});

describe('Space after a tap on a setup choice', () => {
  /** Space pressed where the focus stands, without moving it first. */
  async function pressSpaceHere(page: Page, holdMs = 0) {
    // Key down and key up are sent apart so that a hold can lie between them; with holdMs at 0
    // they follow each other at once.
    await page.keyboard.down('Space');
    if (holdMs > 0) await page.waitForTimeout(holdMs);
    await page.keyboard.up('Space');
  }

  // Each row gives a label, the tap that leaves the focus on a setup control, and the timer name
  // expected once the race runs.
  it.each([
    ['the Heat pill', (page: Page) => page.getByRole('button', { name: 'Heat', exact: true }).click(), 'TAP TO LOG FINISH'],
    ['a course pill', (page: Page) => page.locator('.ov-course-pills button').last().click(), /^TAP FOR \d+[my] SPLIT$/],
    ['a checkpoint chip', (page: Page) => page.locator('.ov-checkpoints button').first().click(), /^TAP FOR \d+[my] SPLIT$/],
    ['the Solo pill, back from a heat', async (page: Page) => {
      // Goes to Heat and back, because Solo must be the control tapped last while the stopwatch is
      // in solo mode.
      await page.getByRole('button', { name: 'Heat', exact: true }).click();
      await page.getByRole('button', { name: 'Solo', exact: true }).click();
    }, /^TAP FOR \d+[my] SPLIT$/],
    ['the Lane pill of a heat', async (page: Page) => {
      await page.getByRole('button', { name: 'Heat', exact: true }).click();
      await page.getByRole('button', { name: 'Lane', exact: true }).click();
    }, 'TAP TO LOG FINISH'],
  ])('after %s, Space starts the race and the next Space splits or logs it', async (_label, tap, running) => {
    const { page, log } = await start();
    await tap(page);
    await pressSpaceHere(page);
    // stringMatching takes both the plain strings and the patterns of the table, so one check
    // serves solo and heat.
    expect(await timerName(page)).toEqual(expect.stringMatching(running));
    // Counts finishers and split rows together, as a heat shows one kind and a solo race the
    // other.
    const marks = () => page.locator('.ov-finisher, .ov-split-row').count();
    const before = await marks();
    await page.waitForTimeout(PAST_BOUNCE_MS);
    await pressSpaceHere(page);
    // Exactly one more: none would mean that Space went to the tapped control, two that it was
    // handled twice.
    expect(await marks()).toBe(before + 1);
    expect(log.errors).toEqual([]);
  });

  it('takes one finisher per Space after a tap on the running timer, and ends the heat on a held Space', async () => {
    const { page } = await start();
    await page.getByRole('button', { name: 'Heat', exact: true }).click();
    await timer(page).click();
    expect(await timerName(page)).toBe('TAP TO LOG FINISH');
    await pressSpaceHere(page);
    await pressSpaceHere(page);
    // The focus is on the timer after the tap, where a Space could act both as a click and as the
    // timing key; two presses must still give 2.
    expect(await page.locator('.ov-finisher').count()).toBe(2);
    await pressSpaceHere(page, 1700);
    expect([await page.getByRole('heading', { name: 'Name Finishers' }).count(), await page.locator('.ov-finisher').count()]).toEqual([1, 2]);
  });

  it('leaves Space and Enter to a control reached with Tab, and says which key times the race', async () => {
    const { page } = await start();
    expect(await page.locator('.ov-timer-key').textContent()).toBe('Space bar times the race');
    expect(await timer(page).getAttribute('aria-keyshortcuts')).toBe('Space');
    // Places the focus by pointer first, so that the Tab below moves from Solo to its neighbour
    // Heat.
    await page.getByRole('button', { name: 'Solo', exact: true }).click();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Heat');
    // Reached by Tab, the control answers Enter itself, which aria-pressed shows.
    await page.keyboard.press('Enter');
    expect(await page.getByRole('button', { name: 'Heat', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await page.keyboard.press('Shift+Tab');
    await pressSpaceHere(page);
    expect(await page.getByRole('button', { name: 'Solo', exact: true }).getAttribute('aria-pressed')).toBe('true');
    // Space has pressed Solo, as checked above, and must not have started a race as well.
    expect(await timerName(page)).toBe('TAP TO START');
  });
});

describe('hand entry', () => {
  it('infers a minute, names the blank row and saves the swim', async () => {
    const { page, log } = await start({ 'orvella-input-source': 'hand' });
    await page.getByRole('button', { name: 'Input', exact: true }).click();
    await pickEvent(page, '100m Event');
    // Typed key by key, so the field handles each digit as it comes: 1234 turns into 12.34
    // seconds.
    await page.getByLabel('Split 1 seconds').pressSequentially('1234');
    // A free 50 in 12.34 s is faster than anyone swims: the minute moves to 1.
    expect(await page.getByLabel('Split 1 minute').textContent()).toBe('1:');
    // The fourth digit fills the field, and the focus moves on to the next split without a Tab.
    expect(await page.getByLabel('Split 2 seconds').evaluate((field) => field === document.activeElement)).toBe(true);
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    expect(await page.getByRole('alert').textContent()).toMatch(/^Split 2 \(100[my]\): enter a time\.$/);
    expect(await storedHistory(page)).toEqual([]);

    // 0550 is 05.50 seconds. With the minute at 1 that would be 65.50, before the first split at
    // 72.34, so the minute must be 2.
    await page.getByLabel('Split 2 seconds').pressSequentially('0550');
    expect(await page.getByLabel('Split 2 minute').textContent()).toBe('2:');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    expect(await page.getByRole('alert').count()).toBe(0);
    const history = await storedHistory(page);
    // Stored in seconds from the start: 60 + 12.34 = 72.34 and 120 + 5.50 = 125.5.
    expect(history.map((swim) => [swim.swimmerName, swim.splits.map((split) => split.time)])).toEqual([['Guest', [72.34, 125.5]]]);
    // The saved entry clears the fields, so the next swim starts blank.
    expect(await page.getByLabel('Split 1 seconds').inputValue()).toBe('');
    expect(log.errors).toEqual([]);
  });
});
