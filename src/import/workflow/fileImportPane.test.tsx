// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Session } from '@supabase/supabase-js';
import { canUseAiImport } from './reviewScreenParts';
import { mountRoot } from './reviewScreen.testing';
import type { MountedRoot } from './reviewScreen.testing';

type ConfigHolder = { ORVELLA_SUPABASE_CONFIG?: unknown };
const session = { access_token: 't' } as Session;

// The configuration sits on the global object, so one left behind would reach the next case and
// the pane tests below, which expect no AI block.
afterEach(() => {
  delete (globalThis as ConfigHolder).ORVELLA_SUPABASE_CONFIG;
});

describe('canUseAiImport', () => {
  // The columns after the name are solo mode, session, configuration, whether the AI service is
  // set up (null while unanswered) and the expected result. An empty `anonKey` does not stop the
  // first case, while an address of two spaces counts as none.
  it.each([
    ['signed in with an address and the AI service set up', false, session, { url: 'https://x.example', anonKey: '' }, true, true],
    ['a backend without an AI service', false, session, { url: 'https://x.example' }, false, false],
    ['a backend that has not answered yet', false, session, { url: 'https://x.example' }, null, false],
    ['legacy solo mode', true, session, { url: 'https://x.example' }, true, false],
    ['no session', false, null, { url: 'https://x.example' }, true, false],
    ['a blank address', false, session, { url: '  ', anonKey: 'k' }, true, false],
    ['no configuration', false, session, undefined, true, false],
  ])('%s', (_case, soloMode, current, config, aiImportConfigured, expected) => {
    (globalThis as ConfigHolder).ORVELLA_SUPABASE_CONFIG = config;
    expect(canUseAiImport({ soloMode, session: current, aiImportConfigured })).toBe(expected);
  });
});

describe('the From File pane', () => {
  let root: MountedRoot;
  beforeEach(() => {
    localStorage.clear();
    // Storage is cleared before mounting, so the app cannot start from what an earlier test saved.
    root = mountRoot();
    act(() => {
      root.app().setActiveTab('input');
      root.app().setInputSource('file');
    });
  });
  afterEach(() => root.unmount());

  const zone = () => {
    const found = root.container.querySelector<HTMLElement>('.ov-wf-dropzone');
    if (!found) throw new Error('no drop zone');
    return found;
  };

  // A plain `Event` has no `dataTransfer`, so one is defined on it with just the `files` list. The
  // event has to bubble, because React listens at the root and not on the zone itself.
  function drop(files: File[]): void {
    const event = new Event('drop', { bubbles: true, cancelable: true });
    Object.defineProperty(event, 'dataTransfer', { value: { files } });
    act(() => zone().dispatchEvent(event));
  }

  it('shows the drop zone and the direct-read note, without the AI block when local', () => {
    const pane = root.container.querySelector('[aria-label="From File"]')?.textContent ?? '';
    expect(pane).toContain('Meet Results  ·  Team Records');
    expect(pane).toContain('These read directly -- a PDF can vary, so check the review before you import. One that comes out wrong needs AI, below.');
    expect(pane).not.toContain('Extract meet results with AI ▸');
  });

  it('starts nothing for a drop without files, and one import for several files', async () => {
    drop([]);
    expect(root.app().importReview).toBeNull();
    drop([new File(['a'], 'a.csv'), new File(['b'], 'b.csv')]);
    // Checked straight after the drop with nothing awaited, so the review is seen while still
    // loading. The wait below then flushes React with an empty `act` on each try until `loading`
    // is gone; it ends as undefined, not false. One-letter files hold no results, so the finished
    // review carries an error.
    expect(root.app().importReview).toMatchObject({ filename: '2 files', loading: true });
    await vi.waitFor(async () => {
      await act(async () => {});
      expect(root.app().importReview?.loading).toBeUndefined();
    });
    expect(root.app().importReview).toMatchObject({ filename: '2 files', parsed: { error: expect.any(String) as unknown } });
  });
});
