// The layer rule of src/: imports run one way, downwards. Fails (exit 1) on a
// value or a type imported from a higher layer, and on any circle of files.
// Every kind of import counts: static ones, `import type`, a later `import()`
// and a `typeof import()` type. Only static value imports fix the load order,
// so a circle of those is named a load-order cycle; a circle closed by types or
// by `import()` ties the files together all the same. Tests and their helpers
// are left out.
//   usage: node scripts/layers.mjs [SRC_DIR]
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

// Lowest first; a folder may take values from its own rank and those below.
// Cycles between folders of one rank are caught by the cycle check.
export const LAYERS = [
  ['model'],
  ['pacing', 'analysis'],
  ['readers/formats'],
  ['readers/documents'],
  ['results'],
  ['ui', 'state', 'store'],
  ['sync', 'reads', 'accounts'],
  ['recording', 'views', 'import', 'share', 'onboarding', 'demo'],
  ['shell'],
  ['main.tsx'],
];

const SOURCE = /\.(ts|tsx|mts)$/;
const NOT_SHIPPED = /\.(test|testing)\.(ts|tsx)$|\.d\.ts$/;
// Static imports and re-exports with a source.
const DECLARATION =
  /(?:^|[\n;])\s*(?:import|export)\s+(type\s+)?([\w*$\s{},]*?)\s*from\s*['"]([^'"]+)['"]|(?:^|[\n;])\s*import\s*['"]([^'"]+)['"]/g;

// `import('./x')` in code, or `typeof import('./x')` / `import('./x').T` in a type.
const DYNAMIC = /(\btypeof\s+)?\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g;

function sourceFiles(root) {
  const files = [];
  (function walk(dir) {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (SOURCE.test(name) && !NOT_SHIPPED.test(name)) files.push(path);
    }
  })(root);
  return files;
}

function withoutComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
}

/** The names a declaration brings in, or null when it brings in values. */
function typeOnly(typeKeyword, clause) {
  if (typeKeyword) return true;
  const braces = clause.trim().match(/^\{([\s\S]*)\}$/);
  if (!braces) return false;
  const names = braces[1].split(',').map((name) => name.trim()).filter(Boolean);
  return names.length > 0 && names.every((name) => /^type\s/.test(name));
}

function resolveImport(from, specifier, known) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier.replace(/\?.*$/, '').replace(/\.js$/, ''));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}.mts`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (known.has(candidate)) return candidate;
  }
  return null;
}

// A `import('x')` inside a type (after `typeof`, or followed by `.Name` in a type position) names types only.
function dynamicIsType(text, match) {
  if (match[1]) return true;
  const before = text.slice(Math.max(0, match.index - 40), match.index);
  return /(?:[:<|&,]|\btype\s+\w+\s*=)\s*$/.test(before);
}

/**
 * Each file's imports inside the tree: the static runtime ones, those of types
 * alone, and the later `import()` loads.
 */
export function fileImports(root) {
  const files = sourceFiles(root);
  const known = new Set(files);
  const runtime = new Map();
  const types = new Map();
  const later = new Map();
  for (const file of files) {
    const values = new Set();
    const typesOnly = new Set();
    const loads = new Set();
    const text = withoutComments(readFileSync(file, 'utf8'));
    for (const match of text.matchAll(DECLARATION)) {
      const target = resolveImport(file, match[3] ?? match[4], known);
      if (!target || target === file) continue;
      (match[3] !== undefined && typeOnly(match[1], match[2]) ? typesOnly : values).add(target);
    }
    for (const match of text.matchAll(DYNAMIC)) {
      const target = resolveImport(file, match[2], known);
      if (!target || target === file) continue;
      (dynamicIsType(text, match) ? typesOnly : loads).add(target);
    }
    runtime.set(file, [...values].sort());
    types.set(file, [...typesOnly].filter((target) => !values.has(target)).sort());
    later.set(file, [...loads].filter((target) => !values.has(target)).sort());
  }
  return { runtime, types, later };
}

/** Each file's runtime imports inside the tree. */
export function runtimeImports(root) {
  return fileImports(root).runtime;
}

/** Strongly connected groups of more than one file (Tarjan), each as a loop through its files. */
export function importCycles(edges) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const visit = (file) => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    for (const next of edges.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file), low.get(next)));
      } else if (onStack.has(next)) low.set(file, Math.min(low.get(file), index.get(next)));
    }
    if (low.get(file) !== index.get(file)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1) groups.push(group);
  };
  for (const file of edges.keys()) if (!index.has(file)) visit(file);
  return groups.map((group) => loopThrough(group, edges));
}

// One concrete loop inside a group, so the message names an import to cut.
function loopThrough(group, edges) {
  const members = new Set(group);
  const start = [...group].sort()[0];
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const file = queue.shift();
    for (const next of edges.get(file) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const loop = [];
        for (let at = file; at !== null; at = previous.get(at)) loop.unshift(at);
        return loop.concat(start);
      }
      if (!previous.has(next)) {
        previous.set(next, file);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

/** The layer rank of a file, by the longest folder of LAYERS it lies in; -1 when none. */
export function layerOf(root, file) {
  const path = relative(root, file).split(sep).join('/');
  let best = { rank: -1, length: 0 };
  LAYERS.forEach((folders, rank) => {
    for (const folder of folders) {
      if ((path === folder || path.startsWith(`${folder}/`)) && folder.length > best.length) best = { rank, length: folder.length };
    }
  });
  return best.rank;
}

/** Every broken rule of the tree at `root`, as lines of text; empty when the layers hold. */
export function checkLayers(root) {
  const { runtime: edges, types: typeEdges, later: laterEdges } = fileImports(root);
  const name = (file) => relative(root, file).split(sep).join('/');
  const problems = [];
  const loadOrder = importCycles(edges);
  for (const loop of loadOrder) problems.push(`import cycle: ${loop.map(name).join(' -> ')}`);
  // Circles that only types or later loads close; files already in a load-order cycle are named once.
  const inLoadOrder = new Set(loadOrder.flat());
  const every = new Map([...edges].map(([file, targets]) => [file, [...new Set([...targets, ...(typeEdges.get(file) ?? []), ...(laterEdges.get(file) ?? [])])]]));
  for (const loop of importCycles(every)) {
    if (loop.some((file) => inLoadOrder.has(file))) continue;
    problems.push(`import circle through types or import(): ${loop.map(name).join(' -> ')}`);
  }
  for (const [file, targets] of edges) {
    const from = layerOf(root, file);
    if (from < 0) {
      problems.push(`${name(file)}: not in any layer (add its folder to LAYERS in scripts/layers.mjs)`);
      continue;
    }
    for (const target of targets) {
      const to = layerOf(root, target);
      if (to > from) problems.push(`${name(file)} imports a value from ${name(target)}, a higher layer (move the piece down)`);
    }
    for (const target of laterEdges.get(file) ?? []) {
      if (layerOf(root, target) > from) problems.push(`${name(file)} loads ${name(target)} by import(), a higher layer (move the piece down, or hand the loader in from above)`);
    }
    for (const target of typeEdges.get(file) ?? []) {
      if (layerOf(root, target) > from) problems.push(`${name(file)} imports a type from ${name(target)}, a higher layer (declare it lower down, or the fields it reads as a record of its own)`);
    }
  }
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const root = resolve(args.find((arg) => !arg.startsWith('--')) ?? 'src');
  if (!existsSync(root)) {
    console.error(`layers: no folder ${root}`);
    process.exit(2);
  }
  const problems = checkLayers(root);
  for (const problem of problems) console.error(problem);
  console.log(problems.length ? `layers: ${problems.length} problem(s)` : 'layers: no import cycle, every import runs downwards');
  process.exit(problems.length ? 1 : 0);
}
