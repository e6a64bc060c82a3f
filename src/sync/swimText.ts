// Swims are immutable values (React state), so each one's JSON text can be
// kept and reused: a save then serialises only the new or changed swims
// instead of the whole season, which would cost several frames at 10,000 swims.
import type { RaceEntry } from '../model';

const entryText = new WeakMap<object, string>();

/** One swim's JSON text, kept per swim object. */
export function swimJson(entry: unknown): string {
  if (typeof entry !== 'object' || entry === null) return JSON.stringify(entry) ?? 'null';
  let text = entryText.get(entry);
  if (text === undefined) {
    text = JSON.stringify(entry);
    entryText.set(entry, text);
  }
  return text;
}

/** The JSON text of a history, equal to `JSON.stringify(history)`. */
export function historyJson(history: readonly RaceEntry[]): string {
  return `[${history.map(swimJson).join(',')}]`;
}
