// @vitest-environment happy-dom
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { tourArt } from './tourArt';

/**
 * Renders to a markup string and parses it back, so the checks see real attribute names such as
 * `font-size`. The cast holds because `tourArt` returns an `svg` root for unknown names too.
 */
function draw(name: string, tabs?: readonly string[]): SVGSVGElement {
  const holder = document.createElement('div');
  holder.innerHTML = renderToStaticMarkup(<>{tourArt(name, tabs)}</>);
  return holder.querySelector('svg') as SVGSVGElement;
}

/**
 * Gives text, fill and size in document order, which puts the "?" last. Attributes read back as
 * strings, hence '11' and not 11.
 */
const labels = (svg: SVGSVGElement) => [...svg.querySelectorAll('text')].map((node) => [node.textContent, node.getAttribute('fill'), node.getAttribute('font-size')]);

describe('tourArt', () => {
  it('draws the tab bar with the first label picked out, smaller type for four labels, and the "?"', () => {
    expect(labels(draw('tabs', ['MEETS', 'PBS', 'RECORDS']))).toEqual([
      ['MEETS', '#a3e635', '11'],
      ['PBS', 'rgba(255,255,255,0.45)', '11'],
      ['RECORDS', 'rgba(255,255,255,0.45)', '11'],
      ['?', '#67e8f9', '14'],
    ]);
    expect(labels(draw('tabs', ['INPUT', 'TRACK', 'ANALYZE', 'RECORDS'])).map(([, , size]) => size)).toEqual(['9', '9', '9', '9', '14']);
  });

  it('falls back to three labels when a step gives none', () => {
    expect(labels(draw('tabs')).map(([text]) => text)).toEqual(['INPUT', 'TRACK', 'RECORDS', '?']);
  });

  it('names the animation classes and the screen clip of the iPhone loop', () => {
    const svg = draw('install-ios');
    // The search covers descendants only, so the root's own `ov-tour-art` class is not in the
    // list. The order is the drawing order.
    const classes = [...svg.querySelectorAll('[class]')].map((node) => node.getAttribute('class'));
    expect([svg.querySelector('clipPath')?.id, classes]).toEqual([
      'ov-ios-clip',
      ['ov-ios-tap', 'ov-ios-menu', 'ov-ios-menu-tap', 'ov-ios-sheet', 'ov-ios-row', 'ov-ios-row-tap', 'ov-ios-dialog', 'ov-ios-dialog-tap', 'ov-ios-icon'],
    ]);
  });

  it('draws a single lime circle for a name it does not know', () => {
    // `constructor` is inherited by every plain object, so a lookup without an own-property check
    // would find a function instead of the fallback.
    const svg = draw('constructor');
    expect([...svg.children].map((node) => [node.tagName.toLowerCase(), node.getAttribute('stroke')])).toEqual([['circle', '#a3e635']]);
    expect(svg.getAttribute('viewBox')).toBe('0 0 280 150');
  });
});
