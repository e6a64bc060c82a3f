// The one way a reader turns a year, month and day into "YYYY-MM-DD". The Date
// object would roll 31 February over into 3 March; an impossible day is no
// date rather than a different one.

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days in a month (1 to 12) of the proleptic Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * "YYYY-MM-DD" for a day that exists, else null. Takes numbers or digit
 * texts ("03"); the year runs from 1 to 9999.
 */
export function isoDateOf(year: number | string, month: number | string, day: number | string): string | null {
  const [y, m, d] = [year, month, day].map((part) => (typeof part === 'string' && /^\s*\d+\s*$/.test(part) ? Number(part) : part));
  if (typeof y !== 'number' || typeof m !== 'number' || typeof d !== 'number') return null;
  if (!Number.isInteger(y) || !Number.isInteger(m) || !Number.isInteger(d)) return null;
  if (y < 1 || y > 9999 || m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) return null;
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}
