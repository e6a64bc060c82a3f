// The texts above and inside the archive lists: breadcrumbs by level, the
// swimmers list with its search, and the one-line summaries of a swim and a heat.
import {
  formatDate,
  formatSwimDate,
  formatEventLabel,
  formatStroke,
  nameMatchRank,
  relayLegAbbrev,
  reorderMyNameFirst,
  shortStroke,
  smartNameMatch,
  strokeCode,
} from '../../model';
import type { HeatGroup, RaceEntry } from '../../model';
import type { ArchivePatch, ArchiveValues } from './archiveNav';
import { jumpToStroke, jumpToSwimmer } from './archiveNav';
import type { ProgressionRequest } from '../../state';

export type CrumbJump = 'swimmer' | 'stroke' | 'event';

/**
 * `jump` is null for a crumb that leads nowhere; `lit` marks the last crumb of the line.
 */
export type Crumb = { text: string; jump: CrumbJump | null; lit: boolean };

type CrumbInput = Pick<ArchiveValues, 'archiveView' | 'selectedAthlete' | 'selectedStroke' | 'selectedEvent' | 'selectedCourse'>;

/**
 * Lights the last part by position, so callers give only text and jump, and adding a part moves
 * the light by itself.
 */
function line(parts: readonly [string, CrumbJump | null][]): Crumb[] {
  return parts.map(([text, jump], i) => ({ text, jump, lit: i === parts.length - 1 }));
}

/**
 * The level picks the shape of the line. Deeper levels repeat the path from the swimmer down, each
 * step with the jump that returns to it.
 */
export function buildCrumbs(input: CrumbInput): Crumb[] {
  const { archiveView: level, selectedAthlete: swimmer } = input;
  if (level === 'heatList') return line([['Heats', null]]);
  if (level === 'athletes') return line([['Athletes', null]]);
  // Must come after the two list levels, which need no swimmer. Below this line `swimmer` is a
  // string, so the cases can use it as crumb text.
  if (swimmer === null) return line([['Archive', null]]);
  const stroke = input.selectedStroke;
  // The course affects the unit of the label: a 50m Event in SCY reads "50y", while a null course
  // leaves "100m Event" as "100m".
  const eventLabel = formatEventLabel(input.selectedEvent, input.selectedCourse);
  switch (level) {
    case 'strokes':
      return line([[swimmer, null]]);
    case 'events':
      return line([
        [swimmer, 'swimmer'],
        [formatStroke(stroke), null],
      ]);
    case 'courses':
      return line([
        [swimmer, 'swimmer'],
        [shortStroke(stroke), 'stroke'],
        [eventLabel, 'event'],
      ]);
    case 'runs': {
      const parts: [string, CrumbJump | null][] = [
        [swimmer, 'swimmer'],
        [shortStroke(stroke), 'stroke'],
        [eventLabel, 'event'],
      ];
      // Without a course the event crumb stays last and lit.
      if (input.selectedCourse) parts.push([input.selectedCourse, null]);
      return line(parts);
    }
    // Levels without a path of their own, such as the folders and a single run, end here.
    default:
      return line([['Archive', null]]);
  }
}

/**
 * 'event' is excluded by type because that step depends on the swims in the history:
 * `courseStepPatch` needs them to choose between course rows and runs.
 */
export function crumbPatch(jump: Exclude<CrumbJump, 'event'>): ArchivePatch {
  return jump === 'swimmer' ? jumpToSwimmer() : jumpToStroke();
}

export type SwimmersList = {
  showSearch: boolean;
  names: string[];
  /** The text shown instead of rows, if any. */
  emptyText: string | null;
};

export const SEARCH_MIN_NAMES = 7;

/**
 * Filters and ranks the names only when the list is long enough to have a search box; otherwise it
 * returns them all with the user's own name first.
 */
export function swimmersList(base: readonly string[], search: string, myName: string | null): SwimmersList {
  // Without this early return an empty base would give no rows and no text either, since no query
  // is applied below seven names.
  if (base.length === 0) {
    return { showSearch: false, names: [], emptyText: 'No saved runs yet. Complete a session to build the archive.' };
  }
  const showSearch = base.length >= SEARCH_MIN_NAMES;
  // A query typed while the list was longer must not keep filtering once the box is gone, because
  // the user could no longer see or clear it.
  const query = showSearch ? search.trim().toLowerCase() : '';
  const ordered = reorderMyNameFirst(base, myName);
  if (!query) return { showSearch, names: ordered, emptyText: null };
  const collator = new Intl.Collator();
  // `filter` returns a new array, so the in-place sort leaves `ordered` alone. Equal ranks
  // subtract to 0, which is falsy, and fall through to the collator. With a query, the user's own
  // name has no precedence.
  const names = ordered
    .filter((name) => smartNameMatch(name, query))
    .sort((a, b) => nameMatchRank(a, query) - nameMatchRank(b, query) || collator.compare(a, b));
  // Quotes the search in the case it was typed, not the lowercased query.
  return { showSearch, names, emptyText: names.length === 0 ? `No athlete matches “${search.trim()}”.` : null };
}

export function runTitle(run: Pick<RaceEntry, 'name'>): string {
  return (run.name || 'Race').toUpperCase();
}

/**
 * Joins swimmer, event with stroke code, and date, then the meet and the relay leg if the swim has
 * them, as in "Ava · 50y FR · …".
 */
export function runSummary(run: RaceEntry): string {
  const course = run.course || 'LCM';
  const parts = [
    run.swimmerName || 'Guest',
    `${formatEventLabel(run.eventType, course)} ${strokeCode(run.stroke)}`,
    formatSwimDate(run),
  ];
  if (run.meetName) parts.push(run.meetName);
  // The last argument is true for a lead-off leg, so a missing `relaySplit` reads as one.
  if (run.fromRelay) parts.push(relayLegAbbrev(run.fromRelay, run.stroke, !run.relaySplit));
  return parts.join(' · ');
}

/**
 * A null or empty `myAthleteName` allows every swim. Otherwise the names must match exactly, case
 * included.
 */
export function mayRenameRun(run: Pick<RaceEntry, 'swimmerName'>, myAthleteName: string | null): boolean {
  return !myAthleteName || myAthleteName === (run.swimmerName || 'Guest');
}

/**
 * A progression needs an event and a stroke to select by, so a swim lacking either has none, and
 * neither does a heat entry.
 */
export function showsProgression(run: Pick<RaceEntry, 'eventType' | 'stroke' | 'isHeat'>): boolean {
  return Boolean(run.eventType) && Boolean(run.stroke) && !run.isHeat;
}

/** What the title block's "Progression" writes to `progressionPage`. */
export function progressionRequestOf(run: Pick<RaceEntry, 'swimmerName' | 'eventType' | 'stroke' | 'course'>): ProgressionRequest {
  // Event and stroke pass through without a fallback; `showsProgression` is the check that they
  // are filled.
  return { athleteName: run.swimmerName || 'Guest', eventType: run.eventType, stroke: run.stroke, course: run.course || 'LCM' };
}

export function heatTitle(heat: Pick<HeatGroup, 'heatName' | 'heatNumber'>): string {
  return (heat.heatName || `Heat #${heat.heatNumber}`).toUpperCase();
}

/**
 * The same choice as `heatTitle`, but in the name's own case.
 */
export function heatRowText(heat: Pick<HeatGroup, 'heatName' | 'heatNumber'>): string {
  return heat.heatName || `Heat #${heat.heatNumber}`;
}

export function heatSummary(heat: HeatGroup): string {
  const parts: string[] = [];
  // An unnamed heat already has its number in the title, so it is added only beside a name.
  if (heat.heatName) parts.push(`Heat #${heat.heatNumber}`);
  parts.push(formatStroke(heat.stroke), heat.eventType || 'Optional Distance', heat.course || 'LCM', formatDate(heat.date));
  const n = heat.entries.length;
  parts.push(`${n} swimmer${n === 1 ? '' : 's'}`);
  return parts.join(' · ');
}
