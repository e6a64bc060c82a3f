/*
 * Runs the boot script against a table of addresses and takes any written output as a demo load,
 * then checks that the files it inserts appear in their required order.
 */
import { describe, expect, it } from 'vitest';
import { readPublicScript } from './seed.testing';

/** Runs the demo boot script on an address and returns what it wrote into the page. */
function bootOn(url: string): string {
  const { pathname, search } = new URL(url, 'https://orvella.test');
  let written = '';
  const document = { write: (html: string) => (written += html) };
  // The parameters shadow the globals of those names, so the script reads this location and its
  // writes land in `written`.
  new Function('window', 'document', readPublicScript('demo-boot.js'))({ location: { pathname, search } }, document);
  return written;
}

// The path matches in any letter case, but the query key must be exactly `demo`; its value is
// ignored, so `demo=0` counts.
describe('demo boot address rule', () => {
  it.each([
    ['/demo', true],
    ['/demo/', true],
    ['/DEMO', true],
    ['/app/demo', true],
    ['/demonstration', false],
    ['/app?demo', true],
    ['/app?demo=1', true],
    ['/app?demo=0', true],
    ['/app?x=1&demo', true],
    ['/app?demos=1', false],
    ['/app?DEMO=1', false],
    ['/app?xdemo=1', false],
    ['/app?capture=1&role=athlete', false],
  ])('%s is a demo load: %s', (url, demo) => {
    expect(bootOn(url) !== '').toBe(demo);
  });

  it('inserts the style sheet, seed, slide list and demo script in that order', () => {
    const written = bootOn('/demo');
    const order = ['/demo.css', '/demo-seed.js', '/demo-tour/slides.js', '/demo.js'].map((file) => written.indexOf(`"${file}"`));
    // A missing file has index -1 and fails the first condition.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > (order[i - 1] ?? 0)))).toBe(true);
  });
});
