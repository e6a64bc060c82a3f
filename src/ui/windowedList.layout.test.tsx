// @vitest-environment happy-dom
// The list's first draw reads no layout in the task that draws it: the scroll box is
// found in the next frame, once for the list's life.
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowedList, scrollBoxOf } from './windowedList';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Frame callbacks run in the order they were requested, so work the list asked for earlier in the
 * same frame is done when this resolves.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

let root: Root;
let host: HTMLDivElement;
/**
 * Steps that put back the replaced prototype getters, which `restoreAllMocks` knows nothing about.
 */
const undo: (() => void)[] = [];
beforeEach(() => {
  host = document.createElement('div');
  host.style.overflowY = 'auto';
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounts before the body is emptied, so the list's clean-up runs while its elements are still
  // attached.
  act(() => root.unmount());
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  // `splice(0)` empties the array as it hands out the steps, so no later test runs them again.
  for (const step of undo.splice(0)) step();
});

/**
 * At the estimated 40 px a row, 300 rows come to 12,000 px.
 */
const items = Array.from({ length: 300 }, (_, index) => `swim ${index}`);

function drawList(): void {
  root.render(<WindowedList items={items} itemKey={(item) => item} estimateHeight={() => 40} renderItem={(item) => <p>{item}</p>} />);
}

/** Counts the style and size reads the list makes. */
function countReads(): { styles: () => number; sizes: () => number } {
  const styles = vi.spyOn(window, 'getComputedStyle');
  let sizes = 0;
  for (const name of ['scrollHeight', 'clientHeight'] as const) {
    // The prototype that holds the getter in this DOM.
    let holder: object | null = HTMLElement.prototype;
    // The getter may be defined further up than `HTMLElement.prototype`, so the chain is climbed
    // until its owner is found, and the counter replaces it there.
    while (holder && !Object.getOwnPropertyDescriptor(holder, name)) holder = Object.getPrototypeOf(holder) as object | null;
    const own = holder ? Object.getOwnPropertyDescriptor(holder, name) : undefined;
    if (!holder || !own?.get) continue;
    Object.defineProperty(holder, name, {
      configurable: true,
      get(this: Element) {
        sizes += 1;
        // Passes the real element on, so the count goes up while the value read stays the same.
        return own.get?.call(this) as number;
      },
    });
    undo.push(() => Object.defineProperty(holder, name, own));
  }
  return { styles: () => styles.mock.calls.length, sizes: () => sizes };
}

describe('WindowedList layout reads', () => {
  it('reads no style or size while it draws, finds its scroll box in the next frame, and keeps it', async () => {
    const reads = countReads();
    act(() => drawList());
    // `act` has run the effects too, but no frame has been awaited: neither drawing nor effects
    // may read layout.
    expect([reads.styles(), reads.sizes()]).toEqual([0, 0]);
    await act(async () => nextFrame());
    const found = reads.styles();
    expect(found).toBeGreaterThan(0);
    // Every resize followed by a frame gives the list a chance to search again; an unchanged style
    // count shows that it kept the box it found.
    for (let scroll = 0; scroll < 5; scroll += 1) {
      window.dispatchEvent(new Event('resize'));
      await act(async () => nextFrame());
    }
    expect(reads.styles()).toBe(found);
  });

  it.each([
    ['a scrolling parent', true, 'parent'],
    ['a parent that may scroll but has nothing to scroll', false, 'page'],
  ])('takes %s as its box', (_label, overflows, expected) => {
    const parent = document.createElement('div');
    parent.style.overflowY = 'auto';
    const list = document.createElement('div');
    parent.appendChild(list);
    document.body.appendChild(parent);
    // Sizes are set by hand: 900 against 300 leaves 600 px to scroll, while 300 against 300 leaves
    // none, and the page is taken despite the parent's `overflowY`.
    vi.spyOn(parent, 'scrollHeight', 'get').mockReturnValue(overflows ? 900 : 300);
    vi.spyOn(parent, 'clientHeight', 'get').mockReturnValue(300);
    const box = scrollBoxOf(list);
    // Reduces the box to a word, so a failure names what was picked instead of printing an
    // element.
    expect(box === parent ? 'parent' : box === (document.scrollingElement ?? document.documentElement) ? 'page' : 'other').toBe(expected);
  });
});
