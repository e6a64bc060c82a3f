import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './shell';

const rootElement = document.getElementById('root');
if (rootElement) {
  createRoot(rootElement).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
