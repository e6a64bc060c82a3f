// The JavaScript the app page loads before its first screen: its scripts and module
// preloads, summed gzipped; `npm run build` prints it and the bench reports it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const PDF_LIBRARY_SCRIPT = '/vendor/pdf.min.mjs';

/** Local script and module-preload addresses of one built page, in document order. */
export function startupScriptPaths(html) {
  const paths = [];
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/g) ?? []) {
    const isScript = tag.startsWith('<script');
    if (!isScript && !/\brel="modulepreload"/.test(tag)) continue;
    const address = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (address?.startsWith('/')) paths.push(address);
  }
  return paths;
}

/** Gzipped bytes of the app page's start-up scripts, with and without the PDF library script. */
export function startupScripts(dist, page = 'app.html') {
  const files = startupScriptPaths(readFileSync(resolve(dist, page), 'utf8')).map((path) => ({
    path,
    gzip: gzipSync(readFileSync(resolve(dist, `.${path}`)), { level: 9 }).length,
  }));
  const gzip = files.reduce((sum, file) => sum + file.gzip, 0);
  const pdf = files.filter((file) => file.path === PDF_LIBRARY_SCRIPT).reduce((sum, file) => sum + file.gzip, 0);
  return { files, gzip, gzipWithoutPdf: gzip - pdf };
}
