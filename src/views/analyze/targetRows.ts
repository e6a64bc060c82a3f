// Target Splits against the swim's own splits, one row per target checkpoint.
// A target meets the split logged at the same distance: pairing by list
// position would let one missed checkpoint shift every later pair.
import { formatDelta, formatTime } from '../../model';
import type { RaceSplit } from '../../model';
import type { TargetSplit } from '../../analysis';
import type { VelocityMode } from '../../state';

export type TargetSplitRow = {
  distance: number;
  label: string;
  targetTime: number;
  actualTime: number | null;
  targetIntervalTime: number;
  actualIntervalTime: number | null;
};

const SAME_DISTANCE = 1e-6;

function splitTimeAt(splits: readonly RaceSplit[], distance: number): number | null {
  const split = splits.find((s) => Math.abs(s.distance - distance) < SAME_DISTANCE);
  return split && Number.isFinite(split.time) ? split.time : null;
}

export function buildTargetSplitRows(targets: readonly TargetSplit[], splits: readonly RaceSplit[], unit: string): TargetSplitRow[] {
  let previousTarget = 0;
  let previousActual: number | null = 0;
  return targets.map((target) => {
    const actualTime = splitTimeAt(splits, target.distance);
    const row: TargetSplitRow = {
      distance: target.distance,
      label: `${target.distance}${unit}`,
      targetTime: target.targetTime,
      actualTime,
      targetIntervalTime: target.targetTime - previousTarget,
      actualIntervalTime: actualTime !== null && previousActual !== null ? actualTime - previousActual : null,
    };
    previousTarget = target.targetTime;
    previousActual = actualTime;
    return row;
  });
}

export const ON_TARGET_COLOR = '#a3e635';
export const BEHIND_TARGET_COLOR = '#f87171';
export const NO_TARGET_COLOR = '#71717a';

export type TargetLine = {
  label: string;
  target: string;
  /** The actual time with its signed delta, or "—". */
  actual: string;
  color: string;
};

/** One line of the Target Splits card in the current mode. */
export function targetLine(row: TargetSplitRow, mode: VelocityMode): TargetLine {
  const target = mode === 'interval' ? row.targetIntervalTime : row.targetTime;
  const actual = mode === 'interval' ? row.actualIntervalTime : row.actualTime;
  const targetText = formatTime(target * 1000);
  if (actual === null) return { label: row.label, target: targetText, actual: '—', color: NO_TARGET_COLOR };
  // Rounded to hundredths first, so a delta that shows as 0.00 also reads as on target.
  const delta = Math.round((actual - target) * 100) / 100;
  const sign = delta >= 0 ? '+' : '−';
  return {
    label: row.label,
    target: targetText,
    actual: `${formatTime(actual * 1000)} (${sign}${formatDelta(delta)})`,
    color: delta <= 0 ? ON_TARGET_COLOR : BEHIND_TARGET_COLOR,
  };
}

/** "Front", "Middle" or "Back". */
export function zoneName(zone: string): string {
  return zone.charAt(0).toUpperCase() + zone.slice(1);
}

export function weakestThirdText(zone: string, shortfallPercent: number): string {
  return `Weakest third: ${zoneName(zone)} (${shortfallPercent.toFixed(0)}% off target pace)`;
}
