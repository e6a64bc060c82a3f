// The figures of another commit beside this one's: its src/import tree is
// taken out of git into a folder of its own and loaded from there, so both
// readers run in one process on the same data. BENCH_BASE names the commit
// (main when unset); where git cannot give it, the bench says so and goes on.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = resolve(import.meta.dirname, '..');

export type Baseline = { label: string; load<T>(path: string): Promise<T>; close(): void };

/** The tree of `BENCH_BASE` (or main), or undefined when git has no such commit or it is this tree. */
export function baselineTree(): Baseline | undefined {
  const ref = process.env.BENCH_BASE ?? 'main';
  try {
    const commit = execFileSync('git', ['rev-parse', '--short', ref], { cwd: ROOT, encoding: 'utf8' }).trim();
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).trim();
    const changed = execFileSync('git', ['diff', '--stat', ref, '--', 'src/import'], { cwd: ROOT, encoding: 'utf8' }).trim();
    if (commit === head || changed === '') return undefined;
    const folder = mkdtempSync(join(tmpdir(), 'bench-base-'));
    const archive = execFileSync('git', ['archive', ref, 'src/import'], { cwd: ROOT, maxBuffer: 256 * 1024 * 1024 });
    execFileSync('tar', ['-x', '-C', folder], { input: archive });
    // Outside the project the files are modules only when their folder says so.
    writeFileSync(join(folder, 'package.json'), '{ "type": "module" }\n');
    return {
      label: `${ref} (${commit})`,
      // The readers lived under src/import/ before they had a folder of their own.
      load: async <T>(path: string) => {
        const at = existsSync(join(folder, path)) ? path : path.replace(/^src\/readers\//, 'src/import/');
        return (await import(pathToFileURL(join(folder, at)).href)) as T;
      },
      close: () => rmSync(folder, { recursive: true, force: true }),
    };
  } catch {
    return undefined;
  }
}
