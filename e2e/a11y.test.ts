// The main screens under axe-core, on a phone and a laptop: no serious or critical
// accessibility rule broken, and one level-one heading on each screen.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { RaceEntry } from '../src/model/types';
import { launchBrowser, markToursSeen } from './browser';
import { seedHistory } from './seed';

/**
 * Read once as text, because the library has to run inside the page and not in the test process.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a launch that failed, where browser was never assigned and a plain
  // call would add a second error.
  await browser?.close();
});

/**
 * Holds just enough to find a fault from the test output: the rule, its impact and the selectors
 * of up to three elements.
 */
type Finding = { id: string; impact: string | null; nodes: string[] };

/** The serious and critical findings of axe-core on the page as it is now. */
async function audit(page: Page): Promise<Finding[]> {
  // Evaluating the source sets window.axe. It is done on every audit, since a reload in between
  // would have dropped the global.
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[] }> } }).axe;
    // Asking for violations alone spares axe-core the full detail of passed rules. Minor and
    // moderate violations still come back and are filtered out below.
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({ id: violation.id, impact: violation.impact, nodes: violation.nodes.slice(0, 3).map((node) => node.target.join(' ')) }));
  });
}

/**
 * Only the id, swimmer and stroke vary; each swim is a 100 LCM of 62.5 s at the same meet, enough
 * to give the results screens something to list.
 */
function meetSwim(id: number, swimmerName: string, stroke: RaceEntry['stroke']): RaceEntry {
  return {
    id, name: '', date: '2026-03-01T10:00:00.000Z', stroke, swimmerName, eventType: '100m Event', course: 'LCM', distance: 100,
    selectedSplits: [50, 100], splits: [{ distance: 50, time: 30.1, velocity: 1.66 }, { distance: 100, time: 62.5, velocity: 1.6 }],
    maxVelocity: 1.7, meetName: 'Spring Open', imported: true,
  };
}

/**
 * A small meet file with one swimmer and one result. The result points to its event through
 * eventid="1", so the two ids must stay equal.
 */
const LENEX =
  '<LENEX version="3.0"><MEETS><MEET name="Small Open" course="LCM"><SESSIONS><SESSION date="2026-05-02"><EVENTS>' +
  '<EVENT eventid="1"><SWIMSTYLE distance="100" stroke="FREE" relaycount="1"/></EVENT></EVENTS></SESSION></SESSIONS>' +
  '<CLUBS><CLUB name="Small SC"><ATHLETES>' +
  '<ATHLETE firstname="Ada" lastname="Okafor" gender="F"><RESULTS><RESULT eventid="1" swimtime="00:01:05.10"/></RESULTS></ATHLETE>' +
  '</ATHLETES></CLUB></CLUBS></MEET></MEETS></LENEX>';

describe.each([390, 1280])('accessibility at %i px', (width) => {
  it('the main screens break no serious or critical rule and each has one level-one heading', async () => {
    // The page's own rules allow no injected script: axe-core comes in past them, the app's do not change.
    const context = await browser.newContext({ viewport: { width, height: width > 500 ? 800 : 844 }, bypassCSP: true, hasTouch: width < 500 });
    await markToursSeen(context);
    const page = await context.newPage();
    await page.goto(`${inject('baseUrl')}/app`);
    await page.waitForSelector('nav');
    // The app must already be open here, since storage belongs to its origin. The reload after the
    // next write lets the app start up with both the swims and the directory in place.
    await seedHistory(page, [meetSwim(1, 'Ada Okafor', 'Free'), meetSwim(2, 'Ada Okafor', 'Back'), meetSwim(3, 'Ben Ode', 'Free')]);
    await page.evaluate(() => localStorage.setItem('orvella-athlete-directory', JSON.stringify(['Ada Okafor', 'Ben Ode'])));
    await page.reload();
    await page.locator('.ov-timer-btn:not([disabled])').waitFor();

    // Results are gathered per screen and compared only at the end, so one failing run reports all
    // the screens it reached and not just the first bad one.
    const findings: Record<string, Finding[]> = {};
    const headings: Record<string, number> = {};
    // The name is the key in both records, so two checks under the same name would overwrite each
    // other and hide a finding.
    const check = async (screen: string) => {
      findings[screen] = await audit(page);
      headings[screen] = await page.locator('h1').count();
    };
    const tab = (name: string) => page.locator('nav').getByRole('button', { name, exact: true }).click();

    await check('Track');
    await page.click('[data-trigger=stroke]');
    await check('Track, stroke open');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Heat', exact: true }).click();
    await check('Track, heat');
    await tab('Input');
    // The audit takes the page as it stands, so each tab change waits for its view first;
    // otherwise the previous screen could be the one measured.
    await page.locator('[data-view="Input"]').waitFor();
    await check('Input');
    await page.getByRole('button', { name: 'From File' }).click();
    await page.locator('input[aria-label="Pick result files"]').setInputFiles({ name: 'meet.lef', mimeType: 'application/xml', buffer: Buffer.from(LENEX) });
    const review = page.getByRole('dialog', { name: 'Import from a file' });
    await review.getByText('Small Open').first().waitFor();
    await check('import review');
    // The review takes the focus as it opens, and Escape closes it like its Close button.
    expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label'))).toBe('Import from a file');
    await page.keyboard.press('Escape');
    // The dialog has to leave the document before the next tab is clicked and audited.
    await review.waitFor({ state: 'detached' });
    await tab('Analyze');
    await page.locator('[data-view="Analyze"]').waitFor();
    await check('Analyze');
    const level = () => page.locator('[data-view="Analyze"]').getAttribute('data-level');
    // The level is noted before the click, and the wait below ends once the attribute differs from
    // it. This avoids naming the level that a given row or tile leads to.
    const top = await level();
    await page.locator('.ov-an-archive-row, .ov-an-folder-tile').filter({ hasNotText: 'Meets' }).first().click();
    await page.waitForFunction((was) => document.querySelector('[data-view="Analyze"]')?.getAttribute('data-level') !== was, top);
    await check('Analyze, one level down');
    await tab('Records');
    await page.locator('[data-view="Records"]').waitFor();
    await check('Records');
    await page.locator('header button[aria-label="Settings"]').click();
    await page.locator('.ov-settings-card').first().waitFor();
    await check('Settings');

    // Builds the expected value from the same keys, such as { Track: [], Input: [] }, so a
    // mismatch names both the screen and the broken rule.
    expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((screen) => [screen, []])));
    // Exactly one h1 passes; a screen with none fails just like a screen with two.
    expect(headings).toEqual(Object.fromEntries(Object.keys(headings).map((screen) => [screen, 1])));
    await context.close();
  });
});
