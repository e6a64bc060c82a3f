// What every app figure is printed with: the median of several runs and their spread, the
// machine's load while they ran (a figure from an idle machine says so), and the same figure
// of the previous commit's build, measured in the same runs, interleaved.
import { execFileSync } from 'node:child_process';
import { existsSync, symlinkSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from './builtSite';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** "193 ms (182–290, 5 runs)": the median, then the least and the most. */
export function spread(values: readonly number[], unit = 'ms'): string {
  if (values.length === 0) return 'no runs';
  const round = (value: number) => (Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(1).replace(/\.0$/, ''));
  return `${round(median(values))} ${unit} (${round(Math.min(...values))}–${round(Math.max(...values))}, ${values.length} runs)`;
}

/** Cores over which a load counts as idle: a quarter of them busy. */
const IDLE_SHARE = 0.25;

export type Load = { one: number; cores: number };

export const loadNow = (): Load => ({ one: loadavg()[0] ?? 0, cores: availableParallelism() });

/** The load while a figure was taken, and "idle machine" when it was under a quarter of the cores. */
export function loadText(loads: readonly Load[]): string {
  const ones = loads.map((load) => load.one);
  const cores = loads[0]?.cores ?? availableParallelism();
  const most = Math.max(...ones);
  const idle = most < cores * IDLE_SHARE;
  return `load ${Math.min(...ones).toFixed(1)}–${most.toFixed(1)} on ${cores} cores${idle ? ', IDLE MACHINE: a busy one (a phone) gives more' : ''}`;
}

export function printLoad(label: string): void {
  const [one, five, fifteen] = loadavg();
  console.log(`${label}: load ${one?.toFixed(1)} / ${five?.toFixed(1)} / ${fifteen?.toFixed(1)} (1, 5, 15 min) on ${availableParallelism()} cores`);
}

const git = (...args: string[]): string => execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();

/**
 * The commit the figures are set beside: BENCH_BASE, else where this branch left main, else the
 * commit before this one; none with BENCH_BASE=none.
 */
function baseCommit(): string | null {
  const chosen = process.env.BENCH_BASE;
  if (chosen === 'none') return null;
  try {
    if (chosen) return git('rev-parse', '--verify', `${chosen}^{commit}`);
    const head = git('rev-parse', 'HEAD');
    let base = '';
    try {
      base = git('merge-base', 'HEAD', 'main');
    } catch {
      // no main branch here
    }
    return base && base !== head ? base : git('rev-parse', 'HEAD^');
  } catch {
    return null;
  }
}

export type Build = { label: string; dist: string };

/**
 * The previous commit's built app: checked out beside this one in the temporary folder (sharing
 * this tree's installed packages) and built once; null where git or the build cannot make it.
 */
export async function previousBuild(): Promise<Build | null> {
  const commit = baseCommit();
  if (!commit) return null;
  const short = commit.slice(0, 7);
  const tree = join(tmpdir(), `orvella-bench-${short}`);
  const dist = join(tree, 'dist');
  try {
    if (!existsSync(join(tree, 'package.json'))) git('worktree', 'add', '--detach', '--force', tree, commit);
    if (!existsSync(join(tree, 'node_modules'))) symlinkSync(join(ROOT, 'node_modules'), join(tree, 'node_modules'), 'dir');
    if (!existsSync(join(dist, 'app.html'))) {
      const { build } = await import('vite');
      await build({ root: tree, configFile: join(tree, 'vite.config.ts'), logLevel: 'warn' });
    }
    return { label: `previous (${short})`, dist };
  } catch (error) {
    console.log(`  (the previous commit ${short} could not be built: ${(error as Error).message.split('\n')[0]})`);
    return null;
  }
}
