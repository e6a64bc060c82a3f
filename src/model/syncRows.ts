// What the sync engine shows and reads: the data every view of a signed-in user reads, the
// last pulled copy of it, and a team found for a code.
import type { CourseCode, Gender, RaceEntry } from './types';

/** What every view reads for a signed-in user. */
export type DisplayedData = {
  history: RaceEntry[];
  athletes: string[];
  genders: Record<string, Gender>;
  ages: Record<string, number>;
  birthYears: Record<string, number>;
  meets: string[];
  relays: unknown[];
  course: CourseCode | null;
};

/** Rows of the team's copy left out of the views because they do not have the stored shape. */
export type UnshownRows = { swims: number; relays: number; meets: number; swimmers: number };

/** The last full copy of the swim team's cloud state: what the views read, as last pulled. */
export type SyncSnapshot = DisplayedData & {
  /** Pull time in ms; 0 while no pull has replaced the snapshot in this data context. */
  at: number;
  /** What the pull (or the start-up read of the stored copy) set aside; absent when nothing was. */
  unshown?: UnshownRows;
};

/** One team found for a code. */
export type TeamLookup = {
  coach_id: string;
  coach_name: string | null;
  athlete_names: string[];
  claimed_names?: string[] | null;
};
