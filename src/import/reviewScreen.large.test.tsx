// @vitest-environment happy-dom
// A review past the size worked out inside a draw: a tick shows on its row at once, the import
// button waits for the new count, and the count then comes in.
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEY_ATHLETES } from '../model';
import type { AppState } from '../state';
import type { ImportSwim } from '../readers/formats';
import { finishImportParse } from './review';
import { SLICE_REVIEW_FROM_ROWS } from './reviewListSlices';
import { mountRoot } from './reviewScreen.testing';

let app: () => AppState;
let unmount: () => void;

function swim(fullName: string, totalSeconds: number): ImportSwim {
  const [firstName = '', lastName = ''] = fullName.split(' ');
  return {
    firstName, lastName, fullName, gender: 'F', birthYear: 2011, stroke: 'Free', distance: 100, course: 'LCM', eventType: '100m Event',
    date: '2026-11-14', meetName: 'Harbour Open', team: 'Harbour SC', place: null, ageOnSwim: null, ageGroup: null, round: null, fromRelay: null,
    totalSeconds, splits: [],
  };
}

// Names are letters, as names are: a digit in a name is a misread the review flags.
const lettersOf = (n: number): string => (n >= 26 ? lettersOf(Math.floor(n / 26) - 1) : '') + String.fromCharCode(97 + (n % 26));

/**
 * Falls back to the whole body when the modal root is not there.
 */
const modal = (): HTMLElement => document.getElementById('ov-modal-root') ?? document.body;
const importButton = (): HTMLButtonElement => {
  // Matches both labels the button can carry, so the same lookup works before, during and after
  // the count.
  const found = [...modal().querySelectorAll('button')].find((b) => /^Import |^Counting/.test(b.textContent ?? ''));
  if (!found) throw new Error(`no import button in: ${modal().textContent ?? ''}`);
  return found;
};

beforeEach(() => {
  localStorage.clear();
  // Storage is set up before the root is mounted, with an empty athletes list, so nothing saved by
  // an earlier test can carry over.
  localStorage.setItem(STORAGE_KEY_ATHLETES, JSON.stringify([]));
  ({ app, unmount } = mountRoot());
});

afterEach(() => {
  unmount();
  // Removes the modal container as well, so that `modal()` cannot find an old one in the next
  // test.
  document.getElementById('ov-modal-root')?.remove();
});

describe('a large import review', () => {
  it('shows a tick at once, and the import count once it is worked out again', async () => {
    // Five rows in a row share a swimmer, and each row has its own time: rows 0 to 4 are 'Swimmer
    // Na' at 60.00 to 60.04. No swim repeats, so the full number is expected on the button.
    const swims = Array.from({ length: SLICE_REVIEW_FROM_ROWS + 500 }, (_, i) => swim(`Swimmer N${lettersOf(Math.floor(i / 5))}`, 60 + i / 100));
    act(() => {
      app().setActiveTab('input');
      app().setInputSource('file');
    });
    act(() => finishImportParse(app(), { meetName: 'Harbour Open', format: 'Lenex', swims }, 'meet.lef', null));
    expect(importButton().textContent).toBe(`Import ${swims.length} swims`);
    const box = modal().querySelector<HTMLInputElement>('.ov-wf-row input[type="checkbox"]');
    if (!box) throw new Error('no row drawn');
    act(() => box.click());
    // Looked up again, since the redraw may have put a new element in place of `box`.
    const row = modal().querySelector<HTMLInputElement>('.ov-wf-row input[type="checkbox"]');
    expect(row?.checked).toBe(false);
    // Read straight after the click, before any timer has been waited for, to catch the state in
    // between.
    expect(importButton()).toMatchObject({ disabled: true, textContent: 'Counting swims…' });
    // Gives up after 200 waits of 5 ms, so a count that does not arrive fails the check below
    // instead of hanging the test.
    for (let wait = 0; wait < 200 && importButton().disabled; wait += 1) {
      await act(() => new Promise((done) => setTimeout(done, 5)));
    }
    expect(importButton()).toMatchObject({ disabled: false, textContent: `Import ${swims.length - 1} swims` });
  });
});
