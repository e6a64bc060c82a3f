// The results views' share of the root screen's state, as `useResultsState` holds it.
import type { CourseCode, Gender, RemoteMeets, TeamRecord } from '../../model';
import type { RefSlice, Slice } from '../slice';

export type TeamRecordsState = {
  rows: TeamRecord[] | null;
  loading: boolean;
  loadedForTeam: string | null;
  /** When the held rows were read; when the last read could not load (null: it did). */
  loadedAt?: number | null;
  failedAt?: number | null;
};

/** The swimmer, event, stroke and course whose progression page is open. */
export type ProgressionRequest = {
  athleteName: string;
  eventType: string;
  stroke: string;
  course: CourseCode | string;
};

export type SeasonRecapView = { athleteName: string; cardIndex?: number };

/** The Meets browser: one meet, or the meet list when `meet` is none. */
export type MeetView = { meet: string | null };

export type SplitMode = 'interval' | 'cumulative';

export type ResultsValues = {
  teamRecords: TeamRecordsState;
  recordsGender: Gender | string;
  recordsCourse: CourseCode | string;
  recordsAgeGroup: string;
  selectedRecord: TeamRecord | null;
  progressionSwimId: number | null;
  meetPickerFor: number | null;
  progressionPage: ProgressionRequest | null;
  seasonRecapView: SeasonRecapView | null;
  progChartSel: number | null;
  medalsPageMeet: string | null;
  meetView: MeetView | null;
  pbsProgressionMode: boolean;
  showAllRelays: boolean;
  recordSplitMode: SplitMode;
  meetListQ: string;
  meetAthleteQ: string;
  openRelays: Record<string, boolean>;
  pbsCourse: CourseCode;
  pbsAthleteName: string | null;
  remoteMeets: RemoteMeets;
};

export type ResultsRefValues = {
  recordsDefaultsAppliedRef: boolean;
  /** Skips the filter save right after the first render, so start-up values never overwrite a saved filter. */
  recordsFilterSaveSkipRef: boolean;
  pbsCourseAutoAppliedForRef: string | null;
};

export type ResultsState = Slice<ResultsValues> & RefSlice<ResultsRefValues>;
