// The course the PBs view opens on for a swimmer whose swims are on the device,
// chosen as the season loads, whichever tab is shown.
import type { RaceEntry } from '../../model';
import { dominantCourse } from '../../model';
import type { AppState } from '../../state';
import { swimmerOf } from '../../results';

const notHeat = (entry: RaceEntry) => !entry.isHeat;

export type LocalPbsCourseApp = Pick<
  AppState,
  | 'pbsAthleteName'
  | 'myAthleteName'
  | 'soloMode'
  | 'swimmerName'
  | 'recordsFromHistory'
  | 'history'
  | 'teamPrimaryCourse'
  | 'pbsCourseAutoAppliedForRef'
  | 'setPbsCourse'
>;

/**
 * Once per viewed swimmer whose bests come from this device (the own athlete,
 * a coach, a device without an account, legacy solo): the course most of their swims are in.
 */
export function pickPbsCourseFromLocal(app: LocalPbsCourseApp): void {
  const soloName = app.soloMode ? app.swimmerName || 'Me' : null;
  const target = app.pbsAthleteName ?? app.myAthleteName ?? soloName;
  if (!target || app.pbsCourseAutoAppliedForRef.current === target) return;
  if (target !== app.myAthleteName && !app.recordsFromHistory) return;
  const swims = app.history.filter((entry) => notHeat(entry) && swimmerOf(entry) === target);
  // With no swims yet nothing is remembered, so the next change tries again.
  if (swims.length === 0) return;
  app.pbsCourseAutoAppliedForRef.current = target;
  app.setPbsCourse(dominantCourse(swims, app.teamPrimaryCourse));
}
