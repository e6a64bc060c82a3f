// The page's entry: builds the backend client where one is configured and
// mounts the root screen on #root.
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { App, loadLocaleDataAside, warmDeckViews } from './shell';
import { openPageStore } from './store';
import { getSupabaseClient, pageHasBackend } from './sync';

// Mounted once for the page's life: the development double mount of
// StrictMode would rerun the start-up reactions (back trap, flat load).
// The device store is read while the shell draws; the history follows it.
void openPageStore();
loadLocaleDataAside();
const rootElement = document.getElementById('root');
if (rootElement) {
  const root = createRoot(rootElement);
  // The client library is fetched only where a backend is configured; the sign-in
  // state would wait on it anyway, so the app mounts once it is here.
  // The first render is a transition, so it yields every few milliseconds and a tap in the
  // meantime is never held behind one long task.
  if (pageHasBackend()) void getSupabaseClient().then((client) => startTransition(() => root.render(<App supabaseClient={client} />)));
  else startTransition(() => root.render(<App />));
  warmDeckViews();
}
