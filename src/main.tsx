import { createRoot } from 'react-dom/client';
import { App } from './shell';
import { openPageStore } from './store';

// Mounted once for the page's life: the development double mount of
// StrictMode would rerun the start-up reactions (back trap, flat load).
// The device store is read while the shell draws; the history follows it.
void openPageStore();
const rootElement = document.getElementById('root');
if (rootElement) createRoot(rootElement).render(<App />);
