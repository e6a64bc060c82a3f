// Settings' pick of the swim team's main course.
import type { CourseCode, RemovableStore } from '../model';
import { STORAGE_KEY_PRIMARY_COURSE, removeStoredKey, validCourse, writeStoredText } from '../model';
import type { AppState } from '../state';
import { queueTeamPrimaryCourse } from '../sync';
import type { SyncApp } from '../sync';

/**
 * Sets the swim team's main course from Settings; empty is Auto. A signed-in
 * coach's pick also travels to the team through the outbox (the sync engine
 * checks who may write it).
 */
export function setTeamPrimaryCoursePref(
  app: Pick<AppState, 'setPrimaryCoursePref' | 'setCoachPrimaryCourse'> & Partial<SyncApp>,
  next: CourseCode | string,
  store?: RemovableStore,
): CourseCode | '' {
  const value = validCourse(next);
  app.setPrimaryCoursePref(value);
  app.setCoachPrimaryCourse(value);
  if (value) writeStoredText(STORAGE_KEY_PRIMARY_COURSE, value, store);
  else removeStoredKey(STORAGE_KEY_PRIMARY_COURSE, store);
  queueTeamPrimaryCourse(app, value);
  return value;
}
