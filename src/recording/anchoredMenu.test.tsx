// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RaceEntry } from '../model';
import type { AppState } from '../state';
import { useAppState } from '../shell/App';
import { renderAnchoredHeatMenu } from './anchoredMenu';
import { memoryStore } from './testing';

// React checks this global before it accepts act; without it the act calls below log warnings that
// the environment is not set up for them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Menu assigns this again at every render, so a test reads the newest state from it after an act;
 * a copy taken before the act would still show the earlier render.
 */
let app: AppState;
let root: Root;

/**
 * Running the hook and the menu in one component means a setter called on app renders the menu
 * again with the new state.
 */
function Menu() {
  app = useAppState(null);
  return <>{renderAnchoredHeatMenu(app)}</>;
}

/** A trigger button measured where a real layout would put it. */
function anchor(): HTMLElement {
  // The button is never attached to the document; the menu only asks it for its box, which is
  // faked here because the test DOM does no layout.
  const button = document.createElement('button');
  button.getBoundingClientRect = () => ({ top: 100, bottom: 140, left: 20, right: 200, width: 180, height: 40, x: 20, y: 100, toJSON: () => ({}) });
  return button;
}

/**
 * Both places share heat 5000 but get their own ids: place 1 is 5000, place 2 is 5001.
 */
const row = (place: number, time: number): RaceEntry => ({
  id: 5000 + place - 1,
  heatId: 5000,
  heatNumber: 1,
  isHeat: true,
  heatPlace: place,
  name: `Heat #1 \u00b7 #${place}`,
  date: '2026-05-01T10:00:00.000Z',
  stroke: 'Free',
  swimmerName: '',
  eventType: '50m Event',
  course: 'SCM',
  distance: 50,
  selectedSplits: [50],
  splits: [{ distance: 50, time, velocity: Math.round((50 / time) * 100) / 100 }],
  maxVelocity: Math.round((50 / time) * 100) / 100,
});

beforeEach(() => {
  // Stubbed before the render, so state that reads localStorage while mounting finds this test's
  // own store.
  vi.stubGlobal('localStorage', memoryStore());
  const container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => root.render(<Menu />));
});

afterEach(() => {
  // Unmounting comes before the body is emptied and the stubs are lifted, so React takes down its
  // own nodes and cleanup still sees the stubbed globals.
  act(() => root.unmount());
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

/**
 * Searches the whole document because the menu is drawn in the modal layer, outside the container.
 * The text includes the dot of the current option, hence "50m Event●".
 */
const options = () => [...document.querySelectorAll('[role="option"]')].map((option) => option.textContent);

describe('renderAnchoredHeatMenu', () => {
  it("edits an open saved heat's event and closes", async () => {
    act(() => {
      app.setHistory([row(1, 30), row(2, 32.5)]);
      app.setSelectedHeatId(5000);
      // Setting a ref starts no render, so it is filled in the same act as the state changes that
      // do; the menu reads it while rendering.
      app.heatEventBtnRef.current = anchor();
      app.setActiveDropdown('heatEvent');
    });
    expect(options().slice(0, 2)).toEqual(['Optional', '15m Breakout']);
    expect(options()).toContain('50m Event●');
    const custom = [...document.querySelectorAll<HTMLElement>('[role="option"]')].find((option) => option.textContent === 'Custom');
    act(() => custom?.click());
    // The edit handlers come by dynamic import, so the pick may land later. At 25 m the velocities
    // become 25 / 30 = 0.83 and 25 / 32.5 = 0.77.
    await vi.waitFor(() =>
      expect(app.history.map((entry) => [entry.eventType, entry.distance, entry.splits[0]?.velocity])).toEqual([
        ['Custom', 25, 0.83],
        ['Custom', 25, 0.77],
      ]),
    );
    expect([app.activeDropdown, options()]).toEqual([null, []]);
  });

  it('draws the Track menus only in heat mode, and closes on its backdrop', () => {
    act(() => {
      app.heatStrokeBtnRef.current = anchor();
      app.setActiveDropdown('stroke');
    });
    // The anchor is set and the dropdown is open, so only the mode keeps the menu away; switching
    // the mode alone then shows it.
    expect(options()).toEqual([]);
    act(() => app.setMode('heat'));
    expect(options()).toEqual(['Optional', 'Free●', 'Fly', 'Back', 'Breast', 'Medley']);
    act(() => document.querySelector<HTMLElement>('.ov-dropdown-layer')?.click());
    expect([app.activeDropdown, options()]).toEqual([null, []]);
  });

  it('draws nothing when the anchor is gone', () => {
    act(() => {
      app.setMode('heat');
      app.setActiveDropdown('event');
    });
    expect(options()).toEqual([]);
  });
});
