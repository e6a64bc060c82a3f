// What the readers hand over: raw and normalised imported swims, relays and
// the import result.
import type { CourseCode, EventType, Gender, RoundKey, SwimStroke } from '../../model';

/** A cumulative checkpoint as a reader found it; numbers may still be text. */
export type RawSplit = {
  distance?: number | string | null;
  time?: number | string | null;
};

/** A team as some readers carry it; the first non-empty name wins. */
export type RawTeam = {
  name?: string | null;
  shortName?: string | null;
  code?: string | null;
};

/** One swim as a reader found it, before `finalizeImportSwim`; every field may be missing. */
export type RawImportSwim = {
  firstName?: string | null;
  lastName?: string | null;
  fullName?: string | null;
  gender?: string | null;
  birthYear?: number | string | null;
  stroke?: string | null;
  distance?: number | string | null;
  course?: string | null;
  date?: string | null;
  meetName?: string | null;
  team?: string | RawTeam | null;
  place?: number | string | null;
  ageOnSwim?: number | string | null;
  ageGroup?: string | null;
  round?: string | null;
  fromRelay?: string | null;
  totalSeconds?: number | null;
  splits?: readonly RawSplit[] | null;
  /** The day the page that printed the swim was printed, from its page stamp. */
  printedOn?: string | null;
};

export type ImportSplit = {
  distance: number;
  time: number;
};

/** One normalised imported swim; only `finalizeImportSwim` builds it. */
export type ImportSwim = {
  firstName: string;
  lastName: string;
  fullName: string;
  gender: Gender | null;
  birthYear: number | null;
  stroke: SwimStroke;
  distance: number;
  course: CourseCode;
  eventType: EventType;
  date: string | null;
  meetName: string;
  team: string;
  place: number | null;
  ageOnSwim: number | null;
  ageGroup: string | null;
  round: RoundKey | null;
  fromRelay: string | null;
  totalSeconds: number;
  splits: ImportSplit[];
  /** The file named no course: the review gives the swim the team's main course. */
  noFileCourse?: true;
  /** An entry (seed) time from an entries file, not a result. */
  entryTime?: true;
  /** The file's splits did not rise to the time: the ones out of order were dropped. */
  splitsFault?: true;
  /** The day its page was printed ("YYYY-MM-DD"), when the page stamp says. */
  printedOn?: string;
};

export type RelayLeg = {
  legNo: number;
  name: string;
  stroke?: SwimStroke;
  distance?: number;
  legTime: number | null;
};

export type ImportRelay = {
  eventType: string;
  stroke: 'Free' | 'Medley';
  course: CourseCode | null;
  gender: Gender | null;
  date: string | null;
  meetName: string;
  team: string;
  place: number | null;
  round: RoundKey | null;
  totalSeconds: number;
  splits?: ImportSplit[];
  legs: RelayLeg[];
  id?: string;
};

export type ImportFormat = string;

/** What a reader or the dispatcher hands on for one whole file. */
/** Results a reader saw but did not read, counted for the review. */
export type ImportPassedOver = { count: number; what: 'relays' | 'rows'; why: string };

export type ImportResult = {
  meetName: string;
  format: ImportFormat;
  swims: ImportSwim[];
  relays?: ImportRelay[];
  needsReview?: boolean;
  isRecordsList?: boolean;
  needsEventSetup?: boolean;
  /** true when the swims are entry (seed) times of an entries file, not results */
  isEntries?: boolean;
  aiOccurrenceHint?: string;
  /** The words the file names its pool with, as printed ("LC Meter"), where its courses were read from words. */
  courseWords?: string;
  passedOver?: ImportPassedOver[];
  /** Lines that carry a result time but became no swim, as printed (whitespace collapsed). */
  unreadLines?: string[];
  /** The first and last day of the meet as its heading prints them ("YYYY-MM-DD"). */
  meetDays?: { first: string; last: string };
};

/** A file in the reader's format that cannot be read: one sentence for the coach. */
export type ImportError = {
  error: string;
};

/** `undefined`: not this reader's format. */
export type ReaderAnswer = ImportResult | ImportError | undefined;

export function isImportError(answer: ReaderAnswer): answer is ImportError {
  return answer !== undefined && 'error' in answer && typeof answer.error === 'string';
}
