// Which third of a swim lost time against its Target Splits, and how many seconds. The targets
// are scaled to the swim's own time, so time one third gave back was banked by another: the
// off-shape seconds are a plain difference. The modelled gain is a separate range, capped by
// those seconds, and every gate leans toward showing nothing rather than a shaky number.
import type { DecayAnalysis } from './decay.types';

export type Third = 'front' | 'middle' | 'back';

/** The fields of a Target Splits row the thirds read. */
export type TargetSplitRowFields = {
  /** Cumulative checkpoint distance in course units. */
  distance: number | string;
  targetIntervalTime: number;
  actualIntervalTime?: number | null;
};

export type WeakZone = {
  zone: Third;
  /** Percent of the third's target speed. */
  shortfallPercent: number;
  shortfalls: Record<Third, number | null>;
};

export type ZoneShapeGap = { targetT: number; actualT: number; distance: number; gapSeconds: number };

export type ZoneShapeGaps = Record<Third, ZoneShapeGap> & { totalActualTime: number };

export type TimeLeftEstimate = { low: number; high: number; point: number };

export type TimeLeftInPool = {
  zone: Third;
  zoneLabel: string;
  offShapeSeconds: number;
  offShapeDistance: number;
  shortfallPercent: number;
  zoneActualTime: number;
  zoneTargetTime: number;
  totalActualTime: number;
  bankedZone: { zone: Third; seconds: number } | null;
  estimate: TimeLeftEstimate | null;
  confidence: 'good' | 'low';
  action: string;
};

export const WEAK_ZONE_MIN_SHORTFALL = 3;
export const WEAK_ZONE_MIN_MARGIN = 1.5;
/** About twice the 0.2 s noise of one hand-timed tap. */
export const TLP_MIN_OFF_SHAPE_SECONDS = 0.45;
export const TLP_MIN_OFF_SHAPE_PERCENT = 0.6;
/** An opening leg this short is mostly dive and underwater, which the target shape prices badly. */
export const TLP_DIVE_DOMINATED_OPENING = 25;
export const TLP_LOSS_AT_MODERATE = 0.006;
export const TLP_LOSS_EXPONENT = 1.7;
export const TLP_LOSS_CAP_FRACTION = 0.03;
export const TLP_RANGE_LOW_MULT = 0.5;
export const TLP_RANGE_HIGH_MULT = 1.5;
export const TLP_MIN_PRINTABLE_GAIN = 0.1;

const THIRDS: readonly Third[] = ['front', 'middle', 'back'];

const THIRD_LABELS: Readonly<Record<Third, string>> = {
  front: 'opening third',
  middle: 'middle third',
  back: 'closing third',
};

const THIRD_ACTIONS: Readonly<Record<Third, string>> = {
  front: 'Slowest relative to target in the opening third -- could be starts/underwater speed, or just a conservative opening. Worth asking the swimmer which.',
  middle: 'Slowest relative to target in the middle third -- classic sign of needing more race-pace / lactate-tolerance work, not raw endurance.',
  back: 'Slowest relative to target in the closing third -- points at aerobic conditioning (or technique holding up under fatigue -- check the driver above).',
};

const isThird = (zone: unknown): zone is Third => zone === 'front' || zone === 'middle' || zone === 'back';

type ThirdSums = { distance: number; targetT: number; actualT: number };

/** Usable legs summed per third, cut by distance so uneven split schemes land correctly. */
function sumThirds(rows: readonly TargetSplitRowFields[] | null | undefined): Record<Third, ThirdSums> | null {
  if (!rows || rows.length < 3) return null;
  const total = Number(rows[rows.length - 1]?.distance);
  if (!(total > 0) || !Number.isFinite(total)) return null;
  const sums: Record<Third, ThirdSums> = {
    front: { distance: 0, targetT: 0, actualT: 0 },
    middle: { distance: 0, targetT: 0, actualT: 0 },
    back: { distance: 0, targetT: 0, actualT: 0 },
  };
  let previous = 0;
  for (const row of rows) {
    const at = Number(row.distance);
    if (!Number.isFinite(at)) continue;
    const leg = at - previous;
    const mid = previous + leg / 2;
    previous = at;
    const actual = row.actualIntervalTime;
    if (!(leg > 0) || !(row.targetIntervalTime > 0) || typeof actual !== 'number' || !(actual > 0)) continue;
    if (!Number.isFinite(row.targetIntervalTime) || !Number.isFinite(actual)) continue;
    const third = sums[mid < total / 3 ? 'front' : mid < (2 * total) / 3 ? 'middle' : 'back'];
    third.distance += leg;
    third.targetT += row.targetIntervalTime;
    third.actualT += actual;
  }
  return sums;
}

export function computeWeakZone(rows: readonly TargetSplitRowFields[] | null | undefined): WeakZone | null {
  const sums = sumThirds(rows);
  if (!sums) return null;
  const shortfalls = {} as Record<Third, number | null>;
  for (const third of THIRDS) {
    const { distance, targetT, actualT } = sums[third];
    if (distance > 0) {
      const targetSpeed = distance / targetT;
      shortfalls[third] = ((targetSpeed - distance / actualT) / targetSpeed) * 100;
    } else {
      shortfalls[third] = null;
    }
  }
  const ranked = THIRDS.filter((t) => shortfalls[t] !== null);
  if (ranked.length < 2) return null;
  let zone = ranked[0] as Third;
  for (const t of ranked) if ((shortfalls[t] as number) > (shortfalls[zone] as number)) zone = t;
  const worst = shortfalls[zone] as number;
  const nextWorst = Math.max(...ranked.filter((t) => t !== zone).map((t) => shortfalls[t] as number));
  if (worst < WEAK_ZONE_MIN_SHORTFALL || worst - nextWorst < WEAK_ZONE_MIN_MARGIN) return null;
  return { zone, shortfallPercent: worst, shortfalls };
}

export function getWeakZoneAction(zone: unknown): string {
  return isThird(zone) ? THIRD_ACTIONS[zone] : '';
}

export function computeZoneShapeGaps(rows: readonly TargetSplitRowFields[] | null | undefined): ZoneShapeGaps | null {
  const sums = sumThirds(rows);
  if (!sums) return null;
  const gap = ({ targetT, actualT, distance }: ThirdSums): ZoneShapeGap => ({ targetT, actualT, distance, gapSeconds: actualT - targetT });
  return {
    front: gap(sums.front),
    middle: gap(sums.middle),
    back: gap(sums.back),
    totalActualTime: sums.front.actualT + sums.middle.actualT + sums.back.actualT,
  };
}

/** Modelled gain of better pacing as a range; never for the opening third, never above the gap. */
export function estimateTimeLeftInPool(
  analysis: DecayAnalysis | null | undefined,
  totalActualTime: number,
  offShapeSeconds: number,
  zone: Third,
): TimeLeftEstimate | null {
  // A slow opening third cannot be told apart from a planned conservative start.
  if (zone === 'front') return null;
  if (!analysis || !(analysis.moderateThreshold > 0) || !(totalActualTime > 0)) return null;
  const a = analysis.absDeviationPercent;
  if (!Number.isFinite(a) || !(a > 0)) return null;
  const loss = TLP_LOSS_AT_MODERATE * (a / analysis.moderateThreshold) ** TLP_LOSS_EXPONENT;
  if (!Number.isFinite(loss) || !(loss > 0)) return null;
  const point = totalActualTime * Math.min(loss, TLP_LOSS_CAP_FRACTION);
  if (!(point > 0) || !Number.isFinite(point)) return null;
  let low = point * TLP_RANGE_LOW_MULT;
  let high = point * TLP_RANGE_HIGH_MULT;
  let capped = point;
  if (offShapeSeconds > 0 && high > offShapeSeconds) {
    high = offShapeSeconds;
    low = Math.min(low, high);
    capped = Math.min(capped, high);
  }
  if (high < TLP_MIN_PRINTABLE_GAIN) return null;
  return { low, high, point: capped };
}

export function computeTimeLeftInPool(
  rows: readonly TargetSplitRowFields[] | null | undefined,
  analysis: DecayAnalysis | null | undefined,
): TimeLeftInPool | null {
  if (!rows || rows.length < 3) return null;
  if (!(Number(rows[0]?.distance) > TLP_DIVE_DOMINATED_OPENING)) return null;
  const weak = computeWeakZone(rows);
  const gaps = computeZoneShapeGaps(rows);
  if (!weak || !gaps) return null;
  const { zone } = weak;
  const own = gaps[zone];
  if (!(own.gapSeconds > 0) || !(own.distance > 0) || !(gaps.totalActualTime > 0)) return null;
  if (own.gapSeconds < TLP_MIN_OFF_SHAPE_SECONDS) return null;
  if ((own.gapSeconds / gaps.totalActualTime) * 100 < TLP_MIN_OFF_SHAPE_PERCENT) return null;

  // Three rows give each third one leg, so a single mistimed tap would be the whole third.
  const confidence = rows.length >= 4 && analysis && analysis.usedFallback !== true ? 'good' : 'low';
  let banked: Third | null = null;
  for (const t of THIRDS) {
    if (t === zone || !(gaps[t].distance > 0)) continue;
    if (banked === null || gaps[t].gapSeconds < gaps[banked].gapSeconds) banked = t;
  }
  return {
    zone,
    zoneLabel: THIRD_LABELS[zone],
    offShapeSeconds: own.gapSeconds,
    offShapeDistance: own.distance,
    shortfallPercent: weak.shortfallPercent,
    zoneActualTime: own.actualT,
    zoneTargetTime: own.targetT,
    totalActualTime: gaps.totalActualTime,
    bankedZone: banked !== null && gaps[banked].gapSeconds < 0 ? { zone: banked, seconds: -gaps[banked].gapSeconds } : null,
    estimate: confidence === 'good' ? estimateTimeLeftInPool(analysis, gaps.totalActualTime, own.gapSeconds, zone) : null,
    confidence,
    action: getWeakZoneAction(zone),
  };
}

/** Magnitude with one decimal and an "s": 1.44 gives "1.4s", -0.25 gives "0.3s". */
export function formatTimeLeftSeconds(seconds: number): string {
  return `${Math.abs(seconds).toFixed(1)}s`;
}

export function buildTimeLeftInPoolSentence(tlp: TimeLeftInPool | null | undefined): string {
  if (!tlp) return '';
  const banked = tlp.bankedZone ? ` That time was banked in the ${THIRD_LABELS[tlp.bankedZone.zone]} and given back here.` : '';
  return `The ${tlp.zoneLabel} ran ${formatTimeLeftSeconds(tlp.offShapeSeconds)} behind the shape a well paced race of this event holds.${banked}`;
}
