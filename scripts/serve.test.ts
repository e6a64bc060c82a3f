// The static server's validators: an unchanged file is answered 304 without its body.
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer } from './serve.mjs';

let root: string;
let site: { url: string; close: () => Promise<void> };
const answers: { path: string; status: number }[] = [];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'serve-'));
  writeFileSync(join(root, 'privacy.html'), '<p>first</p>');
  utimesSync(join(root, 'privacy.html'), new Date('2026-03-01T10:00:00Z'), new Date('2026-03-01T10:00:00Z'));
  site = await startStaticServer({ root, onAnswer: (answer) => answers.push(answer) });
});

afterAll(async () => {
  await site?.close();
  rmSync(root, { recursive: true, force: true });
});

const get = (headers: Record<string, string> = {}) => fetch(`${site.url}/privacy`, { headers });

describe('conditional requests', () => {
  it('sends an ETag and Last-Modified, and 304s a request that holds either', async () => {
    const first = await get();
    const etag = first.headers.get('etag') ?? '';
    expect([first.status, await first.text(), first.headers.get('last-modified')]).toEqual([200, '<p>first</p>', 'Sun, 01 Mar 2026 10:00:00 GMT']);
    expect(etag).toMatch(/^"[\w-]+"$/);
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
      expect([headers, reply.status, (await reply.text()).length > 0]).toEqual([headers, status, status === 200]);
    }
  });

  it('answers a changed file in full under a new tag', async () => {
    const before = (await get()).headers.get('etag') ?? '';
    writeFileSync(join(root, 'privacy.html'), '<p>second</p>');
    const after = await get({ 'if-none-match': before });
    expect([after.status, await after.text()]).toEqual([200, '<p>second</p>']);
    expect(after.headers.get('etag')).not.toBe(before);
    expect(answers.at(-1)).toEqual({ path: '/privacy', status: 200 });
  });
});
