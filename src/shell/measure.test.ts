// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { addLaptopStyleSheet, attendanceRoom } from './measure';

describe('attendanceRoom', () => {
  it.each([
    ['room above the bar minus the gap', 200, 700, 484],
    ['never below 120 just above the bar', 600, 650, 120],
  ])('%s', (_name, listTop, navTop, expected) => {
    // For a list top of 200 and a bar top of 700 the room is 700 - 200 - 16 = 484; for 600 and 650
    // only 34 would be left, so the minimum of 120 is returned.
    expect(attendanceRoom(listTop, navTop)).toBe(expected);
  });
});

describe('addLaptopStyleSheet', () => {
  it('adds one style element however often it runs', () => {
    addLaptopStyleSheet(document);
    addLaptopStyleSheet(document);
    // Selecting all matches exposes a duplicate id, which `getElementById` would hide.
    const sheets = document.querySelectorAll('#ov-laptop-css');
    expect(sheets).toHaveLength(1);
    expect(sheets[0]?.parentElement).toBe(document.head);
    expect(sheets[0]?.textContent).toContain('.ov-rd-cols');
  });
});
