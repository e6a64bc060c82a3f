import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 5173 },
  build: {
    target: 'es2022',
    rollupOptions: { input: { app: resolve(import.meta.dirname, 'app.html'), index: resolve(import.meta.dirname, 'index.html') } },
  },
});
