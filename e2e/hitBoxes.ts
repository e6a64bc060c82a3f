// Measures what a finger can hit: for every visible control, how far the area that the
// browser's own hit test gives to it reaches through its middle, across and down.
import type { Page } from 'playwright-core';

/** The smallest hit box a finger can be asked to find, in CSS pixels. */
export const MIN_HIT_PX = 44;

export type SmallControl = { control: string; width: number; height: number };

const CONTROLS = [
  'button', 'a[href]', 'input:not([type="hidden"])', 'select', 'textarea', 'summary',
  '[role="button"]', '[role="link"]', '[role="option"]', '[role="tab"]', '[role="switch"]',
  '[role="checkbox"]', '[role="radio"]', '[role="menuitem"]', '[tabindex]:not([tabindex="-1"])',
].join(', ');

/**
 * How many visible controls the page has, and those whose hit box is under `min` pixels
 * either way. Each is brought into view first; a control whose middle another layer covers
 * is not visible and is passed over (a dialog's backdrop, a closed panel). Hits on a
 * control's labels count.
 */
export function measureControls(page: Page, min = MIN_HIT_PX): Promise<{ visible: number; small: SmallControl[] }> {
  return page.evaluate(
    ({ selector, least }) => {
      const reach = 80;
      const found: { control: string; width: number; height: number }[] = [];
      let visible = 0;
      const describe = (element: Element) => {
        const name = element.getAttribute('aria-label') ?? (element as HTMLInputElement).placeholder ?? '';
        const text = (name || element.textContent || (element as HTMLInputElement).value || '').replace(/\s+/g, ' ').trim().slice(0, 40);
        const classes = [...element.classList].slice(0, 2).join('.');
        return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''} "${text}"`;
      };
      for (const element of document.querySelectorAll<HTMLElement>(selector)) {
        if ((element as HTMLButtonElement).disabled || element.closest('[aria-hidden="true"], [inert]')) continue;
        if (element.getClientRects().length === 0) continue;
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
        element.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
        const rect = element.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        const labels = [...((element as HTMLInputElement).labels ?? [])];
        const hits = (x: number, y: number) => {
          const at = document.elementFromPoint(x, y);
          return at !== null && (element.contains(at) || labels.some((label) => label.contains(at)));
        };
        const x = rect.left + rect.width / 2;
        const y = rect.top + rect.height / 2;
        if (!hits(x, y)) continue;
        visible += 1;
        const extent = (dx: number, dy: number) => {
          let step = 0;
          while (step < reach && hits(x + dx * (step + 1), y + dy * (step + 1))) step += 1;
          return step;
        };
        const width = extent(-1, 0) + extent(1, 0) + 1;
        const height = extent(0, -1) + extent(0, 1) + 1;
        if (width < least || height < least) found.push({ control: describe(element), width, height });
      }
      return { visible, small: found };
    },
    { selector: CONTROLS, least: min },
  );
}
