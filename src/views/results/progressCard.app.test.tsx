// @vitest-environment happy-dom
import { act } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fifty, hundred } from './swims.testing';
import { mountRoot } from '../../shell/rootScreen.testing';
import type { MountedRoot } from '../../shell/rootScreen.testing';
import type { AppState } from '../../state';
import { progressCardFace, renderProgressReport } from './progressCard';
import type { SeasonProgress } from '../../results';

/**
 * `onState` replaces this on state updates, so after an `act` it should be read again and not kept
 * in a local copy.
 */
let app: AppState;
let screen: MountedRoot;

// Early second halves 10 % slower, recent ones 8 %; the clock dropped 0.6 s.
const CLOCK_AND_FINISH = [
  hundred(6, 6, 30, 62.4),
  hundred(5, 5, 30, 62.4),
  hundred(4, 4, 30, 62.4),
  hundred(3, 3, 30, 63),
  hundred(2, 2, 30, 63),
  hundred(1, 1, 30, 63),
];

const QUIET = [fifty(2, '2026-03-01T10:00:00.000Z', 31), fifty(1, '2026-02-01T10:00:00.000Z', 70, '100m Event')];

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  // The full root is mounted to supply a working `AppState`; the card under test is drawn
  // elsewhere, in a root of its own.
  screen = mountRoot({ onState: (state) => (app = state) });
});

afterEach(() => {
  screen.unmount();
  vi.restoreAllMocks();
});

describe('progress report card', () => {
  let cardRoot: Root;
  let cardBox: HTMLElement;

  // The card's root doesn't follow the app's state. It shows `app` as it was at this call, so a
  // test must call this again after each state change it wants to see.
  function drawCard(name: string): void {
    const piece: ReactNode = renderProgressReport(app, name);
    // `act` flushes the render, so `cardBox` can be queried on the next line.
    act(() => cardRoot.render(<>{piece}</>));
  }

  beforeEach(() => {
    cardBox = document.createElement('div');
    cardRoot = createRoot(cardBox);
  });

  afterEach(() => act(() => cardRoot.unmount()));

  it('shows a moved clock in lime, its sentence, and the finishing-stronger line', () => {
    // The clock goes from 63 to 62.4, a drop of 0.6. With a first half of 30, the second goes from
    // 33 (10% slower) to 32.4 (8% slower), so the finishing line joins the clock headline.
    act(() => app.setHistory(CLOCK_AND_FINISH));
    drawCard('Ava Stone');
    const card = cardBox.querySelector('section');
    expect(card?.className).toBe('ov-progress-card ov-progress-card-lime');
    expect([...(card?.querySelectorAll('p') ?? [])].map((p) => p.textContent)).toEqual([
      'Faster this season',
      '-0.6s',
      'Ava is 0.6s faster across 1 event this season, with 1 personal best.',
      'Finishing stronger too: the second half went from 10% slower than the first to 8%.',
    ]);
    expect(card?.querySelector('button')?.textContent).toBe('Share');
    // Setting the flag leaves the drawn card as it was; the label changes with the redraw that
    // follows.
    act(() => app.setShareDone(true));
    drawCard('Ava Stone');
    expect(cardBox.querySelector('button')?.textContent).toBe('Saved');
  });

  it('draws nothing for a swimmer with one countable swim', () => {
    // One swim gives no progress to compare, and the empty markup shows that the whole section is
    // left out, not just its text.
    act(() => app.setHistory(QUIET.slice(0, 1)));
    drawCard('Ava Stone');
    expect(cardBox.innerHTML).toBe('');
  });
});

/**
 * Base for the cases below. `confident` is false here, so a case gets an extra line only if it
 * overrides `execution`.
 */
const STEADY: SeasonProgress = {
  athleteName: 'Ava Stone',
  from: '2026-01-10',
  to: '2026-08-25',
  swims: 12,
  meets: 3,
  events: 4,
  drops: [],
  totalDropSeconds: 0,
  pbCount: 0,
  finaBest: null,
  execution: { confident: false, earlyPercent: null, recentPercent: null, delta: null },
  headline: { kind: 'steady' },
  rows: [],
};

describe('progress card face', () => {
  // In the first case the gain is 12 - 7.5 = 4.5, already the headline, so it isn't repeated as an
  // extra line. In the second the delta is -2, and a weaker finish is left unsaid. The third
  // rounds 62.44 seconds to tenths and prints it as minutes.
  it.each([
    {
      name: 'an execution headline, without the extra line',
      progress: { headline: { kind: 'execution' }, execution: { confident: true, earlyPercent: 12, recentPercent: 7.5, delta: 4.5 } },
      face: { caption: 'Stronger finish', big: '+4.5%', accent: '#67e8f9', tint: 'cyan', extraLine: null },
    },
    {
      name: 'a steady season finishing weaker',
      progress: { execution: { confident: true, earlyPercent: 5, recentPercent: 7, delta: -2 } },
      face: { caption: 'Races this season', big: '12', accent: '#67e8f9', tint: 'cyan', extraLine: null },
    },
    {
      name: 'a moved clock over a minute',
      progress: { headline: { kind: 'clock', events: 2 }, totalDropSeconds: 62.44 },
      face: { caption: 'Faster this season', big: '-1:02.4', accent: '#a3e635', tint: 'lime', extraLine: null },
    },
  ] as { name: string; progress: Partial<SeasonProgress>; face: ReturnType<typeof progressCardFace> }[])('shows $name', ({ progress, face }) => {
    // The spread is shallow: an overriding `execution` replaces the whole object, which is why the
    // cases spell out all four of its fields.
    expect(progressCardFace({ ...STEADY, ...progress })).toEqual(face);
  });
});
