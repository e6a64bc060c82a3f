// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../state';
import { useAppState } from '../shell/App';
import { addAthlete } from './rosterHandlers';
import { renderDuplicateNamePrompt, renderNewAthletePrompt } from './rosterPrompts';
import { memoryStore, type MemoryStore } from './testing';

// React expects this flag in a test environment that uses act; without it, it warns about updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Replaced on each render of Prompts, so a test reads the latest state here. A copy taken before a
 * press would still hold the old values.
 */
let app: AppState;
let root: Root;
let store: MemoryStore;

/**
 * Runs the real app state with just the two prompts, so the tests cover handlers, state and markup
 * together without the rest of the screen.
 */
function Prompts() {
  app = useAppState(null);
  return (
    <>
      {renderNewAthletePrompt(app)}
      {renderDuplicateNamePrompt(app)}
    </>
  );
}

beforeEach(() => {
  store = memoryStore();
  // Stubbed before the first render, so that storage access during rendering already meets the
  // memory store.
  vi.stubGlobal('localStorage', store);
  const container = document.createElement('div');
  // The container must be in the document: the helpers search the document, and an element outside
  // it can't take the focus.
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => root.render(<Prompts />));
});

afterEach(() => {
  // Unmounts while the container is still in the page and the storage stub still in place, so
  // React's cleanup runs in the setting the component was rendered in.
  act(() => root.unmount());
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

const dialog = () => document.querySelector('[role="dialog"]');
const press = (label: string) => {
  // Finds a button by its aria-label or its exact text. The label matters for the corner button,
  // which shows "×" but is called "Cancel", and "Confirm discard" once armed.
  const button = [...document.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === label || b.textContent === label);
  if (!button) throw new Error(`no button ${label}`);
  // act applies the state updates before returning, so the next press meets handlers of the new
  // render.
  act(() => button.click());
};
/**
 * Calls the handler directly with the latest app instead of typing into a field, as the name box
 * isn't part of Prompts.
 */
const typed = (name: string) => act(() => addAthlete(app, name));
const stored = (key: string): unknown => JSON.parse(store.getItem(key) ?? 'null');

describe('New Athlete pop-up', () => {
  it('adds the typed name with its gender and age in one roster write and selects it', () => {
    typed('  Ana Lee ');
    expect(dialog()?.textContent).toBe(
      '×New AthleteAna LeeFor accurate FINA points, caliber ranking, and age-group recordsAge12−+MaleFemale',
    );
    // Opening the pop-up moves the focus to the dialog itself, not to one of its buttons.
    expect(document.activeElement).toBe(dialog());
    press('Increase age');
    press('Increase age');
    press('Decrease age');
    press('Female');
    // The pop-up takes the year from the real clock, so the expected birth year is derived from it
    // too. The age is 12 + 1 + 1 - 1 = 13.
    const year = new Date().getFullYear();
    expect([app.athletes, app.athleteGenders, app.athleteAges, app.athleteBirthYears, app.swimmerName]).toEqual([
      ['Ana Lee'],
      { 'Ana Lee': 'F' },
      { 'Ana Lee': 13 },
      { 'Ana Lee': year - 13 },
      'Ana Lee',
    ]);
    expect([stored('orvella-athlete-directory'), stored('orvella-athlete-ages')]).toEqual([['Ana Lee'], { 'Ana Lee': 13 }]);
    expect(dialog()).toBeNull();
  });

  it('keeps the age within 4 to 99', () => {
    typed('Kai');
    // Ten steps down from 12 would reach 2 without the limit, so the presses go on after the age
    // has reached 4.
    for (let i = 0; i < 10; i += 1) press('Decrease age');
    expect(app.genderPromptAge).toBe(4);
  });

  it('discards on the second tap only, an age change in between disarming the first', () => {
    typed('Ben');
    press('Cancel');
    expect(document.querySelector('[aria-label="Confirm discard"]')?.textContent).toBe('Discard?');
    press('Increase age');
    // The age change cleared the first tap, so this press finds the button labelled "Cancel" again
    // and merely arms it a second time.
    press('Cancel');
    expect(dialog()).not.toBeNull();
    press('Confirm discard');
    expect([dialog(), app.genderPromptName, app.genderPromptAge, app.athletes]).toEqual([null, null, 12, []]);
  });

  it('takes a tap on the backdrop as the corner button', () => {
    typed('Ben');
    const backdrop = document.querySelector<HTMLElement>('.ov-prompt-backdrop');
    // The first click arms the discard and the second one closes, the same two steps as on the
    // corner button.
    act(() => backdrop?.click());
    act(() => backdrop?.click());
    expect(dialog()).toBeNull();
  });
});

describe('near-duplicate question', () => {
  // Runs after the outer setup, when the app is already rendered. The list holds "ana (2)" so that
  // the numbering has a taken form to skip.
  beforeEach(() => {
    act(() => app.setAthletes(['Ana', 'ana (2)']));
  });

  it('asks when the typed name differs from a roster name only in letter case', () => {
    typed('ana');
    expect(dialog()?.textContent).toBe(
      '×Already On Your RosterAnaIs "ana" the same swimmer, or a different one with the same name?Same SwimmerDifferent Swimmer',
    );
    press('Same Swimmer');
    // The swimmer becomes "Ana" as listed, although "ana" was typed.
    expect([dialog(), app.swimmerName]).toEqual([null, 'Ana']);
  });

  it('numbers a different swimmer after the typed name, skipping forms on the roster', () => {
    typed('ana');
    press('Different Swimmer');
    expect([app.duplicateNamePrompt, app.genderPromptName]).toEqual([null, 'ana (3)']);
    expect(document.querySelector('.ov-prompt-name')?.textContent).toBe('ana (3)');
  });

  it('closes on the corner button and changes nothing else', () => {
    // Fills the name box first, so the test can tell closing from selecting: a selection would
    // have emptied it.
    act(() => app.setAthleteInput('ana'));
    typed('ana');
    press('Cancel');
    expect([dialog(), app.swimmerName, app.athleteInput, app.genderPromptName]).toEqual([null, '', 'ana', null]);
  });
});
