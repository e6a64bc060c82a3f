// The shell's share of the root screen's state, as `useShellState` holds it: navigation and
// layout, the roles' inputs, the course values, the learned aliases, the remote reads of the
// results views and the demo import beats.
import type { CourseCode, MeetResultRow, NameAliasMap, PersonalBestRow, TeamAliasMap } from '../../model';
import type { RefSlice, Slice } from '../slice';
import type { TabId } from '../tabs';

/**
 * How a backend read stands: `loadedAt` is when the held rows were read (none
 * yet: null), `failedAt` when the last read could not load (it succeeded: null).
 */
export type ReadMarks = { loadedAt?: number | null; failedAt?: number | null };
/** Another swimmer's personal bests, read from the backend. */
export type RemotePbs = { athleteName: string | null; rows: PersonalBestRow[]; loading: boolean } & ReadMarks;
export type RemoteRelays = { teamId: string | null; rows: unknown[]; loading: boolean } & ReadMarks;
export type RemoteMeetResults = { meet: string | null; rows: MeetResultRow[]; loading: boolean } & ReadMarks;

export type ShellValues = {
  activeTab: TabId;
  desktopZoom: boolean;
  iosHintHeight: number;
  navHeight: number;
  attendanceMaxHeight: number;
  soloMode: boolean;
  course: CourseCode;
  primaryCoursePref: CourseCode | '';
  coachPrimaryCourse: CourseCode | '';
  ipHintTick: number;
  allNameAliases: NameAliasMap;
  allTeamAliases: TeamAliasMap;
  remotePbs: RemotePbs;
  remoteRelays: RemoteRelays;
  remoteMeetResults: RemoteMeetResults;
  /** Counts the taps on "Retry" of a read that could not load. */
  remoteReadRetry: number;
  demoImportStep: number;
  /** The store refused the last write of swims, the roster or the outbox. */
  storageFull: boolean;
  /** What the device store refused could be kept nowhere else either: it lives as long as the page. */
  storageUnkept: boolean;
  /** Swims that only this tab holds while the device store refuses writes: closing the tab loses them. */
  storageTabSwims: number;
  /** The device store has been read: the history and the sync queues may be loaded. */
  storeReady: boolean;
};

export type ShellRefValues = {
  previousTabRef: TabId;
  pendingMeetViewRef: string | null;
  navRef: HTMLElement | null;
  mainScrollRef: HTMLElement | null;
  iosHintRef: HTMLElement | null;
  attendanceListRef: HTMLElement | null;
  explicitCoursePickRef: CourseCode | '';
  courseAdoptedRef: boolean;
  splitPrefsLoadedRef: boolean;
  demoImportTimersRef: ReturnType<typeof setTimeout>[];
  demoImportSeenRef: boolean;
  /** Latest request number per remote read, so a late answer never replaces a newer request. */
  remoteReadSeqRef: { pbs: number; relays: number; meet: number };
};

export type ShellState = Slice<ShellValues> & RefSlice<ShellRefValues>;
