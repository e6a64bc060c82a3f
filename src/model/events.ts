// Event types and their distances, in metres and in yards.
import { courseUnit, distanceToEventType } from './courses';
import { medleyAsIm } from './strokes';
import type { EventType } from './types';

/**
 * Reads a distance out of an event label, tells which distances a stroke is swum at on a course,
 * and turns a distance back into a label. reconcileEventType joins these steps: it parses the
 * label, snaps the number to the stroke's table and rebuilds the label in the course's unit.
 * getEventOptions filters a ladder by that same table, so the menu and the snapping agree on
 * contested distances. Table lookups return fresh arrays, which callers may change.
 */
export const eventOptions = [
  '15m Breakout',
  '25m Sprint',
  '50m Event',
  '100m Event',
  '200m Event',
  '400m Event',
  '800m Event',
  '1500m Event',
  'Custom',
] as const satisfies readonly EventType[];

export const eventOptionsYards = [
  '15y Breakout',
  '25y Sprint',
  '50y Event',
  '100y Event',
  '200y Event',
  '400y Event',
  '500y Event',
  '1000y Event',
  '1650y Event',
  'Custom',
] as const satisfies readonly EventType[];

const METRIC_LADDER_DISTANCE: Readonly<Record<string, number>> = {
  '15m Breakout': 15,
  '25m Sprint': 25,
  '50m Event': 50,
  '100m Event': 100,
  '200m Event': 200,
  '400m Event': 400,
  '800m Event': 800,
  '1500m Event': 1500,
};

const LEADING_NUMBER = /^\s*(\d+)/;

/** The distance of an event label, or null ("Custom", "", "0m Event"). */
export function getEventDistance(eventType: string | null | undefined): number | null {
  if (eventType == null) return null;
  // hasOwn keeps a label such as "constructor" from finding a property inherited from
  // Object.prototype. Yard labels miss this table and are parsed below: "1650y Event" gives 1650.
  const fixed = Object.hasOwn(METRIC_LADDER_DISTANCE, eventType) ? METRIC_LADDER_DISTANCE[eventType] : undefined;
  if (fixed !== undefined) return fixed;
  const match = LEADING_NUMBER.exec(eventType);
  if (!match?.[1]) return null;
  const distance = Number(match[1]);
  return distance > 0 ? distance : null;
}

/** Sort key: the leading whole number, 9999 for labels without one. */
export function eventDistanceValue(eventType: string | null | undefined): number {
  const match = LEADING_NUMBER.exec(eventType ?? '');
  // Zero stays 0 here, while getEventDistance turns it into null. 9999 puts "Custom" after the
  // longest ladder entry, 1650.
  return match?.[1] ? Number(match[1]) : 9999;
}

function lastWord(eventType: string | null | undefined): string {
  // Without the trim, a trailing space would make the last word empty and hide "Sprint" or
  // "Breakout".
  const words = (eventType ?? '').trim().split(/\s+/);
  return words[words.length - 1] ?? '';
}

export function isSprintEventType(eventType: string | null | undefined): boolean {
  return lastWord(eventType) === 'Sprint';
}

export function isBreakoutEventType(eventType: string | null | undefined): boolean {
  return lastWord(eventType) === 'Breakout';
}

export function isLongEventType(eventType: string | null | undefined): boolean {
  const distance = getEventDistance(eventType);
  return distance !== null && distance >= 200;
}

/** Short display label: "50m Event" on "SCY" shows "50y"; "?" for no label. */
export function formatEventLabel(eventType: string | null | undefined, course: string | null | undefined): string {
  if (!eventType) return '?';
  const label = eventType.replace(/\s+(?:Event|Sprint|Breakout)$/, '');
  // Only the unit letter changes, the number is not converted: "100m" becomes "100y".
  if (course === 'SCY') return label.replace(/(\d)m\b/, '$1y');
  if (course === 'SCM' || course === 'LCM') return label.replace(/(\d)y/, '$1m');
  return label;
}

/**
 * LCM has no 100 here, so a 100 IM moved to that course snaps to 200.
 */
const IM_DISTANCES = { SCY: [100, 200, 400], SCM: [100, 200, 400], LCM: [200, 400] } as const;
const FREE_DISTANCES = {
  SCY: [25, 50, 100, 200, 500, 1000, 1650],
  SCM: [25, 50, 100, 200, 400, 800, 1500],
  LCM: [25, 50, 100, 200, 400, 800, 1500],
} as const;
const OTHER_DISTANCES = [25, 50, 100, 200] as const;

/** Ascending contested distances of a stroke on a course; "Medley" reads as "IM". */
export function realEventDistances(stroke: string | null | undefined, course: string | null | undefined): number[] {
  // A missing or unknown course falls back to the SCM column.
  const column = course === 'SCY' || course === 'LCM' ? course : 'SCM';
  const key = medleyAsIm(stroke);
  if (key === 'IM') return [...IM_DISTANCES[column]];
  if (!key || key === 'Free') return [...FREE_DISTANCES[column]];
  return [...OTHER_DISTANCES];
}

/** The nearest contested distance; a tie goes to the shorter one. */
export function snapEventDistance(distance: number, stroke: string | null | undefined, course: string | null | undefined): number {
  const options = realEventDistances(stroke, course);
  // Written as !(distance > 0) so that NaN is returned unchanged too, along with zero and
  // negatives.
  if (options.length === 0 || typeof distance !== 'number' || !(distance > 0)) return distance;
  let best = options[0] ?? distance;
  for (const option of options) {
    // The strict comparison on an ascending list settles ties: for 75 Free, 50 and 100 are both 25
    // away, and 50 was found first.
    if (Math.abs(option - distance) < Math.abs(best - distance)) best = option;
  }
  return best;
}

/** The ladder entries offered for a course and stroke, in ladder order. */
export function getEventOptions(course: string | null | undefined, stroke: string | null | undefined): EventType[] {
  const ladder: readonly EventType[] = course === 'SCY' ? eventOptionsYards : eventOptions;
  const key = medleyAsIm(stroke);
  if (!key) return [...ladder];
  const contested = new Set(realEventDistances(key, course));
  return ladder.filter((entry) => {
    // The breakout's 15 is in no contested table, so without this line the filter would drop it.
    if (entry === 'Custom' || isBreakoutEventType(entry)) return true;
    const distance = getEventDistance(entry);
    return distance !== null && contested.has(distance);
  });
}

/** The label to keep after a change of stroke or course; idempotent. */
export function reconcileEventType(
  eventType: string | null | undefined,
  stroke: string | null | undefined,
  course: string | null | undefined,
): string {
  if (!eventType || eventType === 'Custom') return eventType ?? '';
  const distance = getEventDistance(eventType);
  if (distance === null) return eventType;
  // Breakouts and sprints keep their number and change only the unit; snapping would turn a 15
  // into a 25.
  if (isBreakoutEventType(eventType)) return `${distance}${courseUnit(course)} Breakout`;
  if (isSprintEventType(eventType)) return `${distance}${courseUnit(course)} Sprint`;
  // "500y Event" in Free on LCM becomes 400, which is 100 away against 300 for 800.
  const snapped = snapEventDistance(distance, medleyAsIm(stroke), course);
  return distanceToEventType(snapped, course) ?? eventType;
}
