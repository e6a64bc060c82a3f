// Hand entry on the Input tab: the seconds fields (automatic point,
// auto-advance, padding on blur), the minute bump and settle, the save with
// its validation sentences, the meet and date picks and the pick
// reconciliation.
import { STORAGE_KEY_INPUT_SOURCE, writeStoredText } from '../model';
import type { AppState, InputSource } from '../state';
import { addOfficialMeet, persistHistory } from '../sync';
import { localDayText } from './lanes';
import { resolveInputRows, settledMinutesNext, withRowOverride, type ResolvedInputRow } from './minuteInference';
import { buildHandEntry } from './saves';
import { implausibleTimeQuestion, showSavedNotice, withPlausibility } from './saveChecks';
import { resetInputRows } from './inputReactions';
import { persistSessionMeta } from './setupHandlers';

/** One to three digits, a point and two digits: a finished row. */
const COMPLETE_ROW = /^\d{1,3}\.\d{2}$/;

export function isCompleteRow(text: string): boolean {
  return COMPLETE_ROW.test(text);
}

export function resolvedRowsOf(app: AppState): ResolvedInputRow[] {
  return resolveInputRows(app);
}

export function setRowMinuteOverride(app: Pick<AppState, 'setInputMinuteOverrides' | 'setInputSettledMinutes'>, index: number, value: number | null): void {
  app.setInputMinuteOverrides((list) => withRowOverride(list, index, value));
  app.setInputSettledMinutes((list) => withRowOverride(list, index, null));
}

/** Queued for the settle reaction, which reads rows resolved from the text just typed. */
export function requestSettle(app: Pick<AppState, 'pendingSettleRef' | 'setInputSettledMinutes'>, index: number): void {
  app.pendingSettleRef.current.push(index);
  app.setInputSettledMinutes((list) => [...list]);
}

/** The settle reaction: freezes the freshly resolved minutes of the queued rows. */
export function settleReaction(app: AppState): void {
  const queued = app.pendingSettleRef.current;
  if (queued.length === 0) return;
  app.pendingSettleRef.current = [];
  const rows = resolveInputRows(app);
  app.setInputSettledMinutes((list) => settledMinutesNext(list, queued, rows) ?? list);
}

function setRowText(app: Pick<AppState, 'setInputTimeValues'>, index: number, text: string): void {
  app.setInputTimeValues((list) => {
    const next = [...list];
    while (next.length <= index) next.push('');
    next[index] = text;
    return next;
  });
}

/** Focuses the next row at once, inside the same handler, so a fast typist's next key lands there. */
export function advanceToNext(app: Pick<AppState, 'splitInputRefs'>, index: number): void {
  const next = app.splitInputRefs.current[index + 1];
  if (!next) return;
  next.focus({ preventScroll: true });
  next.select();
  next.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
}

type ChangeApp = Pick<
  AppState,
  'inputTimeValues' | 'setInputTimeValues' | 'setInputMinuteOverrides' | 'setInputSettledMinutes' | 'splitInputRefs'
>;

/** The next text of a row and what else the keystroke does, as values. */
export function secondsChangeNext(
  current: string,
  typed: string,
): { text: string; minute: number | null; advance: boolean } {
  const colon = typed.indexOf(':');
  if (colon >= 0) {
    const digits = typed.slice(0, colon).replace(/\D/g, '');
    const text = typed.slice(colon + 1);
    return { text, minute: digits === '' ? 0 : Number.parseInt(digits, 10), advance: isCompleteRow(text) };
  }
  let text = typed;
  const grew = typed.length > current.length;
  if (grew && /^\d{2}$/.test(text)) text += '.';
  const point = text.indexOf('.');
  if (point >= 0) text = text.slice(0, point + 1) + text.slice(point + 1).replace(/\./g, '');
  return { text, minute: null, advance: grew && isCompleteRow(text) };
}

export function handleSecondsChange(app: ChangeApp, index: number, typed: string): void {
  const next = secondsChangeNext(app.inputTimeValues[index] ?? '', typed);
  if (next.minute !== null) setRowMinuteOverride(app, index, next.minute);
  else app.setInputSettledMinutes((list) => withRowOverride(list, index, null));
  setRowText(app, index, next.text);
  if (next.advance) advanceToNext(app, index);
}

/** "5.15" → "05.15", "5" → "05.00", "12.3" → "12.30"; null when the text is left alone. */
export function paddedSeconds(text: string): string | null {
  if (text.includes(':') || text.trim() === '') return null;
  const value = Number(text.trim());
  if (!Number.isFinite(value) || value < 0 || value >= 60) return null;
  return value.toFixed(2).padStart(5, '0');
}

export function handleSecondsBlur(
  app: Pick<AppState, 'inputMinuteOverrides' | 'setInputTimeValues' | 'pendingSettleRef' | 'setInputSettledMinutes'>,
  index: number,
  text: string,
): void {
  const padded = paddedSeconds(text);
  if (padded === null) return;
  if (padded !== text) setRowText(app, index, padded);
  const override = app.inputMinuteOverrides[index];
  if (override === null || override === undefined) requestSettle(app, index);
}

type KeyEventLike = { key: string; preventDefault(): void; currentTarget: { blur(): void } };

export function handleSecondsKeyDown(app: Pick<AppState, 'splitInputRefs' | 'inputTimeValues'>, index: number, event: KeyEventLike): void {
  const last = !app.splitInputRefs.current[index + 1];
  if (event.key === 'Enter') {
    event.preventDefault();
    if (last) event.currentTarget.blur();
    else advanceToNext(app, index);
    return;
  }
  if (event.key.length === 1 && last && isCompleteRow(app.inputTimeValues[index] ?? '')) {
    event.preventDefault();
    event.currentTarget.blur();
  }
}

/** The first validation sentence of the typed rows, or the cumulative times to save. */
export function validateInput(
  app: Pick<AppState, 'selectedSplits' | 'stroke' | 'course' | 'inputTimeMode'>,
  rows: readonly ResolvedInputRow[],
): { error: string } | { times: number[] } {
  if (app.selectedSplits.length === 0) return { error: 'Pick an event (or add splits) first.' };
  if (!app.stroke) return { error: 'Pick a stroke first.' };
  const unit = app.course === 'SCY' ? 'y' : 'm';
  const times: number[] = [];
  let running = 0;
  for (let i = 0; i < app.selectedSplits.length; i += 1) {
    const label = `Split ${i + 1} (${app.selectedSplits[i]}${unit})`;
    const total = rows[i]?.total;
    if (typeof total !== 'number' || !(total > 0)) return { error: `${label}: enter a time.` };
    running = app.inputTimeMode === 'cumulative' ? total : running + total;
    const previous = times[i - 1];
    if (previous !== undefined && !(running > previous)) return { error: `${label}: time must be after the previous split.` };
    times.push(running);
  }
  return { times };
}

/** Saves the typed swim; a time beyond the world record is asked about first and, once `confirmed`, kept unverified. */
export function handleSubmitInput(app: AppState, stayOnInput: boolean, nowMs: number = Date.now(), confirmed = false): void {
  const checked = validateInput(app, resolveInputRows(app));
  if ('error' in checked) {
    app.setInputError(checked.error);
    return;
  }
  app.setInputError('');
  const built = buildHandEntry({
    cumulativeTimes: checked.times,
    setup: app,
    roster: app,
    history: app.history,
    nowMs,
    athleteName: app.myAthleteName,
    meetName: app.inputMeet,
    meetDate: app.inputMeetDate,
  });
  const question = implausibleTimeQuestion(built);
  if (question && !confirmed) {
    app.setPendingSave({ message: question, kind: 'hand', option: stayOnInput });
    return;
  }
  const entry = withPlausibility(built);
  app.setPendingSave(null);
  persistHistory(app, [entry, ...app.history]);
  showSavedNotice(app);
  if (stayOnInput) {
    resetInputRows(app);
    return;
  }
  app.setSelectedAthlete(entry.swimmerName);
  app.setSelectedStroke(entry.stroke);
  app.setSelectedEvent(entry.eventType);
  app.setSelectedCourse(entry.course ?? null);
  app.setSelectedRunId(entry.id);
  app.setArchiveView('runDetail');
  app.setActiveTab('analyze');
}

export function handlePickInputSource(app: Pick<AppState, 'setInputSource'>, source: InputSource): void {
  app.setInputSource(source);
  writeStoredText(STORAGE_KEY_INPUT_SOURCE, source);
}

/** Users in legacy solo mode and coach accounts curate the official meet list. */
export function canCurate(app: Pick<AppState, 'soloMode' | 'profile'>): boolean {
  return app.soloMode || app.profile?.role === 'coach';
}

function storeMeta(app: AppState, meetName: string, meetDate: string): void {
  persistSessionMeta(app, app.stroke, app.swimmerName || 'Guest', app.eventType, app.selectedSplits, app.selectedInterval, app.mode, meetName, meetDate);
}

export function chooseInputMeet(app: AppState, name: string): void {
  app.setInputMeet(name);
  app.setActiveDropdown(null);
  storeMeta(app, name, app.inputMeetDate);
}

export function chooseInputMeetDate(app: AppState, date: string): void {
  app.setInputMeetDate(date);
  storeMeta(app, app.inputMeet, date);
}

/** The meet form: a curator's new name joins the official list (once in any letter case); the name is chosen. */
export function submitInputMeet(app: AppState, text: string): void {
  const name = text.trim();
  if (!name) return;
  if (canCurate(app)) addOfficialMeet(app, name);
  chooseInputMeet(app, name);
}

/** The date picker's latest day: today on the device's own calendar, not the UTC one. */
export function latestMeetDay(now: Date = new Date()): string {
  return localDayText(now);
}
