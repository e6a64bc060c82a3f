// Loads the shipped demo scripts (plain browser files under public/) into a test.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { RaceEntry } from '../model';

const PUBLIC = resolve(import.meta.dirname, '../../public');

export type DemoGlobals = {
  ORVELLA_DEMO_SEED: Record<string, unknown> & { 'orvella-race-history': RaceEntry[]; 'orvella-athlete-directory': string[] };
  ORVELLA_DEMO_LENEX: string;
};

export function loadDemoSeed(): DemoGlobals {
  const target = {} as DemoGlobals;
  // The script runs as a function body whose window parameter is target, so what it assigns to
  // window lands on this object, not on a real global, and a second load starts from an empty one.
  new Function('window', readFileSync(resolve(PUBLIC, 'demo-seed.js'), 'utf8'))(target);
  return target;
}

export function readPublicScript(name: string): string {
  return readFileSync(resolve(PUBLIC, name), 'utf8');
}
