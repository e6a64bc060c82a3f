// Scores how likely an imported swimmer name is a roster name, 0 to 1, and
// picks the best roster name for it (a learned alias wins outright).
import { levRatio, nameTokens, normalizeNameStr } from '../../model';
import { shareNicknameGroup } from './nameVocab';

export type SplitName = {
  first: string;
  last: string;
  tokens: string[];
  rest: string[];
  /** A bare surname or given name: one token and no comma. */
  single?: true;
};

export type RosterMatch = { name: string; score: number; alias?: true };

/** Learned aliases of one team: token key of an imported name → roster name. */
export type NameAliases = Readonly<Record<string, string>>;

/** The form under which learned aliases are stored and looked up. */
export function nameTokenKey(name: unknown): string {
  return nameTokens(name).join(' ');
}

export function splitPersonName(raw: unknown): SplitName {
  const text = normalizeNameStr(raw).trim();
  if (!text) return { first: '', last: '', tokens: [], rest: [] };
  const tokens = nameTokens(text);
  if (text.includes(',')) {
    const [before = '', ...after] = text.split(',');
    const given = nameTokens(after.join(' '));
    return { first: given[0] ?? '', last: nameTokens(before)[0] ?? '', tokens, rest: given.slice(1) };
  }
  if (tokens.length === 1) {
    const only = tokens[0] ?? '';
    return { first: only, last: only, tokens, rest: [], single: true };
  }
  return { first: tokens[0] ?? '', last: tokens[tokens.length - 1] ?? '', tokens, rest: tokens.slice(1, -1) };
}

export function tokenSimilarity(a: string, b: string): number {
  if (!a || !b) return 0;
  if (a === b) return 1;
  // An initial is checked before the nickname table, which holds no single letters.
  if (a.length === 1 || b.length === 1) return a[0] === b[0] ? 0.86 : 0;
  if (shareNicknameGroup(a, b)) return 0.93;
  if (a.startsWith(b) || b.startsWith(a)) return 0.9;
  const ratio = levRatio(a, b);
  return ratio >= 0.72 ? 0.55 + (ratio - 0.72) * 1.4 : 0;
}

function sortedKey(tokens: readonly string[]): string {
  return [...tokens].sort().join(' ');
}

export function scoreNameMatch(importedName: unknown, rosterName: unknown): number {
  const imported = splitPersonName(importedName);
  const roster = splitPersonName(rosterName);
  if (!imported.tokens.length || !roster.tokens.length) return 0;
  if (sortedKey(imported.tokens) === sortedKey(roster.tokens)) return 1;
  if (imported.single) {
    const token = imported.first;
    return Math.max(tokenSimilarity(token, roster.last), tokenSimilarity(token, roster.first)) * 0.72;
  }
  if (roster.single) {
    const token = roster.first;
    return Math.max(tokenSimilarity(imported.last, token), tokenSimilarity(imported.first, token)) * 0.72;
  }
  const lastSim = tokenSimilarity(imported.last, roster.last);
  const firstSim = tokenSimilarity(imported.first, roster.first);
  const swappedLast = tokenSimilarity(imported.first, roster.last);
  const swappedFirst = tokenSimilarity(imported.last, roster.first);
  let best = Math.max(lastSim * 0.62 + firstSim * 0.38, swappedLast * 0.62 + swappedFirst * 0.38);
  if (imported.last && imported.last === roster.last && firstSim > 0) best = Math.min(1, best + 0.05);
  const overlap = imported.tokens.filter((token) => roster.tokens.includes(token)).length;
  const floor = (overlap / Math.max(imported.tokens.length, roster.tokens.length)) * 0.7;
  return Math.max(best, floor);
}

/** Ties go to the earlier roster name; an alias counts only while its roster name is still on the roster. */
export function bestRosterMatch(
  importedName: unknown,
  roster: readonly string[] | null | undefined,
  aliases?: NameAliases | null,
): RosterMatch {
  const names = roster ?? [];
  if (!normalizeNameStr(importedName).trim()) return { name: '', score: 0 };
  const aliased = aliases?.[nameTokenKey(importedName)];
  if (aliased && names.includes(aliased)) return { name: aliased, score: 1, alias: true };
  let best: RosterMatch = { name: '', score: 0 };
  for (const name of names) {
    const score = scoreNameMatch(importedName, name);
    if (score > best.score) best = { name, score };
  }
  return best;
}
