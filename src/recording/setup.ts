// The session setup's cascades as pure functions: each takes the current
// setup and gives the next one and whether the stopwatch must be reset. Event,
// checkpoints and interval are kept consistent here; storing is the caller's.
import {
  buildIntervalSplits,
  getDefaultInterval,
  getDefaultSplits,
  getEventDistance,
  getIntervalOptions,
  isLongEventType,
  reconcileEventType,
} from '../model';
import type { CourseCode, SessionMeta, StrokeChoice, TimingMode } from '../model';

export type SessionSetup = {
  mode: TimingMode;
  stroke: StrokeChoice | '';
  swimmerName: string;
  eventType: string;
  course: CourseCode;
  selectedSplits: number[];
  selectedInterval: number | null;
  inputMeet: string;
  inputMeetDate: string;
};

export type SetupChange = { setup: SessionSetup; resetsRace: boolean };

/** The checkpoints (and, for a long event, the interval) an event takes on a course. */
export function eventPreset(
  eventType: string,
  course: CourseCode,
  interval: number | null,
): Pick<SessionSetup, 'selectedSplits' | 'selectedInterval'> {
  const distance = getEventDistance(eventType);
  if (isLongEventType(eventType) && distance !== null) {
    const preset = getDefaultInterval(distance, course);
    return { selectedSplits: buildIntervalSplits(distance, preset), selectedInterval: preset };
  }
  return { selectedSplits: getDefaultSplits(eventType), selectedInterval: interval };
}

function withEvent(setup: SessionSetup, eventType: string, course: CourseCode = setup.course): SessionSetup {
  return { ...setup, course, eventType, ...eventPreset(eventType, course, setup.selectedInterval) };
}

/** The stored form; an empty swimmer is stored as "Guest" unless `swimmerName` says otherwise. */
export function sessionMetaOf(setup: SessionSetup, swimmerName: string = setup.swimmerName || 'Guest'): SessionMeta {
  return {
    stroke: setup.stroke,
    swimmerName,
    eventType: setup.eventType,
    selectedSplits: [...setup.selectedSplits],
    selectedInterval: setup.selectedInterval,
    course: setup.course,
    mode: setup.mode,
    meetName: setup.inputMeet,
    meetDate: setup.inputMeetDate,
  };
}

/** `switchMode`; null when the mode is already `next`. */
export function switchModeNext(setup: SessionSetup, next: TimingMode): SetupChange | null {
  if (next === setup.mode) return null;
  if (next === 'heat') {
    return { setup: { ...setup, mode: 'heat', stroke: '', eventType: '', selectedSplits: [] }, resetsRace: true };
  }
  const stroke = setup.stroke || 'Free';
  const eventType = setup.eventType || '25m Sprint';
  const solo: SessionSetup = { ...setup, mode: 'solo', stroke, eventType };
  return { setup: eventType === 'Custom' ? solo : withEvent(solo, eventType), resetsRace: true };
}

/** `applyEventPreset` of an event label, "Custom" or "Optional" (no event). */
export function applyEventPresetNext(setup: SessionSetup, option: string): SetupChange {
  if (option === 'Optional') return { setup: { ...setup, eventType: '' }, resetsRace: true };
  if (option === 'Custom') return { setup: { ...setup, eventType: 'Custom' }, resetsRace: false };
  const eventType = reconcileEventType(option, setup.stroke, setup.course);
  return { setup: withEvent(setup, eventType), resetsRace: true };
}

/** `applyStrokeSelection`: a stroke the event is not swum in moves the event. */
export function applyStrokeSelectionNext(setup: SessionSetup, stroke: StrokeChoice | ''): SetupChange {
  const stroked: SessionSetup = { ...setup, stroke };
  const current = setup.eventType;
  const reconciled = reconcileEventType(current, stroke, setup.course);
  if (reconciled !== current && current !== '' && current !== 'Custom') {
    return { setup: withEvent(stroked, reconciled), resetsRace: true };
  }
  return { setup: stroked, resetsRace: false };
}

/** `selectInterval`: the checkpoints become the interval's ladder up to the event's distance. */
export function selectIntervalNext(setup: SessionSetup, interval: number): SessionSetup {
  return {
    ...setup,
    selectedInterval: interval,
    selectedSplits: buildIntervalSplits(getEventDistance(setup.eventType), interval),
  };
}

/** `toggleSplit`: removes a listed distance unless it is the only one, else adds it in order. */
export function toggleSplitNext(selectedSplits: readonly number[], distance: number): number[] {
  if (selectedSplits.includes(distance)) {
    return selectedSplits.length === 1 ? [...selectedSplits] : selectedSplits.filter((d) => d !== distance);
  }
  return [...selectedSplits, distance].sort((a, b) => a - b);
}

/** `handleSelectCourse`: a relabelled or snapped event takes its preset; a kept long event keeps an offered interval. */
export function selectCourseNext(setup: SessionSetup, course: CourseCode): SetupChange {
  const current = setup.eventType;
  const reconciled = reconcileEventType(current, setup.stroke, course);
  if (reconciled !== current && reconciled !== '' && reconciled !== 'Custom') {
    return { setup: withEvent(setup, reconciled, course), resetsRace: true };
  }
  const distance = getEventDistance(current);
  if (isLongEventType(current) && distance !== null) {
    const offered = getIntervalOptions(distance, course);
    if (setup.selectedInterval === null || !offered.includes(setup.selectedInterval)) {
      const interval = getDefaultInterval(distance, course);
      return {
        setup: { ...setup, course, selectedInterval: interval, selectedSplits: buildIntervalSplits(distance, interval) },
        resetsRace: false,
      };
    }
  }
  return { setup: { ...setup, course }, resetsRace: false };
}

/**
 * The event-reconcile reaction: a non-empty, non-"Custom" event that no
 * longer fits stroke and course takes the reconciled event with its preset.
 * Null when nothing changes; it neither stores nor resets the race.
 */
export function reconcileSetupEvent(
  setup: Pick<SessionSetup, 'eventType' | 'stroke' | 'course' | 'selectedInterval'>,
): Pick<SessionSetup, 'eventType' | 'selectedSplits' | 'selectedInterval'> | null {
  const current = setup.eventType;
  if (!current || current === 'Custom') return null;
  const reconciled = reconcileEventType(current, setup.stroke, setup.course);
  if (reconciled === current) return null;
  return { eventType: reconciled, ...eventPreset(reconciled, setup.course, setup.selectedInterval) };
}
