// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fifty } from './swims.testing';
import { mountRoot } from '../../shell/rootScreen.testing';
import type { MountedRoot } from '../../shell/rootScreen.testing';
import type { AppState } from '../../state';
import { AT_ONCE_ENTRIES } from '../../state';
import { buildRecapCards, computeSeasonRecap } from '../../results';
import type { RaceEntry } from '../../model';

/**
 * Always the latest state reported by the root. The loop in the long-season test relies on this,
 * since the state changes between its turns.
 */
let app: AppState;
let screen: MountedRoot;
let container: HTMLElement;

/**
 * Two swims in different events are enough for a recap but give only three cards: intro, races and
 * archetype. The taps below count on that number.
 */
const QUIET = [fifty(2, '2026-03-01T10:00:00.000Z', 31), fifty(1, '2026-02-01T10:00:00.000Z', 70, '100m Event')];

/**
 * Queried on each call because the card is keyed by its index and id, so moving on replaces the
 * element.
 */
const shownCard = () => container.querySelector<HTMLElement>('.ov-recap-card');

/**
 * Taps at a fraction of the card's width. happy-dom does no layout, so the card is given a box 100
 * wide starting at 0: a fraction of 0.9 becomes clientX 90, which the handler turns back into 0.9.
 */
function tapCard(fraction: number): void {
  const card = shownCard();
  if (!card) throw new Error('no card shown');
  // The stub sits on this one element. After a move there is a new element, so every tap stubs
  // again.
  vi.spyOn(card, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 100, height: 400, right: 100, bottom: 400, x: 0, y: 0, toJSON: () => ({}) });
  act(() => {
    card.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: fraction * 100 }));
  });
}

// The root is mounted with empty storage, and each test then sets its own history, since the recap
// depends on its length.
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
    // A tap near the left edge means back, and on the first card it must neither move nor close
    // the viewer.
    tapCard(0.1);
    expect(shownCard()?.dataset.card).toBe('intro');
    // The middle of the card already counts as forward. On the second card two bars are lit, the
    // current one included.
    tapCard(0.5);
    expect([shownCard()?.dataset.card, container.querySelectorAll('.ov-recap-bar-on').length]).toEqual(['races', 2]);
    tapCard(0.2);
    expect(shownCard()?.dataset.card).toBe('intro');
    // Two forward taps go from intro over races to archetype, and the third, on the last card,
    // closes the viewer.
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
      // With three cards, index 9 is clamped to 2 when drawn, so the last card shows instead of
      // nothing.
      app.setSeasonRecapView({ athleteName: 'Ava Stone', cardIndex: 9 } as AppState['seasonRecapView']);
    });
    expect(shownCard()?.dataset.card).toBe('archetype');
    expect([...(shownCard()?.querySelectorAll('button') ?? [])].map((button) => button.textContent)).toEqual(['Share']);
  });

  it('says there is not enough yet, and Back closes it', () => {
    act(() => {
      // A single swim is too few for a recap, so the viewer shows its text and no card.
      app.setHistory(QUIET.slice(0, 1));
      app.setSeasonRecapView({ athleteName: 'Ava Stone' });
    });
    expect(container.querySelector('.ov-recap-empty')?.textContent).toBe(
      'Not enough logged swims yet for a season recap -- a couple of meets in, this fills itself in.',
    );
    act(() => container.querySelector<HTMLButtonElement>('button[aria-label="Back"]')?.click());
    expect(app.seasonRecapView).toBeNull();
  });

  // A team's season: the swimmer's own swims among many of others', placed and timed so every card has its data.
  function teamSeason(length: number): RaceEntry[] {
    // All values derive from the position `at`, so every run gets the same season. Position 100,
    // for example, is an Ava Stone swim, 100 days after 1 January, in the 50m Event, with place 5
    // and a time of 34 - 2.5 + 0.2 = 31.7.
    return Array.from({ length }, (_, at) => {
      // Every 25th swim belongs to Ava Stone, and the rest are spread over the other swimmers'
      // names.
      const swimmer = at % 25 === 0 ? 'Ava Stone' : `Swimmer ${at % 40}`;
      const day = new Date(Date.UTC(2026, 0, 1) + (at % 120) * 86_400_000).toISOString();
      // Times fall as the days go by, with a small ripple from `at % 7`. Every third swim is a
      // 100m Event and every eleventh is a heat.
      return { ...fifty(at + 1, day, 34 - (at % 120) / 40 + (at % 7) / 10, at % 3 ? '50m Event' : '100m Event'), swimmerName: swimmer, gender: 'F' as const, place: 1 + (at % 6), ...(at % 11 ? {} : { isHeat: true as const }) };
    });
  }

  it('shows the first card of a long season before the rest is worked out, then every card', async () => {
    // Three times the limit for working at once, so the recap is computed in slices and the
    // half-finished state can be seen.
    const history = teamSeason(AT_ONCE_ENTRIES * 3);
    const seen: { busy: boolean; card: string | undefined; bars: number }[] = [];
    // Records what is drawn at this moment and returns the section, so the observer and the loop
    // below can share it.
    const look = () => {
      const section = container.querySelector('section.ov-recap');
      seen.push({ busy: section?.getAttribute('aria-busy') === 'true', card: shownCard()?.dataset.card, bars: container.querySelectorAll('.ov-recap-bar').length });
      return section;
    };
    // Every drawn state is seen, however many slices a loaded machine runs between two timer turns.
    const watch = new MutationObserver(() => void look());
    watch.observe(container, { childList: true, subtree: true, attributes: true });
    act(() => {
      app.setHistory(history);
      app.setSeasonRecapView({ athleteName: 'Ava Stone' });
    });
    // Ends as soon as a card is shown and the section is no longer busy. The bound of 500 turns
    // keeps a recap that never finishes from hanging the test.
    for (let turn = 0; turn < 500; turn += 1) {
      const section = look();
      if (shownCard() && section?.getAttribute('aria-busy') !== 'true') break;
      // A tap past the one card shown so far keeps the viewer open.
      if (shownCard()) tapCard(0.9);
      // Yields one timer turn inside act, so the slices can run and their state updates are drawn
      // before the next look.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    }
    watch.disconnect();
    // The state in between must have been drawn: still busy, with the intro as the only card and a
    // single bar.
    expect(seen).toContainEqual({ busy: true, card: 'intro', bars: 1 });
    expect(app.seasonRecapView).not.toBeNull();
    // The same recap computed in one go serves as the reference for the number and order of the
    // cards.
    const whole = computeSeasonRecap(history, 'Ava Stone');
    const ids = buildRecapCards(whole as NonNullable<typeof whole>).map((card) => card.id);
    expect(ids).toContain('teamRank');
    expect(container.querySelectorAll('.ov-recap-bar').length).toBe(ids.length);
    // The taps made while busy did not advance, so the walk starts at the first card. Each tap
    // moves one on, and the tap on the last card closes the viewer.
    for (const id of ids) {
      expect(shownCard()?.dataset.card).toBe(id);
      tapCard(0.9);
    }
    expect(app.seasonRecapView).toBeNull();
  });
});
