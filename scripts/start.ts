// `npm start`: build, start the local backend on its embedded database, serve the site on 127.0.0.1:5173.
// `npm start -- --local` serves the application with no backend (local only, no sign-in).
// `npm start -- --offline` (`npm run start:offline`) gives the site's address as
// http://orvella.localhost:5173/app, where the service worker runs and the app works offline.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startStaticServer } from './serve.mjs';
import { OFFLINE_SITE_HOST, localBackendOptions, type LocalBackendOptions } from './localBackend';

const ROOT = resolve(import.meta.dirname, '..');
const PORT = Number(process.env.PORT ?? 5173);
const BACKEND_PORT = Number(process.env.ORVELLA_BACKEND_PORT ?? 54321);
const local = process.argv.includes('--local');
const siteHost = process.argv.includes('--offline') ? OFFLINE_SITE_HOST : '127.0.0.1';

const build = spawnSync(process.execPath, [resolve(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

let config = { url: '', anonKey: '' };
let closeBackend: (() => Promise<void>) | undefined;
if (!local && existsSync(resolve(ROOT, 'backend/standin/index.ts'))) {
  type Standin = { url: string; anonKey: string; close: () => Promise<void> };
  const { startStandin } = (await import(pathToFileURL(resolve(ROOT, 'backend/standin/index.ts')).href)) as {
    startStandin: (options: LocalBackendOptions) => Promise<Standin>;
  };
  const options = localBackendOptions(ROOT, { backend: BACKEND_PORT, site: PORT }, siteHost);
  const backend = await startStandin(options);
  config = { url: backend.url, anonKey: backend.anonKey };
  closeBackend = backend.close;
  console.log(`Local backend on ${backend.url}`);
  console.log(`Password reset and confirmation mails are written to ${options.outboxFile}`);
}

const site = await startStaticServer({
  root: resolve(ROOT, 'dist'),
  port: PORT,
  overrides: {
    '/supabase-config.js': ['text/javascript; charset=utf-8', `window.ORVELLA_SUPABASE_CONFIG = ${JSON.stringify(config)};\n`],
  },
});
const address = site.url.replace('127.0.0.1', siteHost);
console.log(`Orvella on ${address}/app${config.url ? '' : ' (local only, no sign-in)'}`);
if (siteHost === OFFLINE_SITE_HOST) console.log('Open it once online; then stop this command (or turn the network off) and reload: it still works.');

const stop = async () => {
  await site.close();
  await closeBackend?.();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
