/*
 * Checks the demo season and the sample meet as plain data, without mounting the application. Both
 * are loaded once and shared, so the tests must only read them. Several checks depend on the order
 * of the history, where a prelim is followed directly by its final if it has one. Others run the
 * analysis and the Lenex reader over the data to show that the demo's showcase swims give the
 * results it needs.
 */
import { describe, expect, it } from 'vitest';
import { ORVELLA_DEMO_ATHLETE } from '../model';
import type { CourseCode, RaceEntry, SwimStroke } from '../model';
import { calculateBayesianPacing, computeDecayAnalysis, computeTimeLeftInPool } from '../analysis';
import type { TargetSplitRowFields } from '../analysis';
import { parseLenex } from '../readers/formats';
import { loadDemoSeed } from './seed.testing';

const { ORVELLA_DEMO_SEED: seed, ORVELLA_DEMO_LENEX: lenex } = loadDemoSeed();
const history = seed['orvella-race-history'];
const roster = seed['orvella-athlete-directory'];
const meets = seed['orvella-official-meets'] as string[];
const championship = meets[3];

/**
 * Finals have no round, so `!swim.round` is what keeps `find` from returning the prelim, which
 * stands earlier in the history. Undefined when there is no such final.
 */
function championshipFinal(name: string | undefined, distance: number, stroke: string): RaceEntry | undefined {
  return history.find((swim) => swim.swimmerName === name && swim.distance === distance && swim.stroke === stroke && swim.meetName === championship && !swim.round);
}

/**
 * Split times are cumulative, so each row takes the difference from the split before, and the
 * first one from 0: times of 30 and 64 give intervals of 30 and 34. Target and actual splits are
 * paired by index.
 */
function timeLeftOf(swim: RaceEntry) {
  const course = (swim.course ?? 'LCM') as CourseCode;
  const stroke = swim.stroke as SwimStroke;
  const analysis = computeDecayAnalysis(swim.splits, course, stroke, swim.gender ?? 'F');
  const final = swim.splits[swim.splits.length - 1]?.time ?? 0;
  // The last argument is the average speed of the swim: 200 yards in 160 seconds gives 1.25.
  const targets = calculateBayesianPacing(swim, [], swim.distance / final);
  const rows: TargetSplitRowFields[] = targets.splits.map((t, i) => ({
    distance: t.distance,
    targetIntervalTime: t.targetTime - (targets.splits[i - 1]?.targetTime ?? 0),
    actualIntervalTime: (swim.splits[i]?.time ?? 0) - (swim.splits[i - 1]?.time ?? 0),
  }));
  return computeTimeLeftInPool(rows, analysis);
}

describe('demo seed season', () => {
  it('holds the eight keys in their order with a 24-name roster, women first', () => {
    expect(Object.keys(seed)).toEqual([
      'orvella-race-history', 'orvella-athlete-directory', 'orvella-athlete-genders', 'orvella-athlete-ages',
      'orvella-athlete-birth-years', 'orvella-official-meets', 'orvella-relays', 'orvella-primary-course',
    ]);
    expect(roster).toHaveLength(24);
    expect(roster[0]).toBe(ORVELLA_DEMO_ATHLETE);
    const genders = seed['orvella-athlete-genders'] as Record<string, string>;
    // One letter per name in roster order, so this checks the women-first order as well as the
    // numbers.
    expect(roster.map((name) => genders[name]).join('')).toBe('F'.repeat(12) + 'M'.repeat(12));
    expect(seed['orvella-relays']).toEqual([]);
    expect(seed['orvella-primary-course']).toBe('SCY');
  });

  it('swims every program once at each timed-final meet, and a prelim and any final at the championship', () => {
    const ids = history.map((swim) => swim.id);
    // Ids must rise strictly along the history, which also makes them unique.
    expect(ids.every((id, i) => i === 0 || id > (ids[i - 1] ?? Infinity))).toBe(true);
    // An id is a base plus 37 for each place in the history, so index 5 adds 185. At index 72,
    // just past the size of the first meet, a further 5000000 is added to the 2664.
    expect(history[5]?.id).toBe(1727740800000 + 37 * 5);
    expect(history[72]?.id).toBe(1727740800000 + 37 * 72 + 5000000);
    expect(new Set(history.map((swim) => swim.importedTeam)).size).toBe(1);
    // Leaves out meet and round, so lists from different meets can be compared directly, order
    // included.
    const programOf = (list: readonly RaceEntry[]) => list.map((swim) => `${swim.swimmerName} ${swim.distance} ${swim.stroke}`);
    const firstMeet = programOf(history.filter((swim) => swim.meetName === meets[0]));
    expect(firstMeet).toHaveLength(72);
    for (const meet of meets.slice(1, 3)) {
      const swims = history.filter((swim) => swim.meetName === meet);
      expect([programOf(swims), swims.every((swim) => swim.round === null)]).toEqual([firstMeet, true]);
    }
    const championship = history.filter((swim) => swim.meetName === meets[3]);
    const prelims = championship.filter((swim) => swim.round === 'prelim');
    expect(programOf(prelims)).toEqual(firstMeet);
    // A final for each prelim place 1 to 16, right after its prelim; nothing else.
    const finalists = prelims.filter((swim) => (swim.place ?? 99) <= 16);
    expect(championship).toHaveLength(prelims.length + finalists.length);
    // Three timed-final meets give 216 swims, the championship 72 prelims and one final for each
    // finalist.
    expect(history).toHaveLength(72 * 3 + prelims.length + finalists.length);
  });

  it('places every swim from one ordering of its race, and the finals keep the prelim bands', () => {
    // Places 1 to 8 are band A, 9 to 16 band B. A missing place counts as 99 and so has no band.
    const band = (place: number | null | undefined) => ((place ?? 99) <= 8 ? 'A' : (place ?? 99) <= 16 ? 'B' : 'none');
    const races = new Map<string, RaceEntry[]>();
    for (const swim of history) {
      // The championship's A and B finals are races of their own.
      const race = swim.round ?? (swim.meetName === meets[3] ? band(swim.place) : 'final');
      // The race is part of the key because a B final can be faster than the A final and still be
      // placed behind it; in one group that would look like a wrong order.
      const key = [swim.meetName, swim.distance, swim.stroke, swim.gender, race].join('|');
      races.set(key, [...(races.get(key) ?? []), swim]);
    }
    const finalTime = (swim: RaceEntry) => swim.splits[swim.splits.length - 1]?.time ?? 0;
    // After sorting by time, comparing neighbours is enough. Times 60.1, 60.1 and 60.5 pass with
    // places 1, 1 and 3, but not with 1, 2 and 3.
    const disordered = [...races.entries()].filter(([, swims]) => {
      const byTime = [...swims].sort((a, b) => finalTime(a) - finalTime(b));
      return byTime.some((swim, i) => {
        const before = byTime[i - 1];
        if (!before) return false;
        // A tie shares its place; a slower swim is placed lower.
        return finalTime(swim) === finalTime(before) ? swim.place !== before.place : (swim.place ?? 0) <= (before.place ?? 0);
      });
    });
    expect(disordered.map(([key]) => key)).toEqual([]);
    // Returns a label for each prelim whose final is in another band, so a failure names the
    // swims. A prelim in 9th needs a final placed 9 to 16; one in 17th must have no final.
    const crossed = history.flatMap((swim, i) => {
      if (swim.round !== 'prelim') return [];
      const next = history[i + 1];
      // The next entry may belong to another swimmer or event, so it counts as the final only when
      // all of these agree.
      const final = next && next.round === null && next.swimmerName === swim.swimmerName && next.eventType === swim.eventType && next.stroke === swim.stroke ? next : null;
      const expected = band(swim.place);
      return (final ? band(final.place) : 'none') === expected ? [] : [`${swim.swimmerName} ${swim.eventType} ${swim.stroke}`];
    });
    expect(crossed).toEqual([]);
  });

  it('writes every swim in the imported form, finishing on its final split', () => {
    const bad = history.filter((swim) => {
      const last = swim.splits[swim.splits.length - 1];
      // Splits are every 25 up to 100 and every 50 beyond: a 100 has 4 splits and a 500 has 10.
      const step = swim.distance <= 100 ? 25 : 50;
      // The age is the year of the swim minus the birth year, without regard to the birthday.
      return (
        swim.course !== 'SCY' ||
        swim.eventType !== `${swim.distance}y Event` ||
        swim.name !== `${swim.meetName}: ${swim.eventType}` ||
        swim.splits.length !== swim.distance / step ||
        last?.distance !== swim.distance ||
        swim.maxVelocity !== Math.max(...swim.splits.map((split) => split.velocity)) ||
        swim.ageOnSwim !== Number(swim.date.slice(0, 4)) - (swim.birthYear ?? 0)
      );
    });
    expect(bad).toEqual([]);
  });

  // Women fill indexes 0 to 11, so man 7 is at 12 + 6 = 18 and woman 7 at 6.
  it.each([
    ['landing swimmer (man 7)', roster[18], 400, 'IM'],
    ['pace swimmer (woman 7)', roster[6], 500, 'Free'],
    ['time-left swimmer (woman 5)', roster[4], 200, 'Breast'],
  ])('has the %s final at the championship meet', (_role, name, distance, stroke) => {
    expect(championshipFinal(name, distance, stroke)).toBeDefined();
  });

  it("gives the time-left swimmer's championship 200 Breast a Time Left In The Pool finding", () => {
    const swim = championshipFinal(roster[4], 200, 'Breast');
    // A missing final makes the expression undefined, so it fails here too and does not throw.
    expect(swim && timeLeftOf(swim)?.estimate).toBeTruthy();
  });
});

describe('demo sample meet', () => {
  it('reads as Spring Time Trial: 26 swims of nine roster swimmers, by their exact names', () => {
    const result = parseLenex(lenex);
    // The reader can return nothing or an error object; stopping here gives a clear failure and
    // narrows the type for the lines below.
    if (!result || 'error' in result) throw new Error('the sample meet did not read');
    expect(result.meetName).toBe('Spring Time Trial');
    expect(result.swims).toHaveLength(26);
    const names = [...new Set(result.swims.map((swim) => swim.fullName))];
    expect(names).toEqual(roster.slice(0, 10).filter((_name, i) => i !== 6));
    // Comparing sets requires the whole sample meet to carry the one team name of the season.
    expect(new Set(result.swims.map((swim) => swim.team))).toEqual(new Set([history[0]?.importedTeam]));
  });
});
