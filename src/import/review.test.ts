import { describe, expect, it } from 'vitest';
import { finalizeImportSwim } from '../readers/formats';
import type { ImportRelay, ImportResult, ImportSwim } from '../readers/formats';
import { detectAndParseImport } from '../readers/documents';
import { buildImportReview, finishImportParse, importRowsInScope, setImportGroup, type ReviewContext } from './review';
import type { ImportReview } from '../state';

/**
 * Event, course and time are fixed, so swims differ just by name, team and date. If the finalizer
 * drops one, the helper throws; otherwise a test would go on with a row too few.
 */
function swim(fullName: string, team = '', date: string | null = '2026-03-01'): ImportSwim {
  const made = finalizeImportSwim({ fullName, team, date, stroke: 'Free', distance: 100, course: 'SCM', totalSeconds: 61.5 });
  if (!made) throw new Error('fixture swim dropped');
  return made;
}

const result = (swims: ImportSwim[]): ImportResult => ({ meetName: 'Spring Open', format: 'lenex', swims });

/**
 * With an empty roster and no learned teams, every swimmer is a stranger and every club unknown
 * unless a test overrides these fields.
 */
const coach: ReviewContext = { roster: [], aliases: null, learnedTeams: [], isAthlete: false };

function review(swims: ImportSwim[], ctx: Partial<ReviewContext> = {}): ImportReview {
  return buildImportReview(result(swims), 'meet.lef', null, { ...coach, ...ctx });
}

/** One team per club; `hitsOf` of them swim under roster names. */
function clubs(names: string[], hitsOf: Record<string, number> = {}): ImportSwim[] {
  // The growing run of x gives each rostered swimmer a distinct name, and the roster built further
  // down uses the same pattern. One stranger is added per club, so a club with 12 hits has 13
  // rows.
  return names.flatMap((club) => [
    ...Array.from({ length: hitsOf[club] ?? 0 }, (_, i) => swim(`Rostered${'x'.repeat(i + 1)} Swimmer`, club)),
    swim(`Stranger ${club}`, club),
  ]);
}

describe('rows', () => {
  const roster = ['Jane Smith', 'Ana Lopez', 'Bea Olsen'];

  // The three cases fall on both sides of NAME_MATCH_AUTO. The first score works out to about
  // 0.7904, which is a guess; 0.9968 is sure and renames the row. Even at 0.3 the row's match
  // still carries the nearest roster name, while swimmerName stays as the file has it.
  it.each([
    // A guess keeps the file's name until the coach answers it.
    ['a suggestion', 'Jane Smyth', 'Jane Smith', 0.62 * (0.55 + 0.08 * 1.4) + 0.38, false, 'Jane Smyth'],
    ['an automatic match', 'J. Smith', 'Jane Smith', 0.9968, true, 'Jane Smith'],
    ['a new swimmer', 'Mia Olsen', 'Bea Olsen', 0.3, false, 'Mia Olsen'],
  ])('%s', (_label, fileName, matched, score, confirmed, swimmerName) => {
    const [row] = review([swim(fileName)], { roster }).rows;
    // The score is a floating-point product, so it is compared with a tolerance first. The
    // expected value is then put into the row, and the rest can be compared exactly.
    expect(row?.match.score).toBeCloseTo(score, 10);
    expect(row && { ...row, match: { ...row.match, score } }).toEqual({
      swim: swim(fileName),
      include: true,
      swimmerName,
      importedName: fileName,
      match: { name: matched, score, alias: false },
      confirmed,
      noFileDate: false,
    });
  });

  it('takes a learned alias as confirmed with score 1', () => {
    // The alias is keyed by the name's lowercase words without comma or hyphen. A match marked as
    // alias counts as sure in buildRow whatever its score.
    const [row] = review([swim('Lopez, Ana-Maria')], { roster, aliases: { 'lopez ana maria': 'Ana Lopez' } }).rows;
    expect(row && [row.swimmerName, row.match, row.confirmed]).toEqual(['Ana Lopez', { name: 'Ana Lopez', score: 1, alias: true }, true]);
  });

  it('never guesses two people of one file to be one roster swimmer', () => {
    const rv = review([swim('Jane Smyth'), swim('Jane Smitt'), swim('Ana Lopes'), swim('A. Lopes')], { roster });
    // A weak match still names its nearest roster swimmer, so names scoring under 0.5 are blanked
    // here and count as no guess.
    const byName = Object.fromEntries(rv.rows.map((row) => [row.importedName, row.match.score >= 0.5 ? row.match.name : '']));
    // Two strangers equally like Jane Smith: neither is guessed; "A. Lopes" is Ana Lopes written again.
    expect(byName).toEqual({ 'Jane Smyth': '', 'Jane Smitt': '', 'Ana Lopes': 'Ana Lopez', 'A. Lopes': 'Ana Lopez' });
  });

  // Each of these names is spelled exactly as on the roster, so it is the facts beside the name
  // that block the match: F against M for the first, and 2010 and 2012 in one file for the second.
  // Where gender and year both agree, the match stands.
  it('guesses no one whose gender or printed birth year differs from the roster, nor a name the file gives two birth years', () => {
    const girl = (name: string, birthYear: number) => ({ ...swim(name), gender: 'F' as const, birthYear });
    const rv = review([girl('Bea Olsen', 2011), girl('Jane Smith', 2010), girl('Jane Smith', 2012), girl('Ana Lopez', 2010)], {
      roster,
      genders: { 'Bea Olsen': 'M', 'Ana Lopez': 'F' },
      birthYears: { 'Ana Lopez': 2010 },
    });
    expect(rv.rows.map((row) => [row.importedName, row.match.name, row.swimmerName])).toEqual([
      ['Bea Olsen', '', 'Bea Olsen'],
      ['Jane Smith', '', 'Jane Smith'],
      ['Jane Smith', '', 'Jane Smith'],
      ['Ana Lopez', 'Ana Lopez', 'Ana Lopez'],
    ]);
  });

  it('marks a swim without a date', () => {
    // The date has to be passed as null; leaving it out would bring in the helper's default date.
    expect(review([swim('Jane Smith', '', null)]).rows[0]?.noFileDate).toBe(true);
  });
});

describe('teams', () => {
  it('groups swims without a team under one label, at the review step', () => {
    // A team of blanks is trimmed to nothing and so falls under the same label as a missing one.
    // That leaves a single team, which skips the team step and puts both rows in scope.
    const rv = review([swim('A One'), swim('B Two', '   ')]);
    expect([rv.teams, rv.teamSel, rv.step, importRowsInScope(rv).length]).toEqual([
      [{ name: '(no team listed)', count: 2, swimmers: 2, hits: 0, learned: 0 }],
      { '(no team listed)': true },
      'review',
      2,
    ]);
  });

  // Rows are counted per swim, but swimmers and hits once per imported name within the team.
  it('counts one swimmer with three swims once', () => {
    const rv = review([swim('Jane Smith', 'Sharks'), swim('Jane Smith', 'Sharks'), swim('Jane Smith', 'Sharks')], { roster: ['Jane Smith'] });
    expect(rv.teams).toEqual([{ name: 'Sharks', count: 3, swimmers: 1, hits: 1, learned: 0 }]);
  });

  it('counts only sure matches as a team\'s roster hits, so a guess ticks no stranger\'s club', () => {
    // Jane Smyth is just a guess. If she counted as a hit, Rays would tie Sharks at 1, win on its
    // 2 rows against 1, and be ticked in its place. Five teams are used because up to three
    // unknown ones would all be ticked.
    const rv = review([swim('Jane Smyth', 'Rays'), swim('Quinn One', 'Rays'), swim('J. Smith', 'Sharks'), swim('Una Two', 'Eels'), swim('Vic Three', 'Orcas'), swim('Wes Four', 'Tuna')], {
      roster: ['Jane Smith', 'Joe Smith'],
    });
    expect([rv.teams?.map((team) => [team.name, team.hits]), rv.teamSel]).toEqual([
      [['Sharks', 1], ['Rays', 0], ['Eels', 0], ['Orcas', 0], ['Tuna', 0]],
      { Sharks: true },
    ]);
  });

  // Without learned teams or hits the number of teams decides: up to three are all ticked, and
  // from four on the coach has to choose. Both cases stop at the team step, as there are at least
  // two teams.
  it.each([
    ['two unknown teams: both', ['Sharks', 'Rays'], { Sharks: true, Rays: true }],
    ['four unknown teams: none', ['Sharks', 'Rays', 'Orcas', 'Eels'], {}],
  ])('%s', (_label, names, sel) => {
    const rv = review(clubs(names));
    expect([rv.teamSel, rv.step]).toEqual([sel, 'team']);
  });

  const roster = Array.from({ length: 12 }, (_, i) => `Rostered${'x'.repeat(i + 1)} Swimmer`);
  // Big Fish has 13 rows with 12 hits, Sharks Swim Team a single stranger, so hits and row counts
  // both favour the club that was not learned.
  const file = clubs(['Big Fish', 'Sharks Swim Team'], { 'Big Fish': 12 });

  // "Sharks" scores 0.95 against "Sharks Swim Team", enough to count as learned. Learned teams
  // sort ahead of hits, and once there is one, preselect looks no further.
  it('puts a learned team above one with many roster hits and selects it alone for a coach', () => {
    const rv = review(file, { roster, learnedTeams: ['Sharks'] });
    expect([rv.teams?.map((team) => [team.name, team.hits, team.learned]), rv.teamSel, rv.step]).toEqual([
      [['Sharks Swim Team', 0, 0.95], ['Big Fish', 12, 0]],
      { 'Sharks Swim Team': true },
      'team',
    ]);
  });

  // For an athlete, preselect looks at the first team alone. The learned club sorts first with 0
  // hits, so nothing is ticked, and the 12 hits of Big Fish do not count.
  it('selects nothing for an athlete when the first team has no hits', () => {
    expect(review(file, { roster, learnedTeams: ['Sharks'], isAthlete: true }).teamSel).toEqual({});
  });

  // Tuna leads with one hit on one row, Rays follows with two rows, and Eels and Orcas tie at one
  // row each, so they keep their order in the file.
  it('sorts by hits, then rows, keeping first-met order for ties', () => {
    const rv = review([swim('Quinn One', 'Eels'), swim('Ravi Two', 'Rays'), swim('Remy Three', 'Rays'), swim('Sven Four', 'Orcas'), swim('Jane Smith', 'Tuna')], {
      roster: ['Jane Smith'],
    });
    expect([rv.teams?.map((team) => team.name), rv.teamSel]).toEqual([['Tuna', 'Rays', 'Eels', 'Orcas'], { Tuna: true }]);
  });

  it('keeps unselected teams out of scope', () => {
    const rv = review(clubs(['Sharks', 'Rays']));
    // Both clubs start out ticked, so the selection is replaced. A team missing from teamSel is
    // out of scope just like one set to false.
    expect(importRowsInScope({ ...rv, teamSel: { Rays: true } }).map((row) => row.importedName)).toEqual(['Stranger Rays']);
  });
});

describe('the course of a file that names none', () => {
  const read = (csv: string, mainCourse: ReviewContext['mainCourse']) =>
    buildImportReview(detectAndParseImport(csv, 'results.csv') as ImportResult, 'results.csv', null, { ...coach, mainCourse });

  // The last column is the expected courseFromTeam, which is set when a course was filled in and
  // absent when the file's own courses stand. In the third case the word "Yard" outweighs a main
  // course of LCM.
  it.each([
    ['no course column takes the main course and says so', 'Name,Event,Time\nAnn Lee,100 Free,1:02.34', 'SCY', ['SCY', '100y Event'], 'SCY'],
    ['a course column is kept', 'Name,Event,Course,Time\nAnn Lee,100 Free,LCM,1:02.34', 'SCY', ['LCM', '100m Event'], undefined],
    ['a yards event keeps its yards', 'Name,Event,Time\nAnn Lee,100 Yard Free,1:02.34', 'LCM', ['SCY', '100y Event'], undefined],
  ])('%s', (_case, csv, mainCourse, [course, eventType], filled) => {
    const rv = read(csv, mainCourse as ReviewContext['mainCourse']);
    expect([rv.rows[0]?.swim.course, rv.rows[0]?.swim.eventType, rv.courseFromTeam]).toEqual([course, eventType, filled]);
  });

  // The relay gets its course before its legs are turned into swims, so the legs inherit it.
  // "200m" becomes "200y", and a quarter of 200 makes the leg a 50y event. With no swims in the
  // file, the one row comes from the timed leg.
  it('gives a relay without a course, and its legs, the main course', () => {
    const relay: ImportRelay = {
      eventType: '200m Free Relay', stroke: 'Free', course: null, gender: 'F', date: '2026-03-01', meetName: '', team: 'Sharks', place: 1, round: null,
      totalSeconds: 110, legs: [{ legNo: 2, name: 'Bea Ray', legTime: 27.5 }],
    };
    const rv = buildImportReview({ ...result([]), relays: [relay] }, 'relays.txt', null, { ...coach, mainCourse: 'SCY' });
    const stored = (rv.parsed as ImportResult).relays?.[0];
    expect([stored?.course, stored?.eventType, rv.rows.map((row) => [row.swim.course, row.swim.eventType]), rv.courseFromTeam]).toEqual([
      'SCY', '200y Free Relay', [['SCY', '50y Event']], 'SCY',
    ]);
  });
});

describe('results without swims', () => {
  it('turns an error into a review with no rows and no teams', () => {
    // An error has no swims list, so no rows or teams are built and the team step is skipped. The
    // empty label falls back to "import".
    expect(buildImportReview({ error: 'Unreadable file.' }, '', null, coach)).toEqual({
      filename: 'import',
      parsed: { error: 'Unreadable file.' },
      rows: [],
      done: null,
      teams: [],
      teamSel: {},
      step: 'review',
      sourceFile: null,
    });
  });
});

describe('state', () => {
  // Like the app's setter, this takes either a new review or a function of the current one. Both
  // members share one variable, so get still sees the latest review after the holder is spread
  // into another object.
  function holder(initial: ImportReview | null) {
    let current = initial;
    const setImportReview = (next: ImportReview | null | ((rv: ImportReview | null) => ImportReview | null)) => {
      current = typeof next === 'function' ? next(current) : next;
    };
    return { get: () => current, setImportReview };
  }

  it('replaces an earlier review whole', () => {
    const state = holder({ filename: 'old', parsed: null, rows: [], done: null, sourceFile: null, loading: true, fillDate: '2026-01-01' });
    finishImportParse(
      { ...state, athletes: ['Jane Smith'], nameAliases: {}, myTeamNames: [], profile: null },
      result([swim('Jane Smith')]),
      'meet.lef',
    );
    // The old review's loading and fillDate must be gone, which shows that the new review replaces
    // it and is not merged into it.
    const rv = state.get();
    expect(rv && [rv.filename, rv.loading, rv.fillDate, rv.rows[0]?.confirmed]).toEqual(['meet.lef', undefined, undefined, true]);
  });

  it('patches every row of one swimmer group', () => {
    const state = holder(review([swim('Jo Ray', 'Sharks'), swim('Jo Ray', 'Sharks'), swim('Al Fin', 'Sharks')]));
    // The group is found by the name in the file, not by swimmerName, so its key is still "Jo Ray"
    // after the rename. Al Fin, in the same club, stays as he was.
    setImportGroup(state, 'Jo Ray', { swimmerName: 'Joanna Ray', confirmed: true });
    expect(state.get()?.rows.map((row) => [row.swimmerName, row.confirmed])).toEqual([
      ['Joanna Ray', true],
      ['Joanna Ray', true],
      ['Al Fin', false],
    ]);
  });
});
