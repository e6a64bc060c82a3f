// Field helpers and code tables shared by the HY3 readers.
import type { CourseCode, SwimStroke } from '../../model';
import { looksLikeRecordFile } from './recordFile';

export const HY3_STROKE: Readonly<Record<string, SwimStroke>> = { A: 'Free', B: 'Back', C: 'Breast', D: 'Fly', E: 'IM' };
export const HY3_COURSE: Readonly<Record<string, CourseCode>> = { S: 'SCM', M: 'SCM', Y: 'SCY', L: 'LCM' };

export const HY3_RELAY_ONLY_ERROR =
  'This .hy3 has only relay results. Orvella imports individual swims, so ask the meet host for the full results file, or import a CSV or SDIF (.sd3) export.';

/** The trimmed field of `length` characters from the 1-based column `start`. */
export function hy3Field(line: string, start: number, length: number): string {
  return line.slice(start - 1, start - 1 + length).trim();
}

export function hy3Lines(text: string): string[] {
  return text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n').split('\n');
}

export function looksLikeHy3(lines: readonly string[]): boolean {
  return looksLikeRecordFile(lines, /^[A-H]\d/, 'A1');
}

/**
 * Hy-Tek's two-digit line checksum over the 128 data characters: odd columns
 * count once, even columns twice; floor(sum / 21) + 205, modulo 100, written
 * ones digit first.
 */
export function hy3Checksum(data: string): string {
  let sum = 0;
  for (let i = 0; i < 128; i += 1) {
    const code = i < data.length ? data.charCodeAt(i) : 0;
    sum += i % 2 === 0 ? code : code * 2;
  }
  const value = (Math.floor(sum / 21) + 205) % 100;
  return `${value % 10}${Math.floor(value / 10)}`;
}
