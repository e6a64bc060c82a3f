// A long list that draws only the items near the visible part of its scroll
// box; spacers stand in for the rest, so the scroll bar keeps the full length.
// It is a list to assistive technology, each item telling its place in the
// whole, and the item holding the focus stays drawn wherever the list scrolls.
import { cloneElement, isValidElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FocusEvent, KeyboardEvent, ReactElement, ReactNode } from 'react';

export type WindowedListProps<T> = {
  items: readonly T[];
  itemKey: (item: T) => string;
  /** A first guess of an item's height in pixels; drawn items are measured. */
  estimateHeight: (item: T) => number;
  /** One element per item: a list item, or a control that the list wraps in one. */
  renderItem: (item: T) => ReactNode;
  as?: 'ul' | 'div';
  className?: string;
  /** Lists this short are drawn whole. */
  drawAllBelow?: number;
};

export const ROW_FAILED_TEXT = 'This row could not be shown.';

/** One row drawn by a plain function: a throw gives the row's sentence, never the whole list's failure. */
export function drawRow<T>(draw: (item: T) => ReactNode, item: T): ReactNode {
  try {
    return draw(item);
  } catch (error) {
    console.warn('Unable to draw a row', error);
    return (
      <div className="ov-row-failed" role="note">
        {ROW_FAILED_TEXT}
      </div>
    );
  }
}

/** Pixels drawn beyond each edge of the visible part. */
const OVERSCAN_PX = 800;
const DRAW_ALL_BELOW = 60;

type Range = { start: number; end: number };

/** First and one-past-last item overlapping [top, bottom], by item tops. */
export function visibleRange(tops: readonly number[], total: number, top: number, bottom: number): Range {
  const count = tops.length;
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >> 1;
    const nextTop = middle + 1 < count ? (tops[middle + 1] ?? total) : total;
    if (nextTop <= top) low = middle + 1;
    else high = middle;
  }
  // Past the end (the list just shrank) the last item still shows.
  const start = Math.min(low, Math.max(count - 1, 0));
  let end = start;
  while (end < count && (tops[end] ?? total) < bottom) end += 1;
  return { start, end: Math.max(end, Math.min(start + 1, count)) };
}

/** The indices to draw: the window's, and the focused item's wherever it stands. */
export function drawnIndices(range: Range, pinned: number): number[] {
  const drawn: number[] = [];
  if (pinned >= 0 && pinned < range.start) drawn.push(pinned);
  for (let index = range.start; index < range.end; index += 1) drawn.push(index);
  if (pinned >= range.end) drawn.push(pinned);
  return drawn;
}

const CONTROL_TAGS = new Set(['button', 'a', 'input', 'select', 'textarea']);
const KEY_CONTROLS = new Set(['checkbox', 'radio', 'button', 'submit', 'reset']);

/** End in a text field moves the caret, not the list. */
function typesText(element: HTMLElement): boolean {
  if (element.isContentEditable || element.tagName === 'TEXTAREA' || element.tagName === 'SELECT') return true;
  return element.tagName === 'INPUT' && !KEY_CONTROLS.has((element as HTMLInputElement).type);
}

/** The item as a list item that tells its place in the whole list; a bare control is wrapped. */
function asListItem(node: ReactNode, key: string, index: number, size: number, tag: 'li' | 'div'): ReactNode {
  const place = { role: 'listitem', 'aria-setsize': size, 'aria-posinset': index + 1, 'data-wl-key': key };
  if (isValidElement(node) && typeof node.type === 'string' && !CONTROL_TAGS.has(node.type)) {
    return cloneElement(node as ReactElement<Record<string, unknown>>, { ...place, key });
  }
  const Item = tag;
  return (
    <Item key={key} className="ov-wl-item" {...place}>
      {node}
    </Item>
  );
}

/**
 * The nearest box, the list itself included, that scrolls its content; else the page.
 * Styles are read first for the whole chain and sizes only for the boxes that may scroll,
 * so the walk lays the page out once at most, not once per ancestor.
 */
export function scrollBoxOf(list: HTMLElement): HTMLElement {
  const scrollers: HTMLElement[] = [];
  for (let node: HTMLElement | null = list; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') scrollers.push(node);
  }
  return scrollers.find((node) => node.scrollHeight > node.clientHeight) ?? (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

export function WindowedList<T>(props: WindowedListProps<T>): ReactElement {
  const { items, itemKey, estimateHeight, renderItem, className } = props;
  const Tag = props.as ?? 'div';
  const Spacer = Tag === 'ul' ? 'li' : 'div';
  const whole = items.length < (props.drawAllBelow ?? DRAW_ALL_BELOW);
  const listRef = useRef<HTMLElement | null>(null);
  const heights = useRef(new Map<string, number>());
  // Until the list has read where its window stands, it draws only the first screen, so a
  // list's first frame is as short as it can be; the margins come a frame later.
  const [view, setView] = useState({ top: 0, height: typeof window === 'undefined' ? 1000 : window.innerHeight || 1000, read: false });
  const [measured, setMeasured] = useState(0);
  // The box the list scrolls in, and whether the End key sent it to its end.
  const end = useRef<{ box: HTMLElement | null; stick: boolean }>({ box: null, stick: false });

  const tops: number[] = [];
  let total = 0;
  if (!whole) {
    for (const item of items) {
      tops.push(total);
      total += heights.current.get(itemKey(item)) ?? estimateHeight(item);
    }
  }
  const overscan = view.read ? OVERSCAN_PX : 0;
  const range = whole ? { start: 0, end: items.length } : visibleRange(tops, total, view.top - overscan, view.top + view.height + overscan);
  // Page Down or End would take the focused item out of the window: it stays drawn, so it keeps the focus.
  const [focusedKey, setFocusedKey] = useState<string | null>(null);
  const pinned = whole || focusedKey === null ? -1 : items.findIndex((item) => itemKey(item) === focusedKey);
  const drawn = drawnIndices(range, pinned);

  // Where the list's window stands, read on scroll and on resize. Every read, the first
  // included, waits for a frame: an effect can run in the task that drew the list, where a
  // read of sizes would lay out the whole new screen inside that task.
  useEffect(() => {
    const list = listRef.current;
    if (whole || !list) return undefined;
    let frame = 0;
    let found: { box: HTMLElement; page: boolean; target: HTMLElement | Window } | null = null;
    // A hand on the list takes it from the end.
    const unstick = () => {
      end.current.stick = false;
    };
    // The scroll box is found once, in the first frame, and kept for the list's life.
    const scrollBox = () => {
      if (found) return found;
      const box = scrollBoxOf(list);
      const page = box === document.scrollingElement || box === document.documentElement;
      const target: HTMLElement | Window = page ? window : box;
      found = { box, page, target };
      end.current.box = page ? ((document.scrollingElement as HTMLElement | null) ?? document.documentElement) : box;
      target.addEventListener('scroll', schedule, { passive: true });
      for (const type of ['wheel', 'touchstart', 'pointerdown']) target.addEventListener(type, unstick, { passive: true });
      return found;
    };
    const read = () => {
      frame = 0;
      const { box, page } = scrollBox();
      const rect = list.getBoundingClientRect();
      // Screen rectangles are zoomed (the desktop page zoom, a dialog's scale) but item heights
      // are not: a distance on screen is brought back to the list's own pixels.
      const scale = list.offsetHeight > 0 && rect.height > 0 ? rect.height / list.offsetHeight : 1;
      let top: number;
      // The box may be the list itself, whose items start at its own top.
      if (page) top = -rect.top / scale;
      else if (box === list) top = box.scrollTop;
      else top = (box.getBoundingClientRect().top - rect.top) / scale;
      const height = page ? window.innerHeight / scale : box.clientHeight;
      setView((current) => (current.read && Math.abs(top - current.top) < 1 && height === current.height ? current : { top, height, read: true }));
    };
    function schedule(): void {
      if (frame === 0) frame = requestAnimationFrame(read);
    }
    window.addEventListener('resize', schedule);
    schedule();
    return () => {
      if (found) {
        found.target.removeEventListener('scroll', schedule);
        for (const type of ['wheel', 'touchstart', 'pointerdown']) found.target.removeEventListener(type, unstick);
      }
      window.removeEventListener('resize', schedule);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [whole]);

  // Sent to its end by the End key, the box stays at its end as drawn items turn out taller than guessed.
  useLayoutEffect(() => {
    const { box, stick } = end.current;
    if (stick && box) box.scrollTop = box.scrollHeight;
  }, [measured]);

  // Drawn items report their real height once laid out.
  const shownKeys = drawn.map((index) => itemKey(items[index] as T)).join('\n');
  useEffect(() => {
    const list = listRef.current;
    if (whole || !list || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.wlKey;
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        if (key === undefined || height <= 0 || heights.current.get(key) === height) continue;
        heights.current.set(key, height);
        changed = true;
      }
      if (changed) setMeasured((count) => count + 1);
    });
    for (const element of list.children) if ((element as HTMLElement).dataset.wlKey !== undefined) observer.observe(element);
    return () => observer.disconnect();
  }, [shownKeys, whole]);

  const itemTag = Tag === 'ul' ? 'li' : 'div';
  const topOf = (index: number) => (index < tops.length ? (tops[index] ?? total) : total);
  const children: ReactNode[] = [];
  let drawnTo = 0;
  for (const index of drawn) {
    const gap = whole ? 0 : topOf(index) - topOf(drawnTo);
    if (gap > 0) children.push(<Spacer key={`gap-${drawnTo}`} data-spacer="1" aria-hidden="true" style={{ height: gap, listStyle: 'none' }} />);
    const item = items[index] as T;
    children.push(asListItem(drawRow(renderItem, item), itemKey(item), index, items.length, itemTag));
    drawnTo = index + 1;
  }
  const after = whole ? 0 : total - topOf(drawnTo);
  if (after > 0) children.push(<Spacer key="after" data-spacer="1" aria-hidden="true" style={{ height: after, listStyle: 'none' }} />);

  const onFocus = (event: FocusEvent<HTMLElement>) => {
    // The item of this list, past any list nested inside it.
    let item = (event.target as Element).closest<HTMLElement>('[data-wl-key]');
    while (item && item.parentElement !== listRef.current) item = item.parentElement?.closest<HTMLElement>('[data-wl-key]') ?? null;
    if (item) setFocusedKey(item.dataset.wlKey ?? null);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    end.current.stick = event.key === 'End' && !typesText(event.target as HTMLElement);
  };
  const onBlur = (event: FocusEvent<HTMLElement>) => {
    const next = event.relatedTarget as Node | null;
    if (next && listRef.current?.contains(next)) return;
    setFocusedKey(null);
    end.current.stick = false;
  };
  return (
    <Tag ref={(element: HTMLElement | null) => void (listRef.current = element)} className={className} role="list" onFocus={onFocus} onBlur={onBlur} onKeyDown={onKeyDown}>
      {children}
    </Tag>
  );
}
