// Printed reports in layouts and languages beyond the common ones, picked on a
// phone from the From File pane: a championship results book and a Spanish
// Splash league report, certificates whose title is a picture and an Italian
// master list, each written here from known swims as a PDF.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { certificatesByShape, reportPdf, resultsBook, spanishSplash } from '../src/readers/documents/reportLayouts.testing';
import type { MadeReport } from '../src/readers/documents/reportLayouts.testing';
import { italianMasterList } from '../src/readers/documents/italianMasters.testing';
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
  const pickTeam = page.getByRole('button', { name: 'Pick a team' });
  await next.or(pickTeam).first().waitFor({ timeout: 30_000 });
  // Where none of the clubs is known yet, every one is picked by hand.
  if (await pickTeam.isVisible()) {
    for (const team of await page.locator('button.ov-wf-team').all()) await team.tap();
    await next.waitFor({ timeout: 30_000 });
  }
  if (/^Review/.test((await next.textContent()) ?? '')) await next.tap();
  const review = page.getByRole('dialog', { name: 'Import from a file' });
  // A report with a relay offers it beside the swims ("Import 7 swims and 1 relay").
  await review.getByRole('button', { name: /^Import \d+ swims?\b/ }).waitFor({ timeout: 30_000 });
  return (await review.textContent()) ?? '';
}

/** An Italian master list as report lines, each line one piece of the page. */
function masterReport(): MadeReport {
  const list = italianMasterList('badges', 0);
  return { lines: list.text.split('\n').map((line) => [line.trim()]), swims: list.swims };
}

describe('printed reports picked on a phone', () => {
  it.each([
    ['a championship results book', 'book.pdf', resultsBook(1), ['Summer McIntosh', 'María José de la Cruz', 'Léon Marchand']],
    ['a Spanish Splash league report', 'liga.pdf', spanishSplash(1), ['Pablo García López', 'Lucía Soriano', 'Álvaro Ibáñez']],
    ['certificates without a title word, one a page', 'urkunden.pdf', certificatesByShape(1), ['Emma Lorenz', 'Lea-Sophie Krause', 'Mila Hoffmann']],
    ['an Italian master list', 'master.pdf', masterReport(), ['Giulia Rossi', 'Anna Maria de Luca', 'Paolo Di Stefano']],
  ])('opens the review of %s with every swim it was made from', async (_label, name, report, names) => {
    const { page, errors } = await openPhone();
    const text = await pick(page, name, reportPdf(report, 1));
    expect(text).toContain(`Import ${report.swims.length} swims`);
    for (const swimmer of names) expect(text).toContain(swimmer);
    expect(errors).toEqual([]);
  });
});
