// Results views: personal bests, progression, the progress report, the season
// recap and the team records with the swims to verify.
export { useResultsState } from './state';
export type * from './state';
export type { RecordConfirmation } from '../../shell';
export {
  PROGRESS_EXEC_MEANINGFUL,
  PROGRESS_MIN_DROP_SECONDS,
  PROGRESS_MIN_EXEC_SAMPLE,
  RECAP_MIN_FINA_GAIN_FOR_STEALTH,
  RECAP_MIN_PBS_FOR_RISER,
  RECAP_MIN_PODIUMS_FOR_REGULAR,
  RECAP_MIN_RACES_FOR_IRON,
  STROKE_GROUP_LABEL,
  STROKE_ORDER,
  TEAM_RANK_MIN_SWIMMERS,
  computeAgeGroup,
  eventDistanceValue,
  finaPointsOfEntry,
  formatDropSeconds,
  progressEventKey,
  progressSwimTime,
  sortRecordRows,
} from '../../model';
export * from './personalBests';
export * from './progression';
export * from './progressReport';
export { progressHeadlineText } from './progressReport.text';
export * from './seasonRecap';
export * from './teamRecords';
