// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Session } from '@supabase/supabase-js';
import { canUseAiImport } from './reviewScreenParts';
import { mountRoot } from './reviewScreen.testing';
import type { MountedRoot } from './reviewScreen.testing';

/**
 * The tests set and delete these globals directly on globalThis, so the keys are typed as optional
 * here and the config stays unknown.
 */
type ConfigHolder = { ORVELLA_SUPABASE_CONFIG?: unknown };
type DemoHolder = { ORVELLA_DEMO?: boolean };
const session = { access_token: 't' } as Session;

// Both globals outlive a test, so they are deleted after each one. A demo flag or address left
// behind would otherwise change what the next test sees.
afterEach(() => {
  delete (globalThis as ConfigHolder).ORVELLA_SUPABASE_CONFIG;
  delete (globalThis as DemoHolder).ORVELLA_DEMO;
});

describe('canUseAiImport', () => {
  // The first row meets every condition and is the only one that expects true. Each later row has
  // one stated reason for refusal, such as an address of two spaces or an answer that is still
  // null. The seventh value is the demo flag; rows that leave it out get false.
  it.each([
    ['signed in with an address and the AI service set up', false, session, { url: 'https://x.example', anonKey: '' }, true, true],
    ['a backend without an AI service', false, session, { url: 'https://x.example' }, false, false],
    ['a backend that has not answered yet', false, session, { url: 'https://x.example' }, null, false],
    ['legacy solo mode', true, session, { url: 'https://x.example' }, true, false],
    ['no session', false, null, { url: 'https://x.example' }, true, false],
    ['a blank address', false, session, { url: '  ', anonKey: 'k' }, true, false],
    ['no configuration', false, session, undefined, true, false],
    ['demo mode with an address and the AI service set up', false, session, { url: 'https://x.example' }, true, false, true],
  ])('%s', (_case, soloMode, current, config, aiImportConfigured, expected, demo = false) => {
    (globalThis as ConfigHolder).ORVELLA_SUPABASE_CONFIG = config;
    (globalThis as DemoHolder).ORVELLA_DEMO = demo;
    expect(canUseAiImport({ soloMode, session: current, aiImportConfigured })).toBe(expected);
  });
});

describe('the From File pane in demo mode', () => {
  let root: MountedRoot;
  afterEach(() => {
    root.unmount();
    vi.useRealTimers();
  });

  it.each([
    [true, ['Import a sample meet ▸']],
    [false, []],
  ])('demo %s offers %j and no AI button, even signed in to a backend with an AI service', (demo, expected) => {
    (globalThis as DemoHolder).ORVELLA_DEMO = demo;
    (globalThis as ConfigHolder).ORVELLA_SUPABASE_CONFIG = { url: 'https://x.example', anonKey: 'k' };
    // With the clock faked, nothing scheduled on a timer runs by itself, so the step read at the
    // end is the one the click itself set.
    vi.useFakeTimers();
    localStorage.clear();
    root = mountRoot();
    act(() => {
      root.app().setSession(session);
      root.app().setActiveTab('input');
      root.app().setInputSource('file');
    });
    // As the backend's answer to the sign-in's probe would.
    act(() => root.app().setAiImportConfigured(true));
    const buttons = () => [...root.container.querySelectorAll('[aria-label="From File"] button')].map((button) => button.textContent);
    // The AI button is filtered out here and checked on the next line, so this list holds just the
    // sample button in demo mode and nothing otherwise.
    expect(buttons().filter((text) => text !== 'Extract meet results with AI ▸')).toEqual(expected);
    expect(buttons().includes('Extract meet results with AI ▸')).toBe(!demo);
    if (!demo) return;
    // The first button found is the sample one, since the checks above proved that demo mode draws
    // no other.
    act(() => root.container.querySelector<HTMLButtonElement>('[aria-label="From File"] button')?.click());
    expect(root.app().demoImportStep).toBe(1);
  });
});

describe('the From File pane', () => {
  let root: MountedRoot;
  beforeEach(() => {
    localStorage.clear();
    root = mountRoot();
    act(() => {
      root.app().setActiveTab('input');
      root.app().setInputSource('file');
    });
  });
  afterEach(() => root.unmount());

  // Looked up afresh on each call, so a redraw cannot leave a test holding a stale element.
  const zone = () => {
    const found = root.container.querySelector<HTMLElement>('.ov-wf-dropzone');
    if (!found) throw new Error('no drop zone');
    return found;
  };

  function drop(files: File[]): void {
    // A plain event with a dataTransfer attached stands for a real drag. It must bubble, because
    // React listens at the root and not on the label. An array will do for files, since the pane
    // copies them with Array.from.
    const event = new Event('drop', { bubbles: true, cancelable: true });
    Object.defineProperty(event, 'dataTransfer', { value: { files } });
    act(() => zone().dispatchEvent(event));
  }

  it('shows the drop zone and the direct-read note, and promises no AI when local', () => {
    const pane = root.container.querySelector('[aria-label="From File"]')?.textContent ?? '';
    expect(pane).toContain('Meet Results  ·  Team Records');
    expect(pane).toContain(
      "These read directly -- a PDF can vary, so check the review before you import. For one that comes out wrong, ask the meet's host for its Lenex or Hy-Tek export, or add the swims By Hand.",
    );
    expect(pane).not.toMatch(/\bAI\b/);
  });

  it('starts nothing for a drop without files, and one import for several files', async () => {
    // An empty drop must stop in the pane's own length check, so no import state appears at all.
    drop([]);
    expect(root.app().importReview).toBeNull();
    drop([new File(['a'], 'a.csv'), new File(['b'], 'b.csv')]);
    expect(root.app().importReview).toMatchObject({ filename: '2 files', loading: true });
    // Reading the files is asynchronous. The empty act lets pending promises settle and React
    // apply their updates before each look, until the loading mark is gone.
    await vi.waitFor(async () => {
      await act(async () => {});
      expect(root.app().importReview?.loading).toBeUndefined();
    });
    expect(root.app().importReview).toMatchObject({ filename: '2 files', parsed: { error: expect.any(String) as unknown } });
  });
});
