import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain Node script without type declarations
import { checkLayers } from './layers.mjs';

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
  root = '';
});

const check = (files: Record<string, string>): string[] => checkLayers(tree(files));

describe('checkLayers', () => {
  it('passes a tree whose imports all run downwards', () => {
    expect(
      check({
        'model/index.ts': "export const A = 1;\n",
        'ui/index.ts': "import { A } from '../model';\nexport const B = A;\n",
        'recording/view.tsx': "import { B } from '../ui';\nimport type { AppState } from '../shell';\nexport const C = B;\n",
        'shell/index.ts': "import { C } from '../recording/view';\nexport const D = C;\n",
        'main.tsx': "import { D } from './shell';\nconsole.log(D);\n",
      }),
    ).toEqual([]);
  });

  it('reports a runtime cycle through the files that form it, and leaves type-only loops alone', () => {
    const problems = check({
      'sync/engine.ts': "import { pull } from './pull';\nexport const flush = () => pull();\n",
      'sync/pull.ts': "import { flush } from './engine';\nexport const pull = () => flush();\n",
      'sync/a.ts': "import { type B } from './b';\nexport type A = B;\nexport const a = 1;\n",
      'sync/b.ts': "import { a } from './a';\nexport type B = typeof a;\n",
      'sync/c.ts': "export type { D } from './d';\nexport type C = 1;\n",
      'sync/d.ts': "import type { C } from './c';\nexport type D = C;\n",
    });
    expect(problems).toEqual(['import cycle: sync/engine.ts -> sync/pull.ts -> sync/engine.ts']);
  });

  it.each([
    ['a feature taking a value from the shell', 'views/pbs.tsx', "import { VIEW_CLASS } from '../shell';\n", 'views/pbs.tsx imports a value from shell/index.ts'],
    ['a pure folder reaching a view', 'model/x.ts', "export { B } from '../ui';\n", 'model/x.ts imports a value from ui/index.ts'],
    ['a side-effect import upwards', 'results/x.ts', "import '../shell';\n", 'results/x.ts imports a value from shell/index.ts'],
    ['a default and named import mixed with types', 'state/x.ts', "import S, { type T } from '../shell';\n", 'state/x.ts imports a value from shell/index.ts'],
  ])('reports %s', (_name, path, text, message) => {
    const problems = check({
      'shell/index.ts': 'export const VIEW_CLASS = "v";\nexport default 1;\n',
      'ui/index.ts': 'export const B = 1;\n',
      [path]: text,
    });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });

  it('with types, reports a type taken from a higher layer, through a re-export as well, and passes types taken downwards', () => {
    const files = {
      'shell/index.ts': 'export type AppState = { tab: string };\n',
      'model/index.ts': 'export type Row = { id: number };\n',
      'sync/status.ts': "import type { AppState } from '../shell';\nimport type { Row } from '../model';\nexport type S = AppState & Row;\n",
      'ui/icons.tsx': "export type { AppState as Tabs } from '../shell';\n",
      'results/recap.ts': "import { type Row } from '../model';\nexport const recap = (row: Row) => row.id;\n",
    };
    expect(check(files)).toEqual([]);
    expect(checkLayers(root, { types: true }).map((problem: string) => problem.split(',')[0]).sort()).toEqual([
      'sync/status.ts imports a type from shell/index.ts',
      'ui/icons.tsx imports a type from shell/index.ts',
    ]);
  });

  it('reports a file outside every layer, and ignores tests and commented-out imports', () => {
    const problems = check({
      'shell/index.ts': 'export const X = 1;\n',
      'gadgets/x.ts': 'export const Y = 1;\n',
      'recording/x.test.ts': "import { X } from '../shell';\n",
      'recording/y.ts': "// import { X } from '../shell';\n/* import { X } from '../shell'; */\nexport const Z = 1;\n",
    });
    expect(problems).toEqual(['gadgets/x.ts: not in any layer (add its folder to LAYERS in scripts/layers.mjs)']);
  });
});
