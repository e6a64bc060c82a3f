/*
 * Checks how learnMyTeamNames builds the list of club spellings when it compares names by the
 * TEAM_NAME_MATCH rules. A helper feeds it one array of names per call and returns the list left
 * at the end, so order, replacement and the size cap can all be read from one result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../model/memoryStore.testing';
import { learnMyTeamNames } from '../sync';
import { TEAM_NAME_MATCH } from './nameMatchTeam';

/** Club spellings of the team key "default" on the local path, learned call by call. */
function learnAll(calls: string[][], initial: string[] = []): string[] {
  let all: Record<string, string[]> = { default: initial };
  const app = {
    nameAliasTeamKey: 'default', supabaseClient: null, session: null, profile: null, teamCoachId: null,
    // Accepts a value or an updater, as a React state setter does, so each call builds on the list
    // the last one left.
    setAllTeamAliases: (next: typeof all | ((current: typeof all) => typeof all)) => {
      all = typeof next === 'function' ? next(all) : next;
    },
  };
  for (const names of calls) learnMyTeamNames(app as never, names, TEAM_NAME_MATCH);
  return all.default ?? [];
}

beforeEach(() => vi.stubGlobal('localStorage', memoryStore()));
afterEach(() => vi.unstubAllGlobals());

describe('club spellings learned with the club-name rules', () => {
  it('moves a club imported again in another form to the end, in its new form', () => {
    expect(learnAll([['SHARKS SWIM TEAM-IN']], ['Sharks Swim Team', 'Rays'])).toEqual(['Rays', 'SHARKS SWIM TEAM-IN']);
  });

  it('keeps a filler-word variant as a spelling of its own', () => {
    expect(learnAll([['Sharks']], ['Sharks Swim Team'])).toEqual(['Sharks Swim Team', 'Sharks']);
  });

  it('never learns the label of rows without a team, and takes one form per call', () => {
    expect(learnAll([['(no team listed)', '  ', 'Rays', 'RAYS.']])).toEqual(['Rays']);
  });

  it('forgets the oldest after 24 distinct clubs', () => {
    // Builds "Club aaa" to "Club yyy", 25 names with no two alike. One more than the cap pushes
    // out "Club aaa", so the list starts at "Club bbb".
    const clubs = Array.from({ length: 25 }, (_, i) => `Club ${String.fromCharCode(97 + i)}${String.fromCharCode(97 + i)}${String.fromCharCode(97 + i)}`);
    const kept = learnAll(clubs.map((club) => [club]));
    expect([kept.length, kept[0], kept[23]]).toEqual([24, 'Club bbb', 'Club yyy']);
  });
});
