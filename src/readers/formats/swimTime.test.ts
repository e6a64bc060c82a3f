/*
 * Pins the readers of times, strokes, courses and dates with tables of input and expected value,
 * each row run as its own case. The readers depend on nothing but their argument, so the cases
 * share no state and can run in any order. Text that can't be read has to come back as null, not
 * as an exception or NaN. The NOTATIONS table goes through two readers, which keeps the free value
 * parser and the stricter row-token parser in agreement.
 */
import { describe, expect, it } from 'vitest';
import {
  mapImportCourse, mapImportStroke, mdyToIso, parseHundredths, parseSpacedTime, parseSwimTimeToSeconds, readTimeToken, reportDateToIso, slashDateToIso,
} from './swimTime';

describe('parseSwimTimeToSeconds', () => {
  // Clock seconds are not capped at 59, so 1:75.00 is 60 + 75 = 135. A third decimal rounds half
  // up: 62.345 becomes 62.35.
  it.each([
    ['01:04.32', 64.32],
    ['1:04.32', 64.32],
    ['00:01:04.32', 64.32],
    ['0:01:04.32', 64.32],
    ['64.32', 64.32],
    ['1:04,32', 64.32],
    [':33.55', 33.55],
    ["5'45.4", 345.4],
    ['5\u201945.4', 345.4],
    ['5`45.4', 345.4],
    ['1\'06"88', 66.88],
    ['0.38,32', 38.32],
    ['123.45', 123.45],
    ['1:75.00', 135],
    [64.32, 64.32],
    ['  58.9  ', 58.9],
    ['1:02.345', 62.35],
  ])('reads %j as %d', (raw, seconds) => {
    expect(parseSwimTimeToSeconds(raw)).toBe(seconds);
  });

  // A leading code wins over a time behind it, as in DQ 1:02.34. 0x10 would pass Number() as 16,
  // so the digit pattern has to stop it, and the 400 nines overflow to Infinity.
  it.each(['NT', 'nt', 'NS', 'DQ', 'DNF', 'dns', 'SCR', '--', '', '   ', null, undefined, 'DQ 1:02.34', '00:00:00,00', '99:99.99', '9999,99', '0x10', 'Infinity', 'abc', 0, -3, `${'9'.repeat(400)}:00.00`])(
    'reads %j as no time',
    (raw) => {
      expect(parseSwimTimeToSeconds(raw)).toBeNull();
    },
  );
});

// Every notation printers use for one time, against its hundredths.
const NOTATIONS: [text: string, hundredths: number][] = [
  ['1:02.34', 6234], ['1.02.34', 6234], ['1,02,34', 6234], ['01:02,34', 6234], ['1\'02"34', 6234], ['1\'02.34', 6234], ['62"34', 6234],
  ['1\u201902\u201D34', 6234], ["0'28\"90", 2890], ["4'56\"40", 29640], ['5:29.4', 32940], ['29.4', 2940], ['41,50', 4150], ['10.05.12', 60512],
  ['1:02:03.45', 372345],
];

describe('time notations', () => {
  // Exact equality works because the parser also ends by dividing whole hundredths by 100.
  // 10.05.12 is 10 * 60 + 5.12 = 605.12.
  it.each(NOTATIONS)('%j is %d hundredths as a value and as a row token', (text, hundredths) => {
    expect(parseSwimTimeToSeconds(text)).toBe(hundredths / 100);
    expect(readTimeToken(text)).toBe(hundredths / 100);
  });

  // Numbers a row prints next to its time: years, badges, region codes, lanes, places, points, dates.
  it.each(['1986', 'TOS-001234', 'TOS', '902,88', '908,65', '4', '12.', '2009/2010', '05.07.2025', '12.04.2024', '+0.07', '0', 'NT', 'SQUALIF.', '--:--,--', '99:99.99', ''])(
    '%j is no time as a row token',
    (text) => {
      expect(readTimeToken(text)).toBeNull();
    },
  );

  // Unlike the colon clock, spaced columns refuse seconds above 59, so 00 75 10 is null.
  it.each([
    ['00 29 55', 2955], ['01 02 34', 6234], ['4 56 40', 29640], ['  00  29  55 ', 2955],
    ['00 00 00', null], ['1986 12 01', null], ['00 75 10', null], ['00:29.55', null], ['TOS 00 29', null],
  ] as const)('spaced columns %j give %j hundredths', (text, hundredths) => {
    expect(parseSpacedTime(text)).toBe(hundredths === null ? null : hundredths / 100);
  });

  // The placeholder needs five nines and one more digit: 999997 is no time, while 99999 is still
  // 999.99 seconds.
  it.each([
    ['4150', 4150], [4150, 4150], ['12345', 12345], ['2956', 2956], ['999997', null], ['999999', null], ['9999998', null], ['99999', 99999], ['9999', 9999],
    ['0', null], ['', null], ['41.50', null], ['-4150', null], [null, null],
  ] as const)('whole hundredths %j give %j', (raw, hundredths) => {
    expect(parseHundredths(raw)).toBe(hundredths === null ? null : hundredths / 100);
  });
});

describe('mapImportCourse and mapImportStroke', () => {
  // Inner spaces stay in the lookup key, so Short Course Yards finds no entry.
  it.each([
    ['scm20', 'SCM'],
    ['SCM16', 'SCM'],
    ['SCM33', 'SCM'],
    ['SCY27', 'SCY'],
    ['  m ', 'SCM'],
    ['yards', 'SCY'],
    ['L', 'LCM'],
    ['OPEN', null],
    ['Short Course Yards', null],
    ['', null],
    [undefined, null],
  ])('course %j is %j', (raw, course) => {
    expect(mapImportCourse(raw)).toBe(course);
  });

  // Upper-casing the key keeps constructor from reaching the property every object inherits.
  it.each([
    ['individual medley', 'IM'],
    ['E', 'IM'],
    ['e', 'IM'],
    [' fr ', 'Free'],
    ['freestyle', 'Free'],
    ['Butterfly', 'Fly'],
    [' fly ', 'Fly'],
    ['BK', 'Back'],
    ['c', 'Breast'],
    ['Medley Relay', null],
    ['constructor', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('stroke %j is %j', (raw, stroke) => {
    expect(mapImportStroke(raw)).toBe(stroke);
  });
});

describe('date readers', () => {
  it.each([
    ['12/14/2024', '2024-12-14'],
    ['12-14-2024', '2024-12-14'],
    ['12142024', '2024-12-14'],
    ['1/5/2024', null],
    ['13012024', null],
    ['12141899', null],
    [null, null],
  ])('mdyToIso(%j) is %j', (raw, iso) => {
    expect(mdyToIso(raw)).toBe(iso);
  });

  // Day and month swap only when the first number exceeds 12 and the second doesn't, so 31/31
  // stays invalid.
  it.each([
    [['14', '12', '2024'], '2024-12-14'],
    [['5', '4', '2024'], '2024-05-04'],
    [['31', '31', '2024'], null],
    [['1', '1', '1899'], null],
  ])('slashDateToIso(%j) is %j', (args, iso) => {
    expect(slashDateToIso(...(args as [string, string, string]))).toBe(iso);
  });

  // Two-digit years below 70 fall in the 2000s, the others in the 1900s. 13/13/2024 fits the
  // numeric pattern but is no date, so the search moves on to the written month.
  it.each([
    ['Meet 03-Mar-23 Pool', '2023-03-03'],
    ['03-Mar-75', '1975-03-03'],
    ['03-Mar-69', '2069-03-03'],
    ['Sunday, March 3, 2024', '2024-03-03'],
    ['13/13/2024 then 5 May 2024', '2024-05-05'],
    ['3 Marzo 2024', '2024-03-03'],
    ['on 5.4.2024', '2024-05-04'],
    ['no date here', null],
  ])('reportDateToIso(%j) is %j', (text, iso) => {
    expect(reportDateToIso(text)).toBe(iso);
  });
});
