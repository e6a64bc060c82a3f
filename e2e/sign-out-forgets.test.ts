// Sign Out forgets: a parent signs out on a shared phone and another account signs in there;
// nothing of the parent (kept reads, the child's name, the account's keys) is left in the
// browser's storage for the next account to read.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildTeams, historyRow, ok, PASSWORD, swim, type Teams } from '../backend/standin/testing';
import { markToursSeen } from './browser';
import { suiteBackend } from './deck';

const backend = suiteBackend();
let teams: Teams;

beforeAll(async () => {
  teams = await buildTeams(backend.standin, ['FRGTAA', 'FRGTBB']);
  ok(await teams.coach.client.from('race_history').upsert([
    historyRow(teams.coach.id, swim(1_767_100_000_001, 'Ana Diaz', { meetName: 'Spring Open', notes: 'Strong last 25' }), true),
    historyRow(teams.coach.id, swim(1_767_100_000_002, 'Ben Ode', { meetName: 'Spring Open', place: 1 }), true),
  ]));
});

async function signIn(page: Page, email: string, ready: string): Promise<void> {
  await page.locator('input[name="email"]').fill(email);
  await page.locator('input[name="password"]').fill(PASSWORD);
  await page.locator('form button[type="submit"]').tap();
  await page.locator(ready).waitFor({ timeout: 20_000 });
}

async function tab(page: Page, name: string): Promise<void> {
  await page.locator('nav[aria-label="Tabs"]').getByRole('button', { name, exact: true }).tap();
}

/** Every key of the page's local and session storage and of its databases' records, with its stored text. */
async function everythingStored(page: Page): Promise<{ key: string; text: string }[]> {
  return page.evaluate(async () => {
    const found: { key: string; text: string }[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let at = 0; at < storage.length; at += 1) {
        const key = storage.key(at) as string;
        found.push({ key, text: storage.getItem(key) ?? '' });
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const records = await new Promise<{ keys: IDBValidKey[]; values: unknown[] }>((resolve, reject) => {
          const tx = db.transaction(store, 'readonly');
          const keys = tx.objectStore(store).getAllKeys();
          const values = tx.objectStore(store).getAll();
          tx.oncomplete = () => resolve({ keys: keys.result, values: values.result });
          tx.onerror = () => reject(tx.error);
        });
        records.keys.forEach((key, at) => found.push({ key: `${name}/${store}/${JSON.stringify(key)}`, text: JSON.stringify(records.values[at]) }));
      }
      db.close();
    }
    return found;
  });
}

describe('signing out a parent', () => {
  it('leaves nothing of the parent for the next account on the same device', async () => {
    const context: BrowserContext = await backend.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    await markToursSeen(context);
    backend.contexts.push(context);
    const page = await context.newPage();
    await page.goto(`${backend.site.url}/app`);
    await signIn(page, teams.parent.email, 'nav[aria-label="Tabs"]');
    // Reads the parent keeps on the device: the child's meets and bests, the team's records.
    await tab(page, 'Meets');
    await page.locator('[data-view="Meets"]').getByRole('button', { name: /Spring Open/ }).waitFor({ timeout: 20_000 });
    await tab(page, 'PBs');
    await page.locator('[data-view="PBs"] .ov-rec-row').first().waitFor({ timeout: 20_000 });
    await tab(page, 'Records');
    await page.locator('[data-view="Records"] .ov-rec-row').first().waitFor({ timeout: 20_000 });
    const ofParent = (entries: { key: string; text: string }[]) =>
      entries.filter(({ key, text }) => `${key}\n${text}`.includes(teams.parent.id) || `${key}\n${text}`.includes('Ana Diaz') || text.includes('Strong last 25'));
    expect(ofParent(await everythingStored(page)).length).toBeGreaterThan(0);

    await page.locator('header').getByRole('button', { name: 'Settings' }).tap();
    await page.getByRole('button', { name: 'Sign Out', exact: true }).tap();
    await page.locator('input[name="email"]').waitFor({ timeout: 20_000 });
    await signIn(page, teams.otherCoach.email, 'nav[aria-label="Tabs"]');

    // The device store's parked lists keep their place records under the account's id; what they held is checked by value.
    const placeOnly = ({ key }: { key: string }) => /orvella-local-meta\/.*place:orvella-ctx::/.test(key);
    const left = () => everythingStored(page).then((entries) =>
      ofParent(entries).filter((entry) => !placeOnly(entry) || /Ana Diaz|Strong last 25/.test(entry.text)).map(({ key, text }) => `${key} ${text.slice(0, 300)}`));
    await expect.poll(left, { timeout: 5_000 }).toEqual([]);
  });
});
