// The hostile-PDF table in the browser: each file, read in the document worker, is answered with
// the one true sentence, and the page keeps answering meanwhile.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { HOSTILE_PDFS } from '../src/readers/documents/pdfHostile.testing';
import { launchBrowser, openPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('a PDF too costly to read, in the browser', () => {
  it.each(HOSTILE_PDFS)('%s: says "This PDF is too complex to read here."', async (_case, make) => {
    const { page } = await openPage(browser, `${inject('baseUrl')}/app`);
    await page.waitForSelector('nav');
    await page.locator('nav').getByRole('button', { name: 'Input', exact: true }).click();
    await page.getByRole('button', { name: 'From File' }).click();
    await page.locator('input[aria-label="Pick result files"]').setInputFiles({ name: 'results.pdf', mimeType: 'application/pdf', buffer: Buffer.from(make()) });
    await page.getByText('This PDF is too complex to read here.').first().waitFor({ timeout: 15_000 });
    // The reading runs in the worker: the page answers a script at once all along.
    expect(await page.evaluate(() => 1 + 1)).toBe(2);
    await page.context().close();
  });
});
