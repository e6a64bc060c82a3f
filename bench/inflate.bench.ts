// `npm run bench inflate`: our DEFLATE decoder against node:zlib on zipped Lenex
// meet files of a club meet, a regional and a national championship, each
// deflated as zip tools do (level 6) and at the extremes (1 and 9); the output
// must be the same bytes. Medians of several runs with their spread, the
// machine's load, and the base commit's decoder beside ours where git has it.
// The aim is 1.5x zlib's time at most.
import { loadavg, cpus } from 'node:os';
import { performance } from 'node:perf_hooks';
import { inflateRawSync } from 'node:zlib';
import { inflateRaw, unzipEntries } from '../src/readers/formats';
import { baselineTree } from './baseline';
import { lenexResults, zipMember } from './meetFiles';

type Inflate = (data: Uint8Array) => Uint8Array;
const RUNS = 15;
const AIM = 1.5;

/** Median and spread (fastest to slowest) of `runs` timings after two warm-up runs, in milliseconds. */
function timed(runs: number, work: () => void): { median: number; low: number; high: number } {
  work();
  work();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((p, q) => p - q);
  return { median: times[Math.floor(times.length / 2)] as number, low: times[0] as number, high: times[times.length - 1] as number };
}

const spread = (t: { median: number; low: number; high: number }): string => `${t.median.toFixed(2).padStart(7)} ms (${t.low.toFixed(2)}–${t.high.toFixed(2)})`;

const base = baselineTree();
const baseInflate = base ? (await base.load<{ inflateRaw: Inflate }>('src/readers/formats/inflate.ts')).inflateRaw : undefined;
const [load1] = loadavg();
console.log(`load ${loadavg().map((value) => value.toFixed(1)).join(' ')} on ${cpus().length} cores${(load1 ?? 0) < 1 ? ' (an idle machine)' : ''}`);
console.log(base ? `base: ${base.label}` : 'base: none (BENCH_BASE unset or the same code)');

const meets = [
  ['club meet', 300],
  ['regional', 1500],
  ['national', 6000],
] as const;
for (const [label, athletes] of meets) {
  const text = lenexResults(athletes, athletes);
  for (const level of [6, 1, 9]) {
    const { archive, deflated, content } = zipMember('results.lef', text, level);
    const ours = inflateRaw(deflated);
    if (!Buffer.from(ours.buffer, ours.byteOffset, ours.length).equals(content)) throw new Error(`inflateRaw output differs on the ${label} file at level ${level}`);
    const zlib = timed(RUNS, () => inflateRawSync(deflated));
    const own = timed(RUNS, () => inflateRaw(deflated));
    const name = `${label}, ${(content.length / 1024 / 1024).toFixed(1)} MB Lenex, ${(archive.length / 1024).toFixed(0)} KB zipped, level ${level}`;
    console.log(`${name.padEnd(52)} zlib ${spread(zlib)}   ours ${spread(own)}   ${(own.median / zlib.median).toFixed(2)}x zlib (aim ${AIM} at most)`);
    if (baseInflate) {
      const before = timed(RUNS, () => baseInflate(deflated));
      console.log(`${''.padEnd(52)} base ${spread(before)}   ${(before.median / zlib.median).toFixed(2)}x zlib`);
    }
    if (level === 6) {
      const unzip = timed(RUNS, () => unzipEntries(archive));
      console.log(`${''.padEnd(52)} unzipEntries ${spread(unzip)}`);
    }
  }
}
base?.close();
