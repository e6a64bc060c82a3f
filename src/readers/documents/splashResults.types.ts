// The working state of the Splash results reader: events, swims, relays in progress.
import type { MeetDays } from './reportDays';
import type { CourseCode, Gender, RoundKey, SwimStroke } from '../../model';
import type { RawImportSwim } from '../formats';
import type { LineTally } from './reportLines';

export type SplashEvent = {
  distance: number;
  stroke: SwimStroke;
  course: CourseCode;
  gender: Gender | null;
  seen: number;
};

export type SplashRelayEvent = {
  eventType: string;
  stroke: 'Free' | 'Medley';
  legDist: number;
  course: CourseCode;
  gender: Gender | null;
};

export type WorkingSplit = { distance: number; time: number };

/** A swim as read from the report, with what sorting and ties need. */
export type WorkingSwim = {
  raw: RawImportSwim;
  splits: WorkingSplit[];
  tiePlace: number | null;
  seen: number;
  roundKey: RoundKey;
  index: number;
};

export type WorkingLeg = { legNo: number; name: string; legTime: number };

export type WorkingRelay = {
  eventType: string;
  stroke: 'Free' | 'Medley';
  course: CourseCode;
  gender: Gender | null;
  legDist: number;
  date: string | null;
  team: string;
  place: number | null;
  round: RoundKey;
  totalSeconds: number;
  legs: WorkingLeg[];
};

export type PendingName = { name: string; rank: number | null };

export type PendingRow = {
  name: string;
  num: string;
  rank: number | null;
  hasComma: boolean;
  toks: string[];
  lines: number;
};

/** Everything one reading of a report keeps; made afresh per call. */
export type SplashState = {
  meetName: string;
  meetDate: string | null;
  course: CourseCode;
  pageFurniture: ReadonlySet<string>;
  curEv: SplashEvent | null;
  curRelay: SplashRelayEvent | null;
  skipEv: boolean;
  /** The open event is a kick set or drill: its rows are counted, not read. */
  drillEv: boolean;
  tally: LineTally;
  curRound: RoundKey;
  sessionDate: string | null;
  /** The meet's days from the heading's range, for the day markers below it. */
  meetDays: MeetDays;
  ageGroup: string | null;
  hasEntry: boolean | null;
  hasPts: boolean;
  ptsCols: number;
  ybMode: boolean;
  splitDist: number[];
  evSeen: Map<string, number>;
  evSeq: number;
  results: WorkingSwim[];
  relayResults: WorkingRelay[];
  last: WorkingSwim | null;
  curRelayRow: WorkingRelay | null;
  pendingName: PendingName | null;
  pendingRow: PendingRow | null;
  nameDrops: number;
  /** Rows of swimmers with no result (disqualified, withdrawn, not started): counted for the review. */
  noResultRows: number;
  readIndex: number;
};
