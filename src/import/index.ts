// The import feature's public face: intake, review, commit and matching.
export { NAME_MATCH_AUTO, NAME_MATCH_SUGGEST, NAME_NICKNAME_GROUPS, NAME_NICKNAME_INDEX, TEAM_MATCH_LEARNED, TEAM_NAME_FILLER, shareNicknameGroup } from './nameVocab';
export type { NameAliases, RosterMatch, SplitName } from './nameMatch';
export { bestRosterMatch, nameTokenKey, scoreNameMatch, splitPersonName, tokenSimilarity } from './nameMatch';
export { TEAM_NAME_MATCH, scoreTeamNameMatch, teamNameAcronym, teamNameKey, teamNameTokens } from './nameMatchTeam';
export { levRatio, levenshteinDistance, nameTokens, normalizeNameStr } from '../model';
export type { ReviewContext } from './review';
export {
  buildImportReview, finishImportParse, groupKeyOf, importGroupKey, importRelaysInScope, importRowsInScope, rosterMatchInfo, rowTeamKey, setImportGroup, teamInScope, teamKeyOf,
} from './review';
export type { CommitOutcome } from './commit';
export { COMMIT_FAILED_ERROR, commitImport, writeImportCommit } from './commit';
export type { CommitApp } from './commitPlan';
export { chosenImportRows, planImportCommit } from './commitPlan';
export { importRelayKey, importSwimKey } from './importDuplicates';
export type { FileResult, IntakeFile, ZipChoice } from './intake';
export { IMG_RE, IMPORT_FILE_MAX_BYTES, STRUCTURAL_FORMAT_EXT_RE, chooseZipMember, handleImportFile, mergeImportResults, parseOne } from './intake';
export type { OcrSettings } from './intakeOcr';
export { DEFAULT_OCR_SETTINGS, loadScriptOnce, ocrImage } from './intakeOcr';
export { renderImportReview } from './reviewScreen';
export { IMPORT_ACTION_BAR, canUseAiImport, runAiImportProbe } from './reviewScreenParts';
export { setEventForAll, setImportMeetDate, setRow, setRowsWhere } from './reviewListValues';
export { renderFileImportPane } from './fileImportPane';
export { renderImportProgressPill } from './progressPill';
export { renderAthletePicker } from './athletePicker';
export {
  AI_IMPORT_ALL_TEAMS_ROWS_PER_BATCH, AI_IMPORT_BIG_TEAM_OCCURRENCE_THRESHOLD, AI_IMPORT_EVENT_HEADER_RE, AI_IMPORT_IMAGE_PAGES_PER_BATCH, AI_IMPORT_MAX_PAGES,
  AI_IMPORT_OCCURRENCES_PER_BATCH, AI_IMPORT_SCAN_AVG_CHARS_THRESHOLD, AI_IMPORT_TEXT_CHARS_PER_BATCH, AI_IMPORT_WHOLE_FILE_MAX_BYTES,
  aiImportBytesToBase64, aiImportDedupeBy, aiImportRelaySignature, aiImportSwimSignature,
} from './aiImportVocab';
export type { AiCallAuth } from './aiProbe';
export type { AiExtractionRun } from './aiExtract';
export { aiImportCollapseSameTimeDupes } from './aiExtract';
export type { AiImportMode, AiImportRelayRow, AiImportScope, AiImportSwimRow } from './aiRows';
export { aiImportRelayToRaw, aiImportRowToRaw } from './aiRows';
export type { AiImportRequest, AiImportResponse } from './aiService';
export { aiImportMimeType, callAiImportExtract, fileToBase64 } from './aiService';
export type { AiFile, AiRouteDeps } from './aiRoutes';
export { handleAiImportDiscoverTeams, handleAiImportFallback, handleAiImportFile, handleAiImportFileAllTeams, handleAiImportFileSlow } from './aiRoutes';
export type { FastReadResult, FastReadSwim } from './fastPattern';
export { fpBuildRowRegex, fpLoadLibrary, fpMultiEventSample, fpRunClassification, fpSelfTest, teachFastPathFromSlowResult, tryFastPatternImport } from './fastPattern';
export type { ImportPattern, PatternClassification } from './patternVocab';
export {
  FP_CACHE_MATCH_MIN_RATIO, FP_EVENT_HEADER_RE, FP_HAS_TIME_TOKEN_RE, FP_PLAUSIBLE_ROW_RE, FP_SUBPATTERN, FP_WRAPPED_SPLIT_LINE_RE,
  fpEscapeRegex, fpEstimateIndependentRowCount, fpFieldsKey, fpHasEssentials, fpLooksCorrupted, fpSwimIdKey,
} from './patternVocab';
export { renderAiImportPrompt } from './aiPrompt';
export { renderAiTeamPick } from './aiTeamPick';
export { DEMO_BEAT_IMPORT_MS, DEMO_BEAT_MATCHING_MS, DEMO_SAMPLE_FILE_NAME, rememberDemoApp, runDemoImport } from './sampleImport';
