// The built application the browser benches open: `dist/`, built first when it is missing or
// older than a source file, so a figure is never taken on a build of other code.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');
export const DIST = resolve(ROOT, 'dist');

/** The newest change under `path`, in milliseconds. */
function newest(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((most, name) => Math.max(most, newest(resolve(path, name))), stat.mtimeMs);
}

export async function ensureBuilt(): Promise<void> {
  const built = resolve(DIST, 'app.html');
  if (existsSync(built)) {
    const sources = ['src', 'public', 'app.html', 'index.html', 'vite.config.ts'].map((name) => resolve(ROOT, name)).filter((path) => existsSync(path));
    if (Math.max(...sources.map(newest)) < statSync(built).mtimeMs) return;
  }
  const { build } = await import('vite');
  await build({ root: ROOT, logLevel: 'warn' });
}
