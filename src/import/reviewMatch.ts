// Which roster swimmer each name of one file may be: a guess is made only
// where the names, gender and birth year agree, and no two people of the file
// are guessed to be one roster swimmer.
import type { Gender } from '../model';
import type { ImportSwim } from '../readers/formats';
import { factsDiffer, rosterMatcher, scoreNameMatch, type NameAliases, type PersonFacts, type RosterMatch } from './nameMatch';
import { NAME_MATCH_AUTO, NAME_MATCH_SUGGEST } from './nameVocab';

export type MatchContext = {
  roster: readonly string[];
  aliases: NameAliases | null | undefined;
  /** What the roster knows of its swimmers, by roster name. */
  genders?: Readonly<Record<string, Gender>>;
  birthYears?: Readonly<Record<string, number>>;
};

const NO_MATCH: RosterMatch = { name: '', score: 0 };

/** What the file prints of each name; null where its rows disagree (two people under one name). */
function fileFacts(swims: readonly Pick<ImportSwim, 'fullName' | 'gender' | 'birthYear'>[]): Map<string, PersonFacts | null> {
  const facts = new Map<string, PersonFacts | null>();
  for (const swim of swims) {
    const seen = facts.get(swim.fullName);
    if (seen === null) continue;
    const row: PersonFacts = { gender: swim.gender, birthYear: swim.birthYear };
    if (seen === undefined) facts.set(swim.fullName, row);
    else if (factsDiffer(seen, row)) facts.set(swim.fullName, null);
    else facts.set(swim.fullName, { gender: seen.gender ?? row.gender, birthYear: seen.birthYear ?? row.birthYear });
  }
  return facts;
}

/**
 * The roster match of every name of the file. Where several names of the file are guessed to be one
 * roster swimmer, only the clearly best guess stands (the others keep their own names), unless the
 * names are one person written two ways ("J. Smith" beside "John Smith").
 */
export function matchFileNames(swims: readonly Pick<ImportSwim, 'fullName' | 'gender' | 'birthYear'>[], ctx: MatchContext): Map<string, RosterMatch> {
  const match = rosterMatcher(ctx.roster, ctx.aliases, { genders: ctx.genders ?? null, birthYears: ctx.birthYears ?? null });
  const matches = new Map<string, RosterMatch>();
  const byRosterName = new Map<string, string[]>();
  for (const [name, facts] of fileFacts(swims)) {
    const found = facts === null ? NO_MATCH : match(name, facts);
    matches.set(name, found);
    if (!found.name || found.alias || found.score < NAME_MATCH_SUGGEST) continue;
    const list = byRosterName.get(found.name);
    if (list) list.push(name);
    else byRosterName.set(found.name, [name]);
  }
  for (const names of byRosterName.values()) {
    if (names.length < 2) continue;
    const ranked = [...names].sort((a, b) => (matches.get(b)?.score ?? 0) - (matches.get(a)?.score ?? 0));
    const best = ranked[0] ?? '';
    const bestScore = matches.get(best)?.score ?? 0;
    for (const other of ranked.slice(1)) {
      if (scoreNameMatch(other, best) >= NAME_MATCH_AUTO) continue;
      // Two people equally like the roster swimmer: neither is guessed.
      if ((matches.get(other)?.score ?? 0) === bestScore) matches.set(best, NO_MATCH);
      matches.set(other, NO_MATCH);
    }
  }
  return matches;
}
