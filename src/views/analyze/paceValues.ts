// The Pace card's read-out: where the swim sits on the five-zone spectrum,
// its chips and the Coach's Note paragraph.
import { buildDriverAction, describePacing, getCaliberTier, getPacingExecutionFlag, noisyReadClause } from '../../analysis';
import type { DecayAnalysis } from '../../analysis';
import type { CaliberTier } from '../../model';
import { RACE_SHAPE_ZONE_COLORS } from '../../pacing';
import type { PacingStyle } from '../../pacing';

/**
 * Stands in for a zone colour when the pacing read has no finite z, so a swim without a race shape
 * is not painted as if it sat in a zone.
 */
export const NO_SHAPE_COLOR = '#71717a';
const FALLBACK_ZONE_COLOR = '#a3e635';
/**
 * Exclusive bound: an elite weight of exactly 0.05 does not earn the elite sentence in
 * caliberClause.
 */
const ELITE_WEIGHT_MIN = 0.05;
const CALIBRATION_NOTICEABLE = 0.98;

/** Spectrum position of a pacing z: z = 0 on the target line, ±3 at the ends. */
export function markerPercent(z: number): number {
  // Maps the range -3 to 3 onto 0 to 100 and clamps the rest: z = 1.5 gives 75, while z = 5 would
  // give 133.3 and is held at 100. NaN passes through both clamps, so callers must check for a
  // finite z first.
  return Math.min(100, Math.max(0, ((z + 3) / 6) * 100));
}

export type PaceValues = {
  pacingInfo: PacingStyle;
  hasRaceShape: boolean;
  zoneColor: string;
  markerPercent: number | null;
  caliber: CaliberTier | null;
  isAllOutSprint: boolean;
  driverChip: string | null;
  note: string;
  /** "Hold form under fatigue" under the note, for a stroke-length fade. */
  driverAction: string | null;
};

/**
 * A technique driver wins over the sprint label, so a 50 with fading stroke length still reads as
 * a breakdown.
 */
function driverChip(analysis: DecayAnalysis, allOut: boolean): string | null {
  const stroke = analysis.strokeAnalysis;
  if (!stroke) return null;
  if (stroke.driver === 'technique') return 'Stroke breaking down';
  return allOut ? 'All-out sprint' : 'Normal fatigue';
}

/**
 * Picks its figure by driver: stroke-length change for technique, tempo change for everything
 * else. The sign is dropped because the sentence already says "dropped", so -6.4 reads as 6%.
 */
function driverClause(analysis: DecayAnalysis, allOut: boolean): string {
  const stroke = analysis.strokeAnalysis;
  if (!stroke) return '';
  if (stroke.driver === 'technique') {
    const n = Math.abs(stroke.dpsChangePercent).toFixed(0);
    const tail = allOut
      ? 'form breaking down (arm stroke, turns, or both) under an all-out effort, not just losing speed.'
      : 'efficiency breaking down under fatigue (arm stroke, turns, or both), not just getting tired.';
    return ` Stroke length dropped ${n}% while tempo held steady -- ${tail}`;
  }
  const n = Math.abs(stroke.srChangePercent).toFixed(0);
  const tail = allOut ? 'the natural speed drop-off of an all-out sprint, technique held up fine.' : 'normal fatigue, technique held up fine.';
  return ` Tempo dropped ${n}% while stroke length held steady -- ${tail}`;
}

function caliberClause(analysis: DecayAnalysis, caliber: CaliberTier | null, meetResult: boolean): string {
  // The elite sentence is tested first and returns, so the noisy-read sentence can't appear beside
  // it.
  if (analysis.eliteWeight > ELITE_WEIGHT_MIN) return ' Also measured against how the best swims in history pace this event.';
  if (analysis.calibrationFactor < CALIBRATION_NOTICEABLE && caliber) return noisyReadClause(meetResult);
  return '';
}

/** `meetResult`: the swim is a meet's result (`isMeetResult`), timed by the meet, not by hand. */
export function computePaceValues(analysis: DecayAnalysis, meetResult = false): PaceValues {
  const pacingInfo = describePacing(analysis);
  const hasRaceShape = typeof pacingInfo.z === 'number' && Number.isFinite(pacingInfo.z);
  const key = pacingInfo.zoneKey;
  // An absent or unmapped zone key falls back to the lime colour; the grey is kept for swims with
  // no shape at all.
  const zoneColor = hasRaceShape ? ((key && RACE_SHAPE_ZONE_COLORS[key]) || FALLBACK_ZONE_COLOR) : NO_SHAPE_COLOR;
  const caliber = getCaliberTier(analysis.finaPoints);
  const isAllOutSprint = analysis.distance <= 50;
  const flag = getPacingExecutionFlag(analysis);
  // The parts are joined with no separator. Each added clause therefore brings its own leading
  // space, and an empty one leaves no gap.
  const note = [
    pacingInfo.detail,
    driverClause(analysis, isAllOutSprint),
    flag ? ` ${flag.message}` : '',
    caliberClause(analysis, caliber, meetResult),
  ].join('');
  return {
    pacingInfo,
    hasRaceShape,
    zoneColor,
    markerPercent: hasRaceShape ? markerPercent(pacingInfo.z as number) : null,
    caliber,
    isAllOutSprint,
    driverChip: driverChip(analysis, isAllOutSprint),
    note,
    driverAction: analysis.strokeAnalysis?.driver === 'technique' ? buildDriverAction(analysis.strokeAnalysis) : null,
  };
}

/** Colour stops of the spectrum: each zone's colour at its centre. */
export const SPECTRUM_GRADIENT =
  'linear-gradient(90deg, #22d3ee 0%, #22d3ee 8.3%, #7dd3c0 25%, #a3e635 50%, #fbbf24 75%, #f87171 91.7%, #f87171 100%)';
/**
 * Zone borders on the scale of markerPercent: z of -2, -1, 1 and 2 land at 16.7, 33.3, 66.7 and
 * 83.3. The middle zone is twice as wide as the others, and a change to the z range has to move
 * these and the gradient stops together.
 */
export const SPECTRUM_SEAMS = [16.7, 33.3, 66.7, 83.3] as const;
