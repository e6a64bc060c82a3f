// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountRoot } from './reviewScreen.testing';
import type { MountedRoot } from './reviewScreen.testing';

/**
 * The tests read only this file's name, in the re-use line; no extraction is started with it.
 */
const file = new File(['%PDF-1.4'], 'meet.pdf', { type: 'application/pdf' });

describe('the AI dialogs on the From File pane', () => {
  let root: MountedRoot;
  // Storage is emptied before the mount, so a name remembered by an earlier test cannot turn up in
  // this one.
  beforeEach(() => {
    localStorage.clear();
    root = mountRoot();
    act(() => {
      root.app().setActiveTab('input');
      root.app().setInputSource('file');
    });
  });
  afterEach(() => root.unmount());

  // Both helpers search the whole body, so a dialog is found wherever in the page it is drawn;
  // `button` needs the full label.
  const text = () => document.body.textContent ?? '';
  const button = (label: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent === label);

  it('asks an athlete for the name, and keeps the file target inert while it is blank', () => {
    // Two spaces trim to nothing, so the form cannot be sent and its file input is disabled.
    // Without a coach profile the mode switch is not drawn, hence no "Team Records".
    act(() => root.app().setAiImportPrompt({ value: '  ', mode: 'records', pendingFile: null }));
    const input = document.body.querySelector<HTMLInputElement>('input[type="file"][accept^=".pdf"]');
    expect([text().includes('Extract with AI'), text().includes("Confirm your name as it's likely printed in the file."), button('Team Records') !== undefined, input?.disabled])
      .toEqual([true, true, false, true]);
  });

  it('offers a search only above eight clubs, and "Not listed" reopens the prompt on the same file, not yet sendable', () => {
    const teams = (n: number) => Array.from({ length: n }, (_, i) => `Club ${i + 1}`);
    act(() => root.app().setAiTeamPick({ file, mode: 'results', teams: teams(8) }));
    const withEight = document.body.querySelector('input[placeholder="Search teams…"]');
    act(() => root.app().setAiTeamPick({ file, mode: 'results', teams: teams(9) }));
    const withNine = document.body.querySelector('input[placeholder="Search teams…"]');
    expect([withEight, withNine !== null, text().includes('This file has 9 teams · which is yours?')]).toEqual([null, true, true]);
    // The prompt comes back with the file as pending, so it offers Continue instead of a file
    // input, disabled until something is typed.
    act(() => button('Not listed? Type it myself')?.click());
    expect([root.app().aiTeamPick, text().includes('Re-using “meet.pdf” -- no need to pick it again.'), button('Continue')?.disabled]).toEqual([null, true, true]);
  });
});
