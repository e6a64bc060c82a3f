// The results reads' public face: the reader, the kept answers, the demo's stand-in and one file per read.
export { clearReadBackoff, heldAnswer, keepAnswer, noteReadFailed, noteReadLoaded, readAllowed } from './readCache';
export type { HeldAnswer } from './readCache';
export { fetchTeamRecords, runTeamRecordsTrigger } from './teamRecordsLoad';
export { answerDemoRead, storedDemoTeam } from './demoReads';
export type { DemoTeam } from './demoReads';
export { resultsReader } from './resultsReader';
export type { ReadAnswer, ResultsReader } from './resultsReader';
export { readChildrenMeets } from './childMeets';
