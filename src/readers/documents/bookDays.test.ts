// A championship results book prints the records with each event, with the
// records' own old dates, above or under the round's session line: every swim takes
// the session's day, never a record's, and no record line counts as unread.
import { describe, expect, it } from 'vitest';
import { parseResultsBook } from './resultsBook';

/**
 * None of these dates is a session day, so a medley swim dated from a record would fail the
 * comparison.
 */
const RECORDS_IM = ['WR 2:06.12 HOSSZU Katinka HUN 3 AUG 2015', 'ER 2:06.12 HOSSZU Katinka HUN 3 AUG 2015', 'CR 2:09.80 GRANT Ella GBR 8 JUL 2021'];
/**
 * The first date equals the backstroke session's day, so here it is the 1987 dates that would give
 * a wrong pick away.
 */
const RECORDS_BACK = ['WR 51.60 CECCON Thomas ITA 20 JUN 2022', 'CR 53.10 VOSS Karl GER 14 JUL 1987', 'Championship Record 53.10 VOSS Karl GER 14 JUL 1987'];

/**
 * Builds the page text. Records follow the session line in the heats and the backstroke final, but
 * precede it in the medley final, so both orders are covered. A null range spreads an empty array
 * and adds no line at all.
 */
function book(range: string | null): string {
  return [
    'European Junior Championships 2022', 'Official Results Book', ...(range ? [range] : []), 'Aquatics Centre, 50m pool',
    "Women's 200m Individual Medley", 'Heats', '18 JUN 2022 - 9:00', ...RECORDS_IM,
    'Rank Heat Lane Name NAT Date of Birth R.T. 50m 100m 150m Time Behind Points',
    '1 1 4 MCINTOSH Summer CAN 18 AUG 2006 0.65 29.10 1:01.20 1:38.00 2:10.33 800',
    '2 2 5 DOUGLASS Kate USA 17 NOV 2001 0.66 29.50 1:02.00 1:39.10 2:11.20 1.87 780',
    "Women's 200m Individual Medley", ...RECORDS_IM, 'Final', '19 JUN 2022 - 18:02',
    'Rank Lane Name NAT Date of Birth R.T. 50m 100m 150m Time Behind Points',
    '1 4 MCINTOSH Summer CAN 18 AUG 2006 0.64 28.90 1:00.80 1:37.20 2:09.40 820',
    '2 5 DOUGLASS Kate USA 17 NOV 2001 0.65 29.40 1:01.90 1:38.80 2:10.90 1.50 790',
    "Men's 100m Backstroke", 'Final', '20 JUN 2022 - 18:30', ...RECORDS_BACK,
    'Rank Lane Name NAT Date of Birth R.T. 50m Time Behind Points',
    '1 4 KOS Hubert HUN 28 MAR 2003 0.60 26.10 53.40 850',
    '2 5 MARCHAND Léon FRA 17 MAY 2002 0.61 26.40 53.95 0.55 830',
    'Printed 20 JUN 2022 21:14',
  ].join('\n');
}

/**
 * Follows the order of the printed rows: two heats swims on the 18th, two finals swims on the
 * 19th, two on the 20th. Names come back given name first, so "MCINTOSH Summer" is expected as
 * "Summer McIntosh".
 */
const EXPECTED = [
  ['Summer McIntosh', '2022-06-18'], ['Kate Douglass', '2022-06-18'], ['Summer McIntosh', '2022-06-19'], ['Kate Douglass', '2022-06-19'],
  ['Hubert Kos', '2022-06-20'], ['Léon Marchand', '2022-06-20'],
];

describe('a results book page under older record lines', () => {
  it.each([
    ['with the range in its heading', '18 - 21 JUNE 2022'],
    ['with no range printed', null],
  ])('dates every swim by its session line, %s', (_label, range) => {
    const result = parseResultsBook(book(range));
    // Throwing here also narrows the type, so the lines below can use swims.
    if (!result || 'error' in result) throw new Error('no result');
    expect(result.swims.map((swim) => [swim.fullName, swim.date])).toEqual(EXPECTED);
    // The field must be absent; an empty list would fail too.
    expect(result.unreadLines).toBeUndefined();
  });
});
