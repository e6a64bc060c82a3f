import { describe, expect, it } from 'vitest';
import { ORVELLA_DEMO_ATHLETE } from '../model';
import type { CourseCode, RaceEntry, SwimStroke } from '../model';
import { calculateBayesianPacing, computeDecayAnalysis, computeTimeLeftInPool } from '../analysis';
import type { TargetSplitRowFields } from '../analysis';
import { parseLenex } from '../import/formats';
import { loadDemoSeed } from './seed.testing';

const { ORVELLA_DEMO_SEED: seed, ORVELLA_DEMO_LENEX: lenex } = loadDemoSeed();
const history = seed['orvella-race-history'];
const roster = seed['orvella-athlete-directory'];
const meets = seed['orvella-official-meets'] as string[];
const championship = meets[3];

function championshipFinal(name: string | undefined, distance: number, stroke: string): RaceEntry | undefined {
  return history.find((swim) => swim.swimmerName === name && swim.distance === distance && swim.stroke === stroke && swim.meetName === championship && !swim.round);
}

function timeLeftOf(swim: RaceEntry) {
  const course = (swim.course ?? 'LCM') as CourseCode;
  const stroke = swim.stroke as SwimStroke;
  const analysis = computeDecayAnalysis(swim.splits, course, stroke, swim.gender ?? 'F');
  const final = swim.splits[swim.splits.length - 1]?.time ?? 0;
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
    expect(roster.map((name) => genders[name]).join('')).toBe('F'.repeat(12) + 'M'.repeat(12));
    expect(seed['orvella-relays']).toEqual([]);
    expect(seed['orvella-primary-course']).toBe('SCY');
  });

  it('runs 516 swims with rising ids, 72 at the first meet from the fixed base id', () => {
    expect(history).toHaveLength(516);
    expect(history.every((swim, i) => i === 0 || swim.id > (history[i - 1]?.id ?? Infinity))).toBe(true);
    const first = history.filter((swim) => swim.meetName === meets[0]);
    expect(first).toHaveLength(72);
    expect(first[5]?.id).toBe(1727740800000 + 37 * 5);
    expect(history[72]?.id).toBe(1727740800000 + 37 * 72 + 5000000);
    expect(new Set(history.map((swim) => swim.importedTeam)).size).toBe(1);
  });

  it('writes every swim in the imported form, finishing on its final split', () => {
    const bad = history.filter((swim) => {
      const last = swim.splits[swim.splits.length - 1];
      const step = swim.distance <= 100 ? 25 : 50;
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

  it.each([
    ['landing swimmer (man 7)', roster[18], 400, 'IM'],
    ['pace swimmer (woman 7)', roster[6], 500, 'Free'],
    ['time-left swimmer (woman 5)', roster[4], 200, 'Breast'],
  ])('has the %s final at the championship meet', (_role, name, distance, stroke) => {
    expect(championshipFinal(name, distance, stroke)).toBeDefined();
  });

  it("gives the time-left swimmer's championship 200 Breast a Time Left In The Pool finding", () => {
    const swim = championshipFinal(roster[4], 200, 'Breast');
    expect(swim && timeLeftOf(swim)?.estimate).toBeTruthy();
  });
});

describe('demo sample meet', () => {
  it('reads as Spring Time Trial: 26 swims of nine roster swimmers, by their exact names', () => {
    const result = parseLenex(lenex);
    if (!result || 'error' in result) throw new Error('the sample meet did not read');
    expect(result.meetName).toBe('Spring Time Trial');
    expect(result.swims).toHaveLength(26);
    const names = [...new Set(result.swims.map((swim) => swim.fullName))];
    expect(names).toEqual(roster.slice(0, 10).filter((_name, i) => i !== 6));
    expect(new Set(result.swims.map((swim) => swim.team))).toEqual(new Set([history[0]?.importedTeam]));
  });
});
