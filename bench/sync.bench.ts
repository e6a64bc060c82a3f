// The sync engine's costs that grow with a season: flushing a long queue to
// the backend (a meet timed offline), deleting a swimmer's season, and laying
// the queue over a large snapshot on every save. Run: npx tsx bench/sync.bench.ts
import { performance } from 'node:perf_hooks';
import { clientFor, ok, PASSWORD, signUp, startTestStandin } from '../backend/standin/testing';
import type { NewOutboxOp, RaceEntry, Session } from '../src/model';
import { createDevice, settle } from '../src/sync/device.testing';
import { applyOutbox } from '../src/sync/outboxOverlay';
import { enqueueInto } from '../src/sync/outboxQueueRules';
import { persistHistory } from '../src/sync/persist';
import { emptySyncSnapshot } from '../src/sync/snapshot';
import { runContextReady } from '../src/sync/triggers';

const FLUSH_SWIMS = 2_000;
const DELETE_SWIMS = 1_500;
const SNAPSHOT_SWIMS = 10_000;
const QUEUED_OPS = 50;
const OVERLAY_RUNS = 30;

/**
 * The id doubles as the swim's time in milliseconds, so callers must space ids out to get distinct
 * ids and dates.
 */
function entry(id: number, swimmerName: string): RaceEntry {
  return {
    id, name: `Swim ${id}`, date: new Date(id).toISOString(), stroke: 'Free', swimmerName, eventType: '100m Event', course: 'SCM',
    distance: 100, selectedSplits: [25, 50, 75, 100], maxVelocity: 1.8,
    splits: [25, 50, 75, 100].map((distance, at) => ({ distance, time: 14.2 * (at + 1), velocity: 1.76 })),
  } as RaceEntry;
}

/**
 * Signs a device in, fills its queue while sending is held back, then times the emptying of that
 * queue and afterwards one large delete. The delete needs the swims the first part has sent.
 */
async function benchFlush(): Promise<void> {
  const standin = await startTestStandin();
  try {
    const coach = await signUp(standin, 'bench-sync');
    ok(await coach.client.from('profiles').insert({ id: coach.id, role: 'coach', display_name: 'Bench', team_code: 'BENCH3' }));
    const device = createDevice(clientFor(standin));
    const { data } = await device.supabaseClient!.auth.signInWithPassword({ email: coach.email, password: PASSWORD });
    device.setSession(data.session as Session);
    device.setProfile(ok(await device.supabaseClient!.from('profiles').select('*').eq('id', coach.id).single()));
    runContextReady(device);
    // Lets the work started by the sign-in finish first, so that it does not count towards the
    // flush.
    await settle(device);

    const base = Date.UTC(2026, 2, 1);
    const swims = Array.from({ length: FLUSH_SWIMS }, (_, at) => entry(base + at * 1000, `Swimmer ${at % 40}`));
    // Queued as if offline: a send marked in flight keeps each save's flush from starting.
    device.flushingRef.current = true;
    // One save per swim, each building on the history left by the save before, so the queue grows
    // as it would at a meet rather than from a single bulk save.
    for (const swim of swims) persistHistory(device, [swim, ...device.history]);
    // Has to be cleared before runContextReady, which starts the sending; with the mark still set
    // the wait below would have nothing to end it.
    device.flushingRef.current = false;
    const start = performance.now();
    runContextReady(device);
    // The timer gives the sending a chance to run between checks. `seconds` ends when the queue is
    // empty, while `settled` also includes the work that follows.
    while (device.outboxRef.current.length) await new Promise((resolve) => setTimeout(resolve, 2));
    const seconds = (performance.now() - start) / 1000;
    await settle(device, 600_000);
    const settled = (performance.now() - start) / 1000;
    // A head request returns the count without the rows, and it runs after both times are taken.
    const count = (await clientFor(standin, standin.serviceKey).from('race_history').select('id', { count: 'exact', head: true }).eq('coach_id', coach.id)).count;
    console.log(`flush ${FLUSH_SWIMS} queued swims          ${seconds.toFixed(2).padStart(8)} s   ${(FLUSH_SWIMS / seconds).toFixed(0)} swims/s   (${count} in the cloud; pulls done after ${settled.toFixed(2)} s)`);

    // A swimmer's whole season deleted at once: one op, sent in chunks.
    const season = swims.slice(0, DELETE_SWIMS).map((swim) => swim.id);
    // Ids are compared as text on both sides, so a number and its string form match.
    const gone = new Set(season.map(String));
    const deleteStart = performance.now();
    // The shortened history comes with the list of removed ids. Of 2,000 swims the first 1,500 go,
    // so 500 are left once the delete has gone through.
    persistHistory(device, device.history.filter((swim) => !gone.has(String(swim.id))), season);
    await settle(device, 600_000);
    const deleteSeconds = (performance.now() - deleteStart) / 1000;
    const left = (await clientFor(standin, standin.serviceKey).from('race_history').select('id', { count: 'exact', head: true }).eq('coach_id', coach.id)).count;
    console.log(`delete ${DELETE_SWIMS} swims in one save       ${deleteSeconds.toFixed(2).padStart(8)} s   (${left} left in the cloud)`);
  } finally {
    await standin.close();
  }
}

function benchOverlay(): void {
  const base = Date.UTC(2025, 0, 1);
  const snapshot = { ...emptySyncSnapshot(), history: Array.from({ length: SNAPSHOT_SWIMS }, (_, at) => entry(base + at * 60_000, `Swimmer ${at % 40}`)), at: 1 };
  const ops: NewOutboxOp[] = [];
  for (let at = 0; at < QUEUED_OPS; at += 1) {
    // Ten deletes, at 0, 5 and so on up to 45, aim at swims in the snapshot; the 40 upserts use
    // ids past its last swim, so they are additions, not replacements.
    ops.push(at % 5 === 0 ? { kind: 'swimDelete', ids: [base + at * 60_000] } : { kind: 'swimUpsert', payload: entry(base + (SNAPSHOT_SWIMS + at) * 60_000, 'New') });
  }
  const outbox = enqueueInto([], ops);
  // An untimed run first, to keep warm-up out of the samples.
  applyOutbox(snapshot, outbox);
  const samples: number[] = [];
  for (let run = 0; run < OVERLAY_RUNS; run += 1) {
    const start = performance.now();
    applyOutbox(snapshot, outbox);
    samples.push(performance.now() - start);
  }
  // Sorted as numbers, so the ends are the minimum and maximum. With 30 samples the median is the
  // one at index 15, the upper of the middle two.
  samples.sort((a, b) => a - b);
  const median = samples[Math.floor(samples.length / 2)] ?? 0;
  console.log(`overlay ${QUEUED_OPS} ops on ${SNAPSHOT_SWIMS} swims      median ${median.toFixed(2).padStart(6)} ms   min ${samples[0]?.toFixed(2)} ms   max ${samples.at(-1)?.toFixed(2)} ms`);
}

// The overlay part needs no backend and is synchronous, so it is finished before the flush part
// starts one.
benchOverlay();
await benchFlush();
