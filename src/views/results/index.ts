// Results views: personal bests, progression, the progress report, the season
// recap and the team records with the swims to verify.
export { useResultsState } from './state';
export type { RecordConfirmation } from '../../state';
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
export { renderSeasonRecap } from './recapViewer';
export { renderProgressReport } from './progressCard';
export { renderProgressionPage } from './progressionPage';
export { renderProgressionBigChart } from './progressionChart';
export {
  boardSourceRows,
  filterBoardRows,
  groupRecordRows,
  recordColumns,
  renderRecordGroups,
  renderRecordsView,
  toSelectedRecord,
} from './records';
export type { RecordColumns, RecordGroup, RecordGroupsOptions, RecordRow } from './records';
export { detailKind, detailSplitLines, recordDetailValues, renderRecordDetail } from './recordDetail';
export type { DetailKind, DetailRow, RecordDetailValues, SplitLine } from './recordDetail';
export { bannerLine, parentBannerRows, parentKidPills, renderParentKidsBar, renderParentRecordBanner } from './parentBanner';
export type { KidPill } from './parentBanner';
export { pbsRows, pbsSwimmer, pbsUsesLocalHistory, renderPBsView } from './pbs';
export type { PbsRows } from './pbs';
export { renderMeetsView, renderParentMeetsView } from './meetsView';
export { buildMeetsModel, leaveMeet, warmMeetsList } from './meetsFrame';
export type { MeetsModel } from './meetsFrame';
export { renderMeetPicker, meetPickerRoles, todayUtc } from './meetPicker';
export type { MeetPickerRoles } from './meetPicker';

export { applyRecordsDefaults, runRecordsDefaults } from './resultsDefaults';
export type { RecordsDefaultsApp } from './resultsDefaults';
export { pickPbsCourseFromLocal } from './pbsCourse';
export type { LocalPbsCourseApp } from './pbsCourse';
