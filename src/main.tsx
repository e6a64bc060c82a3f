import { createRoot } from 'react-dom/client';
import { App } from './shell';
import { openPageStore } from './store';
import { getSupabaseClient, pageHasBackend } from './sync';

// Mounted once for the page's life: the development double mount of
// StrictMode would rerun the start-up reactions (back trap, flat load).
// The device store is read while the shell draws; the history follows it.
void openPageStore();
const rootElement = document.getElementById('root');
if (rootElement) {
  const root = createRoot(rootElement);
  // The client library is fetched only where a backend is configured; the sign-in
  // state would wait on it anyway, so the app mounts once it is here.
  if (pageHasBackend()) void getSupabaseClient().then((client) => root.render(<App supabaseClient={client} />));
  else root.render(<App />);
}
