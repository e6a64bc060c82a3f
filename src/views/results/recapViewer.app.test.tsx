// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fifty } from './swims.testing';
import { mountRoot } from '../../shell/rootScreen.testing';
import type { MountedRoot } from '../../shell/rootScreen.testing';
import type { AppState } from '../../state';

let app: AppState;
let screen: MountedRoot;
let container: HTMLElement;

const QUIET = [fifty(2, '2026-03-01T10:00:00.000Z', 31), fifty(1, '2026-02-01T10:00:00.000Z', 70, '100m Event')];

const shownCard = () => container.querySelector<HTMLElement>('.ov-recap-card');

function tapCard(fraction: number): void {
  const card = shownCard();
  if (!card) throw new Error('no card shown');
  vi.spyOn(card, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 100, height: 400, right: 100, bottom: 400, x: 0, y: 0, toJSON: () => ({}) });
  act(() => {
    card.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: fraction * 100 }));
  });
}

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  screen = mountRoot({ onState: (state) => (app = state) });
  container = screen.container;
});

afterEach(() => {
  screen.unmount();
  vi.restoreAllMocks();
});

describe('season recap viewer', () => {
  it('walks the cards by taps, stays on the first, and closes after the last', () => {
    act(() => {
      app.setHistory(QUIET);
      app.setSeasonRecapView({ athleteName: 'Ava Stone' });
    });
    expect(container.querySelector('main')?.getAttribute('data-content')).toBe('seasonRecap');
    expect(shownCard()?.dataset.card).toBe('intro');
    expect(container.querySelectorAll('.ov-recap-bar').length).toBe(3);
    tapCard(0.1);
    expect(shownCard()?.dataset.card).toBe('intro');
    tapCard(0.5);
    expect([shownCard()?.dataset.card, container.querySelectorAll('.ov-recap-bar-on').length]).toEqual(['races', 2]);
    tapCard(0.2);
    expect(shownCard()?.dataset.card).toBe('intro');
    tapCard(0.9);
    tapCard(0.9);
    expect(shownCard()?.dataset.card).toBe('archetype');
    expect(shownCard()?.textContent).toContain('Tap to continue');
    tapCard(0.9);
    expect([app.seasonRecapView, shownCard()]).toEqual([null, null]);
  });

  it('shows the last card for an index past the end, with its Share button', () => {
    act(() => {
      app.setHistory(QUIET);
      app.setSeasonRecapView({ athleteName: 'Ava Stone', cardIndex: 9 } as AppState['seasonRecapView']);
    });
    expect(shownCard()?.dataset.card).toBe('archetype');
    expect([...(shownCard()?.querySelectorAll('button') ?? [])].map((button) => button.textContent)).toEqual(['Share']);
  });

  it('says there is not enough yet, and Back closes it', () => {
    act(() => {
      app.setHistory(QUIET.slice(0, 1));
      app.setSeasonRecapView({ athleteName: 'Ava Stone' });
    });
    expect(container.querySelector('.ov-recap-empty')?.textContent).toBe(
      'Not enough logged swims yet for a season recap -- a couple of meets in, this fills itself in.',
    );
    act(() => container.querySelector<HTMLButtonElement>('button[aria-label="Back"]')?.click());
    expect(app.seasonRecapView).toBeNull();
  });
});
