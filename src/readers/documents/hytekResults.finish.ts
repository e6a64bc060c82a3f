// The rows read from a Hy-Tek report as finished swims: splits resolved from the split
// lines, the swims put in the meet's order, and a swim printed twice kept once.
import { finalizeImportSwim, roundHundredths } from '../formats';
import type { ImportSplit, ImportSwim } from '../formats';
import { roundRank } from '../../model';
import { roundHalfUp } from './hytekResults.rows';
import { checkpointsFit, fitCheckpoints } from './splitFit';
import type { HytekState, HytekSwimRow } from './hytekResults.types';

/** Cumulative splits from a row's split-line values, or none when they cannot be trusted. */
function resolveSplits(row: HytekSwimRow): ImportSplit[] {
  const values = row._cum;
  if (values.length < 2) return [];
  const finish = row.totalSeconds;
  const rising = values.every((value, index) => index === 0 || value > (values[index - 1] ?? 0));
  const endsAtFinish = Math.abs((values[values.length - 1] ?? 0) - finish) <= 0.6;
  const addsUp = Math.abs(values.reduce((sum, value) => sum + value, 0) - finish) <= 1.2;
  let cumulative: number[];
  if (!(rising && endsAtFinish) && addsUp) {
    let sum = 0;
    cumulative = values.map((lap) => roundHundredths((sum += lap)));
  } else if (!rising && !endsAtFinish) {
    cumulative = [];
  } else {
    cumulative = [...values];
  }
  // A split line read twice (the row printed in two sections) would double the count.
  const finishAt = cumulative.findIndex((value) => Math.abs(value - finish) <= 0.6);
  if (finishAt >= 0) cumulative = cumulative.slice(0, finishAt + 1);
  // Checkpoints that do not divide the distance into pad lengths (a 500 read as 167 and 333) are no splits.
  if (cumulative.length < 2 || !checkpointsFit(cumulative.length, row.distance)) return [];
  const spacing = row.distance / cumulative.length;
  const splits = cumulative.map((time, index) => ({ distance: roundHalfUp(spacing * (index + 1)), time }));
  // A misread value below the one before, or past the finish, is dropped; the rest stay at their distances.
  return fitCheckpoints(splits, row.distance, finish);
}

export function finishRows(state: HytekState): ImportSwim[] {
  const rows = [...state.results].sort((a, b) => a._seen - b._seen || roundRank(a._round) - roundRank(b._round) || a._ix - b._ix);
  const swims: ImportSwim[] = [];
  const seen = new Set<string>();
  for (const row of rows) {
    const swim = finalizeImportSwim({
      fullName: row.fullName,
      gender: row.gender,
      stroke: row.stroke,
      distance: row.distance,
      course: row.course,
      date: row.date,
      meetName: row.meetName,
      team: row.team,
      place: row.place,
      ageOnSwim: row.ageOnSwim,
      totalSeconds: row.totalSeconds,
      splits: resolveSplits(row),
      // A plain A or timed final stays untagged.
      round: row._round === 'final' ? null : row._round,
      fromRelay: row.fromRelay ?? null,
      printedOn: row.printedOn ?? null,
    });
    if (!swim) continue;
    // An Open table beside the age groups prints one swim twice.
    const key = [swim.fullName.toLowerCase(), swim.eventType, swim.stroke, swim.course, swim.date ?? '', Math.round(swim.totalSeconds * 100)].join('|');
    if (seen.has(key)) continue;
    seen.add(key);
    swims.push(swim);
  }
  return swims;
}
