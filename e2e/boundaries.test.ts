// No blank tab and no row that takes the app down: a tab whose code cannot be fetched says so
// and loads on Retry or on reconnect, with the header and the navigation still there.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ok, plantSwims, swim } from '../backend/standin/testing';
import { launchBrowser, markToursSeen } from './browser';
import { newCoachAccount, signInOnPage, suiteBackend } from './deck';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const appUrl = () => `${inject('baseUrl')}/app`;

/**
 * Opens the application on a touch screen, which `tap()` requires, and returns once the navigation
 * is drawn, so the shell is loaded before a test cuts the network. Service workers are blocked
 * because requests they handle would bypass the routes set on the context.
 */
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
    // The first visit to this tab, and so the moment its code is fetched, with the site already
    // out of reach.
    await page.locator('nav').getByRole('button', { name: 'Analyze' }).tap();
    const failed = page.getByRole('alert').filter({ hasText: 'This part of the app could not load' });
    await failed.waitFor();
    await expect(failed.getByRole('button', { name: 'Retry' }).isVisible()).resolves.toBe(true);
    await expect(page.locator('header').getByRole('button', { name: 'Settings' }).isVisible()).resolves.toBe(true);
    await expect(page.locator('nav').getByRole('button', { name: 'Track' }).isVisible()).resolves.toBe(true);

    // The route must go before the tap, or Retry would meet the same failure again.
    await context.unroute('**/*');
    await failed.getByRole('button', { name: 'Retry' }).tap();
    await page.locator('[data-view="Analyze"]').waitFor();
    await expect(failed.count()).resolves.toBe(0);
    await context.close();
  });

  it('loads again by itself when the device comes back online', async () => {
    const { context, page } = await phone();
    await context.route('**/*', (route) => route.abort('internetdisconnected'));
    // Aborted requests alone do not tell the page that it is offline. This does, and undoing it
    // later fires the browser's `online` event.
    await context.setOffline(true);
    await page.locator('nav').getByRole('button', { name: 'Analyze' }).tap();
    await page.getByRole('alert').filter({ hasText: 'This part of the app could not load' }).waitFor();
    // Requests are let through before the device goes online, so a load started by that event can
    // succeed.
    await context.unroute('**/*');
    await context.setOffline(false);
    // Nothing is tapped after reconnecting: the view has to appear unaided.
    await page.locator('[data-view="Analyze"]').waitFor();
    await context.close();
  });
});

describe('rows stored past the checks', () => {
  // This suite brings its own browser, backend and site. They are filled in by a hook before the
  // tests, so the fields of `backend` can be read inside a test but not while the suite is being
  // declared.
  const backend = suiteBackend();
  // Each entry spoils one field with a value of the wrong type, such as an object for a name or
  // text for a split's time.
  const WRONG: Record<string, unknown> = {
    meetName: { a: 1 }, stroke: { name: 'Free' }, eventType: 100, date: ['2026-03-01'], notes: ['a', 'b'], swimmerName: { first: 'Ana' },
    splits: [{ distance: 50, time: 'fast' }], distance: '100', course: ['SCM'],
  };

  it("never blank a coach's views: they render, one line counts what was left out, and a reload still renders", async () => {
    const coach = await newCoachAccount(backend.standin, 'planted-rows-coach', 'PLNTRW');
    ok(await coach.client.from('athletes').upsert([{ coach_id: coach.id, name: 'Ana Diaz', gender: 'F', age: 12 }]));
    const good = swim(1_790_000_000_500_000, 'Ana Diaz', { meetName: 'City Cup', uid: 'good' });
    // Makes one row for each entry of `WRONG`, otherwise a valid swim. The ids count on from the
    // good swim's, ending in 500001 to 500009, so none collide. The spoiled field comes after the
    // spread, or the valid value would win.
    const bad = Object.entries(WRONG).map(([field, value], at) => {
      const id = 1_790_000_000_500_001 + at;
      return { id: String(id), athlete_name: 'Ana Diaz', payload: { ...swim(id, 'Ana Diaz', { meetName: 'City Cup', uid: `bad-${at}` }), [field]: value } };
    });
    await plantSwims(backend.standin, coach.id, [{ id: String(good.id), athlete_name: 'Ana Diaz', payload: good }, ...bad]);

    const context = await backend.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    // Handing the context over lets the suite's closing hook close it, even when the test fails
    // halfway.
    backend.contexts.push(context);
    await markToursSeen(context);
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the page is opened, so that errors thrown during the start are caught too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${backend.site.url}/app`);
    await signInOnPage(page, coach.email);
    // The number follows from `WRONG`: with its nine entries the line must say 9 swims, and the
    // good one is not counted.
    const line = page.getByText(`${bad.length} swims from the team could not be shown.`);
    await line.waitFor();

    // Walks through the tabs and ends in Settings, so it can run again after the reload. For each
    // tab the view must appear and the message shown in place of a failed part must not.
    const visit = async () => {
      for (const [tab, view] of [['Analyze', 'Analyze'], ['Meets', 'Meets'], ['PBs', 'PBs'], ['Records', 'Records']] as const) {
        const button = page.locator('nav').getByRole('button', { name: tab });
        // `count()` does not wait; a tab that this account's navigation lacks is skipped.
        if (!(await button.count())) continue;
        await button.tap();
        await page.locator(`[data-view="${view}"]`).waitFor();
        await expect(page.getByText('could not be shown. The rest of the app still works.').count()).resolves.toBe(0);
      }
      await page.locator('header').getByRole('button', { name: 'Settings' }).tap();
      await page.getByRole('button', { name: 'Sign Out' }).first().waitFor();
    };
    await visit();
    // A second pass from a fresh start, without signing in again: the same rows must be left out
    // and counted once more.
    await page.reload();
    await line.waitFor();
    await visit();
    expect(errors).toEqual([]);
  });
});
