// Saving one timed swim into a history of 10,000 swims: the save builder and
// the whole local path of `persistHistory` (state set, JSON text written to an
// in-memory store), compared against one animation frame at 60 Hz.
// Run: npx tsx bench/recording.bench.ts
import { register } from 'node:module';
import type { RaceEntry } from '../src/model';
import type { HistoryApp } from '../src/sync/persist';
import type { LiveSplit } from '../src/state';

// The sync modules reach the shell, whose views import style sheets; plain
// Node cannot load CSS, so those load as empty modules here.
register(
  `data:text/javascript,${encodeURIComponent(
    `export async function load(url, context, next) {
      return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context);
    }`,
  )}`,
);
const { buildSoloRaceEntry } = await import('../src/recording/saves');
const { persistHistory } = await import('../src/sync/persist');

const FRAME_MS = 1000 / 60;
const HISTORY_SIZE = 10_000;
const RUNS = 41;
const WARM_UP = 5;

const memory = new Map<string, string>();
Object.defineProperty(globalThis, 'localStorage', {
  configurable: true,
  value: { getItem: (key: string) => memory.get(key) ?? null, setItem: (key: string, value: string) => void memory.set(key, value) },
});

// A season's mix: most swims are a 50 to 200 with 2 to 8 splits; a third were
// timed with stroke taps (about 12 taps a leg).
function seasonSwim(i: number): RaceEntry {
  const legs = [2, 4, 8][i % 3] ?? 2;
  const tapped = i % 3 === 0;
  const splits = Array.from({ length: legs }, (_, leg) => {
    const distance = (leg + 1) * 25;
    const time = Math.round(distance * 0.62 * 100) / 100;
    return {
      distance,
      time,
      velocity: Math.round((distance / time) * 100) / 100,
      strokeTaps: tapped ? Array.from({ length: 12 }, (_, t) => Math.round((time - 15 + t * 1.2) * 1000) / 1000) : null,
    };
  });
  return {
    id: 1_700_000_000_000 + (HISTORY_SIZE - i) * 60_000,
    name: `Race #${HISTORY_SIZE - i}`,
    date: new Date(1_700_000_000_000 + (HISTORY_SIZE - i) * 60_000).toISOString(),
    stroke: 'Free',
    swimmerName: `Swimmer ${i % 40}`,
    gender: i % 2 ? 'F' : 'M',
    birthYear: 2010 + (i % 6),
    ageOnSwim: 12 + (i % 6),
    eventType: `${legs * 25}m Event`,
    course: 'SCM',
    distance: legs * 25,
    selectedSplits: splits.map((s) => s.distance),
    splits,
    maxVelocity: 1.7,
    ...(i % 4 === 0 ? { meetName: `Meet ${i % 25}` } : {}),
  };
}

const history: RaceEntry[] = Array.from({ length: HISTORY_SIZE }, (_, i) => seasonSwim(i));
const marks: LiveSplit[] = [100, 75, 50, 25].map((distance, k) => ({
  id: k,
  distance,
  time: distance * 0.6,
  velocity: 1 / 0.6,
  strokeTaps: Array.from({ length: 12 }, (_, t) => t * 1.1),
}));

const app: HistoryApp = { history, setHistory: () => {}, setStorageFull: () => {} };

function saveOnce(): number {
  const started = performance.now();
  const entry = buildSoloRaceEntry({
    splits: marks,
    setup: { stroke: 'Free', swimmerName: 'Swimmer 1', eventType: '100m Event', course: 'SCM', selectedSplits: [25, 50, 75, 100] },
    roster: { athleteGenders: {}, athleteAges: {}, athleteBirthYears: {} },
    history,
    nowMs: Date.now(),
  });
  persistHistory(app, [entry, ...history]);
  return performance.now() - started;
}

for (let i = 0; i < WARM_UP; i += 1) saveOnce();
const times = Array.from({ length: RUNS }, saveOnce).sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)] ?? 0;
const storedMb = (memory.get('orvella-race-history')?.length ?? 0) / 1e6;

console.log(`save into ${HISTORY_SIZE} swims (${storedMb.toFixed(1)} MB of JSON): median ${median.toFixed(2)} ms over ${RUNS} runs`);
console.log(`  min ${times[0]?.toFixed(2)} ms, max ${times.at(-1)?.toFixed(2)} ms; one frame is ${FRAME_MS.toFixed(1)} ms`);
// A figure, not a gate: the median follows the machine's load as much as the code.
console.log(median < FRAME_MS ? '  within one animation frame (aim)' : '  OVER one animation frame (aim: within one)');
