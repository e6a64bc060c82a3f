// The fast-pattern importer's fixed vocabulary: the sub-pattern of every field
// type, the line classes, and the guards against a wrong or incomplete layout.

export type FpFieldType =
  | 'place' | 'bib' | 'name' | 'age' | 'year' | 'nation3' | 'team' | 'timesBlob' | 'heatLane'
  | 'ignoreWord' | 'ignoreNumber' | 'distance' | 'unit' | 'stroke';

export type FpStrokeWord = { raw?: string | null; canonical?: string | null };

/** A learned results-document layout, as the classification service returns it. */
export type PatternClassification = {
  recognized?: boolean;
  rowFields?: string[] | null;
  teamOnAdjacentLine?: boolean;
  teamLineIsBefore?: boolean;
  teamLineFields?: string[] | null;
  hasRelays?: boolean;
  relayFields?: string[] | null;
  eventHeaderFields?: string[] | null;
  strokeWords?: FpStrokeWord[] | null;
  meetName?: string | null;
  date?: string | null;
};

/** One entry of the shared library of learned layouts. */
export type ImportPattern = { key: string; classification: PatternClassification; addedFrom: string | null };

export const FP_NAME_CHARS =
  'A-Za-z\\u00C0-\\u024F\\u0370-\\u03FF\\u0400-\\u04FF\\u0590-\\u05FF\\u0600-\\u06FF\\u0900-\\u097F\\u0E00-\\u0E7F\\u0E80-\\u0EFF' +
  '\\u1000-\\u109F\\u1100-\\u11FF\\u1780-\\u17FF\\u1E00-\\u1EFF\\u3040-\\u30FF\\u3400-\\u4DBF\\u4E00-\\u9FFF\\uAC00-\\uD7AF';

// Every quantifier below is bounded and no field can begin or end with white space, so the
// white space between fields splits one way only and a hostile line cannot make a pattern backtrack.
const FP_TIME = `(?:\\d{1,3}[:'])?\\d{1,3}[.,"\\u201D\\u2033]\\d{1,2}(?!\\d)`;
// A report's marker characters may stand at either edge of a name word ("*Lee", "Ann#").
const FP_NAME_WORD = `[#*!]?[${FP_NAME_CHARS}',.\\-]{1,40}[#*!]?`;

export const FP_STROKE_WORDS = [
  'Free\\w{0,12}', 'Back\\w{0,12}', 'Breast\\w{0,12}', 'Butter.{0,2}ly', 'Fly', 'Individual\\s{1,3}Medley', 'Ind\\.?\\s{0,3}Medley', 'Medley', 'IM',
  'Surface', 'Libre', 'Nage\\s{1,3}Libre', 'Dos', 'Brasse', 'Papillon', '4\\s{0,3}Nages', 'Quatre\\s{1,3}Nages',
  'Vrije\\s{0,3}[sS]lag', 'Rugslag', 'Schoolslag', 'Vlinderslag', 'Wisselslag',
  'Freistil', 'Rücken', 'Brust', 'Schmetterling', 'Lagen',
  'Espalda', 'Pecho', 'Mariposa', 'Estilos',
  'Costas', 'Peito', 'Borboleta',
  'Stile\\s{0,3}[lL]ibero', 'Dorso', 'Rana', 'Farfalla', 'Misti',
  '(?:เตะเท้า)?(?:ฟรีสไตล์|กรรเชียง|ท่ากบ|กบ|ผีเสื้อ|เดี่ยวผสม|ผสม)',
] as const;

export const FP_SUBPATTERN: Readonly<Record<FpFieldType, string>> = {
  place: '\\*?\\d{1,4}\\.?',
  bib: '\\d{1,4}',
  name: `${FP_NAME_WORD}(?:\\s{1,4}${FP_NAME_WORD}){0,9}?`,
  age: '\\d{1,2}',
  year: '(?:19|20)\\d{2}',
  nation3: '[A-Z]{3}',
  team: '\\S(?:.{0,150}?\\S)??',
  timesBlob: `${FP_TIME}(?:\\s{1,40}${FP_TIME}){0,15}`,
  heatLane: '\\d{1,3}\\s{0,3}\\/\\s{0,3}\\d{1,3}',
  ignoreWord: '\\S{1,60}',
  ignoreNumber: '\\d{1,9}(?:-\\d{1,9})?[,:;.]?',
  distance: '\\d{1,4}(?:m|y)?',
  unit: '(?:(?:LC|SC)\\s{0,3})?(?:Yards|Yard|Meters|Meter|Metres|Metre)|SCY|SCM|LCM|y|m|เมตร|หลา',
  stroke: FP_STROKE_WORDS.join('|'),
};

export const FP_CAPTURED: ReadonlySet<string> = new Set(['place', 'name', 'year', 'nation3', 'team', 'timesBlob', 'distance', 'unit', 'stroke']);
export const FP_IGNORE_TYPES: ReadonlySet<string> = new Set(['ignoreWord', 'ignoreNumber']);
export const FP_EVENT_HEADER_OPTIONAL: ReadonlySet<string> = new Set(['unit', 'ignoreWord', 'ignoreNumber']);

export function fpEscapeRegex(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// A line of distance-marked splits ("50m: 32.80 100m: 1:08.41"), or of times each with an optional lap in parentheses.
const SPLIT_TIME = '\\d{1,3}(?::\\d{1,2})?\\.\\d{2}';
const MARKED_SPLIT = '\\d{1,4}m:\\s{0,4}\\S{1,16}(?:\\s{1,8}(?!\\d{1,4}m:)\\S{1,16})?';
const TIMED_SPLIT = `${SPLIT_TIME}(?:\\s{0,4}\\(\\d{1,2}(?::\\d{1,2})?\\.\\d{2}\\))?`;
export const FP_WRAPPED_SPLIT_LINE_RE = new RegExp(
  `^(?:${MARKED_SPLIT}(?:\\s{1,8}${MARKED_SPLIT}){0,80}|${TIMED_SPLIT}(?:\\s{0,8}${TIMED_SPLIT}){0,80})\\s*$`,
);
export const FP_EVENT_HEADER_RE = /\bEvent\s+\d+\b|^\d{2,4}\s*m\b|รายการ\s*\d+/i;
export const FP_PLAUSIBLE_ROW_RE = /^\*?\d{1,4}\.?\s/;
export const FP_HAS_TIME_TOKEN_RE = /\d{1,2}[:.,]\d{1,2}\b/;
export const FP_SUSPICIOUS_TEAM_RE = /^[\d\-/.:]{4,}\s/;
export const FP_CACHE_MATCH_MIN_RATIO = 0.85;

export function fpIsPlausibleRow(line: string): boolean {
  return FP_PLAUSIBLE_ROW_RE.test(line) && FP_HAS_TIME_TOKEN_RE.test(line);
}

export function fpHasEssentials(cls: PatternClassification | null | undefined): boolean {
  const fields = cls?.rowFields;
  return Array.isArray(fields) && fields.includes('name') && fields.includes('timesBlob');
}

/** Longer lines are no rows of any layout; the fast path skips them before a pattern runs. */
export const FP_MAX_LINE_LENGTH = 500;

export function fpEstimateIndependentRowCount(text: string): number {
  return text.split('\n').filter((line) => line.length <= FP_MAX_LINE_LENGTH && fpIsPlausibleRow(line)).length;
}

export function fpLooksCorrupted(swims: readonly { team?: string | null }[] | null | undefined): boolean {
  if (!swims?.length) return false;
  const first = swims.slice(0, 20);
  const suspicious = first.filter((swim) => !!swim.team && FP_SUSPICIOUS_TEAM_RE.test(swim.team)).length;
  return suspicious / first.length > 0.2;
}

/** Group labels are the type, "_" and the field's position, so the order of keys is the pattern's order. */
export function fpExtractGroup(groups: Record<string, string | undefined> | null | undefined, prefix: string): string | undefined {
  if (!groups) return undefined;
  for (const [label, value] of Object.entries(groups)) {
    if (label.startsWith(`${prefix}_`) && value !== undefined) return value;
  }
  return undefined;
}

/** The library's identity of a layout; every client must produce it byte for byte. */
export function fpFieldsKey(cls: PatternClassification): string {
  return JSON.stringify({
    rowFields: cls.rowFields ?? null,
    teamOnAdjacentLine: cls.teamOnAdjacentLine === true,
    teamLineIsBefore: cls.teamLineIsBefore === true,
    teamLineFields: cls.teamLineFields ?? null,
    relayFields: cls.relayFields ?? null,
  });
}

export function fpCachedEntryUsable(cls: PatternClassification | null | undefined): boolean {
  return Array.isArray(cls?.eventHeaderFields) && cls.eventHeaderFields.length > 0;
}

export function fpSwimIdKey(s: { fullName?: string | null; time?: string | null }): string {
  return `${(s.fullName ?? '').trim().toLowerCase()}|${(s.time ?? '').trim()}`;
}
