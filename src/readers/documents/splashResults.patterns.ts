// Line shapes of Splash Meet Manager reports shared by the document level and the row grammar.

/** `alternatives` as a whole word; JavaScript's \b knows only ASCII letters, and these words hold é, â, à. */
export function wholeWord(alternatives: string, flags = 'iu'): RegExp {
  return new RegExp(`(?<![\\p{L}\\p{N}_])(?:${alternatives})(?![\\p{L}\\p{N}_])`, flags);
}

/** One or two digits, a colon or point, two digits: anything that may be a time. */
export const TIME_LIKE = /\d{1,2}[:.]\d{2}/;
export const TIME_TOKEN = /^(?:\d{1,3}:)?\d{1,2}\.\d{2}$/;
export const LEAD_WORDS = 'EXH|DNS|DNF|DQ|DSQ|SCR|WDR|WD|DNC|ABS|DNW|NS|NP';
export const LEAD_RE = new RegExp(`^(${LEAD_WORDS})(?:\\s+|$)`, 'i');
export const REMARK_RE = /^(?:Q|AG|R|SO|JR|SR|QT|NR|NMR|=|\*|\?|x|A|B|C|D|EXH|reg)$/i;
export const LABELLED_SPLIT = /\d{2,4}\s*m\s*:\s*\d/i;
export const SUB_GROUP =
  /^(?:YOB\s+)?(?:\d{4}\s*[-–]\s*\d{4}|\d{1,2}\s*[-–]\s*\d{1,2}\s+years?|\d{1,2}\s+years?(?:\s+(?:and|&)\s+(?:younger|older))?|\d{4}\s+and\s+(?:younger|older)|open|senior|junior|masters)$/i;
