/*
 * Pins the text and numbers that the formatting and parsing helpers give, mostly as tables of
 * input and expected result. The rows cluster at the edges: rounding across a minute, unreadable
 * input, and values outside a table's range. The date tests switch process.env.TZ while they run,
 * because the formatters are kept between calls and must still follow the zone. Locales are passed
 * in explicitly, so the expected text does not hang on the machine's own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  formatDate,
  formatDateOnly,
  formatDelta,
  formatDropSeconds,
  formatTime,
  ordinal,
  paceFloorForDistance,
  parseTimeInput,
  STROKE_PACE_BREAKPOINTS,
} from './format';

describe('formatTime (milliseconds)', () => {
  // 59996 ms is 5999.6 hundredths, which rounds to 6000 and carries to a full minute; 59990 stays
  // just below. Negative and NaN input shows as zero.
  it.each([
    [0, '00.00'],
    [5200, '05.20'],
    [59990, '59.99'],
    [59996, '1:00.00'],
    [65430, '1:05.43'],
    [65200, '1:05.20'],
    [119996, '2:00.00'],
    [720000, '12:00.00'],
    [-5, '00.00'],
    [NaN, '00.00'],
  ])('%d ms shows %s', (ms, expected) => {
    expect(formatTime(ms)).toBe(expected);
  });
});

describe('formatDelta (seconds)', () => {
  // The sign is dropped, and seconds under a minute are not padded: "5.20" here, "05.20" in
  // formatTime.
  it.each([
    [-61, '1:01.00'],
    [0.004, '0.00'],
    [5.2, '5.20'],
    [-0.35, '0.35'],
    [59.996, '1:00.00'],
    [125.5, '2:05.50'],
  ])('%d s shows %s', (seconds, expected) => {
    expect(formatDelta(seconds)).toBe(expected);
  });
});

describe('formatDropSeconds', () => {
  // The form is chosen before rounding, so 59.996 gives "60s" while 60 gives "1:00.0". From a
  // minute on, tenths carry: 69.96 is 699.6 tenths, rounded to 700, hence "1:10.0".
  it.each([
    [10, '10s'],
    [-4.25, '4.25s'],
    [4.2, '4.2s'],
    [4, '4s'],
    [0.05, '0.05s'],
    [0, '0s'],
    [NaN, '0s'],
    [59.994, '59.99s'],
    [59.996, '60s'],
    [-59.999, '60s'],
    [60, '1:00.0'],
    [62.44, '1:02.4'],
    [69.96, '1:10.0'],
    [119.96, '2:00.0'],
  ])('%d shows %s', (seconds, expected) => {
    expect(formatDropSeconds(seconds)).toBe(expected);
  });
});

describe('dates', () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalTz;
  });

  // The zones run from UTC-10 to UTC+14. Parsed as an instant, the bare day would be UTC midnight,
  // which is still Aug 24 in Honolulu.
  it.each(['America/Los_Angeles', 'Pacific/Honolulu', 'UTC', 'Asia/Tokyo', 'Pacific/Kiritimati'])(
    'a bare day stays that day in %s',
    (zone) => {
      process.env.TZ = zone;
      expect(formatDateOnly('2026-08-25', 'en-US')).toBe('Aug 25, 2026');
    },
  );

  // 2026-02-30 has the right shape but rolls over into March, so the check of the built date's
  // parts rejects it.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['not a date', ''],
    ['2026-02-30', ''],
  ])('formatDateOnly(%j) is empty', (value, expected) => {
    expect(formatDateOnly(value, 'en-US')).toBe(expected);
  });

  it('shows what the browser would in each time zone, as the zone changes between drawings', () => {
    // The first two instants lie on either side of the Los Angeles spring clock change at 10:00
    // UTC; the third comes half an hour before London's autumn change. The last is before 1970, so
    // its timestamp is negative.
    const instants = ['2026-03-08T09:59:00.000Z', '2026-03-08T10:01:00.000Z', '2026-10-25T00:30:00.000Z', '2026-12-31T23:30:00.000Z', '1969-07-20T20:17:00.000Z'];
    const differing: string[] = [];
    for (const zone of ['America/Los_Angeles', 'Europe/London', 'Asia/Kolkata', 'Australia/Lord_Howe', 'Pacific/Kiritimati', 'UTC']) {
      process.env.TZ = zone;
      for (const value of instants) {
        const date = new Date(value);
        const expected = [
          date.toLocaleString('en-GB', { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' }),
          date.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' }),
        ];
        const shown = [formatDate(value, 'en-GB'), formatDateOnly(value, 'en-US')];
        // Mismatches are collected rather than asserted one by one, so a failure lists each zone
        // and instant that differs.
        if (shown.join() !== expected.join()) differing.push(`${zone} ${value}: ${shown.join(' | ')} (browser: ${expected.join(' | ')})`);
      }
    }
    expect(differing).toEqual([]);
  });

  // 0 is falsy, so an emptiness test by truthiness would wrongly blank it.
  it('reads the number 0 as the epoch, a valid date', () => {
    process.env.TZ = 'UTC';
    expect(formatDateOnly(0, 'en-US')).toBe('Jan 1, 1970');
  });

  it('formats a date-time with month, day, hour and two-digit minute but no year', () => {
    process.env.TZ = 'UTC';
    expect(formatDate('2026-03-07T09:05:00Z', 'en-US')).toBe('Mar 7, 9:05 AM');
  });

  it.each([['garbage'], [''], [null]])('gives the empty text for the unreadable date-time %j', (value) => {
    expect(formatDate(value, 'en-US')).toBe('');
  });
});

describe('ordinal', () => {
  // 11 to 13 take "th" despite their last digit, also after a hundred: 111 is judged by its last
  // two digits, 11.
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [24, '24th'],
    [101, '101st'],
    [111, '111th'],
    [0, '0th'],
  ])('%d is %s', (n, expected) => {
    expect(ordinal(n)).toBe(expected);
  });
});

describe('parseTimeInput', () => {
  // An empty side of the colon counts as 0, and seconds above 59 are accepted: "2:75" is 120 + 75
  // = 195.
  it.each([
    ['95.32', 95.32],
    ['  95.32  ', 95.32],
    ['1:35.32', 95.32],
    ['1:', 60],
    [':35', 35],
    [' 1 : 05.5 ', 65.5],
    ['2:75', 195],
    ['-3', -3],
    [12, 12],
  ])('%j reads as %d', (input, expected) => {
    expect(parseTimeInput(input)).toBeCloseTo(expected, 10);
  });

  // Number() alone would read "0x10" as 16, "1e3" as 1000 and empty text as 0. In "1:2:3" only the
  // first colon splits, leaving the unreadable "2:3".
  it.each([['1:2:3'], ['abc'], [''], ['   '], ['1:ab'], ['0x10'], ['1e3']])('%j is NaN', (input) => {
    expect(parseTimeInput(input)).toBeNaN();
  });
});

describe('paceFloorForDistance', () => {
  // 75 is halfway between the Free points at 50 and 100, so the pace is halfway between 0.334 and
  // 0.375. Outside the list the nearest end's pace holds.
  it.each([
    ['Breast', 10, 0.28],
    ['Breast', 15, 0.28],
    ['Breast', 300, 0.505],
    ['Free', 75, 0.3545],
    ['Free', 50, 0.334],
    ['Free', 5000, 0.465],
    ['IM', 100, 0.375],
  ] as const)('%s at %d is %d', (stroke, distance, expected) => {
    expect(paceFloorForDistance(STROKE_PACE_BREAKPOINTS[stroke], distance)).toBeCloseTo(expected, 10);
  });

  it.each([[undefined], [null], [[]]])('with no list (%j) is 0.3 for every distance', (list) => {
    expect([10, 100, 1500].map((d) => paceFloorForDistance(list, d))).toEqual([0.3, 0.3, 0.3]);
  });
});
