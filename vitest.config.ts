import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Every browser file starts its own Chromium, backend and site on free ports, so files run side by
// side; each Chromium takes several cores of its own, so half the machine (at most six) keeps them
// from starving one another into timeouts.
const browserWorkers = Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'backend/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          maxWorkers: browserWorkers,
          // Its own group, so the whole run may give the unit files a different worker count.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
