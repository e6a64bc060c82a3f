// Puts a swim history in the app's local store and reloads, so the app boots on it.
import type { Page } from 'playwright-core';
import { STORAGE_KEY } from '../src/model/storage';
import type { RaceEntry } from '../src/model/types';

/** Expects the app already open on `page`; returns once the reloaded app shows its tab bar. */
export async function seedHistory(page: Page, history: RaceEntry[]): Promise<void> {
  await page.evaluate(
    ([key, text]) => {
      localStorage.clear();
      localStorage.setItem(key, text);
    },
    [STORAGE_KEY, JSON.stringify(history)] as const,
  );
  await page.reload();
  await page.waitForSelector('nav');
}
