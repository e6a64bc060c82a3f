// The static server's validators: an unchanged file is answered 304 without its body.
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer } from './serve.mjs';

/**
 * Both are set in beforeAll and shared by the whole file, so a file written by one test stays for
 * the next ones.
 */
let root: string;
let site: { url: string; close: () => Promise<void> };
const answers: { path: string; status: number }[] = [];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'serve-'));
  writeFileSync(join(root, 'privacy.html'), '<p>first</p>');
  // Pins the modification time, because the tests below compare Last-Modified with an exact date
  // and send dates on either side of it.
  utimesSync(join(root, 'privacy.html'), new Date('2026-03-01T10:00:00Z'), new Date('2026-03-01T10:00:00Z'));
  // No port is given, so the server takes a free one and the tests read the address from site.url.
  site = await startStaticServer({ root, onAnswer: (answer) => answers.push(answer) });
});

afterAll(async () => {
  // The optional call covers a setup that failed before the server started; the folder is still
  // removed.
  await site?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Asks for /privacy, which the rewrites map to privacy.html, so these tests pass through the
 * rewriting too.
 */
const get = (headers: Record<string, string> = {}) => fetch(`${site.url}/privacy`, { headers });

describe('conditional requests', () => {
  it('sends an ETag and Last-Modified, and 304s a request that holds either', async () => {
    const first = await get();
    const etag = first.headers.get('etag') ?? '';
    expect([first.status, await first.text(), first.headers.get('last-modified')]).toEqual([200, '<p>first</p>', 'Sun, 01 Mar 2026 10:00:00 GMT']);
    // A quoted tag with no W/ prefix, that is, a strong one.
    expect(etag).toMatch(/^"[\w-]+"$/);
    // Each row is a set of request headers and the status it must get. The second shows that a
    // list is searched tag by tag and that a W/ prefix is ignored in the comparison.
    const cases: [Record<string, string>, number][] = [
      [{ 'if-none-match': etag }, 304],
      [{ 'if-none-match': `W/${etag}, "other"` }, 304],
      [{ 'if-none-match': '"other"' }, 200],
      [{ 'if-modified-since': 'Sun, 01 Mar 2026 10:00:00 GMT' }, 304],
      [{ 'if-modified-since': 'Sat, 28 Feb 2026 10:00:00 GMT' }, 200],
      // A tag that no longer matches wins over a date that would.
      [{ 'if-none-match': '"other"', 'if-modified-since': 'Sun, 01 Mar 2026 10:00:00 GMT' }, 200],
    ];
    for (const [headers, status] of cases) {
      const reply = await get(headers);
      // The headers are part of the compared value only so that a failure names its case. The last
      // item checks that a 200 has a body and a 304 has none.
      expect([headers, reply.status, (await reply.text()).length > 0]).toEqual([headers, status, status === 200]);
    }
  });

  it('answers a changed file in full under a new tag', async () => {
    const before = (await get()).headers.get('etag') ?? '';
    // Replaces the content the test above expects, so this test has to run after it.
    writeFileSync(join(root, 'privacy.html'), '<p>second</p>');
    const after = await get({ 'if-none-match': before });
    expect([after.status, await after.text()]).toEqual([200, '<p>second</p>']);
    expect(after.headers.get('etag')).not.toBe(before);
    // The callback reports the address as requested, not the privacy.html it was rewritten to.
    expect(answers.at(-1)).toEqual({ path: '/privacy', status: 200 });
  });
});

describe('compression', () => {
  // Well over the 1024-byte limit for compression, and repetitive enough to shrink below a third
  // of its size.
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: 'swimmer ${i}' }`).join(', ')}];\n`;
  // node:http, not fetch: fetch would decode the body and hide the encoding.
  const raw = (path: string, headers: Record<string, string>) =>
    new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((ok, fail) => {
      const request = httpGet(`${site.url}${path}`, { headers }, (reply) => {
        const parts: Buffer[] = [];
        reply.on('data', (part: Buffer) => parts.push(part));
        reply.on('end', () => ok({ status: reply.statusCode ?? 0, headers: reply.headers, body: Buffer.concat(parts) }));
      });
      request.on('error', fail);
    });
  // Undoes the encoding named by the reply, so every case can be compared with the same source
  // text.
  const decode = (encoding: string | undefined, body: Buffer) =>
    (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');

  // One file for each side of the rule: app.js is compressed, tiny.js has a fitting type but only
  // 11 bytes, and icon.png is large enough but of a type that is left alone.
  beforeAll(() => {
    writeFileSync(join(root, 'app.js'), script);
    writeFileSync(join(root, 'tiny.js'), 'export {};\n');
    writeFileSync(join(root, 'icon.png'), Buffer.alloc(4096, 7));
  });

  it('answers each Accept-Encoding with the best encoding it allows, and the same text', async () => {
    // Weights decide first and brotli wins a tie: with br at 0.5 and gzip at 0.8 gzip is chosen,
    // while * gives both a weight of 1 and so yields br. A weight of 0 refuses an encoding. The
    // empty row sends no header at all.
    const cases: [string, string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0.5, gzip;q=0.8', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['*', 'br'],
      ['identity', undefined],
      ['', undefined],
    ];
    for (const [accept, encoding] of cases) {
      const reply = await raw('/app.js', accept ? { 'accept-encoding': accept } : {});
      // Vary is expected even on the uncompressed replies, since the same address would answer
      // another Accept-Encoding differently and a cache must know that.
      expect([accept, reply.status, reply.headers['content-encoding'], reply.headers.vary]).toEqual([accept, 200, encoding, 'Accept-Encoding']);
      expect(decode(encoding, reply.body)).toBe(script);
      if (encoding) expect(reply.body.length).toBeLessThan(script.length / 3);
    }
  });

  it('gives each encoding its own tag and 304s only a request holding that tag', async () => {
    const br = await raw('/app.js', { 'accept-encoding': 'br' });
    const plain = await raw('/app.js', {});
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    expect((await raw('/app.js', { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) })).status).toBe(304);
    // The file is unchanged, but the gzip reply's tag ends in -gzip and the one sent ends in -br.
    // A 304 here would vouch for a body in the wrong encoding.
    expect((await raw('/app.js', { 'accept-encoding': 'gzip', 'if-none-match': String(br.headers.etag) })).status).toBe(200);
  });

  it('leaves small files and compressed formats as they are', async () => {
    for (const path of ['/tiny.js', '/icon.png']) {
      const reply = await raw(path, { 'accept-encoding': 'br, gzip' });
      // No Vary either, because these replies do not depend on Accept-Encoding.
      expect([path, reply.status, reply.headers['content-encoding'], reply.headers.vary]).toEqual([path, 200, undefined, undefined]);
    }
  });
});
