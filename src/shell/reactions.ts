// Reactions of the root screen that belong to no other subsystem. Each is a
// named function of `AppState`; `App` declares them in their fixed order.
import {
  STORAGE_KEY_PARENT_LAST_CHILD,
  STORAGE_KEY_RECORDS_FILTER,
  STORAGE_KEY_SPLIT_PREFS,
  readJson,
  writeJson,
  readStoredText,
  writeStoredText,
} from '../model';
import type { KeyValueStore } from '../model';
import type { AppState } from '../state';
import { roleDefaultTab } from './nav';

type RecordsFilter = { gender?: unknown; course?: unknown; ageGroup?: unknown };

/** Restores the Records filter once; a remembered filter always wins over a fresh guess. */
export function restoreRecordsFilter(
  app: Pick<AppState, 'setRecordsGender' | 'setRecordsCourse' | 'setRecordsAgeGroup' | 'recordsDefaultsAppliedRef'>,
  store?: KeyValueStore,
): void {
  try {
    const text = readStoredText(STORAGE_KEY_RECORDS_FILTER, store);
    if (!text) return;
    const filter: unknown = JSON.parse(text);
    if (!filter || typeof filter !== 'object' || Array.isArray(filter)) return;
    const { gender, course, ageGroup } = filter as RecordsFilter;
    const given = (value: unknown): value is string => value != null && value !== '';
    if (given(gender)) app.setRecordsGender(gender);
    if (given(course)) app.setRecordsCourse(course);
    if (given(ageGroup)) app.setRecordsAgeGroup(ageGroup);
    app.recordsDefaultsAppliedRef.current = true;
  } catch (error) {
    console.warn('Unable to restore records filter', error);
  }
}

export function saveRecordsFilter(
  app: Pick<AppState, 'recordsGender' | 'recordsCourse' | 'recordsAgeGroup' | 'recordsFilterSaveSkipRef'>,
  store?: KeyValueStore,
): void {
  if (app.recordsFilterSaveSkipRef.current) {
    app.recordsFilterSaveSkipRef.current = false;
    return;
  }
  const filter = { gender: app.recordsGender, course: app.recordsCourse, ageGroup: app.recordsAgeGroup };
  if (!writeStoredText(STORAGE_KEY_RECORDS_FILTER, JSON.stringify(filter), store)) {
    console.warn('Unable to save records filter', new Error('the store refused the write'));
  }
}

/** A freshly opened record starts on the record swim itself. */
export function resetRecordDetail(app: Pick<AppState, 'setProgressionSwimId' | 'setMeetPickerFor'>): void {
  app.setProgressionSwimId(null);
  app.setMeetPickerFor(null);
}

/** Legacy solo mode has no Records tab. */
export function bounceSoloRecords(app: Pick<AppState, 'soloMode' | 'activeTab' | 'setActiveTab'>): void {
  if (app.soloMode && app.activeTab === 'records') app.setActiveTab('analyze');
}

/** An athlete account always times and enters swims under its own name. */
export function pinAthleteName(app: Pick<AppState, 'profile' | 'swimmerName' | 'setSwimmerName'>): void {
  const { profile } = app;
  if (profile?.role === 'athlete' && app.swimmerName !== profile.athlete_name) app.setSwimmerName(profile.athlete_name ?? '');
}

/** Reads the display name of the team's primary coach; returns a canceller for a stale answer. */
export function readTeamName(app: Pick<AppState, 'supabaseClient' | 'profile' | 'setTeamName'>): () => void {
  const coachId = app.profile?.coach_id;
  const client = app.supabaseClient;
  if (!client || !coachId) return () => {};
  let current = true;
  const read = async () => {
    const { data } = await client.from('profiles').select('display_name').eq('id', coachId).limit(1);
    const row = Array.isArray(data) ? (data[0] as { display_name?: unknown } | undefined) : undefined;
    if (current && row && typeof row.display_name === 'string') app.setTeamName(row.display_name);
  };
  // No row, an error reply or a failed request keep the name shown so far.
  read().catch(() => {});
  return () => {
    current = false;
  };
}

export function applyRoleDefaultTab(app: Pick<AppState, 'profile' | 'activeTab' | 'setActiveTab'>): void {
  const next = roleDefaultTab(app.profile?.role, app.activeTab);
  if (next) app.setActiveTab(next);
}

/** The child a parent's views open on: the remembered one when still active, else the first. */
export function chooseParentChild(activeChildren: readonly string[], remembered: string | null): string | null {
  if (activeChildren.length === 0) return null;
  return remembered && activeChildren.includes(remembered) ? remembered : (activeChildren[0] ?? null);
}

export function pickParentChild(
  app: Pick<AppState, 'isParent' | 'pbsAthleteName' | 'parentLinks' | 'parentActiveChildren' | 'setPbsAthleteName'>,
  store?: KeyValueStore,
): void {
  if (!app.isParent || app.pbsAthleteName || app.parentLinks.length === 0) return;
  const child = chooseParentChild(app.parentActiveChildren, readStoredText(STORAGE_KEY_PARENT_LAST_CHILD, store));
  if (child) app.setPbsAthleteName(child);
}

export function rememberParentChild(app: Pick<AppState, 'isParent' | 'pbsAthleteName'>, store?: KeyValueStore): void {
  if (app.isParent && app.pbsAthleteName) writeStoredText(STORAGE_KEY_PARENT_LAST_CHILD, app.pbsAthleteName, store);
}

export function resetOnMeetView(
  app: Pick<AppState, 'meetView' | 'setRunSelectMode' | 'setSelectedRunIdsBatch' | 'setSelectedMeetNames' | 'setDeleteConfirmId'>,
): void {
  if (!app.meetView) return;
  app.setRunSelectMode(false);
  app.setSelectedRunIdsBatch([]);
  app.setSelectedMeetNames([]);
  app.setDeleteConfirmId(null);
}

export function resetOnSwimOpened(app: Pick<AppState, 'selectedRunId' | 'setShareDone' | 'setIsCoachNoteExpanded'>): void {
  if (app.selectedRunId == null) return;
  app.setShareDone(false);
  app.setIsCoachNoteExpanded(false);
}

const SPLIT_MODES = ['interval', 'cumulative'] as const;
const INPUT_TIME_MODES = ['individual', 'cumulative'] as const;

function oneOf<T extends string>(choices: readonly T[], value: unknown): T | null {
  return (choices as readonly unknown[]).includes(value) ? (value as T) : null;
}

export function loadSplitPrefs(
  app: Pick<AppState, 'setVelocityMode' | 'setRecordSplitMode' | 'setInputTimeMode' | 'splitPrefsLoadedRef'>,
  store?: KeyValueStore,
): void {
  const prefs = readJson<unknown>(STORAGE_KEY_SPLIT_PREFS, null, store);
  if (prefs && typeof prefs === 'object' && !Array.isArray(prefs)) {
    const { velocity, recordSplit, inputTime } = prefs as Record<string, unknown>;
    const velocityMode = oneOf(SPLIT_MODES, velocity);
    const recordSplitMode = oneOf(SPLIT_MODES, recordSplit);
    const inputTimeMode = oneOf(INPUT_TIME_MODES, inputTime);
    if (velocityMode) app.setVelocityMode(velocityMode);
    if (recordSplitMode) app.setRecordSplitMode(recordSplitMode);
    if (inputTimeMode) app.setInputTimeMode(inputTimeMode);
  }
  app.splitPrefsLoadedRef.current = true;
}

export function saveSplitPrefs(
  app: Pick<AppState, 'velocityMode' | 'recordSplitMode' | 'inputTimeMode' | 'splitPrefsLoadedRef'>,
  store?: KeyValueStore,
): void {
  if (!app.splitPrefsLoadedRef.current) return;
  writeJson(STORAGE_KEY_SPLIT_PREFS, { velocity: app.velocityMode, recordSplit: app.recordSplitMode, inputTime: app.inputTimeMode }, store);
}

export function scrollToTop(element: HTMLElement | null): void {
  if (element?.isConnected) element.scrollTop = 0;
}

export function scrollToBottom(element: HTMLElement | null): void {
  if (element?.isConnected) element.scrollTop = element.scrollHeight;
}

export function keepNewestFinisherInView(app: Pick<AppState, 'mode' | 'raceState' | 'liveSplitsScrollRef'>): void {
  if (app.mode === 'heat' && app.raceState === 'running') scrollToBottom(app.liveSplitsScrollRef.current);
}

export function scrollCompletedHeatToTop(app: Pick<AppState, 'mode' | 'raceState' | 'liveSplitsScrollRef'>): void {
  if (app.mode === 'heat' && app.raceState === 'completed') scrollToTop(app.liveSplitsScrollRef.current);
}

/** While armed, a press outside the open detail's delete button disarms it; returns the clean-up. */
export function disarmDeleteOnOutsidePress(app: Pick<AppState, 'deleteConfirmId' | 'deleteButtonRef' | 'setDeleteConfirmId'>): () => void {
  if (app.deleteConfirmId == null) return () => {};
  const onPress = (event: Event) => {
    const button = app.deleteButtonRef.current;
    if (!button) return;
    if (event.target instanceof Node && button.contains(event.target)) return;
    app.setDeleteConfirmId(null);
  };
  document.addEventListener('pointerdown', onPress);
  return () => document.removeEventListener('pointerdown', onPress);
}

/**
 * While a dropdown is open, a press outside every dropdown container closes it, as does
 * Escape (the focus back on its trigger) or the keyboard's focus moving out of it, so no
 * layer is left over the page.
 */
export function closeDropdownOnOutsidePress(app: Pick<AppState, 'activeDropdown' | 'setActiveDropdown'>, doc: Document = document): () => void {
  const key = app.activeDropdown;
  if (key == null) return () => {};
  const outside = (event: Event) => !(event.target instanceof Element && event.target.closest('[data-dropdown-container]'));
  const onPress = (event: Event) => {
    if (outside(event)) app.setActiveDropdown(null);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || doc.querySelector('[aria-modal="true"]')) return;
    event.preventDefault();
    app.setActiveDropdown(null);
    doc.querySelector<HTMLElement>(`[data-trigger="${key}"]`)?.focus();
  };
  doc.addEventListener('pointerdown', onPress);
  doc.addEventListener('focusin', onPress);
  doc.addEventListener('keydown', onKey);
  return () => {
    doc.removeEventListener('pointerdown', onPress);
    doc.removeEventListener('focusin', onPress);
    doc.removeEventListener('keydown', onKey);
  };
}

export const DEMO_IMPORT_DELAY_MS = 550;

/**
 * Demo mode's sample import on the first visit to the Input tab's file pane;
 * a change of any trigger before the timer fires cancels it. Returns the clean-up.
 */
export function scheduleDemoImport(
  app: Pick<AppState, 'activeTab' | 'inputSource' | 'importReview' | 'demoImportStep' | 'demoImportSeenRef'>,
  isDemo: boolean,
  run: (text: string) => void,
): () => void {
  if (!isDemo || app.activeTab !== 'input' || app.demoImportSeenRef.current) return () => {};
  if (app.inputSource !== 'file' || app.importReview || app.demoImportStep !== 0) return () => {};
  const timer = setTimeout(() => run(String((globalThis as { ORVELLA_DEMO_LENEX?: unknown }).ORVELLA_DEMO_LENEX ?? '')), DEMO_IMPORT_DELAY_MS);
  return () => clearTimeout(timer);
}
