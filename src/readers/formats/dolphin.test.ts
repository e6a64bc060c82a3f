/*
 * Feeds parseDolphinDo4 race files built as strings and checks which lanes, times and meet name
 * come out. The first group covers headed files with several lines per lane and a closing
 * checksum, the second one-line-per-lane exports with a header, a free header or none, and the
 * last one text that must be refused whole. Most checks go through a small helper that reduces a
 * result to name and seconds pairs, so each case shows just the watch arithmetic and the lane
 * choice. The noise generators run from fixed seeds, which makes a failure repeatable.
 */
import { describe, expect, it } from 'vitest';
import { parseDolphinDo4 } from './dolphin';

/**
 * A refused file stays undefined here, so a test on a refused file fails on the comparison and not
 * on a thrown error.
 */
const lanes = (result: ReturnType<typeof parseDolphinDo4>): [string, number][] | undefined =>
  result?.swims.map((swim) => [swim.fullName, swim.totalSeconds]);

describe('parseDolphinDo4 on files as the timing system writes them', () => {
  // The header asks for two lines per lane. Lane 1 ends on 65.40, 65.32 and 65.50, whose middle is
  // 65.4; lane 3 ends on 68.00 and 68.20, whose mean is 68.1. Lane 2 has only blank watches and
  // yields no swim.
  const do4 = ['7;3;2;1', 'Lane1;31.02;31.10;30.98', 'Lane1;1:05.40;1:05.32;1:05.50', 'Lane2;;;', 'Lane2;;;', 'Lane3;32.00;32.10;', 'Lane3;1:08.00;1:08.20;', 'F3A9'].join('\r\n');

  it('reads one swim per lane from its last line, named "Lane N", event and heat from the header', () => {
    // The file name alone would give event 3, heat 1, so the expected name also proves that the
    // header wins.
    expect(parseDolphinDo4(do4, '007-003-001F0042.do4')).toEqual({
      meetName: 'Event 7 Heat 3', format: 'CTS Dolphin', needsEventSetup: true,
      swims: [
        {
          firstName: '', lastName: '', fullName: 'Lane 1', gender: null, birthYear: null, stroke: 'Free', distance: 50, course: 'LCM',
          eventType: '50m Event', date: null, meetName: 'Event 7 Heat 3', team: '', place: null, ageOnSwim: null, ageGroup: null,
          round: null, fromRelay: null, totalSeconds: 65.4, splits: [{ distance: 50, time: 65.4 }], noFileCourse: true,
        },
        expect.objectContaining({ fullName: 'Lane 3', totalSeconds: 68.1 }),
      ],
    });
  });

  it.each(['A', 'F', ''])('reads a header whose round is %j', (round) => {
    // A first field of 12 has the shape of a lane label too, so the header pattern has to be tried
    // before the lane check, even with a blank round.
    expect(lanes(parseDolphinDo4(`12;4;2;${round}\nLane2;30.00;30.10;\nLane2;1:01.00;1:01.20;\nC0DE`, 'race.do4'))).toEqual([['Lane 2', 61.1]]);
  });

  it.each([
    ['an empty event field', ';1;2;All', 'Heat 1'],
    ['a lettered event field', 'B12;3;2;F', 'Event B12 Heat 3'],
    ['a six-character event field', '100FR1;2;2;P', 'Event 100FR1 Heat 2'],
  ])('reads a header with %s, so split lines stay one lane', (_label, header, meetName) => {
    // Lane 1 gives 30 from its second line, (29.90 + 30.10) / 2, and lane 2 its single watch of
    // 31.5. Had the split lines been kept apart, four swims would come back.
    const result = parseDolphinDo4([header, 'Lane1;14.00;14.10;', 'Lane1;29.90;30.10;', 'Lane2;15.00;;', 'Lane2;31.50;;', 'A1B2C3D4'].join('\n'), '001-000-001A-0007.do4');
    expect([result?.meetName, lanes(result)]).toEqual([meetName, [['Lane 1', 30], ['Lane 2', 31.5]]]);
  });

  it.each([
    ['a 25 sprint', '12.40', 12.4],
    ['a short test swim', '8.02', 8.02],
    ['a distance swim', '10:02.55', 602.55],
  ])('keeps %s whatever the placeholder 50 makes of its speed', (_label, time, seconds) => {
    // Over 50 m, 12.40 s is about 4 m/s and 602.55 s about 0.08 m/s. Neither may cost the swim,
    // since the distance is only a placeholder.
    const swims = parseDolphinDo4(`1;1;1;A\nLane3;${time};${time};${time}\nFFFF`, 'race.do4')?.swims;
    expect(swims?.map((swim) => [swim.fullName, swim.totalSeconds, swim.eventType])).toEqual([['Lane 3', seconds, '50m Event']]);
  });

  it('passes over a lane with an empty-lane mark even when a watch shows a time', () => {
    // One mark among the watches drops the whole lane, so the 31.00 beside the X is not used.
    expect(lanes(parseDolphinDo4('1;1;1;A\nLane1;30.00;30.10;\nLane2;X;31.00;\nLane3;EMPTY;;\nFFFF', 'race.do4'))).toEqual([['Lane 1', 30.05]]);
  });

  it('takes the middle of three watches and the mean of two', () => {
    // Watches are sorted first, so 40.00, 40.30, 40.10 gives 40.1. The mean 41.025 rounds to
    // 41.03, and a lone watch counts wherever it stands in the line.
    expect(lanes(parseDolphinDo4('1;1;1;1\nLane4;40.00;40.30;40.10\nLane5;41.00;41.05\nLane6;;42.00;\nAB12', 'race.do4'))).toEqual([
      ['Lane 4', 40.1],
      ['Lane 5', 41.03],
      ['Lane 6', 42],
    ]);
  });
});

describe('parseDolphinDo4 on .do3 files and other exports', () => {
  const do3 = ['3;2;1;F', '0;35.40;35.20;35.31', '1;;;', '2;36.00;36.20;', '9;40.00;40.12;40.30'].join('\r\n');

  it('names the race from its own header, not the meet number of its file name, and keeps lane 0', () => {
    const result = parseDolphinDo4(do3, '008-000-00F0147.do3');
    expect([result?.meetName, lanes(result)]).toEqual(['Event 3 Heat 2', [['Lane 0', 35.31], ['Lane 2', 36.1], ['Lane 9', 40.12]]]);
  });

  it('combines the watches of each lane instead of taking the last one', () => {
    // The middle of 61.00, 61.20 and 61.77 is 61.2; taking the last field would give 61.77.
    expect(lanes(parseDolphinDo4('4;1;1;A\n5;1:01.00;1:01.20;1:01.77', 'x.do3'))).toEqual([['Lane 5', 61.2]]);
  });

  it('reads lanes from the first line when there is no header', () => {
    // The decimal point in 35.10 keeps the first line from matching the header pattern, so it is
    // kept as a lane. Lane 1 with its zeros is an accepted lane line but yields no swim.
    expect(lanes(parseDolphinDo4('0;35.10;35.30\n1;0;0\n2;36.20', 'x.do3'))).toEqual([['Lane 0', 35.2], ['Lane 2', 36.2]]);
  });

  it('takes a free header’s first field as the meet name of a .do3', () => {
    expect(parseDolphinDo4('Club Night;2025\n1;35.10', '001-002-heat.do3')?.meetName).toBe('Club Night');
  });

  it('reads event and heat from a .do4 name when the header is free', () => {
    // With three digit runs the first, 001, is passed over, and 004 and 002 become event and heat.
    expect(parseDolphinDo4('Meet header;x\nLane1;35.10', '001-004-002A-0031.do4')?.meetName).toBe('Event 4 Heat 2');
  });

  it('scans back past empty fields for the time', () => {
    expect(lanes(parseDolphinDo4('H\n3;;1:05.32;', 'x.do3'))).toEqual([['Lane 3', 65.32]]);
  });

  it.each([
    ['a lane with only its label', 'H\n4'],
    ['a lane with NT', 'H\n4;NT'],
    ['a header only', 'H;1;2'],
  ])('gives nothing for %s', (_label, text) => {
    // The bare 4 has no watch field, so it is no lane line; as the last line it passes for a hex
    // checksum, which leaves no lanes. The header-only text fails earlier, for want of a second
    // line.
    expect(parseDolphinDo4(text, 'x.do3')).toBeUndefined();
  });
});

describe('parseDolphinDo4 on bytes that are no Dolphin file', () => {
  /** Bytes of a fixed pseudo-random run, as a file read as text would give them. */
  function noise(length: number, seed: number): string {
    // The seed must not be zero: shifts and xors of zero stay zero, and the run would never
    // change.
    let state = seed >>> 0;
    const codes = new Uint8Array(length);
    for (let i = 0; i < length; i += 1) {
      // xorshift32: every byte value, evenly
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      codes[i] = (state >>> 0) & 0xff;
    }
    return new TextDecoder('latin1').decode(codes);
  }

  it.each([1, 7, 42])('refuses noise with no lane lines (seed %i)', (seed) => {
    expect(parseDolphinDo4(noise(2_000_000, seed), 'meet.do4')).toBeUndefined();
  });

  /** Printable text cut into lines, with lane labels, semicolons and times among its words, as a mislabelled file may hold. */
  function printableNoise(length: number, seed: number): string {
    const words = ['Lane3', 'Lane7', '4', ';', ';', ';', '12.30', '1:05.32', '31.5', 'NT', 'abc', 'x9', '#', 'Q', '0', '\n', '\n', ' '];
    let state = seed >>> 0;
    let text = '';
    while (text.length < length) {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      // The unsigned shift matters because the xors leave a signed number, and a negative
      // remainder would index no word.
      text += words[(state >>> 0) % words.length] ?? '';
    }
    return text;
  }

  it.each([3, 11, 99])('refuses 200 KB of printable text whose lines are mostly no lane lines (seed %i)', (seed) => {
    expect(parseDolphinDo4(printableNoise(200_000, seed), 'meet.do4')).toBeUndefined();
  });

  it.each([
    ['a line of garbage among the lanes', ['1;1;1;A', 'x9;12.30;zz', 'Lane1;30.00;30.10;', 'FFFF']],
    ['a garbage line before the checksum', ['1;1;1;A', 'Lane1;30.00;30.10;', '#;;', 'FFFF']],
    ['a checksum that is not the last line', ['1;1;1;A', 'FFFF', 'Lane1;30.00;30.10;']],
  ])('refuses a file with %s', (_label, lines) => {
    // The checksum is excused only at the last position. In the third case FFFF comes first after
    // the header, so it counts as a broken lane line and the file is refused.
    expect(parseDolphinDo4(lines.join('\n'), 'race.do4')).toBeUndefined();
  });
});
