// The working state of the Hy-Tek results reader: the open event and the rows read.
import type { CourseCode, Gender, RoundKey, SwimStroke } from '../../model';
import type { MeetDays } from './reportDays';
import type { RelayLeg } from '../formats';
import type { LineTally } from './reportLines';

/** The open individual event of a Hy-Tek report. */
export type HytekEvent = {
  distance: number;
  stroke: SwimStroke | null;
  course: CourseCode;
  gender: Gender | null;
  date: string | null;
  _seen: number;
};

/** One swim row while the lines are read; the underscored fields never leave the reader. */
export type HytekSwimRow = {
  fullName: string;
  gender: Gender | null;
  stroke: SwimStroke;
  distance: number;
  course: CourseCode;
  date: string | null;
  meetName: string;
  team: string;
  place: number | null;
  ageOnSwim: number | null;
  totalSeconds: number;
  fromRelay?: string;
  printedOn?: string | null;
  _cum: number[];
  _seen: number;
  _round: RoundKey;
  _ix: number;
};

export type HytekRelayEvent = {
  eventType: string;
  stroke: 'Free' | 'Medley';
  legDist: number;
  course: CourseCode;
  gender: Gender | null;
  date: string | null;
};

export type HytekRelayRow = Omit<HytekRelayEvent, 'date'> & {
  date: string | null;
  meetName: string;
  team: string;
  place: number | null;
  totalSeconds: number;
  legs: Pick<RelayLeg, 'legNo' | 'name'>[];
  _cum: number[];
  round: RoundKey;
  /** The row as printed, counted as not read when its legs and splits give no lead-off swim. */
  line: string;
};

/** Reader state, set afresh on every call. */
export type HytekState = {
  meetName: string;
  meetDate: string | null;
  sessionDate: string | null;
  /** The first event header's words for its pool ("LC Meter", "Yard"), for the review to show. */
  courseWords?: string;
  /** The day the current page was printed, from its stamp. */
  stampDate: string | null;
  /** The meet's days from the heading's range, for the lines that name a day. */
  meetDays: MeetDays;
  curRound: RoundKey;
  /** The columns the last heading line named, for the rows under it. */
  columns: RowColumns | null;
  curEv: HytekEvent | null;
  skipEv: boolean;
  /** The open event is a kick set or drill: its rows are counted, not read. */
  drillEv: boolean;
  tally: LineTally;
  /** The open event's header names no stroke or was not read: its rows are counted as unread. */
  unknownEv: boolean;
  /** The report is a meet program, heat sheet or psych sheet: its rows are entries with seed times. */
  program: boolean;
  /** Rows and relays of disqualified swims. */
  disqualified: { rows: number; relays: number };
  /** Rows and relays with no result: not started, not finished, scratched, or a seed time alone. */
  noResult: { rows: number; relays: number };
  /** Rows whose name and team no column told apart, settled after the pass. */
  pending: { row: HytekSwimRow; head: string; line: string }[];
  evSeen: Map<string, number>;
  evSeq: number;
  results: HytekSwimRow[];
  last: HytekSwimRow | null;
  curRelay: HytekRelayEvent | null;
  curRelayRow: HytekRelayRow | null;
  relayResults: HytekRelayRow[];
};

/** What a column header line says about the rows under it. */
export type RowColumns = {
  /** The time columns in print order. */
  times: readonly string[];
  /** The index among `times` of the column that holds the result. */
  resultAt: number;
  points: boolean;
  /** An ID or class column printed around the name. */
  extra: 'beforeName' | 'beforeAge' | 'afterAge' | null;
  /** The age or year column stands after the team ("Name Team Age"). */
  ageAfterTeam?: boolean;
};
