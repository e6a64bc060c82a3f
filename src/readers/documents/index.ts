// The document and report readers' public face: text from PDFs, sheets and
// pages, the report readers and the dispatcher.
export { IMPORT_ERRORS, LIGATURES, detectAndParseImport, expandLigatures } from './dispatch';
export { mendOcrText } from './ocrText';
export { GEN_NAME_STOP, TIME_RE, genName, genNameOk, parseGenericSwimText } from './genericText';
export type { LeanRelay } from './leanRelays';
export { toLeanRelays } from './leanRelays';
export { importSwimToRaceEntry } from './raceEntry';
export {
  htmlToText, parseGermanProtocol, parseHytekResults, parseItalianResults, parseSplashProgression, parseSplashResults, parseTeamRecords,
} from './reportReaders';
export { parseSplashResultsInner } from './splashResults';
export type { EmitOutcome, PeelMiss, PeeledTail } from './splashRows';
export { emitIndiv, peelTail } from './splashRows';
export { STROKE_DE } from './germanProtocol';
export { GEN_DISTS, GEN_STROKES, genCourse, genDate, genDist, genStroke } from '../formats';
export { HYTEK_TIME, classifyRound, hytekCourse, hytekStroke, hytekTime, namesMedley, stripNameMarks } from './reportVocab';
export { MEDLEY_ORDER, legTimesOf } from './hytekRelays';
export { parseRecordsGrid } from './teamRecords.grid';
export type { RecAgeGroup } from './teamRecords.vocab';
export { REC_STROKE, recAgeGroup, recDateToIso, recStroke, recTimeToSeconds } from './teamRecords.vocab';
export type { ByteInput } from './bytes';
export { bytesToLatin1, bytesToText } from './bytes';
export { xmlTextContent } from './html';
export { extractSpreadsheetRows } from './sheets';
export type { CharacterMap } from './pdfCmap';
export { pdfToUnicodeMap } from './pdfCmap';
export { pdfContentToText } from './pdfStreams';
export { READABLE_JUNK_RE, READABLE_LETTER_RE, extractPdfText, readableRatio } from './pdfText';
export type { ColumnSplit, PdfTextItem } from './pdfLibraryLines';
export { detectColumnSplit, fixKnownThaiFontCorruption, pdfEngineLinesFromPoints, pdfEnginePageLinesFromItems } from './pdfLibraryLines';
export type { PdfDocument, PdfLibrary, PdfPage } from './pdfLibrary';
export {
  PDF_ENGINE_WORKER_SRC, __pdfEngineReady, ensurePdfEngine, extractPdfPageTexts, extractPdfTextBest, extractPdfTextChecked, extractPdfTextRich,
} from './pdfLibrary';
export { MAX_PDF_PAGES, MAX_PDF_TEXT, PDF_UNREADABLE, UnreadablePdfError, isUnreadablePdf, pdfInflateBudget } from './pdfBudget';
export type { PageCanvas, PageImage, RenderPagesOptions } from './pdfImages';
export { PAGE_IMAGE_QUALITY, PAGE_IMAGE_SCALE, renderPdfPagesToJpegs } from './pdfImages';
export type { NameOccurrences } from './nameCounts';
export { countNameOccurrencesInPdf } from './nameCounts';
export { checkImportRead } from './readCheck';
