// A new deploy renames only what changed: two builds, the second with one view's text changed,
// differ only in that view's chunk, the files that name it, and the page that carries the stamp.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import type { Plugin } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');
const VIEW = 'src/onboarding/settingsView.tsx';

/**
 * One finished build held in memory: file bytes by path, and the stamp read from app.html, blank
 * when the tag is not found.
 */
type Built = { dir: string; files: Map<string, Buffer>; stamp: string };

/**
 * Keys are relative to the build's own folder, so the same file has the same key in two builds
 * written to different places.
 */
function filesOf(dir: string): Map<string, Buffer> {
  const found = new Map<string, Buffer>();
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else found.set(relative(dir, path), readFileSync(path));
    }
  };
  walk(dir);
  return found;
}

/** Changes one sentence of the view, as an edit of its source would. */
function editView(): Plugin & { edited: boolean } {
  // Named so that transform can set the flag on the same object the test later reads. Running as a
  // 'pre' plugin, it sees the view before the normal plugins rewrite its text.
  const plugin = {
    name: 'edit-one-view',
    enforce: 'pre' as const,
    edited: false,
    transform(code: string, id: string) {
      if (!id.endsWith(VIEW)) return null;
      // A replace that finds nothing returns the code as it was, so this flag is what tells a real
      // edit from a second identical build.
      plugin.edited = code.includes('`build ${');
      return code.replace('`build ${', '`Build ${');
    },
  };
  return plugin;
}

async function buildInto(plugins: Plugin[]): Promise<Built> {
  const dir = mkdtempSync(join(tmpdir(), 'orvella-build-'));
  await build({ root: ROOT, configFile: resolve(ROOT, 'vite.config.ts'), logLevel: 'silent', plugins, build: { outDir: dir, emptyOutDir: true } });
  const files = filesOf(dir);
  const stamp = /<meta name="orvella-build" content="([^"]+)"/.exec(files.get('app.html')?.toString() ?? '')?.[1] ?? '';
  return { dir, files, stamp };
}

/**
 * Polls until the clock's whole second changes: called at 12.3s, it returns soon after 13.0s. The
 * builds on either side then start in different seconds, and the test expects their stamps to
 * differ.
 */
async function nextSecond(): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
  while (Math.floor(Date.now() / 1000) === now) await new Promise((done) => setTimeout(done, 50));
}

let before: Built;
let after: Built;
const edit = editView();

beforeAll(async () => {
  before = await buildInto([]);
  await nextSecond();
  after = await buildInto([edit]);
}, 180_000);

afterAll(() => {
  // A build that threw leaves its variable unset, hence the guard.
  for (const built of [before, after]) if (built) rmSync(built.dir, { recursive: true, force: true });
});

describe('asset names across two builds', () => {
  it('renames only the changed view, and changes only the files that name it and the stamped page', () => {
    expect(edit.edited).toBe(true);
    expect(before.stamp).not.toBe(after.stamp);
    const gone = [...before.files.keys()].filter((file) => !after.files.has(file));
    const added = [...after.files.keys()].filter((file) => !before.files.has(file));
    // Cutting the eight-character hash turns assets/settingsView-Ab12Cd34.js into
    // assets/settingsView.js, so the old and new names can be compared with one fixed list.
    expect([gone, added].map((files) => files.map((file) => file.replace(/-[\w-]{8}\.js$/, '.js')))).toEqual([
      ['assets/settingsView.js'],
      ['assets/settingsView.js'],
    ]);
    const [oldName, newName] = [gone[0] ?? '', added[0] ?? ''].map((file) => file.replace(/^assets\//, ''));
    // Files present in both builds whose bytes differ; the renamed view is in neither position
    // here.
    const changed = [...before.files].filter(([file, bytes]) => after.files.has(file) && !bytes.equals(after.files.get(file) ?? Buffer.alloc(0)));
    // A change is explained when the old copy holds the view's old name or the new copy its new
    // one.
    const unexplained = changed
      .map(([file, bytes]) => ({ file, namesView: bytes.includes(oldName ?? '') || (after.files.get(file)?.includes(newName ?? '') ?? false) }))
      .filter(({ file, namesView }) => !namesView && file !== 'app.html')
      .map(({ file }) => file);
    expect(unexplained).toEqual([]);
    expect(changed.map(([file]) => file).sort()).toEqual(['app.html', 'assets/start.js', 'sw.js']);
  });

  it('keeps the stamp out of every module', () => {
    const holders = [...after.files].filter(([, bytes]) => bytes.includes(after.stamp)).map(([file]) => file);
    expect(holders.sort()).toEqual(['app.html', 'sw.js']);
  });
});
