/*
 * Pins how loose text becomes swims, by feeding short made-up reports to the parser and comparing
 * the result. Most cases go through two helpers: one joins lines into a text, the other cuts each
 * parsed swim down to five fields. The name helpers are then tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { genName, genNameOk, parseGenericSwimText } from './genericText';

const text = (...lines: string[]): string => lines.join('\r\n');
/**
 * Stays undefined when the parser finds nothing, so that differs from an empty list.
 */
const rows = (input: string): [string, string, number, string | null, string][] | undefined =>
  parseGenericSwimText(input)?.swims.map((swim) => [swim.fullName, swim.eventType, swim.totalSeconds, swim.gender, swim.stroke]);

describe('parseGenericSwimText', () => {
  it('reads a one-line snippet', () => {
    // With no header, gender stays null and the course is LCM. 1:02.34 becomes 60 + 2.34 = 62.34
    // seconds, which is also the one split at full distance.
    expect(parseGenericSwimText('Ann Lee 100 Free 1:02.34')).toEqual({
      meetName: '', format: 'Scanned text', needsReview: true,
      swims: [{
        firstName: '', lastName: '', fullName: 'Ann Lee', gender: null, birthYear: null, stroke: 'Free', distance: 100, course: 'LCM',
        eventType: '100m Event', date: null, meetName: '', team: '', place: null, ageOnSwim: null, ageGroup: null, round: null,
        fromRelay: null, totalSeconds: 62.34, splits: [{ distance: 100, time: 62.34 }],
      }],
    });
  });

  it('ignores one swim in a long text as noise', () => {
    expect(parseGenericSwimText(text('Ann Lee 100 Free 1:02.34', ...Array.from({ length: 60 }, () => 'Rules of the pool and entry conditions.')))).toBeUndefined();
  });

  it('reads rows under a section header with its gender, course and stroke', () => {
    // Where a row holds two times the last counts: 1:04.20 gives 64.2, not 65.1. Age and club code
    // stay out of the name.
    const report = text('Hy-Tek MEET MANAGER 8.0', 'Meet: Harbour Invitational', 'Event 5 Girls 100 Yard Backstroke', 'Lee, Ann J  12 HSC  1:05.10  1:04.20', 'de Vries, Sara  13 HSC  1:06.00');
    expect(parseGenericSwimText(report)).toMatchObject({ format: 'Results report', meetName: 'Harbour Invitational' });
    expect(rows(report)).toEqual([
      ['Ann J Lee', '100y Event', 64.2, 'F', 'Back'],
      ['Sara de Vries', '100y Event', 66, 'F', 'Back'],
    ]);
  });

  it('reads a # header and takes the first time after a lone name line', () => {
    // Here 26.50 is dropped, because Tom Berg already has 25.90 from the line below his name.
    expect(rows(text('#5 Boys 50 Free', 'Tom Berg', '  25.90', '  26.50', 'Sam Ode', '  27.10'))).toEqual([
      ['Tom Berg', '50m Event', 25.9, 'M', 'Free'],
      ['Sam Ode', '50m Event', 27.1, 'M', 'Free'],
    ]);
  });

  it('keeps a time line after a row that carries its own name (a lost swim is worse than an extra row)', () => {
    expect(rows(text('#5 Boys 50 Free', 'Tom Berg  25.90', '  26.50'))).toEqual([
      ['Tom Berg', '50m Event', 25.9, 'M', 'Free'],
      ['Tom Berg', '50m Event', 26.5, 'M', 'Free'],
    ]);
  });

  it('skips relay legs until a line names an individual event of its own', () => {
    // Cat Moe's own distance and stroke end the relay, yet her gender still comes from the Girls
    // header.
    expect(rows(text('Event 9 Girls 200 Free Relay', '1) Ann Lee 29.10', '2) Bea Low 30.20', 'Cat Moe 100 Fly 1:10.00'))).toEqual([['Cat Moe', '100m Event', 70, 'F', 'Fly']]);
  });

  it('dates later swims from a month-and-year line in every time zone', () => {
    // The day defaults to the first. Local midnight turned into UTC text would give 2024-02-29
    // east of Greenwich.
    expect(parseGenericSwimText(text('March 2024', 'Ann Lee 50 Free 30.10'))?.swims[0]?.date).toBe('2024-03-01');
  });

  it('keeps one of two rows that differ only in stroke', () => {
    expect(rows(text('Ann Lee 100 Free 1:02.34', 'Ann Lee 100 Back 1:02.34'))).toEqual([['Ann Lee', '100m Event', 62.34, null, 'Free']]);
  });

  it('skips a hostile line long enough to make patterns slow', () => {
    // The long line opens with a valid swim, so Ann Lee's absence shows the whole line was
    // skipped.
    const hostile = `Ann Lee 100 Free 1:02.34 ${'a'.repeat(100_000)}`;
    const swims = parseGenericSwimText(text(hostile, 'Bo Kim 50 Back 35.00', 'Cy Dee 50 Fly 33.00'))?.swims;
    expect(swims?.map((swim) => swim.fullName)).toEqual(['Bo Kim', 'Cy Dee']);
  });

  it.each([
    ['raw bytes', `${'\u0001\u0002\u0003'.repeat(100)} Ann Lee 100 Free 1:02.34`],
    ['text without times', 'Ann Lee swam 100 Free'],
    ['empty text', ''],
  ])('gives nothing for %s', (_label, input) => {
    expect(parseGenericSwimText(input)).toBeUndefined();
  });
});

describe('genName', () => {
  // A comma puts the surname first, and a trailing single letter moves to the middle. Lines made
  // of event words give null, even in comma form.
  it.each([
    ['Lee, Ann M   1:02.34', 'Ann M Lee'],
    ['de Vries, Sara  14', 'Sara de Vries'],
    ['Women Free', null],
    ['ANN LEE', 'Ann Lee'],
    ['ANN LEE Q', 'Ann Q Lee'],
    ['\u0e2a\u0e21\u0e0a\u0e32\u0e22 \u0e43\u0e08\u0e14\u0e35  1:02.34', '\u0e2a\u0e21\u0e0a\u0e32\u0e22 \u0e43\u0e08\u0e14\u0e35'],
    ['Anna Smith-Jones 12', 'Anna Smith-Jones'],
    ['Anna Lee- 12', 'Anna Lee'],
    ['Free, Back 1:00.00', null],
    ['12 HSC 1:02.34', null],
  ])('%j is %j', (line, name) => {
    expect(genName(line)).toBe(name);
  });

  // An event word such as Girls still passes as a last name, while The fails as a first name.
  it.each([
    ['Ann', 'Lee', true],
    ['Ann', '', false],
    ['The', 'Lee', false],
    ['Ann', 'Girls', true],
  ])('genNameOk(%j, %j) is %j', (first, last, ok) => {
    expect(genNameOk(first, last)).toBe(ok);
  });
});
