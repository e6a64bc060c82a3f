// The real root screen mounted in a DOM test, with its state handed out.
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { STORAGE_KEY } from '../../model';
import type { RaceEntry } from '../../model';
import type { AppState } from '../../shell';
import { IS_DEMO, useAppReactions, useAppState, renderFrame } from '../../shell';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export type Mounted = { app: () => AppState; container: HTMLElement; unmount: () => void };

/** Writes the history (and any other keys) to the local store, then mounts the root screen. */
export function mountRootWith(history: RaceEntry[], keys: Record<string, unknown> = {}): Mounted {
  localStorage.setItem(STORAGE_KEY, JSON.stringify(history));
  for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  let app: AppState | null = null;
  function Screen() {
    const state = useAppState(null);
    useAppReactions(state);
    app = state;
    return renderFrame(state, IS_DEMO);
  }
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root: Root = createRoot(container);
  act(() => root.render(<Screen />));
  return {
    app: () => {
      if (!app) throw new Error('the root screen has not rendered');
      return app;
    },
    container,
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}

/** A swim from its leg times, with a checkpoint every `step`. */
export function swimOfLegs(id: number, legs: number[], over: Partial<RaceEntry> = {}, step = 50): RaceEntry {
  let time = 0;
  const splits = legs.map((leg, i) => {
    time = Math.round((time + leg) * 100) / 100;
    return { distance: (i + 1) * step, time, velocity: Math.round((((i + 1) * step) / time) * 100) / 100 };
  });
  const distance = legs.length * step;
  return {
    id,
    name: '',
    date: '2026-12-20T10:00:00.000Z',
    stroke: 'Free',
    swimmerName: 'Ava Stone',
    gender: 'M',
    eventType: `${distance}m Event`,
    course: 'LCM',
    distance,
    selectedSplits: splits.map((s) => s.distance),
    splits,
    maxVelocity: 2,
    ...over,
  };
}

export function clickButton(container: HTMLElement, text: string | RegExp): void {
  const button = [...container.querySelectorAll('button')].find((b) =>
    typeof text === 'string' ? b.textContent === text : text.test(b.textContent ?? ''),
  );
  if (!button) throw new Error(`no button ${String(text)}`);
  act(() => button.click());
}

export function tapRow(container: HTMLElement, text: string): void {
  const row = [...container.querySelectorAll<HTMLButtonElement>('.ov-an-archive-row, .ov-an-folder-tile')].find((b) => b.textContent?.includes(text));
  if (!row) throw new Error(`no row ${text}`);
  act(() => row.click());
}
