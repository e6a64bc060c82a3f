// Team codes, the join link that carries one, and the `team-lookup` call
// that finds a team by its code before anyone is signed in.
import type { TeamLookup } from '../model';
import { pageBackendConfig } from '../sync/client';
import { backendFetch } from '../sync/reach';
import { normalizeTeamCode } from './teamCodeText';

export { normalizeTeamCode };

/** Capital letters and digits without 0, O, 1 and I, which are easily confused when read off a phone. */
export const TEAM_CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const TEAM_CODE_LENGTH = 6;

/** One uniformly drawn index below `bound` (a power of two here, so no modulo bias). */
function randomIndex(bound: number): number {
  const cryptoApi = globalThis.crypto;
  if (cryptoApi?.getRandomValues) {
    const cell = new Uint32Array(1);
    cryptoApi.getRandomValues(cell);
    return (cell[0] ?? 0) % bound;
  }
  return Math.floor(Math.random() * bound);
}

export function generateTeamCode(pick: (bound: number) => number = randomIndex): string {
  let code = '';
  for (let at = 0; at < TEAM_CODE_LENGTH; at += 1) code += TEAM_CODE_CHARS.charAt(pick(TEAM_CODE_CHARS.length));
  return code;
}


/** What a team-code field keeps of a keystroke or a paste: trimmed, upper-case, at most six characters. */
export function typedTeamCode(value: string): string {
  return normalizeTeamCode(value).slice(0, TEAM_CODE_LENGTH);
}

type PageAddress = Pick<Location, 'origin' | 'pathname'>;

function currentAddress(): PageAddress {
  return globalThis.location ?? { origin: '', pathname: '/' };
}

/** The page's own origin and path with `?team=` and the code, on whatever host serves the application. */
export function buildTeamJoinUrl(teamCode: string, address: PageAddress = currentAddress()): string {
  return `${address.origin}${address.pathname}?team=${encodeURIComponent(teamCode)}`;
}

export type TeamLookupReply = { data: TeamLookup[] | null; error: string | null };

export const LOOKUP_RATE_LIMITED_SENTENCE = 'Too many tries -- wait a few minutes and try again.';
export const LOOKUP_NOT_FOUND_SENTENCE = 'No team found for that code -- double check with your coach.';

/** Asks the `team-lookup` function with the anonymous key alone: the lookup runs before sign-in. */
export async function callTeamLookup(code: string, config: unknown = pageBackendConfig(), fetcher: typeof fetch = backendFetch): Promise<TeamLookupReply> {
  const raw = config && typeof config === 'object' ? (config as { url?: unknown; anonKey?: unknown }) : null;
  const url = typeof raw?.url === 'string' ? raw.url.trim() : '';
  if (!url) return { data: null, error: 'no_config' };
  const anonKey = typeof raw?.anonKey === 'string' ? raw.anonKey.trim() : '';
  let response: Response;
  try {
    response = await fetcher(`${url.replace(/\/+$/, '')}/functions/v1/team-lookup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${anonKey}`, apikey: anonKey },
      body: JSON.stringify({ teamCode: code }),
    });
  } catch {
    return { data: null, error: 'network' };
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    return { data: null, error: 'lookup_failed' };
  }
  const record = body && typeof body === 'object' ? (body as { data?: unknown; error?: unknown }) : {};
  if (!response.ok) return { data: null, error: typeof record.error === 'string' && record.error ? record.error : 'lookup_failed' };
  return { data: Array.isArray(record.data) ? (record.data as TeamLookup[]) : null, error: null };
}

/** The found team and the sentence a lookup leaves in its form. */
export function readLookup(reply: TeamLookupReply): { lookup: TeamLookup | null; error: string } {
  const first = reply.error ? undefined : reply.data?.[0];
  if (first) return { lookup: first, error: '' };
  return { lookup: null, error: reply.error === 'rate_limited' ? LOOKUP_RATE_LIMITED_SENTENCE : LOOKUP_NOT_FOUND_SENTENCE };
}

function foldedWords(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
}

/**
 * A team's names as a joining swimmer or parent looks for one: in alphabetical
 * order, only those where each typed word begins a word of the name (accents
 * and case aside), and always the names already picked.
 */
export function searchableNames(names: readonly string[], query: string, picked: readonly string[] = []): string[] {
  const typed = foldedWords(query);
  const shown = names.filter((name) => {
    if (picked.includes(name)) return true;
    const words = foldedWords(name);
    return typed.every((word) => words.some((part) => part.startsWith(word)));
  });
  return [...new Set(shown)].sort((a, b) => a.localeCompare(b, undefined, { sensitivity: 'base' }));
}

/** The roster names an athlete may still claim, in roster order. */
export function offeredAthleteNames(lookup: TeamLookup | null): string[] {
  if (!lookup) return [];
  const claimed = new Set(Array.isArray(lookup.claimed_names) ? lookup.claimed_names : []);
  return (Array.isArray(lookup.athlete_names) ? lookup.athlete_names : []).filter((name) => !claimed.has(name));
}
