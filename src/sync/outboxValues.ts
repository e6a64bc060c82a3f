// Reads of an op's values as stored: an older copy of the app, or another
// device, may have queued any shape, so each read checks what it is handed.
import type { RaceEntry } from '../model';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function isEntry(value: unknown): value is RaceEntry {
  return isRecord(value) && value.id !== undefined && value.id !== null;
}

export function listOrEmpty<T>(value: unknown): T[] {
  return Array.isArray(value) ? [...(value as T[])] : [];
}

export function mapOrEmpty<T>(value: unknown): Record<string, T> {
  return isRecord(value) ? { ...(value as Record<string, T>) } : {};
}

export function sameJson(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

export function byId(history: readonly RaceEntry[]): Map<string, RaceEntry> {
  const map = new Map<string, RaceEntry>();
  for (const entry of history) if (!map.has(String(entry.id))) map.set(String(entry.id), entry);
  return map;
}

export function sameValue(a: unknown, b: unknown): boolean {
  const none = (value: unknown) => value === undefined || value === null || value === 0 || value === '';
  if (none(a) && none(b)) return true;
  return a === b;
}
