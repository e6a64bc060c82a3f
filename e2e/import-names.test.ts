// Who a file's swimmers are, on a phone: a stranger is never proposed as a
// roster swimmer nor ticks its club, and a guess left unanswered keeps the
// file's name when the coach imports.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { STORAGE_KEY, STORAGE_KEY_ATHLETES, STORAGE_KEY_ATHLETE_GENDERS } from '../src/model/storage';
import { launchBrowser, markToursSeen } from './browser';
import { storedList } from './deviceStore';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Phone = { context: BrowserContext; page: Page; errors: string[]; review: Locator };

/** The From File pane on a touch phone whose roster came from earlier imports. */
async function openPhone(roster: string[], genders: Record<string, string>): Promise<Phone> {
  // Sets up the phone in the order the page needs: the roster is put in place by an init script,
  // which runs before the app's own scripts, and the error listener is attached before goto. The
  // caller closes the context, which keeps one test's stored data away from the next.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'en-US' });
  await markToursSeen(context);
  await context.addInitScript(
    ([athletesKey, gendersKey, names, known]) => {
      // The init script runs again on every load, so it writes only where no roster is stored yet;
      // otherwise a reload would undo what an import had added. Keys and names come in as
      // arguments because the function runs in the page and cannot see this file's variables.
      if (localStorage.getItem(athletesKey) === null) {
        localStorage.setItem(athletesKey, JSON.stringify(names));
        localStorage.setItem(gendersKey, JSON.stringify(known));
      }
    },
    [STORAGE_KEY_ATHLETES, STORAGE_KEY_ATHLETE_GENDERS, roster, genders] as const,
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${inject('baseUrl')}/app`);
  await page.waitForSelector('nav');
  await page.locator('nav').getByRole('button', { name: 'Input', exact: true }).tap();
  await page.getByRole('button', { name: 'From File' }).tap();
  return { context, page, errors, review: page.getByRole('dialog', { name: 'Import from a file' }) };
}

/**
 * Resolves once the file is handed over, not once it is read, so callers wait for the dialog they
 * expect.
 */
const pickText = (page: Page, name: string, lines: string[]) =>
  page.locator('input[aria-label="Pick result files"]').setInputFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(lines.join('\n')) });

const HEAD = ["HY-TEK's MEET MANAGER", 'Winter Open - 12/5/2026', 'Results'];
const COLUMNS = 'Name Age Team Seed Time Finals Time';

describe('a results text picked on a phone', () => {
  it('proposes no stranger whose names only look like roster swimmers, and ticks none of their clubs', async () => {
    // The lookalikes are Lee Harper for Tom Lee, Annie Walsh for Ann Walsh, Mia Ro for Mia Rowan
    // and Ben Ortiz for Marco Benson. Bea Ortiz resembles nobody on the roster.
    const { context, page, errors, review } = await openPhone(['Tom Lee', 'Marco Benson', 'Mia Rowan', 'Ann Walsh'], { 'Tom Lee': 'M', 'Marco Benson': 'M' });
    // A girl whose given name is a roster family name, a given name that begins one, a two-letter family name
    // that begins a roster name, and a given name that begins a roster girl's.
    await pickText(page, 'winter.txt', [
      ...HEAD, 'Event 3 Girls 100 Yard Freestyle', COLUMNS,
      '1 Harper, Lee 12 Northside Sharks 1:05.00 1:04.20', '2 Walsh, Annie 12 Eastlake Orcas 1:06.00 1:05.10',
      '3 Ro, Mia 12 Westport Rays 1:07.00 1:06.30', '4 Ortiz, Bea 12 Southbay Eels 1:08.00 1:07.40',
      'Event 4 Boys 100 Yard Freestyle', COLUMNS, '1 Ortiz, Ben 12 Southbay Eels 1:05.00 1:03.20',
    ]);
    const teamStep = page.getByRole('dialog', { name: 'Import · pick team' });
    await teamStep.getByText('This file has 4 teams').waitFor();
    const teams = teamStep.locator('.ov-wf-team');
    // Five swims but four clubs, since both Ortiz swimmers belong to Southbay Eels.
    expect(await teams.count()).toBe(4);
    expect(await teamStep.locator('.ov-wf-team[aria-pressed="true"]').count()).toBe(0);
    expect(await teamStep.textContent()).not.toContain('on your roster');
    // With no club ticked there is nothing to review, so the button stays disabled and asks for a
    // team.
    expect(await teamStep.getByRole('button', { name: 'Pick a team' }).isDisabled()).toBe(true);

    // Each tap switches a club on, which relies on none being ticked beforehand, as checked above.
    for (const club of ['Northside Sharks', 'Eastlake Orcas', 'Westport Rays', 'Southbay Eels']) await teams.filter({ hasText: club }).tap();
    await teamStep.getByRole('button', { name: 'Review 5 swims' }).tap();
    await review.getByRole('button', { name: 'Import 5 swims' }).waitFor();
    const text = (await review.textContent()) ?? '';
    expect(text).not.toContain('Same as');
    expect(text).not.toContain('Maybe');
    expect(await review.locator('.ov-wf-card-suggestion').count()).toBe(0);
    // All five count as new, including Bea and Ben Ortiz, who share a family name and a club but
    // are two swimmers.
    expect(text).toContain('Importing will add 5 new swimmers to your roster.');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the file\'s name for a guess the coach leaves unanswered, and asks once before the import', async () => {
    const { context, page, errors, review } = await openPhone(['Jon Smith', 'Ana Lopez'], {});
    await pickText(page, 'winter.txt', [
      ...HEAD, 'Event 3 Girls 100 Yard Freestyle', COLUMNS, '1 Lopes, Ana 12 Harbour Seals 1:05.00 1:04.20',
      'Event 4 Boys 100 Yard Freestyle', COLUMNS, '1 Smyth, Jon 12 Harbour Seals 1:05.00 1:03.20',
    ]);
    // A locator is looked up anew at each use, so this one finds the card by the file's spelling,
    // "Ana Lopes", and not by the roster's "Ana Lopez".
    const ana = review.locator('.ov-wf-card', { hasText: 'Ana Lopes' });
    await ana.getByText('Same as Ana Lopez?').waitFor();
    await review.locator('.ov-wf-card', { hasText: 'Jon Smyth' }).getByText('Same as Jon Smith?').waitFor();
    // The coach answers one guess and leaves the other.
    await ana.getByRole('button', { name: 'Yes' }).tap();
    // Once the guess is accepted, the card still shows the name as the file had it, so the coach
    // can see what was matched.
    await review.locator('.ov-wf-card', { hasText: 'file: “Ana Lopes”' }).waitFor();
    await review.getByRole('button', { name: 'Import 2 swims' }).tap();
    await review.getByText('1 name may be a swimmer of yours: check them, or keep them as new names.').waitFor();
    // The first tap on the import button only raised the question about Jon Smyth. Nothing may be
    // stored until it is answered, not even Ana's swim, which is already settled.
    expect(await storedList(page, STORAGE_KEY)).toEqual([]);
    await review.getByRole('button', { name: 'Keep as new names' }).tap();
    await review.getByText('Imported 2 swims and added 1 swimmer to your roster.').waitFor();
    const stored = await storedList<{ swimmerName: string }>(page, STORAGE_KEY);
    // Ana's swim is stored under the roster's name and Jon's under the file's, which is why only 1
    // swimmer was added. Sorting keeps the check free of the order in the store.
    expect(stored.map((entry) => entry.swimmerName).sort()).toEqual(['Ana Lopez', 'Jon Smyth']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
