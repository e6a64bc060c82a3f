import { describe, expect, it } from 'vitest';
import { coursePillLit } from './pickers';

describe('course toggle', () => {
  it.each([
    ['SCY', 'SCY', true],
    ['SCY', 'SCM', true],
    ['SCM', 'SCY', true],
    ['SCY', 'LCM', false],
    ['LCM', 'LCM', true],
    ['LCM', 'SCM', false],
  ] as const)('the %s pill on course %s is lit: %s', (pill, course, lit) => {
    expect(coursePillLit(pill, course)).toBe(lit);
  });
});
