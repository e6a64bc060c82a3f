/*
 * Checks the SDIF reader against small files built in memory, one fixed-width record at a time.
 * `d0` and `g0` lay out a swim and its splits through `record`, `file` wraps them in the header,
 * meet, club and closing records, and `parseSdif` reads the resulting text. The expectations cover
 * which times of a record become swims, how rounds, dates, places and splits attach to them, and
 * when seed times count. The structural sniff and the course codes are tested directly, without a
 * file.
 */
import { describe, expect, it } from 'vitest';
import { looksLikeSdif, parseSdif, sdifCourse } from './sdif';

/** One fixed-width record: each value written from its 1-based column. */
function record(code: string, fields: Record<number, string>, width = 160): string {
  const chars = Array.from({ length: width }, () => ' ');
  // Each splice removes as many characters as it inserts, so the record keeps its width and later
  // columns do not shift. An empty value changes nothing.
  chars.splice(0, 2, ...code);
  for (const [column, value] of Object.entries(fields)) chars.splice(Number(column) - 1, value.length, ...value);
  return chars.join('');
}

type Times = { seed?: string; seedCourse?: string; prelim?: string; prelimCourse?: string; swimoff?: string; swimoffCourse?: string; finals?: string; finalsCourse?: string; prelimPlace?: string; finalsPlace?: string };

function d0(name: string, distance: string, stroke: string, times: Times, swimDate = '03152024'): string {
  // Times are right-aligned in 8 characters, each followed by its one-character course: the finals
  // time fills columns 116 to 123 and its course is at 124. A time left out stays blank.
  return record('D0', {
    12: name, 56: '05012010', 66: 'F', 68: distance.padStart(4), 72: stroke, 81: swimDate,
    89: (times.seed ?? '').padStart(8), 97: times.seedCourse ?? '',
    98: (times.prelim ?? '').padStart(8), 106: times.prelimCourse ?? '',
    107: (times.swimoff ?? '').padStart(8), 115: times.swimoffCourse ?? '',
    116: (times.finals ?? '').padStart(8), 124: times.finalsCourse ?? '',
    133: (times.prelimPlace ?? '').padStart(3), 136: (times.finalsPlace ?? '').padStart(3),
  });
}

/** A G0 record at the official columns: ten 8-character times from column 64, the round code at 144. */
function g0(times: string[], round: string): string {
  const fields: Record<number, string> = { 144: round };
  times.forEach((time, index) => {
    // The second time starts at column 72 and the tenth ends at 143, just before the round code.
    // An eleventh would overwrite that code.
    fields[64 + index * 8] = time.padStart(8);
  });
  return record('G0', fields);
}

/**
 * The meet name and team that the swims are expected to carry come from columns 12 of B1 and 18 of
 * C1. Body records keep the order given, which the tests on rounds and splits depend on.
 */
function file(...body: string[]): string {
  return [
    record('A0', { 3: '3', 12: 'Hy-Tek' }),
    record('B1', { 12: 'Spring Champs' }),
    record('C1', { 12: 'HSC', 18: 'Harbour Swim Club', 48: 'Harbour' }),
    ...body,
    record('Z0', { 3: 'end' }),
  ].join('\r\n');
}

/**
 * A file that is not read at all gives an empty list here, the same as one without swims.
 */
const parsed = (...body: string[]) => parseSdif(file(...body))?.swims.map((swim) => ({ time: swim.totalSeconds, round: swim.round, place: swim.place, course: swim.course })) ?? [];

describe('parseSdif', () => {
  it('reads the whole swim of a finals result', () => {
    // A finals time standing alone has a null round. The middle initial is dropped from the name,
    // and without a G0 record the only split is the whole distance at the final time.
    expect(parseSdif(file(d0('DOE, Jane A', '100', '1', { finals: '1:01.80', finalsCourse: 'L', finalsPlace: '3' })))).toEqual({
      meetName: 'Spring Champs', format: 'SDIF',
      swims: [{
        firstName: 'Jane', lastName: 'Doe', fullName: 'Jane Doe', gender: 'F', birthYear: 2010, stroke: 'Free', distance: 100,
        course: 'LCM', eventType: '100m Event', date: '2024-03-15', meetName: 'Spring Champs', team: 'Harbour Swim Club', place: 3,
        ageOnSwim: null, ageGroup: null, round: null, fromRelay: null, totalSeconds: 61.8, splits: [{ distance: 100, time: 61.8 }],
      }],
    });
  });

  // A finals time is called a final only beside an earlier round; the prelim and swim-off keep
  // their names even when alone. Course X removes just its own round, so the prelim of that row
  // survives.
  it.each([
    ['prelim and finals', { prelim: '1:02.50', prelimPlace: '9', finals: '1:01.80', finalsPlace: '3' }, [[62.5, 'prelim', 9], [61.8, 'final', 3]]],
    ['prelim, swim-off and finals', { prelim: '1:02.50', swimoff: '1:02.10', finals: '1:01.80' }, [[62.5, 'prelim', null], [62.1, 'swimoff', null], [61.8, 'final', null]]],
    ['prelim and swim-off', { prelim: '1:02.50', prelimPlace: '8', swimoff: '1:02.10' }, [[62.5, 'prelim', 8], [62.1, 'swimoff', null]]],
    ['prelim only', { prelim: '1:02.50', prelimPlace: '4' }, [[62.5, 'prelim', 4]]],
    ['seed only', { seed: '1:05.00' }, [[65, null, null]]],
    ['a disqualified finals time (course X)', { prelim: '1:02.50', prelimPlace: '4', finals: '1:01.00', finalsCourse: 'X' }, [[62.5, 'prelim', 4]]],
    ['no times at all', { finals: 'DQ' }, []],
  ])('reads %s', (_label, times, swims) => {
    expect(parsed(d0('DOE, Jane', '100', '1', { ...times, seedCourse: 'L' })).map((swim) => [swim.time, swim.round, swim.place])).toEqual(swims);
  });

  it.each([
    ['a no-show', { finals: 'NS' }],
    ['a scratch', { finals: 'SCR' }],
    ['a disqualification', { finals: 'DQ' }],
    ['a did-not-finish', { prelim: 'DNF' }],
    ['a time struck by course X', { finals: '1:04.00', finalsCourse: 'X' }],
    ['a result left blank', {}],
  ])('never turns %s in a results file into a swim at its seed time', (_label, times) => {
    // The second swimmer's finals time makes this a results file. Without it, the blank row would
    // look like an entry and give 65 seconds from the seed, as in the seed-only case above.
    const swims = parsed(d0('DOE, Jane', '100', '1', { seed: '1:05.00', seedCourse: 'L', ...times }), d0('ROE, Mary', '100', '1', { seed: '1:06.00', finals: '1:04.90' }));
    expect(swims.map((swim) => swim.time)).toEqual([64.9]);
  });

  // The second record of Jane Doe repeats her prelim of 2:18.40. It must come out once, with the
  // date of the first record, while the swim-off and final take the later date. Mary Roe's record
  // in between shows that the repeat is found even when the two are not adjacent.
  it('dates each round with its own record where the file writes one per round', () => {
    const round = (date: string, times: Times) => d0('DOE, Jane', '200', '4', times, date);
    const swims = parseSdif(
      file(
        round('07122024', { seed: '2:20.00', prelim: '2:18.40', prelimPlace: '5' }),
        d0('ROE, Mary', '200', '4', { prelim: '2:25.00' }),
        round('07132024', { seed: '2:20.00', prelim: '2:18.40', prelimPlace: '5', swimoff: '2:18.10', finals: '2:17.00', finalsPlace: '2' }),
      ),
    )?.swims.map((swim) => [swim.fullName, swim.totalSeconds, swim.round, swim.place, swim.date]);
    expect(swims).toEqual([
      ['Jane Doe', 138.4, 'prelim', 5, '2024-07-12'],
      ['Mary Roe', 145, 'prelim', null, '2024-03-15'],
      ['Jane Doe', 138.1, 'swimoff', null, '2024-07-13'],
      ['Jane Doe', 137, 'final', 2, '2024-07-13'],
    ]);
  });

  // One usable seed time is enough to mark the file as entries, and NT gives no swim. The flag is
  // left undefined, not false, for results.
  it('reads seed times only from an entries file, with the seed course, and says so', () => {
    const entries = parseSdif(file(d0('A, B', '100', '1', { seed: '1:05.00', seedCourse: 'Y' }), d0('C, D', '100', '1', { seed: 'NT' })));
    expect(entries?.swims.map((swim) => [swim.totalSeconds, swim.course])).toEqual([[65, 'SCY']]);
    expect(entries?.isEntries).toBe(true);
    const results = parseSdif(file(d0('C, D', '100', '1', { finals: '1:05.00', finalsCourse: '4' })));
    expect([results?.swims[0]?.course, results?.isEntries]).toEqual(['SCM', undefined]);
  });

  // A trailing single letter is dropped only after another given name: "Jane A" loses it, "B."
  // stays. Without a comma the whole text becomes the last name.
  it.each([
    ['DOE, Jane A', 'Jane', 'Doe', 'Jane Doe'],
    ['ROE, Mary Ann', 'Mary Ann', 'Roe', 'Mary Ann Roe'],
    ['PLAIN NAME', '', 'Plain Name', 'Plain Name'],
    ['LEE, B.', 'B.', 'Lee', 'B. Lee'],
    ['VAN DER BERG, Anna', 'Anna', 'van der Berg', 'Anna van der Berg'],
  ])('splits the name %j', (name, firstName, lastName, fullName) => {
    const swim = parseSdif(file(d0(name, '100', '1', { finals: '1:05.00' })))?.swims[0];
    expect([swim?.firstName, swim?.lastName, swim?.fullName]).toEqual([firstName, lastName, fullName]);
  });

  it('reads G0 splits at the official columns', () => {
    // Nothing in the G0 record states the interval; four times over 100 make it 25.
    const swim = parseSdif(file(d0('A, B', '100', '1', { finals: '58.00', finalsCourse: 'Y' }), g0(['13.50', '28.00', '43.00', '58.00'], 'F')))?.swims[0];
    expect(swim?.splits).toEqual([{ distance: 25, time: 13.5 }, { distance: 50, time: 28 }, { distance: 75, time: 43 }, { distance: 100, time: 58 }]);
  });

  it('keeps the leading digit of a split of ten minutes or more', () => {
    // "10:05.00" fills all 8 characters of its field, so reading from one column too late would
    // turn 605 seconds into 5.
    const times = ['5:00.00', '10:05.00', '15:10.00', '20:20.00'];
    const swim = parseSdif(file(d0('A, B', '1600', '1', { finals: '20:20.00', finalsCourse: 'L' }), g0(times, 'F')));
    // Four times over 1600 would be 400 apart; only the whole swim is expected, at 20 × 60 + 20 =
    // 1220 seconds.
    expect(swim?.swims[0]?.splits).toEqual([{ distance: 1600, time: 1220 }]);
    // Eight times over 400 are 50 apart and are kept, so this is the case that proves the leading
    // digit.
    const swim1500 = parseSdif(file(d0('A, B', '400', '1', { finals: '10:05.00', finalsCourse: 'L' }), g0(['1:10.00', '2:30.00', '3:50.00', '5:10.00', '6:25.00', '7:40.00', '8:55.00', '10:05.00'], 'F')));
    expect(swim1500?.swims[0]?.splits.map((split) => split.time)).toEqual([70, 150, 230, 310, 385, 460, 535, 605]);
  });

  it('drops splits whose last time is 0.25 s or more away from the swim', () => {
    // The last split is 0.30 s from the swim's 58.00, so all four go, not just the last, and the
    // whole-distance split remains.
    const swim = parseSdif(file(d0('A, B', '100', '1', { finals: '58.00', finalsCourse: 'Y' }), g0(['13.50', '28.00', '43.00', '58.30'], 'F')))?.swims[0];
    expect(swim?.splits).toEqual([{ distance: 100, time: 58 }]);
  });

  // The F record is written before the P record while the prelim swim comes out first, so pairing
  // by position would swap 30.5 and 30.
  it('matches each round with the G0 record of its own code', () => {
    const swims = parseSdif(
      file(
        d0('A, B', '100', '1', { prelim: '1:02.00', finals: '1:01.00', finalsCourse: 'L' }),
        g0(['30.00', '1:01.00'], 'F'),
        g0(['30.50', '1:02.00'], 'P'),
      ),
    )?.swims;
    expect(swims?.map((swim) => swim.splits[0]?.time)).toEqual([30.5, 30]);
  });

  it('refuses a record whose opening split is a relay leg total', () => {
    // The opening 95 seconds is more than the 60 that follows, so the times do not rise. The last
    // one equals the swim's 4:00.00, so comparing the end alone would not reveal it.
    const times = ['95.00', '1:00.00', '1:30.00', '2:00.00', '2:30.00', '3:00.00', '3:30.00', '4:00.00'];
    expect(parseSdif(file(d0('A, B', '200', '1', { finals: '4:00.00' }), g0(times, 'F')))?.swims[0]?.splits).toEqual([{ distance: 200, time: 240 }]);
  });

  it('drops a relay stroke code', () => {
    expect(parseSdif(file(d0('A, B', '200', '6', { finals: '2:00.00' }), d0('C, D', '100', '2', { finals: '1:10.00' })))?.swims.map((swim) => swim.stroke)).toEqual(['Back']);
  });

  it.each([
    ['a single long coded line inside text', ['Results', 'D0 '.padEnd(50, 'x'), 'more text', 'and more']],
    ['short coded lines', ['A0 short', 'B1 short', 'D0 short']],
  ])('fails the structural test for %s', (_label, lines) => {
    // The first case has one long coded line and the second has three that are all short; neither
    // reaches three long ones.
    expect(looksLikeSdif(lines)).toBe(false);
  });

  it('passes the structural test with an A0 first code and three long lines amid text', () => {
    // Three coded lines out of eight are well short of a majority, so it is the opening A0 that
    // lets this pass.
    expect(looksLikeSdif(['A0'.padEnd(45, '-'), 'text', 'text', 'text', 'text', 'text', 'B1'.padEnd(45, '-'), 'D0'.padEnd(45, '-')])).toBe(true);
  });

  it.each([
    ['3', 'LCM'],
    ['Y', 'SCY'],
    [' s ', 'SCM'],
    ['X', null],
  ])('sdifCourse(%j) is %j', (code, course) => {
    // Case and surrounding blanks do not matter, and X names no course.
    expect(sdifCourse(code)).toBe(course);
  });
});
