// A long list that draws only the items near the visible part of its scroll
// box; spacers stand in for the rest, so the scroll bar keeps the full length.
import { useEffect, useRef, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';

export type WindowedListProps<T> = {
  items: readonly T[];
  itemKey: (item: T) => string;
  /** A first guess of an item's height in pixels; drawn items are measured. */
  estimateHeight: (item: T) => number;
  renderItem: (item: T) => ReactNode;
  as?: 'ul' | 'div';
  className?: string;
  /** Lists this short are drawn whole. */
  drawAllBelow?: number;
};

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

/** The nearest box, the list itself included, that scrolls its content; else the page. */
function scrollBoxOf(list: HTMLElement): HTMLElement {
  for (let node: HTMLElement | null = list; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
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
  const [, setMeasured] = useState(0);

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
  const shown = items.slice(range.start, range.end);

  // Where the list's window stands, read on scroll and on resize; effects run after the
  // browser's layout, so these reads cost no extra one.
  useEffect(() => {
    const list = listRef.current;
    if (whole || !list) return undefined;
    const box = scrollBoxOf(list);
    const page = box === document.scrollingElement || box === document.documentElement;
    let frame = 0;
    const read = () => {
      frame = 0;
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
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    const target: HTMLElement | Window = page ? window : box;
    target.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    schedule();
    return () => {
      target.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [whole]);

  // Drawn items report their real height once laid out.
  const shownKeys = shown.map(itemKey).join('\n');
  useEffect(() => {
    const list = listRef.current;
    if (whole || !list || typeof ResizeObserver === 'undefined') return undefined;
    const keys = shownKeys.split('\n');
    const elements = [...list.children].filter((child) => !(child as HTMLElement).dataset.spacer);
    const observer = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = keys[elements.indexOf(entry.target)];
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        if (key === undefined || height <= 0 || heights.current.get(key) === height) continue;
        heights.current.set(key, height);
        changed = true;
      }
      if (changed) setMeasured((count) => count + 1);
    });
    for (const element of elements) observer.observe(element);
    return () => observer.disconnect();
  }, [shownKeys, whole]);

  const before = tops[range.start] ?? 0;
  const after = whole ? 0 : total - (range.end < tops.length ? (tops[range.end] ?? total) : total);
  return (
    <Tag ref={(element: HTMLElement | null) => void (listRef.current = element)} className={className}>
      {before > 0 ? <Spacer key="before" data-spacer="1" aria-hidden="true" style={{ height: before, listStyle: 'none' }} /> : null}
      {shown.map(renderItem)}
      {after > 0 ? <Spacer key="after" data-spacer="1" aria-hidden="true" style={{ height: after, listStyle: 'none' }} /> : null}
    </Tag>
  );
}
