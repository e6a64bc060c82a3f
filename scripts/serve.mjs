// Static server for the built site: the same address rules as the hosting rewrites,
// so `npm start` and the browser tests see what users see.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json', '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.ico': 'image/x-icon', '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8', '.gz': 'application/gzip', '.traineddata': 'application/octet-stream',
};

/** Address rewrites, answered 200 with the target's content (never a redirect, so nothing can loop). */
export const REWRITES = {
  '/': '/index.html', '/app': '/app.html', '/demo': '/app.html', '/demo/': '/app.html',
  '/privacy': '/privacy.html', '/home': '/index.html', '/home/': '/index.html',
};

/** Origins of the two IP-country services of the first-run course guess (`IP_COUNTRY_SERVICES` in src/model). */
export const IP_COUNTRY_ORIGINS = ['https://www.cloudflare.com', 'https://ipapi.co'];

const WEEK = 'public, max-age=604800';
/** Vendor bundles, the PDF library and its worker, and the icons change only with their name or a rare swap. */
const LONG_LIVED = /^\/(?:assets\/(?:vendor-[^/]+\.js|pdf\.worker\.min-[^/]+\.mjs)|vendor\/[^/]+|icon-[^/]+\.png|apple-touch-icon\.png|favicon\.(?:ico|svg))$/;

/** Text-like files worth compressing; images, archives and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.wasm', '.traineddata', '.ico']);
/** Below this a compressed body saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 1024;

/** The encoding to answer with for an Accept-Encoding header: brotli before gzip, none when refused (q=0). */
export function chooseEncoding(acceptEncoding) {
  const weights = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = ['br', 'gzip'].filter((name) => weight(name) > 0).sort((a, b) => weight(b) - weight(a))[0];
  return best ?? null;
}

function compress(body, encoding) {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: {
          // The OCR engine's megabytes would hold the server for seconds at a high quality.
          [zlibConstants.BROTLI_PARAM_QUALITY]: body.length > 1_000_000 ? 5 : 9,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body, { level: body.length > 1_000_000 ? 6 : 9 });
}

/** The backend's web origin and its socket origin, from the configuration script's `url`. */
export function backendOrigins(configScript) {
  const match = /["']?url["']?\s*:\s*["']([^"']*)["']/.exec(configScript ?? '');
  if (!match?.[1]) return [];
  try {
    const origin = new URL(match[1]).origin;
    if (!/^https?:/.test(origin)) return [];
    return [origin, origin.replace(/^http/, 'ws')];
  } catch {
    return [];
  }
}

export function contentSecurityPolicy(connectOrigins) {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "media-src 'self' data:",
    ["connect-src 'self'", ...connectOrigins].join(' '),
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers of every response; `path` is the address before rewriting. */
export function hostingHeaders(path, csp) {
  return {
    'cache-control': LONG_LIVED.test(path) ? WEEK : 'no-cache',
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'content-security-policy': csp,
  };
}

/** A strong validator of the file's bytes. */
export function entityTag(body) {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/** Whether the request's validators match the file, so a 304 answers it (If-None-Match wins over the date). */
export function notModified(requestHeaders, etag, modifiedMs) {
  const tags = requestHeaders['if-none-match'];
  if (tags) return tags.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag || tag.trim() === '*');
  const since = Date.parse(requestHeaders['if-modified-since'] ?? '');
  // HTTP dates have whole seconds.
  return Number.isFinite(since) && Math.floor(modifiedMs / 1000) * 1000 <= since;
}

/**
 * Serves `root` on host:port (0 = a free port). `overrides` maps a path to text served instead of a file;
 * `onAnswer` hears each answer's address and status. Resolves to { url, close }.
 */
export async function startStaticServer({ root, host = '127.0.0.1', port = 0, overrides = {}, onAnswer = () => {} }) {
  const base = resolve(root);
  const config = overrides['/supabase-config.js']?.[1] ?? (await readFile(join(base, 'supabase-config.js'), 'utf8').catch(() => ''));
  const csp = contentSecurityPolicy([...backendOrigins(config), ...IP_COUNTRY_ORIGINS]);
  // Compressed bodies by file, encoding and tag: built assets are compressed once, not per request.
  const compressed = new Map();
  const compressedBody = (file, etag, body, encoding) => {
    const key = `${file}\0${encoding}`;
    const known = compressed.get(key);
    if (known?.etag === etag) return known.body;
    const next = compress(body, encoding);
    compressed.set(key, { etag, body: next });
    return next;
  };
  const server = createServer(async (req, res) => {
    res.on('finish', () => onAnswer({ path: req.url ?? '/', status: res.statusCode }));
    let headers = hostingHeaders('/', csp);
    try {
      let url;
      let path;
      try {
        url = new URL(req.url ?? '/', 'http://localhost');
        path = decodeURIComponent(url.pathname);
      } catch {
        // A malformed address (bad percent-encoding) is the caller's fault, not the server's.
        res.writeHead(400, { ...headers, 'content-type': 'text/plain' }).end('Bad request');
        return;
      }
      if (path.includes('\0')) { res.writeHead(400, { ...headers, 'content-type': 'text/plain' }).end('Bad request'); return; }
      headers = hostingHeaders(path, csp);
      if (req.method !== 'GET' && req.method !== 'HEAD') { res.writeHead(405, headers).end(); return; }
      if (path in overrides) {
        const [type, body] = overrides[path];
        res.writeHead(200, { ...headers, 'content-type': type }).end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      path = REWRITES[path] ?? path;
      const file = normalize(join(base, path));
      if (file !== base && !file.startsWith(base + sep)) { res.writeHead(403, headers).end(); return; }
      const info = await stat(file).catch(() => null);
      if (!info || !info.isFile()) { res.writeHead(404, { ...headers, 'content-type': 'text/plain' }).end('Not found'); return; }
      const raw = await readFile(file);
      const compressible = COMPRESSIBLE.has(extname(file)) && raw.length >= MIN_COMPRESS_BYTES;
      const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
      const rawTag = entityTag(raw);
      // Each encoding is a representation of its own, so it carries a tag of its own.
      const etag = encoding ? `${rawTag.slice(0, -1)}-${encoding}"` : rawTag;
      const body = encoding ? compressedBody(file, rawTag, raw, encoding) : raw;
      const validators = {
        etag,
        'last-modified': new Date(info.mtimeMs).toUTCString(),
        ...(compressible ? { vary: 'Accept-Encoding' } : {}),
      };
      if (notModified(req.headers, etag, info.mtimeMs)) { res.writeHead(304, { ...headers, ...validators }).end(); return; }
      res.writeHead(200, {
        ...headers,
        ...validators,
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        ...(encoding ? { 'content-encoding': encoding } : {}),
        'content-length': String(body.length),
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      res.writeHead(500, headers).end();
    }
  });
  await new Promise((ok, fail) => { server.once('error', fail); server.listen(port, host, ok); });
  const address = server.address();
  return { url: `http://${host}:${address.port}`, close: () => new Promise((ok) => {
      server.close(() => ok());
      // Browsers keep connections alive; without this a close waits for them to time out.
      server.closeAllConnections();
    }) };
}
