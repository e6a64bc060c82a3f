// @vitest-environment happy-dom
import { act } from 'react';
import type { FocusEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FOCUS_SCROLL_DELAY_MS, getModalRoot, nextChartWidth, renderBackRow, renderPressedButton, renderTrendArrow, scrollFocusedIntoView } from './viewPieces';

// React checks this flag before it accepts `act`; without it, the updates below log warnings about
// the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('getModalRoot', () => {
  it('creates one container at the end of the body and reuses it', () => {
    const root = getModalRoot();
    expect(root?.id).toBe('ov-modal-root');
    expect(document.body.lastElementChild).toBe(root);
    expect(getModalRoot()).toBe(root);
    // Counts in the document as well, since a second container with the same id would not show
    // from the returned reference alone.
    expect(document.querySelectorAll('#ov-modal-root')).toHaveLength(1);
  });

  it('recreates a container that something else removed', () => {
    const first = getModalRoot();
    // The module still remembers the detached element, so only its `isConnected` check leads to a
    // new one. Without that check, overlays would be drawn into a node that is not on the page.
    first?.remove();
    const second = getModalRoot();
    expect(second).not.toBe(first);
    expect(second?.isConnected).toBe(true);
  });
});

describe('renderPressedButton', () => {
  it.each([
    [true, 'ov-pill ov-pill-on', 'true'],
    [false, 'ov-pill', 'false'],
  ])('pressed %s: class "%s", aria-pressed %s', (on, className, pressed) => {
    const host = document.createElement('div');
    // The markup is parsed back into a DOM node, so the test reads attributes and does not depend
    // on their order in the string.
    host.innerHTML = renderToStaticMarkup(<>{renderPressedButton({ key: 'SCY', on, className: 'ov-pill', onClassName: 'ov-pill-on', onTap: () => undefined }, 'SCY')}</>);
    const button = host.querySelector('button');
    expect([button?.type, button?.className, button?.getAttribute('aria-pressed'), button?.textContent]).toEqual(['button', className, pressed, 'SCY']);
  });
});

describe('nextChartWidth', () => {
  // 320.4 rounds to 320 and replaces 0. From 320, a measured 321 differs by exactly 1 and is
  // dropped, while 322 differs by 2 and is taken. A measured 0 never replaces a width.
  it.each([
    ['first real width', 0, 320.4, 320],
    ['a one-pixel jitter is ignored', 320, 321, 320],
    ['a real change', 320, 322, 322],
    ['a zero width keeps the last one', 320, 0, 320],
  ])('%s', (_name, current, measured, expected) => {
    expect(nextChartWidth(current, measured)).toBe(expected);
  });
});

describe('scrollFocusedIntoView', () => {
  afterEach(() => vi.useRealTimers());

  // The field must be in the document, or `focus()` would not make it the active element that the
  // delayed check compares with. The spy sits on this one element and records the scroll options.
  function focusedField() {
    const field = document.createElement('input');
    document.body.appendChild(field);
    field.focus();
    const scroll = vi.fn();
    field.scrollIntoView = scroll;
    return { field, scroll, event: { currentTarget: field, target: field } as unknown as FocusEvent<HTMLElement> };
  }

  it('centres a field that still has the focus once the keyboard is up', () => {
    vi.useFakeTimers();
    const { scroll, event } = focusedField();
    scrollFocusedIntoView(event);
    // Stops 1 ms short of the delay, at 299 ms, to pin the moment of the scroll from both sides.
    vi.advanceTimersByTime(FOCUS_SCROLL_DELAY_MS - 1);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroll).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
  });

  it('leaves a field that lost the focus meanwhile', () => {
    vi.useFakeTimers();
    const { field, scroll, event } = focusedField();
    scrollFocusedIntoView(event);
    // Focus is lost after the scroll was scheduled, so this passes only because the check runs
    // when the timer fires.
    field.blur();
    vi.advanceTimersByTime(FOCUS_SCROLL_DELAY_MS);
    expect(scroll).not.toHaveBeenCalled();
  });
});

describe('renderTrendArrow', () => {
  // A null trend draws the same mark as 'flat', so a missing comparison needs no case of its own
  // at the caller.
  it.each([
    ['up', '<span class="ov-trend ov-trend-up">▲</span>'],
    ['down', '<span class="ov-trend ov-trend-down">▼</span>'],
    ['flat', '<span class="ov-trend ov-trend-flat">--</span>'],
    [null, '<span class="ov-trend ov-trend-flat">--</span>'],
  ] as const)('%s', (trend, markup) => {
    expect(renderToStaticMarkup(<>{renderTrendArrow(trend)}</>)).toBe(markup);
  });
});

describe('renderBackRow', () => {
  it('puts the labelled back button first and the extras after it, in order', () => {
    const onBack = vi.fn();
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    // `act` flushes the render, so the row is in the DOM by the next statement.
    act(() => root.render(<>{renderBackRow(onBack, <b key="a">A</b>, <i key="b">B</i>)}</>));
    const row = host.firstElementChild;
    // The extras are wrapped in fragments, which add no elements: the row has exactly three
    // children.
    expect([...(row?.children ?? [])].map((child) => child.textContent)).toEqual(['← Back', 'A', 'B']);
    act(() => (row?.firstElementChild as HTMLButtonElement).click());
    expect(onBack).toHaveBeenCalledTimes(1);
    // The spoken name leaves out the arrow that the visible text carries.
    expect(row?.firstElementChild?.getAttribute('aria-label')).toBe('Back');
    act(() => root.unmount());
    host.remove();
  });
});
