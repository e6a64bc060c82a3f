// Meet rounds (heats, semis, finals, swim-offs): labels, order and which
// result of one swim counts first.
import type { ResultPriorityKey, RoundKey, RoundLabelOptions } from './types';

export const ROUND_LABEL = {
  prelim: 'Prelim',
  swimoff: 'S-off',
  semi: 'Semi',
  final: 'Final',
  consol: 'B Final',
  bonus: 'C Final',
  relay: 'Relay',
} as const satisfies Record<RoundKey, string>;

/** The order in which rounds happen within a meet. */
export const ROUND_ORDER = {
  prelim: 0,
  swimoff: 1,
  semi: 2,
  final: 3,
  consol: 4,
  bonus: 5,
  relay: 6,
} as const satisfies Record<RoundKey, number>;

/** How notable a result is, lower first; "relay" and none weigh like a final. */
export const ROUND_SIGNIFICANCE = {
  final: 0,
  consol: 1,
  bonus: 2,
  semi: 3,
  swimoff: 4,
  prelim: 5,
} as const satisfies Partial<Record<RoundKey, number>>;

function lookup<T extends object>(table: T, key: string | null | undefined): T[keyof T] | undefined {
  return key != null && Object.hasOwn(table, key) ? table[key as keyof T] : undefined;
}

/** The round's place in a meet; 3 (a final's) for none or an unknown key. */
export function roundRank(round: string | null | undefined): number {
  return lookup(ROUND_ORDER, round) ?? ROUND_ORDER.final;
}

/**
 * Best-result-first key: place (9999 when missing), round weight, special tier
 * (callers: 0 record, 1 personal best, 2 anything else).
 */
export function resultPriorityKey(
  place: number | null | undefined,
  round: string | null | undefined,
  tier?: number | null,
): ResultPriorityKey {
  const placeRank = typeof place === 'number' && place >= 1 ? place : 9999;
  return [placeRank, lookup(ROUND_SIGNIFICANCE, round) ?? 0, tier ?? 2];
}

export function compareResultPriority(a: ResultPriorityKey, b: ResultPriorityKey): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

/** The fields of a swim that round labelling reads. */
export type RoundLabelSwim = {
  id: number;
  eventType?: string | null;
  stroke?: string | null;
  course?: string | null;
  date?: string | null;
  round?: string | null;
  fromRelay?: string | null;
};

/** Event key of the meet views: event type, stroke and course ("LCM" when missing). */
export function roundEventKey(swim: RoundLabelSwim): string {
  return [swim.eventType ?? '', swim.stroke ?? '', swim.course || 'LCM'].join('|');
}

function isRelaySwim(swim: RoundLabelSwim): boolean {
  return swim.round === 'relay' || Boolean(swim.fromRelay);
}

function compareForRounds(a: RoundLabelSwim, b: RoundLabelSwim): number {
  const dayA = (a.date ?? '').slice(0, 10);
  const dayB = (b.date ?? '').slice(0, 10);
  if (dayA !== dayB) return dayA < dayB ? -1 : 1;
  return roundRank(a.round) - roundRank(b.round) || Number(a.id) - Number(b.id);
}

function labelOne(swim: RoundLabelSwim, lettered: boolean, prelimIsFinal: boolean): string {
  if (isRelaySwim(swim)) return ROUND_LABEL.relay;
  switch (swim.round) {
    case 'prelim':
      if (!prelimIsFinal) return ROUND_LABEL.prelim;
      break;
    case 'semi':
      return ROUND_LABEL.semi;
    case 'swimoff':
      return ROUND_LABEL.swimoff;
    case 'consol':
      return ROUND_LABEL.consol;
    case 'bonus':
      return ROUND_LABEL.bonus;
  }
  return lettered ? 'A Final' : 'Final';
}

function positionalLabel(index: number, count: number): string {
  if (index === count - 1) return 'Final';
  if (count === 2) return 'Prelim';
  if (count === 3) return index === 0 ? 'Prelim' : 'Semi';
  return `Swim ${index + 1}`;
}

/** Round label of each of one swimmer's swims at one meet, by swim id. */
export function roundLabelsFor(swims: readonly RoundLabelSwim[], options: RoundLabelOptions = {}): Map<number, string> {
  const groups = new Map<string, RoundLabelSwim[]>();
  for (const swim of swims) {
    const key = roundEventKey(swim);
    const group = groups.get(key);
    if (group) group.push(swim);
    else groups.set(key, [swim]);
  }

  const labels = new Map<number, string>();
  for (const [key, group] of groups) {
    const sorted = [...group].sort(compareForRounds);
    const lettered = sorted.some((s) => s.round === 'consol' || s.round === 'bonus');
    const nonRelay = sorted.filter((s) => !isRelaySwim(s));
    const untagged = nonRelay.filter((s) => !s.round);
    const prelimIsFinal = options.eventsWithoutFinal?.has(key) ?? false;

    for (const swim of sorted) labels.set(swim.id, labelOne(swim, lettered, prelimIsFinal));

    // A file that names no rounds for this event: label its swims by position.
    if (!lettered && untagged.length >= 2 && untagged.length === nonRelay.length) {
      untagged.forEach((swim, index) => labels.set(swim.id, positionalLabel(index, untagged.length)));
    }
  }
  return labels;
}
