export { NAME_MATCH_AUTO, NAME_MATCH_SUGGEST, NAME_NICKNAME_GROUPS, NAME_NICKNAME_INDEX, TEAM_MATCH_LEARNED, TEAM_NAME_FILLER, shareNicknameGroup } from './nameVocab';
export type { NameAliases, RosterMatch, SplitName } from './nameMatch';
export { bestRosterMatch, nameTokenKey, scoreNameMatch, splitPersonName, tokenSimilarity } from './nameMatch';
export { TEAM_NAME_MATCH, scoreTeamNameMatch, teamNameAcronym, teamNameKey, teamNameTokens } from './nameMatchTeam';
export { levRatio, levenshteinDistance, nameTokens, normalizeNameStr } from '../../model';
export type { ImportParsed, ImportReview, ImportReviewMatch, ImportReviewRow, ImportReviewStep, ImportReviewTeam, ImportSourceFile } from './review.types';
export type { ReviewContext } from './review';
export {
  NO_TEAM_LISTED, buildImportReview, finishImportParse, groupKeyOf, importGroupKey, importRelaysInScope, importRowsInScope, rosterMatchInfo, rowTeamKey, setImportGroup, teamInScope, teamKeyOf,
} from './review';
export type { CommitApp, CommitOutcome } from './commit';
export { COMMIT_FAILED_ERROR, MEDLEY_LEG_STROKE, chosenImportRows, commitImport, commitImportInner, importRelayKey, importSwimKey } from './commit';
export type { FileResult, IntakeFile, ZipChoice } from './intake';
export { IMG_RE, IMPORT_FILE_MAX_BYTES, STRUCTURAL_FORMAT_EXT_RE, chooseZipMember, handleImportFile, mergeImportResults, parseOne } from './intake';
export type { OcrSettings } from './intakeOcr';
export { DEFAULT_OCR_SETTINGS, loadScriptOnce, ocrImage } from './intakeOcr';
export { renderImportReview } from './reviewScreen';
export { IMPORT_ACTION_BAR, canUseAiImport } from './reviewScreenParts';
export { setEventForAll, setImportMeetDate, setRow, setRowsWhere } from './reviewListValues';
export { renderFileImportPane } from './fileImportPane';
export { renderImportProgressPill } from './progressPill';
export { renderAthletePicker } from './athletePicker';
