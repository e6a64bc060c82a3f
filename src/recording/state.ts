// The recording subsystem's share of the root screen's state: stopwatch,
// session setup, roster, attendance and lanes, Track tab, hand entry, edits
// and the archive lists. Values restored by the flat load start at their
// defaults here.
import type { EventType, StrokeChoice } from '../model';
import {
  STORAGE_KEY_HEAT_NAMING,
  STORAGE_KEY_INPUT_SOURCE,
  STORAGE_KEY_SETTINGS,
  STORAGE_KEY_VOLUME_KEYS,
  isDemoMode,
  readJson,
  readStoredText,
} from '../model';
import { useRefSlice, useSlice } from '../state';
import type { InputSource, RecordingRefValues, RecordingState, RecordingValues } from '../state';
import { readKeptRace } from './raceStore';

/**
 * Stands in for the function-valued refs, so calling one before a real handler is put there does
 * nothing.
 */
const NOOP = (): void => {};

/**
 * Decides whether stroke rate starts switched on. A global that is undefined or null counts as no
 * shell.
 */
function hasNativeShell(): boolean {
  try {
    return (globalThis as { ORVELLA_NATIVE?: unknown }).ORVELLA_NATIVE != null;
  } catch {
    // If reading the global throws, start-up goes on as if there were no shell.
    return false;
  }
}

/**
 * Course is not among these fields: the stored record has one, but it is not restored through this
 * path. The record's `meetName` and `meetDate` come back as `inputMeet` and `inputMeetDate`.
 */
type StoredSetup = Partial<Pick<RecordingValues, 'stroke' | 'swimmerName' | 'eventType' | 'selectedSplits' | 'selectedInterval' | 'mode' | 'inputMeet' | 'inputMeetDate'>>;

/** The session setup fields found in their expected form in a stored setup record. */
export function sessionSetupFromStored(meta: unknown): StoredSetup {
  const values: StoredSetup = {};
  // `typeof` gives "object" for null and for arrays too, so both are ruled out by name. With
  // nothing stored, `readJson` is given null as its fallback, and the result is an empty object.
  if (meta === null || typeof meta !== 'object' || Array.isArray(meta)) return values;
  const record = meta as Record<string, unknown>;
  const text = (value: unknown): value is string => typeof value === 'string' && value !== '';
  // A stroke or event left unpicked ("Optional") is stored blank: that is the choice, not a gap to fill.
  if (typeof record.stroke === 'string') values.stroke = record.stroke as StrokeChoice | '';
  // Unlike stroke and event, a blank swimmer is no choice to restore, so the field is left out.
  if (text(record.swimmerName)) values.swimmerName = record.swimmerName;
  if (typeof record.eventType === 'string') values.eventType = record.eventType as EventType;
  // An empty list is accepted: a switch to heat mode stores its checkpoints as [].
  if (Array.isArray(record.selectedSplits)) values.selectedSplits = record.selectedSplits as number[];
  // Null and blank both mean no interval, which is already the default.
  if (record.selectedInterval != null && record.selectedInterval !== '') values.selectedInterval = record.selectedInterval as number;
  if (typeof record.meetName === 'string') values.inputMeet = record.meetName;
  if (typeof record.meetDate === 'string') values.inputMeetDate = record.meetDate;
  // Any other text, such as "relay", is dropped and the default "solo" stays.
  if (record.mode === 'heat' || record.mode === 'solo') values.mode = record.mode;
  return values;
}

/** Read at the first render, so no start-up reaction sees the defaults in place of the stored setup. */
function storedSetup(): StoredSetup {
  return sessionSetupFromStored(readJson<unknown>(STORAGE_KEY_SETTINGS, null));
}

/**
 * Demo mode wins over the stored choice. Otherwise only "hand" and "file" are accepted, and a
 * missing or unknown value gives "file".
 */
function initialInputSource(): InputSource {
  if (isDemoMode()) return 'file';
  const stored = readStoredText(STORAGE_KEY_INPUT_SOURCE);
  return stored === 'hand' || stored === 'file' ? stored : 'file';
}

/**
 * The order of the spreads at the end matters: defaults come first, the stored setup overrides
 * them, and a kept race overrides both. A stored { mode: 'heat', stroke: '' } therefore starts in
 * heat mode with no stroke, while the event stays "25m Sprint" unless a kept race brings its own.
 * Volume keys are on unless "0" was stored, so a first start has them on; heat naming is by
 * athlete unless "lane" was stored.
 */
export function initialRecordingValues(): RecordingValues {
  return {
    raceState: 'idle',
    startTime: null,
    splits: [],
    activeSplitIndex: 0,
    strokeTaps: [],
    strokeRateEnabled: hasNativeShell(),
    heatEntries: [],
    timerBoxSize: 'full',
    inputShield: false,
    isPressingReset: false,
    volKeysEnabled: readStoredText(STORAGE_KEY_VOLUME_KEYS) !== '0',
    mode: 'solo',
    stroke: 'Free',
    eventType: '25m Sprint',
    selectedSplits: [25],
    selectedInterval: null,
    swimmerName: '',
    athletes: [],
    athleteGenders: {},
    athleteAges: {},
    athleteBirthYears: {},
    athleteInput: '',
    genderPromptName: null,
    genderPromptAge: 12,
    genderPromptConfirmClose: false,
    duplicateNamePrompt: null,
    pendingSave: null,
    savedNotice: null,
    bounceNotice: null,
    absentToday: [],
    laneRoster: [1, 2, 3, 4, 5, 6, 7, 8, 9],
    lanesOutToday: [],
    laneInput: '',
    activeDropdown: null,
    heatSortMode: readStoredText(STORAGE_KEY_HEAT_NAMING) === 'lane' ? 'lane' : 'athlete',
    inputSource: initialInputSource(),
    inputTimeMode: 'cumulative',
    inputTimeValues: [],
    inputMinuteOverrides: [],
    inputSettledMinutes: [],
    inputMeet: '',
    inputMeetDate: '',
    inputError: '',
    editingRaceId: null,
    draftName: '',
    editingMeetTitle: false,
    meetTitleDraft: '',
    deleteConfirmId: null,
    archiveView: 'folders',
    archiveAthleteSearch: '',
    selectedAthlete: null,
    selectedStroke: null,
    selectedEvent: null,
    selectedCourse: null,
    selectedRunId: null,
    selectedHeatId: null,
    runSort: 'recent',
    runSelectMode: false,
    heatSelectMode: false,
    athleteSelectMode: false,
    pbsPickMode: false,
    selectedRunIdsBatch: [],
    selectedHeatIds: [],
    selectedAthleteNames: [],
    selectedMeetNames: [],
    ...storedSetup(),
    ...(readKeptRace() ?? {}),
  };
}

/**
 * Builds new arrays on each call, so two sets of refs never share a list.
 */
function initialRecordingRefs(): RecordingRefValues {
  return {
    timerBoxRef: null,
    nextBlankEntryRef: null,
    liveSplitsScrollRef: null,
    longPressTimeoutRef: null,
    resetWarnTimerRef: null,
    longPressTriggeredRef: false,
    pointerHandledRef: false,
    spaceHeldRef: false,
    focusByPointerRef: false,
    volDownHeldRef: false,
    lastMarkRef: 0,
    lastStrokeKeyRef: 0,
    volCaptureRef: '',
    timerActionRef: NOOP,
    armHoldTimersRef: NOOP,
    volumeKeyRef: NOOP,
    splitInputRefs: [],
    pendingSettleRef: [],
    deleteButtonRef: null,
    heatStrokeBtnRef: null,
    heatEventBtnRef: null,
  };
}

/**
 * Joins both slices into one object. The builders are passed as functions, not called here, which
 * leaves it to the slices when storage is read. Refs are spread last and would win a name clash;
 * their names end in Ref or Refs, which keeps them apart from the values.
 */
export function useRecordingState(): RecordingState {
  const values = useSlice(initialRecordingValues);
  const refs = useRefSlice(initialRecordingRefs);
  return { ...values, ...refs };
}
