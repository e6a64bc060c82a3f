import { createRoot } from 'react-dom/client';
import { App } from './shell';

// Mounted once for the page's life: the development double mount of
// StrictMode would rerun the start-up reactions (back trap, flat load).
const rootElement = document.getElementById('root');
if (rootElement) createRoot(rootElement).render(<App />);
