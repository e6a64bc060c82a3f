// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { applyPatch, useRefSlice, useSlice } from './slice';
import type { Slice } from './slice';

// Mounts a probe component on the slice hooks and checks what their setters and boxes do to the
// values and to the number of renders. The flag tells React that updates here are flushed by
// `act`; without it React warns that the environment does not support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Values = { count: number; names: string[]; label: string | null };

function mount() {
  const seen: { slice: Slice<Values>; renders: number; inits: number; box: { current: number } } = {
    slice: undefined as unknown as Slice<Values>,
    renders: 0,
    inits: 0,
    box: { current: -1 },
  };
  function Probe() {
    seen.renders += 1;
    // Each render overwrites `seen.slice`, because the hook returns a new object every time; a
    // slice kept from before an update still shows the old values.
    seen.slice = useSlice<Values>(() => {
      seen.inits += 1;
      return { count: 0, names: [], label: null };
    });
    seen.box = useRefSlice(() => ({ box: 7 })).box;
    return null;
  }
  const root = createRoot(document.createElement('div'));
  act(() => root.render(<Probe />));
  return { seen, unmount: () => act(() => root.unmount()) };
}

describe('useSlice', () => {
  it('gives a setter per value that takes a value or an updater', () => {
    const { seen, unmount } = mount();
    act(() => {
      // The calls share one batch, yet the updater receives the queued 5 and not the rendered 0,
      // so the count ends at 6.
      seen.slice.setCount(5);
      seen.slice.setCount((count) => count + 1);
      seen.slice.setNames((names) => [...names, 'Ada']);
    });
    expect({ count: seen.slice.count, names: seen.slice.names, label: seen.slice.label }).toEqual({ count: 6, names: ['Ada'], label: null });
    expect(seen.inits).toBe(1);
    unmount();
  });

  it('keeps setter identity and skips a render for an unchanged value', () => {
    const { seen, unmount } = mount();
    const setCount = seen.slice.setCount;
    const renders = seen.renders;
    act(() => seen.slice.setLabel(null));
    // The label is already null, so the setter returns the same state object and React skips the
    // render.
    expect(seen.renders).toBe(renders);
    act(() => seen.slice.setCount(1));
    expect(seen.slice.setCount).toBe(setCount);
    unmount();
  });

  it('applies a patch through the setters', () => {
    const { seen, unmount } = mount();
    act(() => applyPatch<Values>(seen.slice, { count: 3, label: 'x' }));
    expect({ count: seen.slice.count, label: seen.slice.label }).toEqual({ count: 3, label: 'x' });
    unmount();
  });
});

describe('useRefSlice', () => {
  it('keeps one box for the page and never re-renders on writes', () => {
    const { seen, unmount } = mount();
    const box = seen.box;
    const renders = seen.renders;
    box.current = 9;
    act(() => seen.slice.setCount(2));
    expect(seen.box).toBe(box);
    expect(seen.box.current).toBe(9);
    // The one extra render comes from `setCount(2)`; writing 9 to the box caused none.
    expect(seen.renders).toBe(renders + 1);
    unmount();
  });
});
