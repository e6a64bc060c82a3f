// The hand-entry reactions the root screen runs from the start, whichever tab is
// shown; the Input tab's own handlers load with the tab.
import type { AppState } from '../state';
import { persistSessionMeta } from './setupHandlers';

/** Reset of the typed rows: one blank text, no override and no settled minute per checkpoint. */
export function blankInputRows(count: number): { texts: string[]; minutes: (number | null)[] } {
  return { texts: Array.from({ length: count }, () => ''), minutes: Array.from({ length: count }, () => null) };
}

export function resetInputRows(
  app: Pick<AppState, 'selectedSplits' | 'setInputTimeValues' | 'setInputMinuteOverrides' | 'setInputSettledMinutes' | 'splitInputRefs'>,
): void {
  const { texts, minutes } = blankInputRows(app.selectedSplits.length);
  app.setInputTimeValues(texts);
  app.setInputMinuteOverrides(minutes);
  app.setInputSettledMinutes([...minutes]);
  app.splitInputRefs.current = [];
}

/** Keeps the hand-entry picks pointing at swimmers and meets that still exist. */
export function reconcileInputPicks(app: AppState): void {
  const safe = app.soloMode || app.snapshotRef.current.at !== 0;
  const athlete = app.myAthleteName !== null;
  if (!athlete && app.swimmerName && app.swimmerName !== 'Guest' && !app.athletes.includes(app.swimmerName)) {
    if (app.athletes.length > 0 || safe) {
      app.setSwimmerName('');
      persistSessionMeta(app, app.stroke, '', app.eventType, app.selectedSplits, app.selectedInterval);
    }
  }
  if (!athlete && app.inputMeet && !app.officialMeets.includes(app.inputMeet)) {
    if (app.officialMeets.length > 0 || safe) {
      app.setInputMeet('');
      app.setInputMeetDate('');
    }
  }
  if (safe && app.courseAdoptedRef.current && app.course && app.course !== 'LCM' && app.course !== app.teamShortCourse) {
    app.setCourse(app.teamShortCourse);
  }
}
