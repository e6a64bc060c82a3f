// The real root screen mounted in a DOM test, with its state handed out.
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppState } from '../state';
import { IS_DEMO, loadAllViews, renderFrame, useAppReactions, useAppState } from '../shell';

// Views arrive in chunks on first use; here they are all in before the first mount.
await loadAllViews();

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export type MountedRoot = { app: () => AppState; container: HTMLElement; unmount: () => void };

export function mountRoot(): MountedRoot {
  let current: AppState | null = null;
  function Screen() {
    const state = useAppState(null);
    useAppReactions(state);
    current = state;
    return renderFrame(state, IS_DEMO);
  }
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(<Screen />));
  return {
    app: () => {
      if (!current) throw new Error('the root screen has not rendered');
      return current;
    },
    container,
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}
