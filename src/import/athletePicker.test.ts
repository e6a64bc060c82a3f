/*
 * Checks the rows the athlete picker offers for a name as spelled in a file: their order, the
 * badge, the highlight and the search filter. Most cases share one small roster whose similar
 * names, Ann Lee and Annie Leeds, tell an exact match from a near one. The tie and empty cases
 * bring their own rosters.
 */
import { describe, expect, it } from 'vitest';
import { athletePickerRows } from './athletePicker';

const names = (rows: { name: string }[]) => rows.map((row) => row.name);

describe('athletePickerRows', () => {
  const roster = ['Zoe Park', 'Will Turner', 'Ann Lee', 'Annie Leeds', 'Bo Chen'];

  it('ranks the roster by score against the file spelling and badges the close ones', () => {
    const rows = athletePickerRows(roster, 'Lee, Ann', '');
    expect(rows[0]).toEqual({ name: 'Ann Lee', score: 1, badge: 'likely', highlighted: true });
    expect(rows.filter((row) => row.highlighted)).toHaveLength(1);
    // From the third row on the order must be alphabetical, which holds only while those names tie
    // on score.
    expect(names(rows.slice(2))).toEqual([...names(rows.slice(2))].sort((a, b) => a.localeCompare(b)));
  });

  // Ann Lee matches the file spelling exactly here, so only the typed search can explain the
  // missing highlight.
  it('never highlights the first row once a search is typed', () => {
    expect(athletePickerRows(roster, 'Ann Lee', 'ann').map((row) => [row.name, row.highlighted])).toEqual([
      ['Ann Lee', false],
      ['Annie Leeds', false],
    ]);
  });

  // The file spelling "Someone Else" is no one on the roster, so the search text alone decides
  // which names are listed.
  it.each([
    ['a word start', 'tur', ['Will Turner']],
    ['a fragment inside a surname', 'urne', ['Will Turner']],
    ['nothing', 'xyz', []],
  ])('finds names by %s', (_case, search, expected) => {
    expect(names(athletePickerRows(roster, 'Someone Else', search))).toEqual(expected);
  });

  it('orders equal scores alphabetically', () => {
    expect(names(athletePickerRows(['Zed Q', 'Amy Q', 'Max Q'], 'Nobody', ''))).toEqual(['Amy Q', 'Max Q', 'Zed Q']);
  });

  it('lists nothing for an empty roster', () => {
    expect(athletePickerRows([], 'Ann Lee', '')).toEqual([]);
  });
});
