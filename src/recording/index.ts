// Race recording: the stopwatch engine, saved swims and heats, session setup,
// roster, attendance and lanes, and the later edits of stored swims.
export * from './stopwatch';
export * from './press';
export * from './timerTexts';
export * from './saves';
export * from './setup';
export * from './setupHandlers';
export * from './roster';
export * from './rosterHandlers';
export * from './lanes';
export * from './attendance';
export * from './placeStats';
export * from './edits';
export * from './editHandlers';
export * from './raceHandlers';
export { useRecordingState } from './state';
export type * from './state';
export * from './heatMenu';
export * from './minuteInference';
export * from './archiveLists';
export * from './timerControls';
export * from './inputWiring';
export * from './liveClock';
export * from './racePanel';
export { renderTrackView } from './trackView';
export { renderInputView, renderMeetInputCell } from './inputView';
export * from './inputHandlers';
export { renderCoursePills } from './pickers';
