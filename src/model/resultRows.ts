// The rows the results engines, the sync reads and the views share: read from the backend or
// built from the device's own history.
import type { CourseCode, Gender, RaceEntry } from './types';

/** A swimmer's best time in one event, as the backend's view of bests gives it. */
export type PersonalBestRow = {
  athlete_name: string;
  event_type: string;
  stroke: string;
  course: string;
  total_time: number;
  swim_date: string | null;
  payload?: RaceEntry;
  verified?: boolean;
};

/** One swim of one meet, as the backend's meet results give it. */
export type MeetResultRow = {
  athlete_name: string;
  event_type: string;
  stroke: string;
  course: string;
  total_time: number;
  place: number | null;
  round: string | null;
};

/** The team's fastest swim of one event, course, gender and age group. */
export type TeamRecord = {
  id?: string | number;
  athlete_name: string;
  event_type: string;
  stroke: string;
  course: CourseCode | string;
  gender: Gender | null;
  age_group: string;
  total_time: number;
  swim_date: string | null;
  payload?: RaceEntry;
  verified?: boolean;
};

/** An unverified swim in the team-record shape, with its record-breaking flags. */
export type RecordConfirmation = TeamRecord & {
  breaks_record: boolean;
  is_first_ever: boolean;
  margin: number | null;
};

/** A parent's children's meet swims; `athleteName` holds the children key they were read for. */
export type RemoteMeets = { athleteName: string | null; rows: RaceEntry[]; loading: boolean; loadedAt?: number | null; failedAt?: number | null };

/** Team key to (normalised imported name to roster name). */
export type NameAliasMap = Record<string, Record<string, string>>;
/** Team key to the coach's own club spellings, oldest first. */
export type TeamAliasMap = Record<string, string[]>;

/** One answer of a results read: the backend's, or the demo's stand-in for it. */
export type ReadAnswer = { data: unknown; error: unknown; status?: number };
