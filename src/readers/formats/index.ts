// The structured meet-file readers' public face.
export type {
  ImportError, ImportFormat, ImportPassedOver, ImportRelay, ImportResult, ImportSplit, ImportSwim, RawImportSwim, RawSplit, RawTeam, ReaderAnswer, RelayLeg,
} from './types';
export { isImportError } from './types';
export {
  IMPORT_STROKE_MAP, MONTH3_TO_NUM, mapImportCourse, mapImportStroke, mdyToIso, parseHundredths, parseSpacedTime, parseSwimTimeToSeconds, readTimeToken, reportDateToIso,
  roundHundredths, slashDateToIso, SWIM_TIME_TOKEN,
} from './swimTime';
export { finalizeImportSwim } from './finalize';
export type { XmlElement, XmlNode, XmlTextNode } from './xml';
export { MAX_XML_DEPTH, XmlError, decodeXmlText, parseTinyXml, parseXmlDocument, xmlAttr, xmlFindAll, xmlFindEach, xmlFirst, xmlText } from './xml';
export { parseLenex } from './lenex';
export type { InflateBudget } from './inflate';
export { MAX_INFLATE_OUTPUT, inflateBudget, inflateRaw } from './inflate';
export type { ZipEntry } from './zip';
export { unzipEntries, zipInflateBudget } from './zip';
export { DIVING_PASSED_OVER, DRILLS_PASSED_OVER, GEN_DISTS, GEN_STROKES, genCourse, genDate, genDist, genStroke, namesDiving, namesDrill } from './genFinders';
export { CSV_HMAP, csvFlipName, parseImportCsv } from './csv';
export { SDIF_STROKE, looksLikeSdif, parseSdif, sdifCourse } from './sdif';
export type { DsvEvent } from './dsv';
export { DSV_ANNOUNCEMENT_ERROR, DSV_MISMATCH_ERROR, DSV_STROKE, dsvDateToIso, dsvFields, dsvResolveEventNum, parseDsv } from './dsv';
export { HY3_COURSE, HY3_RELAY_ONLY_ERROR, HY3_STROKE, hy3Checksum, hy3Field, looksLikeHy3 } from './hy3.shared';
export { parseHy3 } from './hy3';
export { parseHy3Lenient } from './hy3Lenient';
export { parseDolphinDo4 } from './dolphin';
export { GENDER_WORD, foldVowels, genderIn, genderOfWord } from './genderWords';
