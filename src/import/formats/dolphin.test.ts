/*
 * Feeds parseDolphinDo4 short race texts and checks both of its routes: files with a numeric event
 * header, and older files with a free header and one line per lane. One test compares the whole
 * result, while others compare only lane names and times.
 */
import { describe, expect, it } from 'vitest';
import { parseDolphinDo4 } from './dolphin';

const lanes = (result: ReturnType<typeof parseDolphinDo4>): [string, number][] | undefined =>
  result?.swims.map((swim) => [swim.fullName, swim.totalSeconds]);

describe('parseDolphinDo4 on files as the timing system writes them', () => {
  // Lane 1's last line gives 65.4, the middle watch. Lane 2 has no times and disappears, lane 3
  // averages 68 and 68.2 to 68.1, and the checksum is skipped because it has a single field.
  const do4 = ['7;3;2;1', 'Lane1;31.02;31.10;30.98', 'Lane1;1:05.40;1:05.32;1:05.50', 'Lane2;;;', 'Lane2;;;', 'Lane3;32.00;32.10;', 'Lane3;1:08.00;1:08.20;', 'F3A9'].join('\r\n');

  it('reads one swim per lane from its last line, named "Lane N", event and heat from the header', () => {
    expect(parseDolphinDo4(do4, '007-003-001F0042.do4')).toEqual({
      meetName: 'Event 7 Heat 3', format: 'CTS Dolphin', needsEventSetup: true,
      swims: [
        {
          firstName: '', lastName: '', fullName: 'Lane 1', gender: null, birthYear: null, stroke: 'Free', distance: 50, course: 'LCM',
          eventType: '50m Event', date: null, meetName: 'Event 7 Heat 3', team: '', place: null, ageOnSwim: null, ageGroup: null,
          round: null, fromRelay: null, totalSeconds: 65.4, splits: [{ distance: 50, time: 65.4 }],
        },
        expect.objectContaining({ fullName: 'Lane 3', totalSeconds: 68.1 }),
      ],
    });
  });

  it.each(['A', 'F', ''])('reads a header whose round is %j', (round) => {
    expect(lanes(parseDolphinDo4(`12;4;2;${round}\nLane2;30.00;30.10;\nLane2;1:01.00;1:01.20;\nC0DE`, 'race.do4'))).toEqual([['Lane 2', 61.1]]);
  });

  it('takes the middle of three watches and the mean of two', () => {
    // Lane 5 averages to 41.025, which is rounded to 41.03; lane 6 has one watch, which counts as
    // it stands.
    expect(lanes(parseDolphinDo4('1;1;1;1\nLane4;40.00;40.30;40.10\nLane5;41.00;41.05\nLane6;;42.00;\nAB12', 'race.do4'))).toEqual([
      ['Lane 4', 40.1],
      ['Lane 5', 41.03],
      ['Lane 6', 42],
    ]);
  });
});

describe('parseDolphinDo4 on older files', () => {
  it('reads event and heat from a file name with two digit runs', () => {
    // Leading zeros go when the digit runs become numbers, so 001 and 002 give Event 1 Heat 2.
    expect(parseDolphinDo4('Meet header;x\n1;;35.10;\n2;36.20', '001-002-heat.do3')?.meetName).toBe('Event 1 Heat 2');
  });

  it('falls back to the header’s first field without digit runs in the name', () => {
    expect(parseDolphinDo4('Club Night;2025\n1;35.10', 'club.do3')?.meetName).toBe('Club Night');
  });

  it('scans back past empty fields for the time', () => {
    expect(lanes(parseDolphinDo4('H\n3;;1:05.32;', 'x.do3'))).toEqual([['Lane 3', 65.32]]);
  });

  // These either have fewer than two lines or end with no swim left, and both must give undefined,
  // not an empty result.
  it.each([
    ['a lane with only its label', 'H\n4'],
    ['a lane with NT', 'H\n4;NT'],
    ['a header only', 'H;1;2'],
    ['a lane time too slow for a 50', 'H\n4;6:00.00'],
  ])('gives nothing for %s', (_label, text) => {
    expect(parseDolphinDo4(text, 'x.do3')).toBeUndefined();
  });
});
