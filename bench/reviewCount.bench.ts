// `npm run bench reviewCount`: the import button's count of the swims a commit writes,
// over a review of 20,000 rows against a history of 20,000 swims: the light key fields
// the button uses, and the entries the commit builds, for comparison.
import { performance } from 'node:perf_hooks';
import { importSwimToRaceEntry } from '../src/readers/documents';
import type { ImportSwim } from '../src/readers/formats';
import { importWriteCount, swimKeeper } from '../src/import/importDuplicates';
import type { ImportReviewRow } from '../src/state';

const ROWS = 20_000;

const rows: ImportReviewRow[] = Array.from({ length: ROWS }, (_, i) => {
  const swim = {
    firstName: '', lastName: '', fullName: `Swimmer ${i % 900}`, gender: 'F', birthYear: null, stroke: 'Free', distance: 100, course: 'SCY',
    eventType: '100y Event', date: i % 5 ? '2026-03-27' : null, meetName: 'Harbour Open', team: 'Harbour SC', place: 1, ageOnSwim: 12, ageGroup: null,
    round: null, fromRelay: null, totalSeconds: 60 + i / 100, splits: [{ distance: 50, time: 29 }, { distance: 100, time: 60 + i / 100 }],
  } as ImportSwim;
  return { swim, include: true, swimmerName: swim.fullName, importedName: swim.fullName, match: { name: '', score: 0, alias: false }, confirmed: true, noFileDate: !swim.date };
});
const history = rows.map((row, i) => ({ ...importSwimToRaceEntry(row.swim, row.swimmerName, i + 1), uid: `u${i}` })).filter((_, i) => i % 2 === 0);

function time(label: string, count: () => number): void {
  count();
  const runs = 10;
  const start = performance.now();
  let result = 0;
  for (let run = 0; run < runs; run += 1) result = count();
  console.log(`${label}: ${((performance.now() - start) / runs).toFixed(1)} ms, ${result} swims to write`);
}

time('button count (key fields)', () => importWriteCount(history, rows));
time('built entries (as the commit)', () => {
  const keep = swimKeeper(history);
  return rows.filter((row) => keep(importSwimToRaceEntry(row.swim, row.swimmerName, 0), !row.swim.date)).length;
});
