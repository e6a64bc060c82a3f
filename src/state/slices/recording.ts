// The recording subsystem's share of the root screen's state, as `useRecordingState`
// holds it: stopwatch, session setup, roster, attendance and lanes, Track tab, hand
// entry, edits and the archive lists, with the references of the stopwatch and its keys.
import type { CourseCode, EventType, Gender, HeatEntry, StrokeChoice, TimingMode } from '../../model';
import type { RefSlice, Slice } from '../slice';

export type RaceState = 'idle' | 'running' | 'completed';
export type TimerBoxSize = 'full' | 'compact' | 'minimal';
export type InputSource = 'hand' | 'file';
export type InputTimeMode = 'individual' | 'cumulative';
export type HeatSortMode = 'athlete' | 'lane';
export type RunSort = 'recent' | 'fastest';
export type ArchiveView = 'folders' | 'strokes' | 'events' | 'runs' | 'detail' | 'heats' | 'heatDetail' | (string & {});

/** One solo mark of the running race, newest first in `splits`. */
export type LiveSplit = {
  id: number;
  distance: number;
  /** Seconds since the start, unrounded. */
  time: number;
  /** Average speed since the start, unrounded. */
  velocity: number;
  strokeTaps: number[] | null;
};

/** The "Already On Your Roster" pop-up. */
export type DuplicateNamePrompt = { typed: string; existing: string };

/** A save waiting for the coach's answer: which save, and how it was asked for. */
export type PendingSave = { message: string; kind: 'race' | 'hand' | 'heat' | 'heatTime'; option: boolean };

export type RecordingValues = {
  raceState: RaceState;
  startTime: number | null;
  splits: LiveSplit[];
  activeSplitIndex: number;
  strokeTaps: number[];
  strokeRateEnabled: boolean;
  heatEntries: HeatEntry[];
  timerBoxSize: TimerBoxSize;
  inputShield: boolean;
  isPressingReset: boolean;
  volKeysEnabled: boolean;
  // Session setup
  mode: TimingMode;
  stroke: StrokeChoice | '';
  eventType: EventType;
  selectedSplits: number[];
  selectedInterval: number | null;
  swimmerName: string;
  // Roster
  athletes: string[];
  athleteGenders: Record<string, Gender>;
  athleteAges: Record<string, number>;
  athleteBirthYears: Record<string, number>;
  athleteInput: string;
  genderPromptName: string | null;
  genderPromptAge: number;
  genderPromptConfirmClose: boolean;
  duplicateNamePrompt: DuplicateNamePrompt | null;
  /** A save waiting for the answer to the implausible-time question. */
  pendingSave: PendingSave | null;
  /** Wall time of the last save while its "Saved" confirmation shows. */
  savedNotice: number | null;
  /** Monotonic time of the last solo tap ignored as a bounce, while its mark shows. */
  bounceNotice: number | null;
  // Heat attendance and lanes
  absentToday: string[];
  laneRoster: number[];
  lanesOutToday: number[];
  laneInput: string;
  // Track tab
  activeDropdown: string | null;
  heatSortMode: HeatSortMode;
  // Hand entry
  inputSource: InputSource;
  inputTimeMode: InputTimeMode;
  inputTimeValues: string[];
  inputMinuteOverrides: (number | null)[];
  inputSettledMinutes: (number | null)[];
  inputMeet: string;
  inputMeetDate: string;
  inputError: string;
  // Edits and deletions
  editingRaceId: string | number | null;
  draftName: string;
  editingMeetTitle: boolean;
  meetTitleDraft: string;
  deleteConfirmId: string | number | null;
  // Archive lists and selections
  archiveView: ArchiveView;
  archiveAthleteSearch: string;
  selectedAthlete: string | null;
  selectedStroke: string | null;
  selectedEvent: string | null;
  selectedCourse: CourseCode | null;
  selectedRunId: number | null;
  selectedHeatId: number | null;
  runSort: RunSort;
  runSelectMode: boolean;
  heatSelectMode: boolean;
  athleteSelectMode: boolean;
  pbsPickMode: boolean;
  selectedRunIdsBatch: number[];
  selectedHeatIds: number[];
  selectedAthleteNames: string[];
  selectedMeetNames: string[];
};

export type RecordingRefValues = {
  timerBoxRef: HTMLElement | null;
  nextBlankEntryRef: HTMLElement | null;
  liveSplitsScrollRef: HTMLElement | null;
  longPressTimeoutRef: ReturnType<typeof setTimeout> | null;
  resetWarnTimerRef: ReturnType<typeof setTimeout> | null;
  longPressTriggeredRef: boolean;
  pointerHandledRef: boolean;
  spaceHeldRef: boolean;
  /** The focused control took its focus from a tap or a click, not from the keyboard. */
  focusByPointerRef: boolean;
  volDownHeldRef: boolean;
  lastMarkRef: number;
  lastStrokeKeyRef: number;
  volCaptureRef: string;
  /** Refreshed every render, so long-lived listeners act on the current state. */
  timerActionRef: (timeStamp?: number) => void;
  armHoldTimersRef: () => void;
  volumeKeyRef: (key: string, phase: string) => void;
  splitInputRefs: (HTMLInputElement | null)[];
  pendingSettleRef: number[];
  deleteButtonRef: HTMLElement | null;
  heatStrokeBtnRef: HTMLElement | null;
  heatEventBtnRef: HTMLElement | null;
};


export type RecordingState = Slice<RecordingValues> & RefSlice<RecordingRefValues>;
