// The built application the browser benches open: `dist/`, built first when it is missing.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');
export const DIST = resolve(ROOT, 'dist');

export async function ensureBuilt(): Promise<void> {
  if (existsSync(resolve(DIST, 'app.html'))) return;
  const { build } = await import('vite');
  await build({ root: ROOT, logLevel: 'warn' });
}
