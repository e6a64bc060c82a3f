/*
 * Opens the demo at five viewport sizes, enters it and waits for the show to appear. For each size
 * it prints the rounded edges of six elements and saves a screenshot under /tmp. It asserts
 * nothing; it fails when a step throws or the 60 seconds run out.
 */
import { it, inject } from 'vitest';
import { launchBrowser } from './browser';
it('probe', async () => {
  const browser = await launchBrowser();
  for (const [w, h] of [[390, 844], [320, 568], [640, 360], [700, 500], [1280, 800]]) {
    const context = await browser.newContext({ viewport: { width: w, height: h } });
    const page = await context.newPage();
    await page.goto(`${inject('baseUrl')}/demo`);
    await page.click('.ovd-enter');
    await page.waitForSelector('.ovd-show:not(.ovd-hidden)');
    await page.waitForTimeout(600);
    const boxes = await page.evaluate(() => ['.ovd-back', '.ovd-skip', '.ovd-next', '.ovd-frame', '.ovd-controls', '.ovd-caption'].map((s) => {
      const r = document.querySelector(s)!.getBoundingClientRect();
      return `${s} x${Math.round(r.left)}..${Math.round(r.right)} y${Math.round(r.top)}..${Math.round(r.bottom)}`;
    }));
    console.log(w, h, boxes.join(' | '));
    await page.screenshot({ path: `/tmp/i17-${w}x${h}.png` });
    await context.close();
  }
  await browser.close();
}, 60000);
