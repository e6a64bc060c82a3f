// The two engines a bench runs a stand-in on: embedded PGlite, and a throwaway PostgreSQL
// cluster when the machine has one (`initdb`), each with a fresh database.
import { findPostgres } from '../backend/standin/db/cluster';
import { startTestStandin } from '../backend/standin/testing';
import type { Standin } from '../backend/standin';

export type Engine = { name: 'PGlite' | 'PostgreSQL'; start(): Promise<Standin>; stop(): Promise<void> };

export async function benchEngines(): Promise<Engine[]> {
  const engines: Engine[] = [{ name: 'PGlite', start: () => startTestStandin({ pgUrl: null }), stop: async () => undefined }];
  const postgres = findPostgres();
  if (!postgres.available) {
    console.log(`PostgreSQL skipped: ${postgres.reason}`);
    return engines;
  }
  const server = await postgres.start();
  const drops: (() => Promise<void>)[] = [];
  engines.push({
    name: 'PostgreSQL',
    async start() {
      const database = await server.createDatabase('bench');
      drops.push(database.drop);
      return startTestStandin({ pgUrl: database.url });
    },
    async stop() {
      for (const drop of drops.splice(0)) await drop();
      await server.stop();
    },
  });
  return engines;
}

/** The value at `share` (0..1) of the sorted samples. */
export function quantile(samples: readonly number[], share: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
}
