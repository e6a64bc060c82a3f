// Limits of the AI extraction, the signatures under which the replies of one
// extraction are merged, and the whole-file base64 encoding.
import { parseSwimTimeToSeconds } from '../readers/formats';

export const AI_IMPORT_WHOLE_FILE_MAX_BYTES = 12 * 1024 * 1024;
export const AI_IMPORT_TEXT_CHARS_PER_BATCH = 1_000_000;
export const AI_IMPORT_IMAGE_PAGES_PER_BATCH = 25;
export const AI_IMPORT_MAX_PAGES = 500;
export const AI_IMPORT_SCAN_AVG_CHARS_THRESHOLD = 20;
export const AI_IMPORT_BIG_TEAM_OCCURRENCE_THRESHOLD = 180;
export const AI_IMPORT_OCCURRENCES_PER_BATCH = 120;
export const AI_IMPORT_ALL_TEAMS_ROWS_PER_BATCH = 150;

/** Wider than the fast-pattern header: a false carry costs one harmless context line. */
export const AI_IMPORT_EVENT_HEADER_RE =
  /\bEvent\s+\d+\b|^\d{2,4}\s*m\b|^(?:Women|Men|Girls|Boys|Mixed)\b.*?\d{2,4}\s*(?:(?:LC|SC)\s*)?(?:Yard|Meter|Metre|SCY|SCM|LCM)|รายการ\s*\d+/i;

type SwimSignatureRow = {
  fullName?: string | null;
  distance?: number | string | null;
  course?: string | null;
  stroke?: string | null;
  round?: string | null;
  time?: string | null;
};

type RelaySignatureRow = Omit<SwimSignatureRow, 'fullName'> & { team?: string | null };

function piece(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * A printed time as its hundredths, so that one time printed two ways
 * ("1:02.34", "62.34", "1:02.3") is one time; a text that reads as no time
 * stays itself.
 */
export function aiImportTimeKey(time: unknown): string {
  const seconds = parseSwimTimeToSeconds(time);
  return seconds !== null && seconds > 0 ? `${Math.round(seconds * 100)}` : piece(time).trim();
}

export function aiImportSwimSignature(row: SwimSignatureRow): string {
  return [piece(row.fullName).trim().toLowerCase(), piece(row.distance), piece(row.course), piece(row.stroke), piece(row.round), aiImportTimeKey(row.time)].join('|');
}

export function aiImportRelaySignature(relay: RelaySignatureRow): string {
  return [piece(relay.distance), piece(relay.course), piece(relay.stroke), piece(relay.round), aiImportTimeKey(relay.time), piece(relay.team).trim().toLowerCase()].join('|');
}

export function aiImportDedupeBy<T>(items: readonly T[], signature: (item: T) => string): T[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    const key = signature(item);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const BASE64_CHUNK = 0x8000;

/** Chunked so that a 12 MiB file never spreads more than 32768 arguments into one call. */
export function aiImportBytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += BASE64_CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + BASE64_CHUNK));
  }
  return btoa(binary);
}
