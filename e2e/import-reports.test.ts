// Printed reports in layouts and languages beyond the common ones, picked on a
// phone from the From File pane: a championship results book and a Spanish
// Splash league report, each written here from known swims as a PDF.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { reportPdf, resultsBook, spanishSplash } from '../src/import/documents/reportLayouts.testing';
import { launchBrowser, markToursSeen } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openPhone(): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  await markToursSeen(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  await page.goto(`${inject('baseUrl')}/app`);
  return { page, errors };
}

async function pick(page: Page, name: string, bytes: Uint8Array): Promise<string> {
  await page.waitForSelector('nav');
  await page.locator('nav').getByRole('button', { name: 'Input', exact: true }).tap();
  await page.getByRole('button', { name: 'From File' }).tap();
  await page.locator('input[aria-label="Pick result files"]').setInputFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from(bytes) });
  // A report of several clubs first asks which team the coach coaches; every club stays picked.
  const next = page.getByRole('button', { name: /^(?:Import|Review) \d+ swims?\b/ });
  await next.waitFor({ timeout: 30_000 });
  if (/^Review/.test((await next.textContent()) ?? '')) await next.tap();
  const review = page.getByRole('dialog', { name: 'Import from a file' });
  // A report with a relay offers it beside the swims ("Import 7 swims and 1 relay").
  await review.getByRole('button', { name: /^Import \d+ swims?\b/ }).waitFor({ timeout: 30_000 });
  return (await review.textContent()) ?? '';
}

describe('printed reports picked on a phone', () => {
  it.each([
    ['a championship results book', 'book.pdf', resultsBook(1), ['Summer McIntosh', 'María José de la Cruz', 'Léon Marchand']],
    ['a Spanish Splash league report', 'liga.pdf', spanishSplash(1), ['Pablo García López', 'Lucía Soriano', 'Álvaro Ibáñez']],
  ])('opens the review of %s with every swim it was made from', async (_label, name, report, names) => {
    const { page, errors } = await openPhone();
    const text = await pick(page, name, reportPdf(report, 1));
    expect(text).toContain(`Import ${report.swims.length} swims`);
    for (const swimmer of names) expect(text).toContain(swimmer);
    expect(errors).toEqual([]);
  });
});
