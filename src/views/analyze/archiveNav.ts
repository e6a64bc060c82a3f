// Moves through the archive as patches of the root state: row taps, the
// course step, crumb jumps and Back. Leaving or entering the runs level ends
// run select mode with its ticks, so a bulk delete only ever removes swims
// that are on screen and ticked. Entering counts too: moves from outside the
// tab (a saved swim's "View Details", a meet recap) reach the dashboard
// without passing here, and Back from there must not bring old ticks along.
import type { CourseCode, RaceEntry } from '../../model';
import type { RecordingValues, TabId } from '../../state';

export type ArchiveValues = Pick<
  RecordingValues,
  | 'archiveView'
  | 'selectedAthlete'
  | 'selectedStroke'
  | 'selectedEvent'
  | 'selectedCourse'
  | 'selectedRunId'
  | 'selectedHeatId'
  | 'deleteConfirmId'
  | 'editingRaceId'
  | 'draftName'
  | 'archiveAthleteSearch'
  | 'heatSelectMode'
  | 'athleteSelectMode'
  | 'runSelectMode'
  | 'pbsPickMode'
  | 'selectedRunIdsBatch'
  | 'selectedHeatIds'
  | 'selectedAthleteNames'
>;

export type ArchivePatch = Partial<ArchiveValues> & { activeTab?: TabId };

export const swimmerOf = (entry: Pick<RaceEntry, 'swimmerName'>): string => entry.swimmerName || 'Guest';
export const strokeOf = (entry: Pick<RaceEntry, 'stroke'>): string => entry.stroke || 'Free';
export const eventOf = (entry: Pick<RaceEntry, 'eventType'>): string => entry.eventType || 'Custom';
export const courseOf = (entry: Pick<RaceEntry, 'course'>): CourseCode => entry.course || 'LCM';

/** Events whose runs are never split by course. */
export const NO_COURSE_STEP_EVENTS: readonly string[] = ['15m Breakout', '25m Sprint'];

const RUN_TICKS_CLEARED: ArchivePatch = { runSelectMode: false, selectedRunIdsBatch: [] };

/** Adds the end of run select mode to any move onto or off the runs level. */
export function leavingRuns(from: string, patch: ArchivePatch): ArchivePatch {
  const to = patch.archiveView;
  if (to === undefined || to === from || (from !== 'runs' && to !== 'runs')) return patch;
  return { ...patch, ...RUN_TICKS_CLEARED };
}

export type CourseStepInput = Pick<ArchiveValues, 'selectedAthlete' | 'selectedStroke'> & { history: readonly RaceEntry[] };

/** The distinct effective courses of one swimmer's swims in one stroke and event. */
export function coursesOfEvent(input: CourseStepInput, event: string): CourseCode[] {
  const seen: CourseCode[] = [];
  for (const entry of input.history) {
    if (entry.isHeat || swimmerOf(entry) !== input.selectedAthlete || strokeOf(entry) !== input.selectedStroke) continue;
    if (eventOf(entry) !== event) continue;
    const course = courseOf(entry);
    if (!seen.includes(course)) seen.push(course);
  }
  return seen;
}

/** Tapping an event row, or its crumb: the course rows only when they tell swims apart. */
export function courseStepPatch(input: CourseStepInput, event: string): ArchivePatch {
  const skip = NO_COURSE_STEP_EVENTS.includes(event) || coursesOfEvent(input, event).length <= 1;
  return { selectedEvent: event, selectedCourse: null, selectedRunId: null, archiveView: skip ? 'runs' : 'courses' };
}

export function jumpToSwimmer(): ArchivePatch {
  return { selectedStroke: null, selectedEvent: null, selectedCourse: null, selectedRunId: null, archiveView: 'strokes' };
}

export function jumpToStroke(): ArchivePatch {
  return { selectedEvent: null, selectedCourse: null, selectedRunId: null, archiveView: 'events' };
}

export type BackInput = Pick<
  ArchiveValues,
  'archiveView' | 'heatSelectMode' | 'pbsPickMode' | 'athleteSelectMode' | 'runSelectMode'
> & { archiveFolderCount: number; eventCourseOptions: readonly CourseCode[] };

/** The patch of the back row's "← Back"; the first matching rule wins. */
export function backPatch(input: BackInput): ArchivePatch {
  const level = input.archiveView;
  if (level === 'folders') return { activeTab: 'track' };
  if (level === 'heatList' && input.heatSelectMode) return { heatSelectMode: false, selectedHeatIds: [], deleteConfirmId: null };
  if (level === 'athletes' && input.pbsPickMode) return { pbsPickMode: false };
  if (level === 'athletes' && input.athleteSelectMode) return { athleteSelectMode: false, selectedAthleteNames: [], deleteConfirmId: null };
  if (level === 'runs' && input.runSelectMode) return { ...RUN_TICKS_CLEARED, deleteConfirmId: null };
  const topOrTrack: ArchivePatch = input.archiveFolderCount > 1 ? { archiveView: 'folders' } : { activeTab: 'track' };
  const base: ArchivePatch = { selectedRunId: null };
  switch (level) {
    case 'athletes':
      return { ...base, ...topOrTrack, selectedAthlete: null };
    case 'heatList':
      return { ...base, ...topOrTrack, selectedHeatId: null };
    case 'heatDetail':
      return { ...base, archiveView: 'heatList', selectedHeatId: null, deleteConfirmId: null, editingRaceId: null, draftName: '' };
    case 'strokes':
      return { ...base, archiveView: 'athletes', selectedAthlete: null, selectedStroke: null, selectedEvent: null, selectedCourse: null };
    case 'events':
      return { ...base, archiveView: 'strokes', selectedStroke: null, selectedEvent: null, selectedCourse: null };
    case 'courses':
      return { ...base, archiveView: 'events', selectedEvent: null, selectedCourse: null };
    case 'runs':
      return leavingRuns(
        'runs',
        input.eventCourseOptions.length > 0
          ? { ...base, archiveView: 'courses', selectedCourse: null }
          : { ...base, archiveView: 'events', selectedEvent: null, selectedCourse: null },
      );
    case 'runDetail':
      return { ...base, archiveView: 'runs', deleteConfirmId: null, editingRaceId: null, draftName: '' };
    default:
      return { ...base, ...topOrTrack };
  }
}

/** A swim count: "1 swim", "3 swims". */
export function countText(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

export function courseRowLabel(course: CourseCode): string {
  if (course === 'SCM') return 'Short Course (25m)';
  if (course === 'SCY') return 'Short Course (25y)';
  return 'Long Course (50m)';
}

/** Counts of the history's swims by one key, within a filter. */
export function countBy(history: readonly RaceEntry[], keep: (entry: RaceEntry) => boolean, key: (entry: RaceEntry) => string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const entry of history) {
    if (entry.isHeat || !keep(entry)) continue;
    const k = key(entry);
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  return counts;
}

export type FolderCounts = { swims: number; heats: number; meets: number };

export function folderCounts(history: readonly RaceEntry[], heatCount: number): FolderCounts {
  let swims = 0;
  const meets = new Set<string>();
  for (const entry of history) {
    if (entry.isHeat) continue;
    swims += 1;
    const meet = (entry.meetName ?? '').trim();
    if (meet) meets.add(meet);
  }
  return { swims, heats: heatCount, meets: meets.size };
}
