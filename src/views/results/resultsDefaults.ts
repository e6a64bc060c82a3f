// Start-up choices of the results views that depend on whose swims are on
// the device: the course the PBs view opens on and the Records board's
// opening filter. Neither ever overrides a choice the user made.
import type { Gender, RaceEntry } from '../../model';
import {
  STORAGE_KEY_ATHLETE_AGES,
  STORAGE_KEY_ATHLETE_BIRTH_YEARS,
  STORAGE_KEY_ATHLETE_GENDERS,
  computeAgeGroup,
  dominantCourse,
  writeJson,
} from '../../model';
import type { AppState } from '../../state';
import { swimmerOf } from '../../results';
import { resultsReader } from '../../reads';

const notHeat = (entry: RaceEntry) => !entry.isHeat;

export type RecordsDefaultsApp = Pick<
  AppState,
  | 'recordsDefaultsAppliedRef'
  | 'profile'
  | 'recordsFromHistory'
  | 'teamRecords'
  | 'myAthleteName'
  | 'supabaseClient'
  | 'teamCoachId'
  | 'history'
  | 'remoteMeets'
  | 'parentChildrenKey'
  | 'teamPrimaryCourse'
  | 'athleteGenders'
  | 'athleteAges'
  | 'athleteBirthYears'
  | 'setAthleteGenders'
  | 'setAthleteAges'
  | 'setAthleteBirthYears'
  | 'setRecordsGender'
  | 'setRecordsAgeGroup'
  | 'setRecordsCourse'
>;

type AthleteRow = { gender: Gender | null; age: number | null };

const own = <T>(map: Readonly<Record<string, T>>, name: string): T | undefined => (Object.hasOwn(map, name) ? map[name] : undefined);

async function readOwnRow(app: RecordsDefaultsApp, name: string): Promise<AthleteRow> {
  try {
    const client = app.supabaseClient;
    if (!client || !app.teamCoachId) return { gender: null, age: null };
    const { data, error, status } = await client.from('athletes').select('gender, age').eq('coach_id', app.teamCoachId).eq('name', name).limit(1);
    // The client answers a request it could not make with status 0 instead of rejecting.
    if (status === 0) throw error;
    const row = Array.isArray(data) ? (data[0] as { gender?: unknown; age?: unknown } | undefined) : undefined;
    const gender = row?.gender === 'F' || row?.gender === 'M' ? row.gender : null;
    const age = typeof row?.age === 'number' && Number.isFinite(row.age) ? row.age : null;
    return { gender, age };
  } catch (error) {
    console.warn('Unable to load athlete gender/age for Records defaults', error);
    return { gender: null, age: null };
  }
}

async function applyAthleteDefaults(app: RecordsDefaultsApp, name: string, currentYear: number): Promise<void> {
  const row = await readOwnRow(app, name);
  const rosterGender = own(app.athleteGenders, name);
  const rosterAge = own(app.athleteAges, name);
  const gender = row.gender ?? rosterGender;
  if (gender) app.setRecordsGender(gender);
  const ageGroup = computeAgeGroup(row.age ?? rosterAge);
  if (ageGroup) app.setRecordsAgeGroup(ageGroup);
  // Straight to this device only: the roster on the backend is the coach's.
  if (row.gender && row.gender !== rosterGender) {
    const genders = { ...app.athleteGenders, [name]: row.gender };
    app.setAthleteGenders(genders);
    if (!writeJson(STORAGE_KEY_ATHLETE_GENDERS, genders)) console.warn('Unable to save athlete genders');
  }
  if (row.age !== null && row.age !== rosterAge) {
    const ages = { ...app.athleteAges, [name]: row.age };
    app.setAthleteAges(ages);
    if (!writeJson(STORAGE_KEY_ATHLETE_AGES, ages)) console.warn('Unable to save athlete ages');
  }
  if (row.age !== null && own(app.athleteBirthYears, name) === undefined) {
    const years = { ...app.athleteBirthYears, [name]: currentYear - row.age };
    app.setAthleteBirthYears(years);
    writeJson(STORAGE_KEY_ATHLETE_BIRTH_YEARS, years);
  }
}

/** The gender most of these swims are filed under, or none when no swim tells. */
function mostSwimsGender(swims: readonly RaceEntry[], genders: Readonly<Record<string, Gender>>): Gender | null {
  let women = 0;
  let men = 0;
  // The gender the records themselves file each swim under: the roster's, else the swim's own.
  for (const swim of swims) {
    const gender = own(genders, swimmerOf(swim)) ?? swim.gender;
    if (gender === 'F') women += 1;
    else if (gender === 'M') men += 1;
  }
  if (women + men === 0) return null;
  return women > men ? 'F' : 'M';
}

/**
 * A parent's board opens where the linked children swim: their swims' course and gender, else
 * the course of the team's records. Waits until the children's swims (or the records) are read.
 */
function applyParentDefaults(app: RecordsDefaultsApp): void {
  const read = app.remoteMeets;
  if (read.athleteName !== app.parentChildrenKey || read.loading || !read.loadedAt) return;
  const swims = read.rows.filter(notHeat);
  const records = app.teamRecords.rows;
  if (swims.length === 0 && records === null) return;
  app.recordsDefaultsAppliedRef.current = true;
  app.setRecordsCourse(dominantCourse(swims.length > 0 ? swims : (records ?? []), app.teamPrimaryCourse));
  const gender = mostSwimsGender(swims, app.athleteGenders);
  if (gender) app.setRecordsGender(gender);
}

/** Once per page life, unless a remembered filter was restored first. */
export async function applyRecordsDefaults(app: RecordsDefaultsApp, currentYear: number = new Date().getFullYear()): Promise<void> {
  if (app.recordsDefaultsAppliedRef.current) return;
  const role = app.profile?.role;
  if (role === 'parent') {
    if (resultsReader(app.supabaseClient)) applyParentDefaults(app);
    return;
  }
  if (role === 'athlete' && app.myAthleteName) {
    // The demo reads as a backend would, with no client.
    if (!resultsReader(app.supabaseClient) || !app.teamCoachId) return;
    app.recordsDefaultsAppliedRef.current = true;
    // The team's course: where the own swims are, else where the team's records are.
    const own = app.history.filter(notHeat);
    app.setRecordsCourse(dominantCourse(own.length > 0 ? own : (app.teamRecords.rows ?? []), app.teamPrimaryCourse));
    await applyAthleteDefaults(app, app.myAthleteName, currentYear);
    return;
  }
  // A coach, or a device without an account: the history on the device is the team's.
  if (!app.recordsFromHistory) return;
  const swims = app.history.filter(notHeat);
  if (swims.length === 0) return;
  app.recordsDefaultsAppliedRef.current = true;
  app.setRecordsCourse(dominantCourse(swims, app.teamPrimaryCourse));
  const gender = mostSwimsGender(swims, app.athleteGenders);
  if (gender) app.setRecordsGender(gender);
}

/** The Records board's opening filters, worked out when the board is first opened. */
export function runRecordsDefaults(app: RecordsDefaultsApp & Pick<AppState, 'activeTab'>): void {
  if (app.activeTab === 'records') void applyRecordsDefaults(app);
}
