// Results engines: personal bests, progression, the progress report, the season
// recap, the team records and the meets; pure functions of the swims.
export * from './personalBests';
export * from './progression';
export * from './progressReport';
export { progressHeadlineText } from './progressReport.text';
export * from './seasonRecap';
export * from './teamRecords';
export * from './recapCards';
export * from './progressionGeometry';
export * from './meets';
export * from './meetRecap';
export * from './meetRelays';
export * from './medals';
