// Ages and birth years: a swimmer's age on the day of a swim, from what is known.
import type { AgeGroup } from './types';

/** Roster ages are whole years in this range, the one the backend accepts. */
export const AGE_MIN = 4;
export const AGE_MAX = 99;

export function clampAge(age: number): number {
  if (!Number.isFinite(age)) return AGE_MIN;
  return Math.min(AGE_MAX, Math.max(AGE_MIN, age));
}

const DAY_DIGITS = [0, 1, 2, 3, 5, 6, 8, 9] as const;

/** The year of a text that starts "YYYY-MM-DD", read by hand: a history holds tens of thousands. */
function isoDayYear(value: string): number | null {
  if (value.length < 10 || value.charCodeAt(4) !== 45 || value.charCodeAt(7) !== 45) return null;
  for (const index of DAY_DIGITS) {
    const code = value.charCodeAt(index);
    if (code < 48 || code > 57) return null;
  }
  return (value.charCodeAt(0) - 48) * 1000 + (value.charCodeAt(1) - 48) * 100 + (value.charCodeAt(2) - 48) * 10 + value.charCodeAt(3) - 48;
}

/** Calendar year of a swim; read off an ISO text so every viewer's time zone agrees. */
export function swimYearOf(value: string | number | Date | null | undefined): number | null {
  if (value == null) return null;
  if (typeof value === 'string') {
    const year = isoDayYear(value);
    if (year !== null) return year;
  }
  const date = value instanceof Date ? value : new Date(value);
  const year = date.getUTCFullYear();
  return Number.isNaN(year) ? null : year;
}

/** The swim fields that age grouping reads. */
export type AgeSwim = {
  date?: string | number | null;
  birthYear?: number | null;
  ageOnSwim?: number | null;
};

function known(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/** Best birth-year estimate, most trusted source first. */
export function resolveSwimBirthYear(
  swim: AgeSwim,
  rosterBirthYear: number | null | undefined,
  rosterAge: number | null | undefined,
  currentYear: number | null | undefined,
): number | null {
  if (known(rosterBirthYear)) return rosterBirthYear;
  if (known(swim.birthYear)) return swim.birthYear;
  const swimYear = swimYearOf(swim.date);
  if (known(swim.ageOnSwim) && swimYear !== null) return swimYear - swim.ageOnSwim;
  if (known(rosterAge) && known(currentYear)) return currentYear - rosterAge;
  return null;
}

export function computeAgeGroup(age: number | null | undefined): AgeGroup | null {
  if (!known(age)) return null;
  if (age <= 10) return '10 & Under';
  if (age <= 12) return '11-12';
  if (age <= 14) return '13-14';
  if (age <= 16) return '15-16';
  return '17-18';
}

/** The swim's permanent age group: the swimmer's age in the swim's calendar year. */
export function ageGroupForSwim(
  swim: AgeSwim,
  rosterBirthYear: number | null | undefined,
  rosterAge: number | null | undefined,
  currentYear?: number | null,
): AgeGroup | null {
  const year = currentYear ?? new Date().getUTCFullYear();
  const birthYear = resolveSwimBirthYear(swim, rosterBirthYear, rosterAge, year);
  if (birthYear === null) return null;
  const swimYear = swimYearOf(swim.date);
  if (swimYear === null) return null;
  const age = swimYear - birthYear;
  if (age < 0 || age > 99) return null;
  return computeAgeGroup(age);
}

/** The signed-in athlete's name first, every other entry in list order. */
export function reorderMyNameFirst(names: readonly string[], myName: string | null | undefined): string[] {
  if (!myName || !names.includes(myName)) return [...names];
  return [myName, ...names.filter((name) => name !== myName)];
}

/** Birth years, plus current year minus age for each aged name without one. */
export function mergeBirthYears(
  birthYears: Readonly<Record<string, number>>,
  ages: Readonly<Record<string, number>>,
  currentYear: number = new Date().getFullYear(),
): Record<string, number> {
  const merged: Record<string, number> = { ...birthYears };
  for (const [name, age] of Object.entries(ages)) {
    if (typeof age === 'number' && age > 0 && !merged[name]) merged[name] = currentYear - age;
  }
  return merged;
}
