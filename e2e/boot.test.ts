import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './browser';

describe('served application', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('mounts the root screen on #root without errors', async () => {
    const { page, log } = await openPage(browser, `${inject('baseUrl')}/app`);
    await page.waitForSelector('#root > *', { state: 'attached' });
    expect(await page.locator('#root').count()).toBe(1);
    expect(log.errors).toEqual([]);
  });

  it('shows the landing page at the bare address to a first-time visitor', async () => {
    const { page } = await openPage(browser, `${inject('baseUrl')}/`);
    await page.waitForSelector('.topnav');
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
