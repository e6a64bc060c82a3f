/*
 * Runs the row grammar over short printed lines and checks which swims come out. Tail peeling is
 * tested alone on token lists, while the row tests push lines through one state, so a held name, a
 * wrapped row or the last swim carries from line to line. Each line goes to the held row first and
 * is read as a new row only when that declines it.
 */
import { describe, expect, it } from 'vitest';
import { newSplashState } from './splashResults';
import type { SplashState } from './splashResults.types';
import { peelTail, readHeldRow, readIndividualRow } from './splashRows';

const toks = (tail: string): string[] => tail.split(' ');

describe('peelTail', () => {
  // The fourth column is the number of points columns. For "1:01.52 18.00 612", two columns drop
  // 612 and 18.00 and leave 61.52 as the time. One column drops only 612, so 18.00 becomes the
  // time and 1:01.52 is peeled as an entry time.
  it.each([
    ['entry time, time, two-decimal points and remarks', 'SV Berlin 1:03.00 1:01.52 612.34 Q AG', true, 1, { club: 'SV Berlin', secs: 61.52, rawSplits: [] }],
    ['a qualification code and a nation code', 'SC Potsdam 1:02.80 Q GER', null, 1, { club: 'SC Potsdam', secs: 62.8, rawSplits: [] }],
    ['the lane of a following final', 'SC Potsdam 1:02.80 4', null, 1, { club: 'SC Potsdam', secs: 62.8, rawSplits: [] }],
    ['two points columns', 'SV Berlin 1:01.52 18.00 612', null, 2, { club: 'SV Berlin', secs: 61.52, rawSplits: [] }],
    ['one points column leaving meet points that look like a time', 'SV Berlin 1:01.52 18.00 612', null, 1, { club: 'SV Berlin', secs: 18, rawSplits: [] }],
    ['a club run into its time', 'SV Berlin1:01.52 600', false, 1, { club: 'SV Berlin', secs: 61.52, rawSplits: [] }],
    ['a club without spaces run into NT', '東京スイミングNT 1:01.52 600', true, 1, { club: '東京スイミング', secs: 61.52, rawSplits: [] }],
    ['points with a decimal comma', 'SV Berlin 42.05 19,00', null, 1, { club: 'SV Berlin', secs: 42.05, rawSplits: [] }],
    ['an entry time, and points with one decimal after a comma', 'SV Berlin 43.10 42.05 512,5', true, 1, { club: 'SV Berlin', secs: 42.05, rawSplits: [] }],
    ['a converted seed time with its glued letter', 'Aqua Club 1:04.11L 1:02.00 -', true, 1, { club: 'Aqua Club', secs: 62, rawSplits: [] }],
  ])('reads %s', (_label, tail, hasEntry, ptsCols, expected) => {
    expect(peelTail(toks(tail), hasEntry, true, [], ptsCols)).toEqual(expected);
  });

  it('takes split columns from the right before anything else', () => {
    // Splits are popped before the points and put back in printed order; only then is 500 the last
    // token and droppable, with 52.00 to its left.
    expect(peelTail(toks('SV Berlin 52.00 500 24.74 27.26'), false, true, [50, 100], 1)).toEqual({ club: 'SV Berlin', secs: 52, rawSplits: [24.74, 27.26] });
  });

  // The flag decides what happens next: true counts the row as having no result, false lets it
  // stay open for a wrapped club.
  it.each([
    ['a status word in the time column', 'SV Berlin DQ', { status: true }],
    ['a tail without a time', 'SV Berlin', { status: false }],
  ])('marks %s', (_label, tail, expected) => {
    expect(peelTail(toks(tail), null, true, [], 1)).toEqual(expected);
  });
});

function eventState(overrides: Partial<SplashState> = {}): SplashState {
  const state = newSplashState('', []);
  // An open event is required, since without one every row is refused. Overrides come last and
  // replace whole fields.
  Object.assign(state, { curEv: { distance: 100, stroke: 'Free', course: 'SCM', gender: 'F', seen: 1 }, meetName: 'Spring Open', ...overrides });
  return state;
}

function read(state: SplashState, ...lines: string[]): Array<Record<string, unknown>> {
  // The held row must be offered the line first. It also returns false when it gives up, so the
  // line that ended it is still read on its own.
  for (const line of lines) if (!readHeldRow(state, line)) readIndividualRow(state, line);
  return state.results.map(({ raw, splits }) => ({
    fullName: raw.fullName, team: raw.team, place: raw.place, ageOnSwim: raw.ageOnSwim, birthYear: raw.birthYear, totalSeconds: raw.totalSeconds, splits,
  }));
}

const swim = (fullName: string, team: string, place: number | null, ageOnSwim: number | null, birthYear: number | null, totalSeconds: number) => ({
  fullName, team, place, ageOnSwim, birthYear, totalSeconds, splits: [],
});

describe('individual rows', () => {
  // The second row takes its place from the previous swim's tie place, which it then keeps itself,
  // so a run of rankless rows would share place 3.
  it('reads an age-layout row and gives a rankless row below it the same place', () => {
    const state = eventState({ hasEntry: true });
    expect(read(state, '3. Anna Schmidt 15 1/4 SV Berlin 1:03.00 1:01.52 612 Q', 'Lea Vogel 14 2/3 SC Potsdam 1:04.10 1:01.52 612')).toEqual([
      swim('Anna Schmidt', 'SV Berlin', 3, 15, null, 61.52),
      swim('Lea Vogel', 'SC Potsdam', 3, 14, null, 61.52),
    ]);
  });

  it('reads EXH without a place, drops DNS rows and clears the swim split lines attach to', () => {
    const state = eventState();
    expect(read(state, 'EXH Anna Schmidt 15 1/4 SV Berlin 1:01.52 612')).toEqual([swim('Anna Schmidt', 'SV Berlin', null, 15, null, 61.52)]);
    read(state, 'DNS Lea Vogel 14 2/3 SC Potsdam');
    expect(state.last).toBeNull();
    expect(state.results).toHaveLength(1);
  });

  // A status word in the time column yields "bad" rather than "no-time", and only "no-time" can
  // open a held row.
  it('never holds a DQ row open, so the row below is read on its own', () => {
    const state = eventState();
    expect(read(state, '1. Anna Schmidt 15 1/4 SV Berlin DQ', '2. Lea Vogel 14 2/3 SC Potsdam 1:02.80 575')).toEqual([
      swim('Lea Vogel', 'SC Potsdam', 2, 14, null, 62.8),
    ]);
  });

  // In the first case "09" is first taken for a rank, then put back as the year because a name is
  // held, and rank 4 comes from the name's line. Two-digit years up to 30 fall in the 2000s, so 09
  // gives 2009 and 95 gives 1995.
  it.each([
    ['a line beginning with the year of birth', ['4. Müller, Anna', '09 SV Berlin 1:05.10 500'], swim('Müller, Anna', 'SV Berlin', 4, null, 2009, 65.1)],
    ['a line beginning with a rank and the year', ['Müller, Anna', '5. 95 SV Berlin 1:05.10 500'], swim('Müller, Anna', 'SV Berlin', 5, null, 1995, 65.1)],
  ])('joins a held surname-comma name with %s', (_label, lines, expected) => {
    expect(read(eventState(), ...lines)).toEqual([expected]);
  });

  it.each([
    ['a comma name in an age layout', 'Vogel, Lea 12 SC Potsdam 1:02.80 575', { ageOnSwim: null, birthYear: 2012 }, { ybMode: false }],
    ['a year-of-birth header', 'Lea Vogel 31 SC Potsdam 1:02.80 575', { ageOnSwim: null, birthYear: 1931 }, { ybMode: true }],
    ['an age layout', 'Lea Vogel 12 SC Potsdam 1:02.80 575', { ageOnSwim: 12, birthYear: null }, { ybMode: false }],
  ])('reads the number after %s', (_label, line, expected, overrides) => {
    expect(read(eventState(overrides), line)).toEqual([expect.objectContaining(expected)]);
  });

  it.each([
    ['an age below 3', 'Lea Vogel 2 1/3 SC Potsdam 1:02.80 575'],
    ['a name of nine words', 'A B C D E F G H I 12 1/3 SC Potsdam 1:02.80 575'],
    ['a name holding a time', 'Lea 1:02.80 12 1/3 SC Potsdam 1:02.80 575'],
  ])('takes no swim from %s', (_label, line) => {
    expect(read(eventState(), line)).toEqual([]);
  });

  // Laps 24.74 + 27.26 make 52.00, so they become running totals. A last value of 52.00 means the
  // columns are already cumulative. With 20.00 twice neither 20 nor 40 is within 0.6 of 52, so the
  // swim stays without splits. The names need their comma, as split columns are peeled only then.
  it('turns split columns into splits when they add up to the time', () => {
    const state = eventState({ hasEntry: false, splitDist: [50, 100] });
    expect(read(state, 'Vogel, Lea 12 SC Potsdam 52.00 500 24.74 27.26', 'Kurz, Mia 12 SC Potsdam 52.00 500 24.74 52.00', 'Alt, Ida 12 SC Potsdam 52.00 500 20.00 20.00').map((row) => row.splits)).toEqual([
      [{ distance: 50, time: 24.74 }, { distance: 100, time: 52 }],
      [{ distance: 50, time: 24.74 }, { distance: 100, time: 52 }],
      [],
    ]);
  });
});

describe('wrapped rows', () => {
  // Every added line retries the whole collected tail, so the swim appears once "1:01.52" arrives,
  // with the rank and age of the first line.
  it('joins a club that wraps over two more lines with the time on the last', () => {
    const state = eventState();
    expect(read(state, '1. Anna Schmidt 15 1/4 Schwimmgemeinschaft', 'Berlin Mitte', 'von 1889 1:01.52 612')).toEqual([
      swim('Anna Schmidt', 'Schwimmgemeinschaft Berlin Mitte von 1889', 1, 15, null, 61.52),
    ]);
  });

  it.each([
    ['a new row', '2. Lea Vogel 14 2/3 SC Potsdam 1:02.80 575', 1],
    ['a labelled split line', '50m: 29.40', 0],
    ['a status word', 'DNS Lea Vogel 14 2/3 SC Potsdam', 0],
  ])('drops the held row at %s', (_label, line, swims) => {
    const state = eventState();
    read(state, '1. Anna Schmidt 15 1/4 Schwimmgemeinschaft', line);
    expect(state.pendingRow).toBeNull();
    expect(state.results).toHaveLength(swims);
  });

  // Lines "a" to "f" use up the limit of six, so the seventh drops the row before its time is
  // joined.
  it('gives up after six lines without a time', () => {
    const state = eventState();
    read(state, '1. Anna Schmidt 15 1/4 Club', 'a', 'b', 'c', 'd', 'e', 'f', '1:01.52');
    expect(state.results).toEqual([]);
  });
});
