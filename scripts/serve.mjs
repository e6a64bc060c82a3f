// Static server for the built site: the same address rules as the hosting rewrites,
// so `npm start` and the browser tests see what users see.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json', '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.ico': 'image/x-icon', '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8', '.gz': 'application/gzip', '.traineddata': 'application/octet-stream',
};

/** Address rewrites: page paths without their `.html`. */
export const REWRITES = { '/': '/index.html', '/app': '/app.html', '/demo': '/app.html', '/demo/': '/app.html' };

/**
 * Serves `root` on host:port (0 = a free port). `overrides` maps a path to text served instead of a file.
 * Resolves to { url, close }.
 */
export async function startStaticServer({ root, host = '127.0.0.1', port = 0, overrides = {} }) {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') { res.writeHead(405).end(); return; }
      const url = new URL(req.url ?? '/', 'http://localhost');
      let path = decodeURIComponent(url.pathname);
      if (path in overrides) {
        const [type, body] = overrides[path];
        res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' }).end(body);
        return;
      }
      path = REWRITES[path] ?? path;
      const file = normalize(join(base, path));
      if (file !== base && !file.startsWith(base + sep)) { res.writeHead(403).end(); return; }
      const info = await stat(file).catch(() => null);
      if (!info || !info.isFile()) { res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found'); return; }
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      res.writeHead(500).end();
    }
  });
  await new Promise((ok, fail) => { server.once('error', fail); server.listen(port, host, ok); });
  const address = server.address();
  return { url: `http://${host}:${address.port}`, close: () => new Promise((ok) => server.close(() => ok())) };
}
