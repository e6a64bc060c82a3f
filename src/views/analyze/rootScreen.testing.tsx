// The real root screen mounted in a DOM test, with its state handed out.
import { act } from 'react';
import type { RaceEntry } from '../../model';
import { mountRoot } from '../../shell/rootScreen.testing';
import type { MountedRoot } from '../../shell/rootScreen.testing';

export type Mounted = MountedRoot;

/** Writes the history (and any other keys) to the local store, then mounts the root screen. */
export function mountRootWith(history: RaceEntry[], keys: Record<string, unknown> = {}): Mounted {
  return mountRoot({ history, keys });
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
