export { IMPORT_ERRORS, LIGATURES, detectAndParseImport, expandLigatures } from './dispatch';
export { GEN_NAME_STOP, TIME_RE, genName, genNameOk, parseGenericSwimText } from './genericText';
export type { LeanRelay } from './raceEntry';
export { importSwimToRaceEntry, toLeanRelays } from './raceEntry';
export {
  htmlToText, parseGermanProtocol, parseHytekResults, parseItalianResults, parseSplashProgression, parseSplashResults, parseTeamRecords,
} from './reportReaders';
export { GEN_DISTS, GEN_STROKES, genCourse, genDate, genDist, genStroke } from '../formats';
