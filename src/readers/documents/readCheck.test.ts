/*
 * Checks which imported swims checkImportRead objects to, and with what reason, when a swim's
 * time, splits, name, club or date looks misread. Each case puts one suspect swim first, followed
 * by other swims, because a date is judged against the rest of the file. The helpers build
 * complete swims from small overrides and return the first swim's reason, with null for no
 * objection. The table covers single faults and their harmless lookalikes; the later tests cover
 * the printed meet days, records lists and files of many meets.
 */
import { describe, expect, it } from 'vitest';
import { finalizeImportSwim } from '../formats';
import type { ImportSwim, RawImportSwim } from '../formats';
import { checkImportRead } from './readCheck';

/**
 * Overrides come last and win over a plain 100 Free in 62 s on 2024-04-12. A swim that
 * finalizeImportSwim refuses throws, so a bad fixture fails loudly instead of reaching the check.
 */
function swim(raw: RawImportSwim): ImportSwim {
  const made = finalizeImportSwim({ fullName: 'Ana Ruiz', team: 'CN Sur', stroke: 'Free', distance: 100, course: 'LCM', gender: 'F', totalSeconds: 62, date: '2024-04-12', meetName: 'Open', ...raw });
  if (!made) throw new Error('refused');
  return made;
}

/**
 * Only the first result is looked at, so the suspect swim has to lead the list. The three default
 * others all fall on 2024-04-12 and set the day the suspect's date is compared with.
 */
const reason = (raw: RawImportSwim, others: RawImportSwim[] = [{}, {}, {}], meetDays?: { first: string; last: string }): string | null =>
  checkImportRead([swim(raw), ...others.map(swim)], meetDays ? { meetDays } : {})[0] ?? null;

describe('checkImportRead', () => {
  // Pairs of rows mark where a limit lies: 51.3 is under the record of 51.53 yet passes, while
  // 47.1 does not; a finish split of 62.03 passes against a time of 62. The lap row works out as
  // 50 - 36 = 14.00 s for the second 50.
  it.each<[string, RawImportSwim, RegExp | null]>([
    ['a real 100 free', {}, null],
    ['just inside the world record', { totalSeconds: 51.3 }, null],
    ['well under the world record', { totalSeconds: 47.1 }, /faster than the world record \(51\.53\)/],
    ['a boy under the women\'s record but over the men\'s', { gender: 'M', totalSeconds: 48.9 }, null],
    ['no gender, under the men\'s record', { gender: null, totalSeconds: 44.9 }, /faster than the world record/],
    ['a flying relay leg just under the record', { gender: 'M', totalSeconds: 45.3, fromRelay: '400m Free Relay', round: 'relay' }, null],
    ['a yard swim under the yard record', { course: 'SCY', totalSeconds: 40.1 }, /faster than the world record/],
    ['a 200 from the 150 split', { distance: 200, totalSeconds: 96.2 }, /faster than the world record/],
    ['far slower than any 100', { totalSeconds: 420 }, /slower than any real 100 Free/],
    ['splits past the finish', { splits: [{ distance: 50, time: 70.32 }] }, /splits do not rise/],
    ['a finish split a touch off the time', { splits: [{ distance: 50, time: 30.1 }, { distance: 100, time: 62.03 }] }, null],
    ['splits falling back', { distance: 200, totalSeconds: 150, splits: [{ distance: 50, time: 36 }, { distance: 100, time: 30 }, { distance: 150, time: 112 }] }, /splits do not rise/],
    ['splits rising to the time', { distance: 200, totalSeconds: 150, splits: [{ distance: 50, time: 35 }, { distance: 100, time: 73 }, { distance: 150, time: 111.5 }] }, null],
    ['a 50 lap no one swims', { distance: 200, totalSeconds: 150, splits: [{ distance: 50, time: 36 }, { distance: 100, time: 50 }] }, /a 50 lap in 14\.00 cannot be swum/],
    ['a name holding a time', { fullName: 'Ana Ruiz 1:10.32' }, /name holds a time/],
    ['a name run into the age', { fullName: 'Ana Ruiz11' }, /name holds a number/],
    ['a name holding an exhibition mark', { fullName: 'XDQ Ana Ruiz' }, /name holds a status mark/],
    ['a club holding points', { team: 'CN Sur 36,00' }, /club holds a time or points value/],
    ['a club holding a worded status', { team: 'Baja enf. CN Sur' }, /club holds a status mark/],
    ['a club with its founding year', { team: 'SV 1896 Bonn' }, null],
    ['a club whose initials read like codes', { team: 'NT SCR Aquatics' }, null],
    ['a relay team with its letter', { team: "Club One 'A'" }, null],
    ['a record line\'s date', { date: '2015-08-03' }, /dated 2015-08-03, long before the meet/],
    ['a birth date', { date: '2011-02-01' }, /long before the meet/],
    ['the next day of the meet', { date: '2024-04-13' }, null],
  ])('%s', (_label, raw, expected) => {
    const found = reason(raw);
    // Null needs its own branch, as toMatch accepts only strings.
    if (expected === null) expect(found).toBeNull();
    else expect(found).toMatch(expected);
  });

  it('holds a swim to the days the heading prints, and only near ones to the busiest days', () => {
    const days = { first: '2024-04-12', last: '2024-04-14' };
    // With printed days the range decides: the 16th is out, and the 14th is in as the last day
    // although the others swam on the 12th. Without them, eight days off the others still passes,
    // unlike the years-old dates in the table.
    expect([reason({ date: '2024-04-16' }, [{}, {}], days), reason({ date: '2024-04-14' }, [{}, {}], days), reason({ date: '2024-04-20' })]).toEqual([
      "dated 2024-04-16, outside the meet's days", null, null,
    ]);
  });

  it('judges no date in a records list or a file of many meets spread over a season', () => {
    // Four swims on four dates over five months leave no single meet day to hold the 2015 swim to.
    const season = ['2023-10-01', '2023-11-12', '2024-01-20', '2024-03-02'].map((date) => ({ date }));
    expect(checkImportRead([swim({ date: '2015-08-03' }), ...season.map(swim)], {})[0]).toBeNull();
    // The same date among the same three swims is refused in the table, so here the flag alone
    // turns the date check off.
    expect(checkImportRead([swim({ date: '2015-08-03' }), swim({}), swim({}), swim({})], { isRecordsList: true })[0]).toBeNull();
  });
});
