// Club names: tokens, the filler-free key, the acronym, and how likely two
// written forms name the same club, 0 to 1.
import { levRatio, normalizeNameStr } from '../model';
import { TEAM_NAME_FILLER } from './nameVocab';

export function teamNameTokens(s: unknown): string[] {
  const tokens = normalizeNameStr(s)
    .toLowerCase()
    .replace(/[.,'\u2019&/()\-_]/g, ' ')
    .split(/\s+/)
    .filter(Boolean);
  // A trailing state or region code glued on by the meet host ("Sharks-IN").
  if (tokens.length > 1 && /^[a-z]{2}$/.test(tokens[tokens.length - 1] ?? '')) tokens.pop();
  return tokens;
}

export function teamNameKey(s: unknown): string {
  const tokens = teamNameTokens(s);
  const kept = tokens.filter((token) => !TEAM_NAME_FILLER.has(token));
  return (kept.length ? kept : tokens).join(' ');
}

/** Filler words count: their letters are usually part of a club's short code. */
export function teamNameAcronym(s: unknown): string {
  const tokens = teamNameTokens(s);
  return tokens.length < 2 ? '' : tokens.map((token) => token[0] ?? '').join('');
}

function fuzzyKeyScore(keyA: string, keyB: string): number {
  const ratio = levRatio(keyA, keyB);
  const wordsA = keyA.split(' ').filter(Boolean);
  const wordsB = keyB.split(' ').filter(Boolean);
  const inter = wordsA.filter((word) => wordsB.includes(word)).length;
  const union = wordsA.length + wordsB.length - inter;
  const jaccard = inter / (union || 1);
  return Math.max(ratio >= 0.86 ? ratio * 0.9 : 0, jaccard >= 0.6 ? 0.55 + jaccard * 0.35 : 0);
}

export function scoreTeamNameMatch(a: unknown, b: unknown): number {
  const tokensA = teamNameTokens(a);
  const tokensB = teamNameTokens(b);
  if (!tokensA.length || !tokensB.length) return 0;
  if (tokensA.join(' ') === tokensB.join(' ')) return 1;
  const compactA = tokensA.join('');
  const compactB = tokensB.join('');
  if (compactA === compactB) return 0.96;
  const keyA = teamNameKey(a);
  const keyB = teamNameKey(b);
  if (keyA && keyA === keyB) return 0.95;
  const acronymA = teamNameAcronym(a);
  const acronymB = teamNameAcronym(b);
  if ((acronymB && compactA === acronymB) || (acronymA && compactB === acronymA)) return 0.9;
  const aIsShort = compactA.length <= compactB.length;
  const short = aIsShort ? compactA : compactB;
  const otherTokens = aIsShort ? tokensB : tokensA;
  const otherFirst = otherTokens[0] ?? '';
  if (short.length >= 3 && otherTokens.length <= 3 && otherFirst.length > short.length && otherFirst.startsWith(short)) return 0.85;
  return fuzzyKeyScore(keyA, keyB);
}

/** The club-name rules handed to the alias learning of the sync layer. */
export const TEAM_NAME_MATCH = { teamNameKey, scoreTeamNameMatch } as const;
