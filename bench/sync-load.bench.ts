// sync_swims under load: 10 and 50 devices of one team sending calls of 50 swims back to back,
// on both engines; each call's time from send to answer, p50 / p95 / p99.
// Run: npm run bench -- sync-load
import { performance } from 'node:perf_hooks';
import { clientFor, ok, PASSWORD, signUp, swim } from '../backend/standin/testing';
import { benchEngines, quantile } from './engines';

const DEVICES = [10, 50];
const CALLS = 10;
const ROWS = 50;

for (const engine of await benchEngines()) {
  const si = await engine.start();
  try {
    const coach = await signUp(si, 'load-coach');
    ok(await coach.client.from('profiles').insert({ id: coach.id, role: 'coach', display_name: 'Load', team_code: 'LQADBK' }));
    // Shared by all devices and both rounds of one engine. Each row raises it and reads it with no
    // await between, so no two rows get the same id.
    let next = 1_700_000_000_000_000;
    for (const count of DEVICES) {
      // Every device signs in to the same account with its own client, before the clock starts.
      const devices = await Promise.all(Array.from({ length: count }, async () => {
        const client = clientFor(si);
        const { error } = await client.auth.signInWithPassword({ email: coach.email, password: PASSWORD });
        if (error) throw new Error(error.message);
        return client;
      }));
      const samples: number[] = [];
      const start = performance.now();
      // Devices run side by side, but each waits for its answer before its next call. Ten devices
      // give 100 samples and 5,000 swims.
      await Promise.all(devices.map(async (client) => {
        for (let call = 0; call < CALLS; call += 1) {
          const rows = Array.from({ length: ROWS }, () => {
            next += 1000;
            return { id: next, payload: swim(next, 'Ana Diaz', { uid: `l-${next}` }) };
          });
          // Taken after the rows are built, so a sample covers the call alone; the wall time
          // behind swims/s includes the building.
          const sent = performance.now();
          ok(await client.rpc('sync_swims', { p_rows: rows, p_report: true }));
          samples.push(performance.now() - sent);
        }
      }));
      const wall = (performance.now() - start) / 1000;
      const ms = (share: number) => `${quantile(samples, share).toFixed(0)} ms`;
      console.log(`${engine.name.padEnd(10)} ${String(count).padStart(2)} devices x ${CALLS} calls of ${ROWS}: p50 ${ms(0.5)}, p95 ${ms(0.95)}, p99 ${ms(0.99)}; ${(samples.length * ROWS / wall).toFixed(0)} swims/s`);
    }
  } finally {
    await si.close();
  }
  await engine.stop();
}
