// Attendance and lane lists as pure values. Attendance marks are for today:
// the stored record carries the local day it was made on, and a record of
// another day reads as no absences (a record without a day is older data and
// is read as it stands).
import type { AttendanceRecord } from '../model';

/** The stored attendance record, with the local day of its last change. */
export type DatedAttendanceRecord = AttendanceRecord & { date?: string };

/** "YYYY-MM-DD" of the local calendar day. */
export function localDayText(date: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function attendanceRecordFor(absent: readonly string[], today: string): DatedAttendanceRecord {
  return { absent: [...absent], date: today };
}

/** The absences a stored record gives today; anything unreadable gives none. */
export function absencesFromStored(stored: unknown, today: string): string[] {
  if (typeof stored !== 'object' || stored === null) return [];
  const record = stored as { absent?: unknown; date?: unknown };
  if (!Array.isArray(record.absent)) return [];
  if (record.date !== undefined && record.date !== today) return [];
  return record.absent.filter((name): name is string => typeof name === 'string');
}

/** Removes the item when present, else appends it. */
export function toggledInList<T>(list: readonly T[], item: T): T[] {
  return list.includes(item) ? list.filter((x) => x !== item) : [...list, item];
}

/** The leading base-10 whole number after blanks ("7a" gives 7); null when there is none. */
export function parseLaneNumber(text: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number(match[1]) : null;
}

export type AddLaneResult = { kind: 'invalid' } | { kind: 'present' } | { kind: 'added'; lanes: number[] };

export function addLaneNext(laneRoster: readonly number[], text: string): AddLaneResult {
  const lane = parseLaneNumber(text);
  if (lane === null || lane < 0 || lane > 99) return { kind: 'invalid' };
  if (laneRoster.includes(lane)) return { kind: 'present' };
  return { kind: 'added', lanes: [...laneRoster, lane].sort((a, b) => a - b) };
}

export function laneLabel(lane: number): string {
  return `Lane ${lane}`;
}

/** Labels of the lanes in use and not out today, ascending by number. */
export function activeLaneLabels(laneRoster: readonly number[], lanesOutToday: readonly number[]): string[] {
  return laneRoster
    .filter((lane) => !lanesOutToday.includes(lane))
    .sort((a, b) => a - b)
    .map(laneLabel);
}
