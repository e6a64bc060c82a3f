/*
 * Serves the built site from dist for the whole run: vitest calls the setup before the tests,
 * which read the server's address with inject('baseUrl'), and calls the returned function
 * afterwards to close the server.
 */
import { resolve } from 'node:path';
import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { startStaticServer } from '../scripts/serve.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const root = resolve(import.meta.dirname, '..', 'dist');
  if (!existsSync(resolve(root, 'app.html'))) throw new Error('dist/app.html is missing: run `vite build` first');
  const server = await startStaticServer({ root });
  project.provide('baseUrl', server.url);
  return async () => {
    await server.close();
  };
}
