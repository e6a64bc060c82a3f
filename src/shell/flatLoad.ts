// The flat load: every flat local key read once after the first render.
// Each key is read on its own, so one unreadable key falls back alone and the
// others are still restored; otherwise a later save would write defaults over
// a stored roster, lanes or attendance.
import type { Gender, KeyValueStore, RaceEntry, SessionMeta, StrokeChoice, TimingMode } from '../model';
import {
  STORAGE_KEY,
  STORAGE_KEY_ATHLETES,
  STORAGE_KEY_ATHLETE_AGES,
  STORAGE_KEY_ATHLETE_BIRTH_YEARS,
  STORAGE_KEY_ATHLETE_GENDERS,
  STORAGE_KEY_ATTENDANCE,
  STORAGE_KEY_LANES_OUT,
  STORAGE_KEY_LANE_ROSTER,
  STORAGE_KEY_OFFICIAL_MEETS,
  STORAGE_KEY_RELAYS,
  STORAGE_KEY_SETTINGS,
  STORAGE_KEY_STROKE_RATE,
  mergeBirthYears,
  normalizeCourse,
  writeJson,
  readStoredText,
  readValue,
} from '../model';
import { absencesFromStored, localDayText, sessionSetupFromStored } from '../recording';
import type { AppState, SliceSetters } from '../state';
import { storedSessionCourse } from './course';
import { applyPatch } from '../state';

export type FlatLoadValues = {
  history: RaceEntry[];
  stroke: StrokeChoice | '';
  swimmerName: string;
  eventType: string;
  selectedSplits: number[];
  selectedInterval: number | null;
  course: SessionMeta['course'];
  inputMeet: string;
  inputMeetDate: string;
  mode: TimingMode;
  athletes: string[];
  athleteGenders: Record<string, Gender>;
  athleteAges: Record<string, number>;
  athleteBirthYears: Record<string, number>;
  officialMeets: string[];
  relays: unknown[];
  absentToday: string[];
  laneRoster: number[];
  lanesOutToday: number[];
  strokeRateEnabled: boolean;
};

export type FlatLoadResult = {
  /** Only the values found stored in their expected form. */
  values: Partial<FlatLoadValues>;
  /** Keys holding text that does not parse. */
  unreadable: string[];
  /** Birth years filled from ages, to be written back. */
  filledBirthYears: Record<string, number> | null;
};

const UNREAD = Symbol('unread');

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function readFlatLoad(
  store: KeyValueStore | undefined,
  currentYear = new Date().getFullYear(),
  today: string = localDayText(),
): FlatLoadResult {
  const values: Partial<FlatLoadValues> = {};
  const unreadable: string[] = [];
  // A store of records hands the season over as it holds it, without a text to parse.
  const read = (key: string): unknown => {
    const value = readValue<unknown>(key, UNREAD, store);
    if (value === UNREAD && readStoredText(key, store) != null) unreadable.push(key);
    return value;
  };

  const history = read(STORAGE_KEY);
  if (Array.isArray(history)) values.history = history as RaceEntry[];

  const meta = read(STORAGE_KEY_SETTINGS);
  Object.assign(values, sessionSetupFromStored(meta));
  // The account's own session course wins over this device-wide record.
  if (isRecord(meta) && meta.course != null && meta.course !== '' && !storedSessionCourse(store)) values.course = normalizeCourse(meta.course);

  const athletes = read(STORAGE_KEY_ATHLETES);
  if (Array.isArray(athletes)) values.athletes = athletes as string[];
  const genders = read(STORAGE_KEY_ATHLETE_GENDERS);
  if (isRecord(genders)) values.athleteGenders = genders as Record<string, Gender>;
  const ages = read(STORAGE_KEY_ATHLETE_AGES);
  if (isRecord(ages)) values.athleteAges = ages as Record<string, number>;

  const storedYears = read(STORAGE_KEY_ATHLETE_BIRTH_YEARS);
  const birthYears = isRecord(storedYears) ? (storedYears as Record<string, number>) : null;
  const merged = mergeBirthYears(birthYears ?? {}, values.athleteAges ?? {}, currentYear);
  const filled = Object.keys(merged).length > Object.keys(birthYears ?? {}).length;
  if (birthYears || filled) values.athleteBirthYears = merged;

  const meets = read(STORAGE_KEY_OFFICIAL_MEETS);
  if (Array.isArray(meets)) values.officialMeets = meets.filter((name): name is string => typeof name === 'string' && name.trim() !== '');
  const relays = read(STORAGE_KEY_RELAYS);
  if (Array.isArray(relays)) values.relays = relays;

  const attendance = read(STORAGE_KEY_ATTENDANCE);
  // Marks are for the day they were made on: another day's record reads as no absences.
  if (isRecord(attendance) && Array.isArray(attendance.absent)) values.absentToday = absencesFromStored(attendance, today);
  const lanes = read(STORAGE_KEY_LANE_ROSTER);
  if (Array.isArray(lanes) && lanes.length > 0) values.laneRoster = lanes as number[];
  const lanesOut = read(STORAGE_KEY_LANES_OUT);
  if (Array.isArray(lanesOut)) values.lanesOutToday = lanesOut as number[];

  const strokeRate = readStoredText(STORAGE_KEY_STROKE_RATE, store);
  if (strokeRate != null) values.strokeRateEnabled = strokeRate === '1';

  return { values, unreadable, filledBirthYears: filled ? merged : null };
}


/** Sets every restored value, writes back filled birth years, then marks the settings loaded. */
export function applyFlatLoad(app: SliceSetters<FlatLoadValues> & Pick<AppState, 'setSettingsLoaded'>, store?: KeyValueStore): void {
  try {
    const { values, unreadable, filledBirthYears } = readFlatLoad(store);
    for (const key of unreadable) console.warn(`Unable to load telemetry data: ${key} does not parse`);
    applyPatch(app, values);
    if (filledBirthYears) writeJson(STORAGE_KEY_ATHLETE_BIRTH_YEARS, filledBirthYears, store);
  } catch (error) {
    console.warn('Unable to load telemetry data', error);
  } finally {
    app.setSettingsLoaded(true);
  }
}
