// Swimmer names as the views search and compare them: normal forms, tokens,
// the edit distance, and the matcher the search boxes use.
function searchWords(name: string): string[] {
  return name.toLowerCase().split(/[\s,]+/).filter(Boolean);
}

function queryTokens(query: string): string[] {
  return query.trim().toLowerCase().split(/\s+/).filter(Boolean);
}

/** Names' words kept for a search typed a letter at a time over the same names; dropped whole when it grows past this. */
const KEPT_WORDS = 20_000;
const keptWords = new Map<string, readonly string[]>();

function keptSearchWords(name: string): readonly string[] {
  let words = keptWords.get(name);
  if (!words) {
    if (keptWords.size >= KEPT_WORDS) keptWords.clear();
    words = searchWords(name);
    keptWords.set(name, words);
  }
  return words;
}

/** `smartNameMatch` of one query over many names: the query is read once and each name's words are kept. */
export function nameMatcher(query: string | null | undefined): (name: string | null | undefined) => boolean {
  const tokens = queryTokens(query ?? '');
  if (tokens.length === 0) return () => true;
  return (name) => {
    const words = keptSearchWords(name ?? '');
    return tokens.every((token) => words.some((word) => word.startsWith(token)));
  };
}

/** True when every query token begins some word of the name, in any order. */
export function smartNameMatch(name: string | null | undefined, query: string | null | undefined): boolean {
  const tokens = queryTokens(query ?? '');
  if (tokens.length === 0) return true;
  const words = searchWords(name ?? '');
  return tokens.every((token) => words.some((word) => word.startsWith(token)));
}

/** Position of the first name word that begins with the query's first token; lower sorts first. */
export function nameMatchRank(name: string | null | undefined, query: string | null | undefined): number {
  const first = queryTokens(query ?? '')[0];
  if (first === undefined) return 0;
  const words = searchWords(name ?? '');
  const index = words.findIndex((word) => word.startsWith(first));
  return index < 0 ? words.length : index;
}

/** The value as text with accents removed (NFD, combining marks U+0300–U+036F dropped). */
export function normalizeNameStr(value: unknown): string {
  const text = value == null ? '' : String(value);
  try {
    return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  } catch {
    return text;
  }
}

/** Lower-case words of a name: "O'Neil-Ross, K." gives o, neil, ross, k. */
export function nameTokens(value: unknown): string[] {
  return normalizeNameStr(value)
    .toLowerCase()
    .replace(/[.,'\u2019-]/g, ' ')
    .split(/\s+/)
    .filter(Boolean);
}

/** Edit distance over 16-bit text units; insertion, deletion and substitution cost 1. */
export function levenshteinDistance(a: string, b: string): number {
  if (a === b) return 0;
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  let current = new Array<number>(b.length + 1).fill(0);
  for (let i = 1; i <= a.length; i += 1) {
    current[0] = i;
    const charA = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j += 1) {
      const cost = charA === b.charCodeAt(j - 1) ? 0 : 1;
      current[j] = Math.min((previous[j] ?? 0) + 1, (current[j - 1] ?? 0) + 1, (previous[j - 1] ?? 0) + cost);
    }
    [previous, current] = [current, previous];
  }
  return previous[b.length] ?? 0;
}

/** Similarity 0..1: 1 − edit distance / longer length. */
export function levRatio(a: string, b: string): number {
  if (a.length === 0 && b.length === 0) return 1;
  if (a.length === 0 || b.length === 0) return 0;
  return 1 - levenshteinDistance(a, b) / Math.max(a.length, b.length);
}

/** The list without repeats, each item kept at its first position. */
export function uniqueByRecency<T>(list: readonly T[]): T[] {
  return [...new Set(list)];
}

/** The label of imported rows and aliases whose swim names no team. */
export const NO_TEAM_LISTED = '(no team listed)';
