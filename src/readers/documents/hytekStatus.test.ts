// Every printed form of "no result" in a Hy-Tek style report: the exhibition mark
// joined to the code or apart, a status word alone, a "---" row printing only its
// seed. None is a swim or a relay, and the passed-over note counts each.
import { describe, expect, it } from 'vitest';
import type { ImportResult } from '../formats';
import { DISQUALIFIED_PASSED_OVER, NO_RESULT_PASSED_OVER, parseHytekResults } from './hytekResults';

/**
 * Puts the lines under a fixed Hy-Tek heading, so a test names only its event and rows. An empty
 * or error answer throws here, which lets the callers use the result as an ImportResult without
 * checks of their own.
 */
function read(...lines: string[]): ImportResult {
  const answer = parseHytekResults(["HY-TEK's MEET MANAGER", 'Autumn Invite - 10/4/2025', 'Results', ...lines].join('\n'));
  if (!answer || 'error' in answer) throw new Error('no result');
  return answer;
}

const EVENT = ['Event 4 Girls 11-12 100 Yard Freestyle', 'Name Age Team Seed Time Finals Time'];
/**
 * Each row prints its seed before its result: Ann's 1:05.00 is the entry and 1:03.10 the swim. A
 * reader taking the first time would give 65 instead of the expected 63.1.
 */
const READ_ROWS = ['1 Alpha, Ann 12 Lake Swim 1:05.00 1:03.10', '2 Beta, Bea 11 Lake Swim 1:06.00 1:04.20'];

describe('no-result rows of a Hy-Tek report', () => {
  it.each<[string, string, string]>([
    ['XDQ joined', '--- Gamma, Cat 12 Harbor Sharks 1:07.50 XDQ', DISQUALIFIED_PASSED_OVER],
    ['X DQ apart', '--- Gamma, Cat 12 Harbor Sharks 1:07.50 X DQ', DISQUALIFIED_PASSED_OVER],
    ['XDNF', '--- Gamma, Cat 12 Harbor Sharks 1:07.50 XDNF', NO_RESULT_PASSED_OVER],
    ['X DNF apart', '--- Gamma, Cat 12 Harbor Sharks 1:07.50 X DNF', NO_RESULT_PASSED_OVER],
    ['XNS', '--- Gamma, Cat 12 Harbor Sharks 1:07.50 XNS', NO_RESULT_PASSED_OVER],
    ['a plain DNF', '--- Gamma, Cat 12 Harbor Sharks 1:07.50 DNF', NO_RESULT_PASSED_OVER],
    ['a place of dashes and the seed alone', '--- Gamma, Cat 12 Harbor Sharks 1:07.50', NO_RESULT_PASSED_OVER],
  ])('%s is no swim, and it is counted', (_label, row, why) => {
    const result = read(...EVENT, ...READ_ROWS, row);
    // The full list is compared, so the third row's seed, 1:07.50, turning up as a swim of 67.5
    // seconds would fail here.
    expect(result.swims.map((swim) => [swim.fullName, swim.totalSeconds])).toEqual([['Ann Alpha', 63.1], ['Bea Beta', 64.2]]);
    expect(result.passedOver).toEqual([{ count: 1, what: 'rows', why }]);
    // The row is counted once, as passed over; it must not be reported a second time as unread.
    expect(result.unreadLines).toBeUndefined();
  });

  it('keeps an exhibition swim that was swum, with no place', () => {
    const result = read(...EVENT, ...READ_ROWS, '--- Gamma, Cat 12 Harbor Sharks 1:07.50 X1:05.90');
    // The result joined to the X counts, 65.9 seconds and not the seed's 67.5, and the dashes give
    // a null place.
    expect(result.swims.map((swim) => [swim.fullName, swim.totalSeconds, swim.place])).toContainEqual(['Cat Gamma', 65.9, null]);
    expect(result.passedOver).toBeUndefined();
  });

  it.each([
    ["--- Harbor Sharks 'A' 4:10.00 XDQ", DISQUALIFIED_PASSED_OVER],
    ["--- Harbor Sharks 'A' 4:10.00 XDNF", NO_RESULT_PASSED_OVER],
    ["--- Harbor Sharks 'A' 4:10.00", NO_RESULT_PASSED_OVER],
  ])('a relay row %s is no relay, and it is counted', (row, why) => {
    const result = read(
      'Event 9 Girls 11-12 200 Yard Freestyle Relay', 'Team Relay Seed Time Finals Time',
      "1 Lake Swim 'A' 2:05.00 2:01.00", '1) Alpha, Ann 12 2) Beta, Bea 11 3) Delta, Dot 12 4) Eps, Eve 11',
      row, '1) Gamma, Cat 12 2) Zeta, Zoe 11 3) Eta, Eda 12 4) Iota, Ida 11',
    );
    expect(result.relays?.map((relay) => relay.team)).toEqual(["Lake Swim 'A'"]);
    // The leg line under the refused row adds no count of its own: one relay is passed over, not a
    // relay and some rows.
    expect(result.passedOver).toEqual([{ count: 1, what: 'relays', why }]);
  });
});
