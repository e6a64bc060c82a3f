import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { STORAGE_KEY } from '../src/model/storage';
import { launchBrowser, openPage } from './browser';
import { storedList } from './deviceStore';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const appUrl = () => `${inject('baseUrl')}/app`;

const SMALL_MEET = `<?xml version="1.0" encoding="UTF-8"?>
<LENEX version="3.0"><MEETS><MEET name="Harbour Open" course="LCM">
 <SESSIONS><SESSION number="1" date="2026-11-14"><EVENTS>
  <EVENT eventid="1"><SWIMSTYLE distance="100" stroke="FREE" relaycount="1"/></EVENT>
  <EVENT eventid="2"><SWIMSTYLE distance="50" stroke="BACK" relaycount="1"/></EVENT>
 </EVENTS></SESSION></SESSIONS>
 <CLUBS><CLUB name="Harbour SC"><ATHLETES>
  <ATHLETE firstname="Mara" lastname="Quill" gender="F" birthdate="2011-05-01"><RESULTS>
   <RESULT eventid="1" swimtime="00:01:04.32"><SPLITS><SPLIT distance="50" swimtime="00:00:31.10"/></SPLITS></RESULT>
   <RESULT eventid="2" swimtime="00:00:33.75"/>
  </RESULTS></ATHLETE>
 </ATHLETES></CLUB></CLUBS>
</MEET></MEETS></LENEX>`;

describe('importing a Lenex file from the Input tab', () => {
  it('reviews and commits the swims, which then show in Analyze', async () => {
    const { page, log } = await openPage(browser, appUrl());
    await page.waitForSelector('nav');
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await page.locator('nav').getByRole('button', { name: 'Input', exact: true }).click();
    await page.getByRole('button', { name: 'From File' }).click();
    await page.locator('input[aria-label="Pick result files"]').setInputFiles({ name: 'harbour.lef', mimeType: 'application/xml', buffer: Buffer.from(SMALL_MEET) });

    const review = page.getByRole('dialog', { name: 'Import from a file' });
    await review.waitFor();
    expect(await review.textContent()).toContain('Harbour Open · Lenex · 2 swims · 1 swimmers');
    // The import button stays reachable above the bottom navigation.
    await review.getByRole('button', { name: 'Import 2 swims' }).click();
    await review.getByText('Imported 2 swims and added 1 swimmer to your roster.').waitFor();
    await review.getByRole('button', { name: 'Done' }).click();
    expect(await page.getByRole('dialog').count()).toBe(0);

    const stored = await storedList<{ swimmerName: string; eventType: string }>(page, STORAGE_KEY);
    expect(stored.map((entry) => [entry.swimmerName, entry.eventType])).toEqual([
      ['Mara Quill', '100m Event'],
      ['Mara Quill', '50m Event'],
    ]);

    await page.locator('nav').getByRole('button', { name: 'Analyze' }).click();
    await page.locator('.ov-an-folder-tile', { hasText: 'Swims' }).click();
    await page.locator('.ov-an-archive-row', { hasText: 'Mara Quill' }).first().click();
    await page.locator('.ov-an-archive-row', { hasText: 'Backstroke' }).waitFor();
    expect((await page.locator('.ov-an-archive-row').allTextContents()).sort()).toEqual(['Backstroke1 swim', 'Freestyle1 swim']);
    expect(log.errors).toEqual([]);
  });
});

describe('importing a photo of a result sheet', () => {
  it('reads its text with the OCR engine served from our own origin', async () => {
    const { page, log } = await openPage(browser, appUrl());
    await page.waitForSelector('nav');
    // A "photo": one printed result line drawn on a canvas.
    const png = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 900;
      canvas.height = 200;
      const context = canvas.getContext('2d');
      if (!context) return '';
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, 900, 200);
      context.fillStyle = '#000000';
      context.font = '48px sans-serif';
      context.fillText('Ann Lee 100 Free 1:02.34', 20, 110);
      return canvas.toDataURL('image/png').split(',')[1] ?? '';
    });
    await page.locator('nav').getByRole('button', { name: 'Input', exact: true }).click();
    await page.getByRole('button', { name: 'From File' }).click();
    await page.locator('input[aria-label="Pick result files"]').setInputFiles({ name: 'sheet.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });

    const review = page.getByRole('dialog', { name: 'Import from a file' });
    await review.getByText('Ann Lee').first().waitFor({ timeout: 45_000 });
    expect(await review.textContent()).toContain('1:02.34');
    expect(log.errors).toEqual([]);
  });
});
