// `npm run bench speed`: the figures coaches feel, each beside the figure it replaced
// (measured before the matching index, the grouped results engines and the lazy views).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseLenex, parseTinyXml } from '../src/readers/formats';
import { readLenexDocument } from '../src/readers/formats/lenex';
import { readFileBytes } from '../src/import/intakeRead';
import { buildImportReview } from '../src/import';
import type { RaceEntry } from '../src/model';
import {
  computeLocalTeamRecords,
  computePendingRecordConfirmations,
  computeSeasonRecap,
  courseOf,
  eventProgressionSeries,
  meetPool,
  meetsOverviewOf,
  summarizeMeets,
  swimmerOf,
} from '../src/results';
import { startupScripts } from '../scripts/startupSize.mjs';
import { lenexMeet, swimmerName, teamHistory, zipOne } from './speedData';

const ROOT = resolve(import.meta.dirname, '..');

/** Median of `runs` timings after one warm-up, in milliseconds. */
function median(runs: number, work: () => void): number {
  work();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

const row = (label: string, ms: number, was: string) => console.log(`${label.padEnd(52)} ${`${ms.toFixed(1)} ms`.padStart(11)}   (was ${was})`);

// Import review: 5,000 results of about 330 swimmers against a roster of 200 names.
const meet = parseLenex(lenexMeet(5000, 330));
if (!meet || !('swims' in meet)) throw new Error('the bench meet did not read');
const roster = Array.from({ length: 200 }, (_, i) => (i % 4 === 0 ? swimmerName(i).toUpperCase() : swimmerName(i)));
const context = { roster, aliases: null, learnedTeams: [], isAthlete: false };
row('buildImportReview, 5,000 results, 200 roster names', median(5, () => buildImportReview(meet, 'meet.lef', null, context)), '10,200 ms');
row('buildImportReview, 5,000 results, 50 roster names', median(5, () => buildImportReview(meet, 'meet.lef', null, { ...context, roster: roster.slice(0, 50) })), '2,200 ms');

/**
 * Median of `runs` timings of `work` on a fresh copy of the history each time: the engines keep
 * their results per history object, and a copy is a new object, so each run computes in full.
 */
function medianCold(runs: number, history: readonly RaceEntry[], work: (history: readonly RaceEntry[]) => void): number {
  const copies = Array.from({ length: runs + 1 }, () => history.slice());
  let next = 0;
  return median(runs, () => work(copies[next++] as RaceEntry[]));
}

// The meets list, from the history object to its rows, as the Meets view asks for it.
const NO_RECORDS: [] = [];
const meetsList = (history: readonly RaceEntry[]) => meetsOverviewOf(history, null, NO_RECORDS).meets.length;
/** The meets list as it was built before: each swimmer's series filtered out of the whole history. */
function meetsListScanningPerSeries(history: readonly RaceEntry[]): number {
  const series = new Map<string, ReturnType<typeof eventProgressionSeries>>();
  const statOf = (entry: RaceEntry) => {
    const key = JSON.stringify([swimmerOf(entry), entry.eventType, entry.stroke, courseOf(entry)]);
    let points = series.get(key);
    if (!points) {
      points = eventProgressionSeries(history, swimmerOf(entry), entry.eventType, entry.stroke, courseOf(entry));
      series.set(key, points);
    }
    const index = points.findIndex((point) => point.id === entry.id);
    const isPB = points[index]?.isPB ?? false;
    return { isPB, firstEver: points.length === 1 && index === 0, drop: null, add: null, record: false, place: null };
  };
  return summarizeMeets(meetPool(history, null), statOf).length;
}
const sameRun = teamHistory(10_000);
row('Meets list, 10,000 swims, the old per-series scan', median(3, () => meetsListScanningPerSeries(sameRun)), '1,170 ms; this run\'s baseline');

const coach = { role: 'coach' as const };
// Figures of the first grouped engines, before the history index: 10,000 swims | 100,000 swims.
const GROUPED = {
  meets: ['34–66 ms', '463–690 ms'],
  records: ['not measured', '110–218 ms'],
  queue: ['not measured', '25–55 ms'],
  recap: ['not measured', '179–326 ms'],
};
for (const [at, size] of [10_000, 100_000].entries()) {
  const history = teamHistory(size);
  const label = size.toLocaleString('en');
  const was = (first: string, grouped: readonly string[]) => `${first}; then ${grouped[at]}`;
  row(`Meets list, ${label} swims`, medianCold(5, history, meetsList), was(size === 10_000 ? '1,170 ms' : 'not measured', GROUPED.meets));
  meetsList(history);
  row(`  drawn again, the same history (kept)`, median(5, () => meetsList(history)), 'computed per render');
  const inputsOf = (swims: readonly RaceEntry[]) => ({ profile: coach, fromHistory: true, history: swims, athleteGenders: {}, athleteAges: {}, athleteBirthYears: {} });
  const records = computeLocalTeamRecords(inputsOf(history));
  row(`Team records, ${label} swims`, medianCold(5, history, (swims) => computeLocalTeamRecords(inputsOf(swims))), was(size === 100_000 ? '222 ms' : 'not measured', GROUPED.records));
  row(`Verify queue, ${label} swims`, medianCold(5, history, (swims) => computePendingRecordConfirmations(inputsOf(swims), records)), was(size === 100_000 ? '233 ms' : 'not measured', GROUPED.queue));
  row(`Season recap, ${label} swims`, medianCold(5, history, (swims) => computeSeasonRecap(swims, swimmerName(13))), was(size === 100_000 ? '434 ms' : 'not measured', GROUPED.recap));
}

// Lenex: the XML parse against the whole read (parse and mapping to swims), the mapping alone
// on a parsed file, and a zipped file's bytes to swims as the intake reads them.
await lenexFigures();
const lenex200k = lenexMeet(200_000, 2_000);
const bigStart = performance.now();
const big = parseLenex(lenex200k);
row(`Lenex 200,000 results (${big && 'swims' in big ? big.swims.length : 0} swims)`, performance.now() - bigStart, '"No swims found" above ~125,000');

async function lenexFigures(): Promise<void> {
  const lenex5000 = lenexMeet(5000, 330);
  const parseMs = median(9, () => parseTinyXml(lenex5000));
  const readMs = median(9, () => parseLenex(lenex5000));
  const tree = parseTinyXml(lenex5000);
  row('Lenex 5,000 results: XML parse', parseMs, '39 ms; 12-15 ms at 83be492');
  row('Lenex 5,000 results: mapping to swims', readMs - parseMs, '159 ms; 14-20 ms at 83be492');
  row('  the mapping alone, on the parsed file', median(9, () => readLenexDocument(tree)), 'not measured');
  const zipped = zipOne('meet.lef', Buffer.from(lenex5000));
  const noPdf = () => Promise.resolve({ text: undefined });
  await readFileBytes(zipped, 'meet.zip', noPdf);
  const fileTimes: number[] = [];
  for (let i = 0; i < 9; i += 1) {
    const start = performance.now();
    await readFileBytes(zipped, 'meet.zip', noPdf);
    fileTimes.push(performance.now() - start);
  }
  fileTimes.sort((a, b) => a - b);
  row('Lenex 5,000 results, zipped file to swims', fileTimes[4] ?? 0, '199 ms; 29-31 ms at 83be492');
}

// Start-up JavaScript of the built app page.
if (existsSync(resolve(ROOT, 'dist/app.html'))) {
  const size = startupScripts(resolve(ROOT, 'dist'));
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(`${'Start-up JS of app.html (gzip)'.padEnd(52)} ${kb(size.gzip).padStart(11)}   (aim < 200 KB; was 424 KB, then 242.5 KB)`);
  console.log(`${'  without the PDF library script'.padEnd(52)} ${kb(size.gzipWithoutPdf).padStart(11)}`);
} else {
  console.log('Start-up JS: no dist/ (run `npm run build` first)');
}
