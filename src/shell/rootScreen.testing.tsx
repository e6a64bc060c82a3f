// The real root screen mounted in a DOM test, with its state handed out on every render.
import { act } from 'react';
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { createClient } from '@supabase/supabase-js';
import type { Root } from 'react-dom/client';
import { STORAGE_KEY } from '../model';
import type { RaceEntry } from '../model';
import { IS_DEMO, useAppReactions, useAppState } from './App';
import { renderFrame } from './frame';
import type { AppState, BackendClient } from '../state';
import { loadAllViews } from './views';

// Views arrive in chunks on first use; here they are all in before the first mount.
await loadAllViews();

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class NoWebSocket {
  constructor() {
    throw new Error('realtime is not used');
  }
}

/** A backend out of reach: every request fails as offline, so tests set the account state themselves. */
export function offlineBackend(): BackendClient {
  return createClient('http://127.0.0.1:9', 'anon', {
    auth: { autoRefreshToken: false, persistSession: false, detectSessionInUrl: false },
    realtime: { transport: NoWebSocket as never },
    global: { fetch: () => Promise.reject(new TypeError('Failed to fetch')) },
  });
}

export type MountedRoot = { app: () => AppState; container: HTMLElement; unmount: () => void };

export type MountOptions = {
  backend?: BackendClient | null;
  /** Written to the local store before the first render. */
  history?: RaceEntry[];
  /** Other local-store keys; strings are stored as they are, anything else as JSON. */
  keys?: Record<string, unknown>;
  /** Called with the state on every render, for tests that keep it in a variable. */
  onState?: (state: AppState) => void;
};

/** Seeds the local store, then mounts the root screen in a fresh container. */
export function mountRoot(options: MountOptions = {}): MountedRoot {
  const { root, screen, mounted } = prepare(options);
  act(() => root.render(screen));
  return mounted;
}

/** As `mountRoot`, but lets the promises the first render starts (a backend's session check) settle too. */
export async function mountRootSettled(options: MountOptions = {}): Promise<MountedRoot> {
  const { root, screen, mounted } = prepare(options);
  await act(async () => root.render(screen));
  return mounted;
}

function prepare(options: MountOptions): { root: Root; screen: ReactElement; mounted: MountedRoot } {
  const { backend = null, history, keys = {}, onState } = options;
  if (history) localStorage.setItem(STORAGE_KEY, JSON.stringify(history));
  for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  let app: AppState | null = null;
  function Screen() {
    const state = useAppState(backend);
    useAppReactions(state);
    app = state;
    onState?.(state);
    return renderFrame(state, IS_DEMO);
  }
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root: Root = createRoot(container);
  const mounted: MountedRoot = {
    app: () => {
      if (!app) throw new Error('the root screen has not rendered');
      return app;
    },
    container,
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
  return { root, screen: <Screen />, mounted };
}
