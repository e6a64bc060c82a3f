// A coach saves swims offline into a device whose storage is full (the
// database's quota and local storage both): after a reload the swims, the
// warning and the count of what waits are all still there, and the swims
// reach the cloud once there is room and a connection again.
import { describe, expect, it } from 'vitest';
import { cloudRowsOnce, newCoachAccount, phoneContext, signInOnPage, suiteBackend, timeOneSwim, waitUntil } from './deck';
import { fillStorage } from './deviceStore';

const STORAGE_FULL = "This device's storage is full";
const SWIMS = 4;

describe('a device whose storage is full', () => {
  const backend = suiteBackend();

  it('keeps swims saved offline, the warning and the waiting count across a reload', async () => {
    const { standin, link, site } = backend;
    const coach = await newCoachAccount(standin, 'full-store-coach', 'FVLLST');
    const context = await phoneContext(backend);
    const page = await context.newPage();
    await page.goto(`${site.url}/app`);
    await signInOnPage(page, coach.email);
    const origin = new URL(site.url).origin;
    const cdp = await context.newCDPSession(page);
    await link.cut();
    try {
      await fillStorage(page, cdp);
      for (let swim = 0; swim < SWIMS; swim += 1) await timeOneSwim(page);
      await page.locator('.ov-storage-warning').waitFor();

      await page.reload();
      await page.locator('.ov-timer-btn').waitFor({ timeout: 30_000 });
      expect(await page.locator('.ov-storage-warning').textContent()).toMatch(new RegExp(`^${STORAGE_FULL}`));
      await waitUntil(() => page.locator('.ov-sync-pending').textContent(), (text) => text === `${SWIMS} to sync`, 'the waiting count');
    } finally {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      await link.restore();
    }
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    const rows = await cloudRowsOnce(standin, coach.id, SWIMS);
    expect(rows).toHaveLength(SWIMS);
  }, 180_000);
});
