/*
 * Checks the layer rule against small source trees written to a temporary folder, where each test
 * spells out files as path and text. Most tests call checkLayers directly and compare its problem
 * lines; the last group starts the script as a command and reads its exit code and error output.
 * The folder's path is kept in one shared variable, which the cleanup after each test uses, so a
 * test should build one tree at most. The final test needs no such tree: it runs the command on
 * the project's own src folder.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain Node script without type declarations
import { checkLayers } from './layers.mjs';

/**
 * Holds only the latest tree: a second call to tree() in one test would leave the first folder on
 * disk.
 */
let root = '';

function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'orvella-layers-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  // Cleared so that a test which builds no tree does not try to remove the previous one's folder
  // again.
  root = '';
});

/**
 * Problem lines name files relative to the root, so expected texts do not depend on the random
 * folder name.
 */
const check = (files: Record<string, string>): string[] => checkLayers(tree(files));

describe('checkLayers', () => {
  // Ranks here climb from model (0) through results (4), ui and state (5), recording (7) and shell
  // (8) to main.tsx (9). The imports mix plain values, whole type imports, a type inside braces
  // and a type re-export.
  it('passes a tree whose imports of values and types all run downwards', () => {
    expect(
      check({
        'model/index.ts': "export const A = 1;\nexport type Row = { id: number };\n",
        'ui/index.ts': "import { A } from '../model';\nexport const B = A;\n",
        'state/index.ts': "import type { Row } from '../model';\nexport type AppState = { rows: Row[] };\n",
        'results/recap.ts': "import { type Row } from '../model';\nexport const recap = (row: Row) => row.id;\n",
        'recording/view.tsx': "import { B } from '../ui';\nimport type { AppState } from '../state';\nexport type { Row } from '../model';\nexport const C = (app: AppState) => app.rows.length + B;\n",
        'shell/index.ts': "import { C } from '../recording/view';\nexport const D = C;\n",
        'main.tsx': "import { D } from './shell';\nconsole.log(D);\n",
      }),
    ).toEqual([]);
  });

  // Everything lies in sync, so no import can break the rank rule and only circles are reported.
  // Each pair closes its circle in a different way. lone.ts points into two circles, but nothing
  // imports it, so it belongs to none. engine and pull are also tied by a type, yet they appear
  // once, because files already in a load-order cycle are skipped in the wider search.
  it('names a load-order cycle once, and a circle closed by types or import() as a circle', () => {
    const problems = check({
      'sync/engine.ts': "import { pull } from './pull';\nexport const flush = () => pull();\n",
      'sync/pull.ts': "import { flush } from './engine';\nexport type P = import('./engine').E;\nexport const pull = () => flush();\n",
      'sync/a.ts': "import { type B } from './b';\nexport type A = B;\nexport const a = 1;\n",
      'sync/b.ts': "import { a } from './a';\nexport type B = typeof a;\n",
      'sync/c.ts': "export type { D } from './d';\nexport type C = 1;\n",
      'sync/d.ts': "import type { C } from './c';\nexport type D = C;\n",
      'sync/e.ts': "export const e = () => import('./f');\n",
      'sync/f.ts': "import { e } from './e';\nexport const f = e;\n",
      'sync/g.ts': "export type G = typeof import('./h');\n",
      'sync/h.ts': "import type { G } from './g';\nexport const h: G | null = null;\n",
      'sync/lone.ts': "export const load = () => import('./engine');\nexport type Lone = typeof import('./a');\n",
    });
    // Each loop starts at its alphabetically first file, so its text is fixed; sorting settles the
    // order between loops.
    expect(problems.sort()).toEqual([
      'import circle through types or import(): sync/a.ts -> sync/b.ts -> sync/a.ts',
      'import circle through types or import(): sync/c.ts -> sync/d.ts -> sync/c.ts',
      'import circle through types or import(): sync/e.ts -> sync/f.ts -> sync/e.ts',
      'import circle through types or import(): sync/g.ts -> sync/h.ts -> sync/g.ts',
      'import cycle: sync/engine.ts -> sync/pull.ts -> sync/engine.ts',
    ]);
  });

  // Each row gives a label, the path and text of the file to add, and the part of the message
  // expected for it.
  it.each([
    ['a feature taking a value from the shell', 'views/pbs.tsx', "import { VIEW_CLASS } from '../shell';\n", 'views/pbs.tsx imports a value from shell/index.ts'],
    ['a pure folder reaching a view', 'model/x.ts', "export { B } from '../ui';\n", 'model/x.ts imports a value from ui/index.ts'],
    ['a side-effect import upwards', 'results/x.ts', "import '../shell';\n", 'results/x.ts imports a value from shell/index.ts'],
    ['a default and named import mixed with types', 'state/x.ts', "import S, { type T } from '../shell';\n", 'state/x.ts imports a value from shell/index.ts'],
    ['a lower layer taking the root state type from the shell', 'sync/status.ts', "import type { AppState } from '../shell';\n", 'sync/status.ts imports a type from shell/index.ts'],
    ['a type named inline in braces', 'state/appState.ts', "import { type AppState } from '../shell';\n", 'state/appState.ts imports a type from shell/index.ts'],
    ['a type re-exported from above', 'ui/icons.tsx', "export type { AppState as Tabs } from '../shell';\n", 'ui/icons.tsx imports a type from shell/index.ts'],
    ['a type taken from a feature by a layer below it', 'results/recap.ts', "import type { PbRow } from '../views/pbs';\n", 'results/recap.ts imports a type from views/pbs.tsx'],
    ['a later import() upwards', 'sync/load.ts', "export const load = () => import('../shell');\n", 'sync/load.ts loads shell/index.ts by import(), a higher layer'],
    ['a lazy view loaded from below', 'ui/lazy.tsx', "export const L = lazy(async () => ({ default: (await import('../views/pbs')).Pbs }));\n", 'ui/lazy.tsx loads views/pbs.tsx by import()'],
    ['a typeof import() upwards', 'results/x.ts', "export type S = typeof import('../shell');\n", 'results/x.ts imports a type from shell/index.ts'],
    ['an import() type upwards', 'model/x.ts', "export type A = import('../shell').AppState;\n", 'model/x.ts imports a type from shell/index.ts'],
  ])('reports %s', (_name, path, text, message) => {
    // The three base files import nothing, so a problem can come only from the added file. A row
    // using one of their paths replaces that file, as the views/pbs.tsx row does.
    const problems = check({
      'shell/index.ts': 'export const VIEW_CLASS = "v";\nexport default 1;\nexport type AppState = { tab: string };\nexport type T = 1;\n',
      'views/pbs.tsx': 'export type PbRow = { time: number };\n',
      'ui/index.ts': 'export const B = 1;\n',
      [path]: text,
    });
    // Exactly one line also proves an import is not counted twice: the mixed default and type
    // import is a value only, and typeof import() is a type, not a later load.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });

  it('reports a file outside every layer, and ignores tests and commented-out imports', () => {
    // x.test.ts really imports upwards but is left out by its name; y.ts has the import only in
    // comments, which are removed before the search.
    const problems = check({
      'shell/index.ts': 'export const X = 1;\n',
      'gadgets/x.ts': 'export const Y = 1;\n',
      'recording/x.test.ts': "import { X } from '../shell';\n",
      'recording/y.ts': "// import { X } from '../shell';\n/* import { X } from '../shell'; */\nexport const Z = 1;\n",
    });
    expect(problems).toEqual(['gadgets/x.ts: not in any layer (add its folder to LAYERS in scripts/layers.mjs)']);
  });
});

describe('npm run layers', () => {
  // A separate process is needed because the script's command part, with its printing and exit
  // codes, runs only when it is the file Node was started with.
  const run = (dir: string) => spawnSync(process.execPath, [join(import.meta.dirname, 'layers.mjs'), dir], { encoding: 'utf8' });

  it('fails on a type imported from a higher layer, as on a value', () => {
    const result = run(
      tree({
        'shell/index.ts': 'export type AppState = { tab: string };\n',
        'state/appState.ts': "import type { AppState } from '../shell';\nexport type A = AppState;\n",
      }),
    );
    // Code 1 means broken rules were found; a missing folder exits with 2 instead.
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('state/appState.ts imports a type from shell/index.ts, a higher layer');
  });

  it('fails on an upward import()', () => {
    const result = run(
      tree({
        'shell/index.ts': 'export const App = 1;\n',
        'sync/start.ts': "export const start = async () => (await import('../shell')).App;\n",
      }),
    );
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('sync/start.ts loads shell/index.ts by import(), a higher layer');
  });

  it("passes the project's own source tree", () => {
    const result = run(join(import.meta.dirname, '..', 'src'));
    // Compared before the exit code, so a failure shows the broken rules themselves.
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });
});
