// Which of two readings of a PDF to keep, judged by what the report readers
// can make of it: result rows (a name and a time) under an event heading,
// and the words of results reports. A share of letters cannot tell a right
// text from a wrong one: text read bottom-up, interleaved or through a font
// whose codes mean other letters scores as well as the right text.

// A result row read alone: a name (two words of letters) and, after it, a swim time.
const RESULT_ROW = /\p{L}[\p{L}'’.-]+,?\s+\p{L}[\p{L}'’.-]*.*?(?:^|[^\d:.])(?:\d{1,2}:)?\d{1,2}[.,]\d{2}(?![\d.,:])/u;
// Result rows are short; longer lines are not tested, which keeps the test linear.
const MAX_ROW_LENGTH = 300;
const NUMBERED_EVENT = /\b(?:event|ev|wettkampf|wk|gara|prova|épreuve|epreuve|evento|prueba|course)\b\.?\s*(?:nr\.?|no\.?|#)?\s*\d{1,3}\b/iu;
const DISTANCE = /(?:^|[^\d:.,])(?:25|50|100|200|400|800|1500|1650|4\s?[x×]\s?\d{2,3})\s?(?:m|y|yd|yds|yard|yards|meter|meters|metre|metres|mètres|metri|metros)?\b/iu;
const STROKE = /\b(?:free|freestyle|back|backstroke|breast|breaststroke|fly|butterfly|medley|im|relay|freistil|rücken|ruecken|brust|schmetterling|delphin|lagen|staffel|libre|nage|dos|brasse|papillon|nages|libero|stile|dorso|rana|farfalla|misti|mista|staffetta|espalda|braza|mariposa|estilos|crawl|vrije|rug|school|vlinder|wissel)\w*/iu;
const VOCABULARY = /\b(?:free|freestyle|back|backstroke|breast|breaststroke|fly|butterfly|medley|relay|event|team|time|seed|finals?|prelims?|heat|place|points|age|results?|girls|boys|women|men|mixed)\b/giu;

export function isEventHeading(line: string): boolean {
  if (line.length > MAX_ROW_LENGTH) return false;
  return NUMBERED_EVENT.test(line) || (DISTANCE.test(line) && STROKE.test(line) && !RESULT_ROW.test(line));
}

export function isResultRow(line: string): boolean {
  return line.length <= MAX_ROW_LENGTH && RESULT_ROW.test(line) && !isEventHeading(line);
}

/**
 * Result rows in reading order: on a page with an event heading only the rows below its
 * first heading count, so a page read bottom-up (its heading last) counts few; a page
 * without a heading continues the previous page's event and counts all its rows.
 */
export function resultRowsInOrder(page: string): number {
  let rows = 0;
  let before = 0;
  let heading = false;
  for (const line of page.split('\n')) {
    if (isEventHeading(line)) heading = true;
    else if (isResultRow(line)) {
      if (heading) rows += 1;
      else before += 1;
    }
  }
  return heading ? rows : before;
}

export function vocabularyWords(text: string): number {
  return text.match(VOCABULARY)?.length ?? 0;
}

/** Own page text over the library's only when it reads better: a tie, or any doubt, keeps the library's. */
function ownReadsBetter(own: string, library: string): boolean {
  const ownRows = resultRowsInOrder(own);
  const libraryRows = resultRowsInOrder(library);
  if (ownRows !== libraryRows) return ownRows > libraryRows;
  if (ownRows > 0) return false;
  return vocabularyWords(own) > vocabularyWords(library);
}

/**
 * One text per page from the two readings. With one page count the choice is made page by
 * page, else for the document as a whole; a page the library could not read takes ours.
 */
export function choosePages(own: readonly string[] | undefined, library: readonly (string | null)[]): string[] {
  const libraryPages = library.map((page) => page ?? '');
  if (!own) return libraryPages;
  if (own.length === library.length) {
    return own.map((page, i) => {
      const other = library[i];
      return other === null || other === undefined || ownReadsBetter(page, other) ? page : other;
    });
  }
  return ownReadsBetter(own.join('\n'), libraryPages.join('\n')) ? own.slice() : libraryPages;
}
