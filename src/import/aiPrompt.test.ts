/*
 * Checks the pure decisions behind the AI import dialogs, with no rendering and no network. The
 * prompt half builds a record, adds whether the user is a coach, and compares whether it can be
 * sent, in which mode and by which route. The team pick half checks the order, the marking and the
 * search of the club rows.
 */
import { describe, expect, it } from 'vitest';
import { aiPromptRoute, canSubmitPrompt, effectiveMode } from './aiPrompt';
import type { AiPromptRecord } from './aiPrompt';
import { aiTeamPickRows } from './aiTeamPick';

/**
 * The defaults are a blank results form with no file, so each case names only the fields it turns
 * on.
 */
const record = (patch: Partial<AiPromptRecord> = {}): AiPromptRecord => ({ value: '', mode: 'results', pendingFile: null, requireTeam: false, teamHint: '', showTeamHint: false, ...patch });

describe('AI import prompt', () => {
  it.each([
    ['an athlete with a blank name', record({ value: '   ' }), false, false],
    ['an athlete with a name', record({ value: 'Ann Lee' }), false, true],
    ['a coach on results with a blank team', record(), true, true],
    ['a coach who must name the team', record({ requireTeam: true }), true, false],
    ['a coach on records', record({ mode: 'records', requireTeam: true }), true, true],
  ])('can submit for %s: %s', (_case, rec, coach, expected) => {
    expect(canSubmitPrompt(rec, coach)).toBe(expected);
  });

  it('never gives an athlete the records mode', () => {
    // The same record gives two modes: the role decides, not what the record holds.
    expect([effectiveMode(record({ mode: 'records' }), false), effectiveMode(record({ mode: 'records' }), true)]).toEqual(['results', 'records']);
  });

  // Typed text is trimmed before it becomes a scope, so " Orcas " is sent as "Orcas". On records
  // the typed team is ignored for the placeholder.
  it.each([
    ['a coach with a blank team', record({ value: ' ' }), true, { kind: 'discover', mode: 'results' }],
    ['a coach with a team', record({ value: ' Orcas ' }), true, { kind: 'slow', mode: 'results', scope: { type: 'team', value: 'Orcas', teamHint: null, deferred: false } }],
    ['a coach on records', record({ mode: 'records', value: 'Orcas' }), true, { kind: 'fast', mode: 'records', scope: { type: 'team', value: '(read from document)', teamHint: null, deferred: false } }],
    ['an athlete with a hint', record({ value: 'Ann Lee', teamHint: ' Orcas ' }), false, { kind: 'fast', mode: 'results', scope: { type: 'athlete', value: 'Ann Lee', teamHint: 'Orcas', deferred: false } }],
  ])('routes %s', (_case, rec, coach, expected) => {
    expect(aiPromptRoute(rec, coach)).toEqual(expected);
  });
});

describe('AI team pick', () => {
  it('lists alphabetically with no remembered spelling', () => {
    // The order ignores case: "orcas" stands between "Dolphins" and "Sharks", where a plain
    // code-unit sort would put it last.
    expect(aiTeamPickRows(['Sharks', 'orcas', 'Dolphins'], [], '').map((row) => [row.name, row.yours])).toEqual([['Dolphins', false], ['orcas', false], ['Sharks', false]]);
  });

  it('puts the coach’s own clubs first, marked, and searches from the start of any word', () => {
    const rows = aiTeamPickRows(['Aqua Stars', 'Orca Swim Club', 'Metro Orcas'], ['Orca Swim Club'], '');
    expect(rows.map((row) => [row.name, row.yours])).toEqual([['Orca Swim Club', true], ['Aqua Stars', false], ['Metro Orcas', false]]);
    // "orc" begins the second word of "Metro Orcas" and matches; "rcas" lies inside that word and
    // does not.
    expect([aiTeamPickRows(['Metro Orcas'], [], 'orc').length, aiTeamPickRows(['Metro Orcas'], [], 'rcas').length]).toEqual([1, 0]);
  });
});
