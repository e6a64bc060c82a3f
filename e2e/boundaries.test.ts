// No blank tab and no row that takes the app down: a tab whose code cannot be fetched says so
// and loads on Retry or on reconnect, with the header and the navigation still there.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, markToursSeen } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const appUrl = () => `${inject('baseUrl')}/app`;

async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, serviceWorkers: 'block' });
  await markToursSeen(context);
  const page = await context.newPage();
  await page.goto(appUrl());
  await page.locator('nav').waitFor();
  return { context, page };
}

describe('a tab whose code cannot load', () => {
  it('says so with Retry, keeps the header and navigation, and loads once the site answers again', async () => {
    const { context, page } = await phone();
    // The site out of reach: every request of the page fails.
    await context.route('**/*', (route) => route.abort('internetdisconnected'));
    await page.locator('nav').getByRole('button', { name: 'Analyze' }).tap();
    const failed = page.getByRole('alert').filter({ hasText: 'This part of the app could not load' });
    await failed.waitFor();
    await expect(failed.getByRole('button', { name: 'Retry' }).isVisible()).resolves.toBe(true);
    await expect(page.locator('header').getByRole('button', { name: 'Settings' }).isVisible()).resolves.toBe(true);
    await expect(page.locator('nav').getByRole('button', { name: 'Track' }).isVisible()).resolves.toBe(true);

    await context.unroute('**/*');
    await failed.getByRole('button', { name: 'Retry' }).tap();
    await page.locator('[data-view="Analyze"]').waitFor();
    await expect(failed.count()).resolves.toBe(0);
    await context.close();
  });

  it('loads again by itself when the device comes back online', async () => {
    const { context, page } = await phone();
    await context.route('**/*', (route) => route.abort('internetdisconnected'));
    await context.setOffline(true);
    await page.locator('nav').getByRole('button', { name: 'Analyze' }).tap();
    await page.getByRole('alert').filter({ hasText: 'This part of the app could not load' }).waitFor();
    await context.unroute('**/*');
    await context.setOffline(false);
    await page.locator('[data-view="Analyze"]').waitFor();
    await context.close();
  });
});
