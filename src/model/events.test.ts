/*
 * Checks the stroke names and the event labels together, from reading a distance out of a label to
 * moving a label to another stroke or course. The contested distances come first, then the option
 * lists and reconciling, whose expected labels agree with those distances. The last case runs over
 * whole option lists instead of chosen rows.
 */
import { describe, expect, it } from 'vitest';
import {
  eventDistanceValue,
  eventOptions,
  eventOptionsYards,
  formatEventLabel,
  getEventDistance,
  getEventOptions,
  isBreakoutEventType,
  isLongEventType,
  isSprintEventType,
  realEventDistances,
  reconcileEventType,
  snapEventDistance,
} from './events';
import { formatStroke, relayLegAbbrev, shortStroke, strokeCode } from './strokes';

describe('stroke names', () => {
  // Keys are the short codes, so the full word "Butterfly" is unknown and reads as Freestyle. An
  // empty or missing stroke is "Mixed" in the long form but "Free" in the short one. "constructor"
  // guards against a lookup that finds a property every plain object inherits.
  it.each([
    ['Free', 'Freestyle', 'Free', 'FR'],
    ['Back', 'Backstroke', 'Back', 'BK'],
    ['Breast', 'Breaststroke', 'Breast', 'BR'],
    ['Fly', 'Butterfly', 'Fly', 'FL'],
    ['IM', 'Individual Medley', 'IM', 'IM'],
    ['Medley', 'Medley', 'Medley', 'MED'],
    ['', 'Mixed', 'Free', 'FR'],
    [undefined, 'Mixed', 'Free', 'FR'],
    ['Butterfly', 'Freestyle', 'Free', 'FR'],
    ['constructor', 'Freestyle', 'Free', 'FR'],
  ])('%j: %s, %s, %s', (stroke, long, short, code) => {
    expect([formatStroke(stroke), shortStroke(stroke), strokeCode(stroke)]).toEqual([long, short, code]);
  });

  // A medley leg shows its stroke and ignores the leadoff flag. Other relays show L for the
  // leadoff leg and S for the rest, and a missing label counts as one of these.
  it.each([
    ['4x100m Medley Relay', 'Breast', false, 'MED-R (BR)'],
    ['200 MEDLEY', 'Back', true, 'MED-R (BK)'],
    ['4x50 Free Relay', 'Free', true, 'FR-R (L)'],
    ['4x50 Free Relay', 'Free', false, 'FR-R (S)'],
    [undefined, undefined, false, 'FR-R (S)'],
  ])('relayLegAbbrev(%j, %j, %s) is %s', (label, stroke, leadoff, expected) => {
    expect(relayLegAbbrev(label, stroke, leadoff)).toBe(expected);
  });
});

describe('event labels', () => {
  // A label without a number gets the sort key 9999, which places it after the longest event,
  // 1650. "0m Event" splits the two functions: it has no usable distance, yet its key is 0.
  it.each([
    ['1650y Event', 1650, 1650],
    ['15m Breakout', 15, 15],
    ['200m Free Relay', 200, 200],
    ['  50y Event', 50, 50],
    ['Custom', null, 9999],
    ['', null, 9999],
    ['Optional', null, 9999],
    ['0m Event', null, 0],
    [undefined, null, 9999],
  ])('%j has distance %j and sort key %d', (label, distance, sortKey) => {
    expect([getEventDistance(label), eventDistanceValue(label)]).toEqual([distance, sortKey]);
  });

  it.each([
    ['25m Sprint', true, false, false],
    ['15y Breakout', false, true, false],
    ['200m Event', false, false, true],
    ['100m Event', false, false, false],
    ['1500m Event', false, false, true],
    [undefined, false, false, false],
  ])('%j: sprint %s, breakout %s, long %s', (label, sprint, breakout, long) => {
    expect([isSprintEventType(label), isBreakoutEventType(label), isLongEventType(label)]).toEqual([sprint, breakout, long]);
  });

  // Only the unit letter changes, never the number: "500m Event" on SCY becomes "500y". Without a
  // course the label keeps its own unit. Relay labels keep their closing words, and an empty label
  // shows "?".
  it.each([
    ['100m Event', 'SCY', '100y'],
    ['100y Event', 'LCM', '100m'],
    ['100y Event', undefined, '100y'],
    ['500m Event', 'SCY', '500y'],
    ['15m Breakout', 'SCM', '15m'],
    ['4x50m Free Relay', 'SCY', '4x50y Free Relay'],
    ['Custom', 'SCY', 'Custom'],
    ['', 'LCM', '?'],
    [undefined, 'LCM', '?'],
  ])('formatEventLabel(%j, %j) is %s', (label, course, expected) => {
    expect(formatEventLabel(label, course)).toBe(expected);
  });
});

describe('contested distances', () => {
  // Yard freestyle has 500, 1000 and 1650 where metres have 400, 800 and 1500. The medley relay
  // starts at 200, the IM at 100.
  it.each([
    ['IM', 'SCY', [100, 200, 400]],
    ['Medley', 'LCM', [200, 400]],
    ['Free', 'SCY', [25, 50, 100, 200, 500, 1000, 1650]],
    [undefined, 'LCM', [25, 50, 100, 200, 400, 800, 1500]],
    ['Back', 'SCM', [25, 50, 100, 200]],
    ['Fly', undefined, [25, 50, 100, 200]],
    ['IM', 'weird', [100, 200, 400]],
  ])('%j on %j', (stroke, course, expected) => {
    expect(realEventDistances(stroke, course)).toEqual(expected);
  });

  // The nearest contested distance wins, and a tie goes to the shorter: 150 lies 50 from both 100
  // and 200 and gives 100. On SCY, 800 is 200 from 1000 but 300 from 500, so it moves up. Zero and
  // negative input comes back unchanged.
  it.each([
    [150, 'Back', 'SCM', 100],
    [300, 'Free', 'LCM', 200],
    [800, 'Free', 'SCY', 1000],
    [60, 'IM', 'SCM', 100],
    [-5, 'Free', 'LCM', -5],
    [0, 'Free', 'LCM', 0],
  ])('snapEventDistance(%d, %s, %s) is %d', (distance, stroke, course, expected) => {
    expect(snapEventDistance(distance, stroke, course)).toBe(expected);
  });
});

describe('getEventOptions', () => {
  // Without a stroke the full list of the course is expected. With one, the contested distances
  // stand between the breakout entry and "Custom", so IM and Medley lose the 25 sprint.
  it.each([
    ['LCM', '', [...eventOptions]],
    ['SCY', undefined, [...eventOptionsYards]],
    ['SCY', 'IM', ['15y Breakout', '100y Event', '200y Event', '400y Event', 'Custom']],
    ['LCM', 'Medley', ['15m Breakout', '200m Event', '400m Event', 'Custom']],
    ['SCM', 'Breast', ['15m Breakout', '25m Sprint', '50m Event', '100m Event', '200m Event', 'Custom']],
    [
      'SCY',
      'Free',
      ['15y Breakout', '25y Sprint', '50y Event', '100y Event', '200y Event', '500y Event', '1000y Event', '1650y Event', 'Custom'],
    ],
  ])('%s %j', (course, stroke, expected) => {
    expect(getEventOptions(course, stroke)).toEqual(expected);
  });
});

describe('reconcileEventType', () => {
  // Changing course can change the number as well as the unit: "400m Event" becomes "500y Event",
  // since 500 is closer to 400 than 200 is. Sprint and breakout labels change only their unit, so
  // "25m Sprint" survives on IM although 25 is not contested there. Labels without a distance pass
  // through untouched.
  it.each([
    ['800m Event', 'Free', 'SCY', '1000y Event'],
    ['1500m Event', 'Free', 'SCY', '1650y Event'],
    ['400m Event', 'Free', 'SCY', '500y Event'],
    ['400m Event', 'Fly', 'LCM', '200m Event'],
    ['50m Event', 'IM', 'SCM', '100m Event'],
    ['50m Event', 'Medley', 'LCM', '200m Event'],
    ['25m Sprint', 'Free', 'SCY', '25y Sprint'],
    ['25m Sprint', 'IM', 'LCM', '25m Sprint'],
    ['15m Breakout', 'Back', 'SCY', '15y Breakout'],
    ['100y Event', 'Free', 'LCM', '100m Event'],
    ['Custom', 'IM', 'SCY', 'Custom'],
    ['', 'Free', 'SCY', ''],
    ['Optional', 'Free', 'SCY', 'Optional'],
  ])('%j with %s on %s becomes %j', (label, stroke, course, expected) => {
    expect(reconcileEventType(label, stroke, course)).toBe(expected);
  });

  // A second pass must change nothing, or a label could drift each time it is reconciled. For
  // example, "800m Event" on SCY freestyle becomes "1000y Event" and has to stay there.
  it('is idempotent over every ladder entry, stroke and course', () => {
    for (const course of ['SCY', 'SCM', 'LCM']) {
      for (const stroke of ['Free', 'Back', 'Breast', 'Fly', 'IM', 'Medley', '']) {
        for (const label of [...eventOptions, ...eventOptionsYards]) {
          const once = reconcileEventType(label, stroke, course);
          expect(reconcileEventType(once, stroke, course)).toBe(once);
        }
      }
    }
  });
});
