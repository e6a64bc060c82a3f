// The roster names a relay's legs are saved (and shown) under.
import { storedPersonName } from '../model';
import type { ImportReview, ImportReviewRow } from '../state';
import type { ImportRelay } from '../readers/formats';
import { bestRosterMatch, nameTokenKey } from './nameMatch';
import type { NameAliases } from './nameMatch';
import { NAME_MATCH_AUTO } from './nameVocab';
import { importRowsInScope } from './review';

/**
 * The roster name a relay leg is saved under: the review's pick for the same
 * printed name, else a roster match sure enough that a row would be linked
 * without asking (a learned alias, or a score of at least the auto-link
 * threshold), else the printed name. Legs have no row of their own to check,
 * so a mere suggestion is not taken.
 */
export function relayLegSwimmer(
  printed: string,
  picks: ReadonlyMap<string, string>,
  roster: readonly string[],
  aliases: NameAliases | null | undefined,
): string {
  // A leg's printed name is stored in the form every swim's name is.
  const name = storedPersonName({ printed }).fullName;
  const picked = picks.get(nameTokenKey(name));
  if (picked) return picked;
  const match = bestRosterMatch(name, roster, aliases);
  return match.name && (match.alias || match.score >= NAME_MATCH_AUTO) ? match.name : name;
}

/** Printed name (as a token key) → the roster name the review settled on for it. */
export function reviewPicks(rows: readonly ImportReviewRow[]): Map<string, string> {
  const picks = new Map<string, string>();
  for (const row of rows) {
    const key = nameTokenKey(row.importedName || row.swim.fullName);
    const name = row.swimmerName.trim();
    if (key && name && !picks.has(key)) picks.set(key, name);
  }
  return picks;
}

/**
 * The names a relay's legs are stored under: a leg that has a row of the
 * review takes the row's swimmer, as its swim is saved; an untimed leg, which
 * makes no swim, takes the review's pick for its name or a sure roster match.
 */
export function relayLegNames(
  rv: ImportReview,
  relay: ImportRelay,
  roster: readonly string[],
  aliases: NameAliases | null | undefined,
): string[] {
  const relays = rv.parsed && 'relays' in rv.parsed ? (rv.parsed.relays ?? []) : [];
  const index = relays.indexOf(relay);
  const legRows = new Map<number, string>();
  for (const row of rv.rows) {
    if (row.relayLeg && row.relayLeg.relay === index && row.swimmerName.trim()) legRows.set(row.relayLeg.legNo, row.swimmerName.trim());
  }
  const picks = reviewPicks(importRowsInScope(rv));
  return (relay.legs ?? []).map((leg) => {
    if (!leg.name?.trim()) return '';
    return legRows.get(leg.legNo) ?? relayLegSwimmer(leg.name, picks, roster, aliases);
  });
}
