// The open import review: what the review screen edits and the commit reads.
import type { CourseCode } from '../../model';
import type { ImportError, ImportResult, ImportSwim } from '../../readers/formats';

/** A parse result as received, or a record holding only the sentence for the user. */
export type ImportParsed = ImportResult | ImportError;

export type ImportReviewMatch = { name: string; score: number; alias: boolean };

export type ImportReviewRow = {
  swim: ImportSwim;
  include: boolean;
  /** The roster name the swim will be saved under. */
  swimmerName: string;
  /** The name as the file writes it; keys the swimmer's group and the learned alias. */
  importedName: string;
  match: ImportReviewMatch;
  confirmed: boolean;
  /** Fixed when built: still true after the review fills a date in. */
  noFileDate: boolean;
  /** The row is this leg of the parse result's relay number `relay`. */
  relayLeg?: { relay: number; legNo: number };
  /** Why the read check doubts the swim; such a row starts unticked. */
  flag?: string;
};

export type ImportReviewTeam = {
  name: string;
  count: number;
  swimmers: number;
  hits: number;
  learned: number;
};

export type ImportReviewStep = 'team' | 'review';

/** The one picked PDF or photo the review may send to AI extraction; a `File` in the browser. */
export type ImportSourceFile = { name: string; type?: string; size: number; arrayBuffer: () => Promise<ArrayBuffer> };

/** The open import review (loading, team, review or done view). */
export type ImportReview = {
  filename: string;
  parsed: ImportParsed | null;
  rows: ImportReviewRow[];
  done: number | null;
  doneAdded?: number;
  /** Relays the commit added; with no leg swims they are all it saved. */
  doneRelays?: number;
  /** Of the swims the commit added, how many were entry times rather than results. */
  doneEntries?: number;
  /** Set when the store refused the commit: what was not saved; the review stays open. */
  notSaved?: string;
  teams?: ImportReviewTeam[];
  teamSel?: Record<string, boolean>;
  step?: ImportReviewStep;
  sourceFile: ImportSourceFile | null;
  /** Set when the file named no course for some swims or relays: the team's main course they were given. */
  courseFromTeam?: CourseCode;
  loading?: boolean;
  fillDate?: string;
  expanded?: Record<string, boolean>;
  expandMode?: 'all' | 'none';
  relaysOpen?: boolean;
  /** The import button asked about the guesses left unanswered: "asking" while the question shows, "asked" once answered. */
  matchAsk?: 'asking' | 'asked';
  /** The same, for swims saved already from the meet and day in another pool. */
  courseAsk?: 'asking' | 'asked';
};
