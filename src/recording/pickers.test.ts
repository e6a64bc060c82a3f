import { describe, expect, it } from 'vitest';
import { coursePillLit, shortCoursePill } from './pickers';

describe('course toggle', () => {
  // The pills show the course a swim is saved with: never a lit SCY over an SCM session.
  it.each([
    ['SCY', 'SCY', 'SCY', 'SCY'],
    ['SCM', 'SCY', 'SCM', 'SCM'],
    ['SCY', 'SCM', 'SCY', 'SCY'],
    ['LCM', 'SCY', 'SCY', 'LCM'],
    ['LCM', 'SCM', 'SCM', 'LCM'],
  ] as const)('course %s of a team on %s: short pill %s, lit %s', (course, team, short, lit) => {
    expect(shortCoursePill(course, team)).toBe(short);
    const pills = [shortCoursePill(course, team), 'LCM'] as const;
    expect(pills.filter((pill) => coursePillLit(pill, course))).toEqual([lit]);
  });
});
