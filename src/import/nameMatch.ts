// Scores how likely an imported swimmer name is a roster name, 0 to 1, and
// picks the best roster name for it (a learned alias wins outright).
import { levRatio, levenshteinDistance, nameTokens, normalizeNameStr, splitPrintedName } from '../model';
import type { Gender } from '../model';
import { shareNicknameGroup } from './nameVocab';

export type SplitName = {
  first: string;
  last: string;
  tokens: string[];
  rest: string[];
  /** The family name's tokens: before the comma, the words printed in capitals, else all after the first. */
  family: string[];
  /** A bare surname or given name: one token and no comma. */
  single?: true;
};

export type RosterMatch = { name: string; score: number; alias?: true };

/** Learned aliases of one team: token key of an imported name → roster name. */
export type NameAliases = Readonly<Record<string, string>>;

/** What the file or the roster knows of a person beside the name; either may be missing. */
export type PersonFacts = { gender?: Gender | null; birthYear?: number | null };

/** The roster's known genders and birth years, by roster name. */
export type RosterFacts = { genders?: Readonly<Record<string, Gender>> | null; birthYears?: Readonly<Record<string, number>> | null };

/** The form under which learned aliases are stored and looked up. */
export function nameTokenKey(name: unknown): string {
  return nameTokens(name).join(' ');
}

export function splitPersonName(raw: unknown): SplitName {
  const text = normalizeNameStr(raw).trim();
  if (!text) return { first: '', last: '', tokens: [], rest: [], family: [] };
  const tokens = nameTokens(text);
  if (text.includes(',')) {
    const [before = '', ...after] = text.split(',');
    const given = nameTokens(after.join(' '));
    const family = nameTokens(before);
    return { first: given[0] ?? '', last: family[0] ?? '', tokens, rest: given.slice(1), family };
  }
  if (tokens.length === 1) {
    const only = tokens[0] ?? '';
    return { first: only, last: only, tokens, rest: [], family: [only], single: true };
  }
  // A family name printed in capitals among words that are not ("SMITH Anna") is the family name.
  const marked = splitPrintedName(text);
  if (marked) {
    const given = nameTokens(marked.given);
    const family = nameTokens(marked.family);
    if (given.length && family.length) return { first: given[0] ?? '', last: family[family.length - 1] ?? '', tokens, rest: given.slice(1), family };
  }
  return { first: tokens[0] ?? '', last: tokens[tokens.length - 1] ?? '', tokens, rest: tokens.slice(1, -1), family: tokens.slice(1) };
}

export function tokenSimilarity(a: string, b: string): number {
  if (!a || !b) return 0;
  if (a === b) return 1;
  // An initial is checked before the nickname table, which holds no single letters.
  if (a.length === 1 || b.length === 1) return a[0] === b[0] ? 0.86 : 0;
  if (shareNicknameGroup(a, b)) return 0.93;
  // A longer prefix is no initial: "ben" is not "benson", "ro" is not "rowan".
  const ratio = levRatio(a, b);
  return ratio >= 0.72 ? 0.55 + (ratio - 0.72) * 1.4 : 0;
}

function sortedKey(tokens: readonly string[]): string {
  return [...tokens].sort().join(' ');
}

type TokenSimilarity = (a: string, b: string) => number;

export function scoreNameMatch(importedName: unknown, rosterName: unknown): number {
  return scoreSplitNames(splitPersonName(importedName), splitPersonName(rosterName), tokenSimilarity);
}

// Generation marks tell a father from a son: never a part of a compound family name.
const NAME_SUFFIXES: ReadonlySet<string> = new Set(['jr', 'sr', 'ii', 'iii', 'iv', 'jnr', 'snr']);
/** The family score of a compound name against one of its parts ("Garcia" in "Garcia Lopez"): a proposal, never sure. */
const COMPOUND_FAMILY = 0.7;
/** An unproven pair stays under the review's "Maybe …?" hint and its suggestion level. */
const UNPROVEN_CAP = 0.3;
/** A typo is forgiven only in a name this long, and only one. */
const TYPO_LENGTH = 5;

/** One family name inside the other: every word of the shorter stands in the longer, the rest no generation mark. */
function isCompoundPart(a: readonly string[], b: readonly string[]): boolean {
  const [short, long] = a.length <= b.length ? [a, b] : [b, a];
  if (!short.length || short.length === long.length) return false;
  if (!short.every((token) => long.includes(token))) return false;
  return long.every((token) => short.includes(token) || !NAME_SUFFIXES.has(token));
}

function sameFamilyWord(a: string, b: string): boolean {
  if (a === b) return true;
  if (Math.min(a.length, b.length) < TYPO_LENGTH) return false;
  return levenshteinDistance(a, b) <= 1;
}

/** Whether the family names agree (exactly, with one typo, or one a compound of the other), and the family score then. */
function familyAgreement(imported: SplitName, roster: SplitName, lastSim: number): { agree: boolean; score: number } {
  const a = imported.family.filter((token) => !NAME_SUFFIXES.has(token));
  const b = roster.family.filter((token) => !NAME_SUFFIXES.has(token));
  const lastA = a[a.length - 1] ?? '';
  const lastB = b[b.length - 1] ?? '';
  if ((lastA && lastB && sameFamilyWord(lastA, lastB)) || (a.length > 0 && sortedKey(a) === sortedKey(b))) return { agree: true, score: lastSim };
  if (isCompoundPart(a, b)) return { agree: true, score: Math.max(lastSim, COMPOUND_FAMILY) };
  return { agree: false, score: 0 };
}

/** The given names agree: the same, an initial of the other, or a short form of one group. */
function givenAgree(a: string, b: string): boolean {
  if (!a || !b) return false;
  if (a === b) return true;
  if (a.length === 1 || b.length === 1) return a[0] === b[0];
  return shareNicknameGroup(a, b);
}

function scoreSplitNames(imported: SplitName, roster: SplitName, similarity: TokenSimilarity): number {
  if (!imported.tokens.length || !roster.tokens.length) return 0;
  if (sortedKey(imported.tokens) === sortedKey(roster.tokens)) return 1;
  if (imported.single) {
    const token = imported.first;
    return Math.max(similarity(token, roster.last), similarity(token, roster.first)) * 0.72;
  }
  if (roster.single) {
    const token = roster.first;
    return Math.max(similarity(imported.last, token), similarity(imported.first, token)) * 0.72;
  }
  // Family against family and given against given: a given name never stands for a family name.
  const firstSim = similarity(imported.first, roster.first);
  const family = familyAgreement(imported, roster, similarity(imported.last, roster.last));
  const overlap = imported.tokens.filter((token) => roster.tokens.includes(token)).length;
  const floor = (overlap / Math.max(imported.tokens.length, roster.tokens.length)) * 0.7;
  if (!family.agree || !givenAgree(imported.first, roster.first)) return Math.min(floor, UNPROVEN_CAP);
  let best = family.score * 0.62 + firstSim * 0.38;
  if (imported.last && imported.last === roster.last && firstSim > 0) best = Math.min(1, best + 0.05);
  return Math.max(best, floor);
}

/** A known gender or birth year on both sides that differs: never one person. */
export function factsDiffer(a: PersonFacts | null | undefined, b: PersonFacts | null | undefined): boolean {
  if (!a || !b) return false;
  if (a.gender && b.gender && a.gender !== b.gender) return true;
  return Boolean(a.birthYear && b.birthYear && a.birthYear !== b.birthYear);
}

function sortedCodes(token: string): number[] {
  const codes: number[] = [];
  for (let i = 0; i < token.length; i += 1) codes.push(token.charCodeAt(i));
  return codes.sort((a, b) => a - b);
}

/** Letters two tokens share, counted with repeats: no alignment can match more of them. */
function sharedLetters(a: readonly number[], b: readonly number[]): number {
  let i = 0;
  let j = 0;
  let shared = 0;
  while (i < a.length && j < b.length) {
    const x = a[i] ?? 0;
    const y = b[j] ?? 0;
    if (x === y) {
      shared += 1;
      i += 1;
      j += 1;
    } else if (x < y) i += 1;
    else j += 1;
  }
  return shared;
}

/** Passes at most the 0.72 edit ratio of tokenSimilarity; the same formula, so no pair it keeps is lost. */
function mayBeClose(a: string, b: string, codesA: readonly number[], codesB: readonly number[]): boolean {
  const longer = Math.max(a.length, b.length);
  if (1 - Math.abs(a.length - b.length) / longer < 0.72) return false;
  return 1 - (longer - sharedLetters(codesA, codesB)) / longer >= 0.72;
}

/** Matches names against one roster: answers equal bestRosterMatch's, without scoring every pair. */
export type RosterMatcher = (importedName: unknown, who?: PersonFacts | null) => RosterMatch;

/**
 * Indexes the roster's tokens by first letter and length, so each imported token meets only
 * the roster tokens it can resemble; only roster names holding such a token are scored.
 * Answers are kept per imported name.
 */
export function rosterMatcher(roster: readonly string[] | null | undefined, aliases?: NameAliases | null, facts?: RosterFacts | null): RosterMatcher {
  const names = roster ?? [];
  const factsOf = (name: string): PersonFacts => ({ gender: facts?.genders?.[name] ?? null, birthYear: facts?.birthYears?.[name] ?? null });
  const splits = names.map((name) => splitPersonName(name));
  const owners = new Map<string, number[]>();
  splits.forEach((split, index) => {
    for (const token of new Set([...split.tokens, split.first, split.last])) {
      if (!token) continue;
      const list = owners.get(token);
      if (list) list.push(index);
      else owners.set(token, [index]);
    }
  });
  const byFirst = new Map<string, string[]>();
  const byLength = new Map<number, { token: string; codes: number[] }[]>();
  const nicknamed: string[] = [];
  for (const token of owners.keys()) {
    const first = token[0] ?? '';
    const sameFirst = byFirst.get(first);
    if (sameFirst) sameFirst.push(token);
    else byFirst.set(first, [token]);
    const entry = { token, codes: sortedCodes(token) };
    const sameLength = byLength.get(token.length);
    if (sameLength) sameLength.push(entry);
    else byLength.set(token.length, [entry]);
    if (shareNicknameGroup(token, token)) nicknamed.push(token);
  }
  const lengths = [...byLength.keys()];

  const similar = new Map<string, Map<string, number>>();
  /** The roster tokens with a similarity above 0 to the imported token, with that similarity. */
  function similarTokens(token: string): Map<string, number> {
    const known = similar.get(token);
    if (known) return known;
    const candidates = new Set<string>();
    if (owners.has(token)) candidates.add(token);
    // Initials and prefixes share the first letter.
    for (const other of byFirst.get(token[0] ?? '') ?? []) candidates.add(other);
    if (token.length > 1) {
      for (const other of nicknamed) candidates.add(other);
      const codes = sortedCodes(token);
      for (const length of lengths) {
        if (1 - Math.abs(token.length - length) / Math.max(token.length, length) < 0.72) continue;
        for (const other of byLength.get(length) ?? []) {
          if (mayBeClose(token, other.token, codes, other.codes)) candidates.add(other.token);
        }
      }
    }
    const found = new Map<string, number>();
    for (const other of candidates) {
      const score = tokenSimilarity(token, other);
      if (score > 0) found.set(other, score);
    }
    similar.set(token, found);
    return found;
  }
  const similarity: TokenSimilarity = (a, b) => (a && b ? (similarTokens(a).get(b) ?? 0) : 0);

  function scan(importedName: unknown, who: PersonFacts | null | undefined): RosterMatch {
    const imported = splitPersonName(importedName);
    const reachable = new Set<number>();
    for (const token of new Set([...imported.tokens, imported.first, imported.last])) {
      if (!token) continue;
      for (const other of similarTokens(token).keys()) for (const index of owners.get(other) ?? []) reachable.add(index);
    }
    // A roster name sharing no similar token scores 0 and never beats the start; roster order keeps ties.
    let best: RosterMatch = { name: '', score: 0 };
    for (const index of [...reachable].sort((a, b) => a - b)) {
      const split = splits[index];
      if (!split || (who && factsDiffer(who, factsOf(names[index] ?? '')))) continue;
      const score = scoreSplitNames(imported, split, similarity);
      if (score > best.score) best = { name: names[index] ?? '', score };
    }
    return best;
  }

  const onRoster = new Set(names);
  // Aliases learned from a name printed family first still find it in the stored order.
  const aliasByWords = new Map<string, string>();
  for (const [key, name] of Object.entries(aliases ?? {})) if (!aliasByWords.has(sortedKey(key.split(' ')))) aliasByWords.set(sortedKey(key.split(' ')), name);
  function answer(importedName: unknown, who: PersonFacts | null | undefined): RosterMatch {
    if (!normalizeNameStr(importedName).trim()) return { name: '', score: 0 };
    const key = nameTokenKey(importedName);
    const aliased = aliases?.[key] ?? aliasByWords.get(sortedKey(key.split(' ')));
    if (aliased && onRoster.has(aliased)) return { name: aliased, score: 1, alias: true };
    return scan(importedName, who);
  }
  const answers = new Map<string, RosterMatch>();
  return (importedName, who) => {
    if (typeof importedName !== 'string') return answer(importedName, who);
    const key = `${importedName}\u0000${who?.gender ?? ''}\u0000${who?.birthYear ?? ''}`;
    let known = answers.get(key);
    if (!known) {
      known = answer(importedName, who);
      answers.set(key, known);
    }
    return { ...known };
  };
}

/** Ties go to the earlier roster name; an alias counts only while its roster name is still on the roster. */
export function bestRosterMatch(
  importedName: unknown,
  roster: readonly string[] | null | undefined,
  aliases?: NameAliases | null,
  facts?: RosterFacts | null,
  who?: PersonFacts | null,
): RosterMatch {
  return rosterMatcher(roster, aliases, facts)(importedName, who);
}
