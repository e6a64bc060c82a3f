// Texts of the timer button and the setup values the checkpoint pickers read,
// recomputed on every render.
import {
  courseUnit,
  customSplitOptions,
  getEventChipOptions,
  getEventDistance,
  getIntervalOptions,
  isLongEventType,
} from '../model';
import type { CourseCode, TimingMode } from '../model';
import { nextCheckpointDistance, holdIntentFor, type HoldIntent } from './stopwatch';
import type { RaceState, TimerBoxSize } from '../state';

export type TimerTextInput = {
  raceState: RaceState;
  mode: TimingMode;
  selectedSplits: readonly number[];
  activeSplitIndex: number;
  course: CourseCode;
  timerBoxSize: TimerBoxSize;
  /** The native shell is present, `volKeysEnabled` is on and the Track tab is shown. */
  volumeKeysActive: boolean;
};

/**
 * The full label and the displayed one differ only for a completed race in a box that is not full
 * size. `longPressIntent` is never null, so the hold fill can build a class name from it even
 * while idle.
 */
export type TimerTexts = {
  tapOrVol: string;
  effectiveButtonLabel: string;
  displayButtonLabel: string;
  resetHintText: string | null;
  longPressIntent: HoldIntent;
  isCompactBox: boolean;
};

// U+2212 MINUS SIGN, not a hyphen: the label names the phone's volume-down key.
const TAP_OR_VOL = 'TAP / VOL \u2212';

/**
 * Depends on its input alone. The hint and the intent must agree with `holdIntentFor`, since they
 * tell the user what the hold will do: it ends a running heat, and resets or discards otherwise.
 */
export function timerTexts(input: TimerTextInput): TimerTexts {
  const tapOrVol = input.volumeKeysActive ? TAP_OR_VOL : 'TAP';
  const heat = input.mode === 'heat';
  let label: string;
  let hint: string | null;
  switch (input.raceState) {
    case 'idle':
      label = `${tapOrVol} TO START`;
      hint = null;
      break;
    case 'running': {
      // With checkpoints [50, 100], index 1 and course `SCY` the label reads "TAP FOR 100y SPLIT".
      // An empty selection falls back to 15, the same distance the mark itself would take.
      const distance = nextCheckpointDistance(input.selectedSplits, input.activeSplitIndex);
      label = heat ? `${tapOrVol} TO LOG FINISH` : `${tapOrVol} FOR ${distance}${courseUnit(input.course)} SPLIT`;
      hint = heat ? 'hold to end the heat' : 'hold to reset';
      break;
    }
    case 'completed':
      label = heat ? `${tapOrVol} TO SAVE HEAT` : `${tapOrVol} TO SAVE RACE`;
      hint = 'hold to discard';
      break;
  }
  const isCompactBox = input.timerBoxSize !== 'full';
  return {
    tapOrVol,
    effectiveButtonLabel: label,
    displayButtonLabel: input.raceState === 'completed' && isCompactBox ? 'SAVE' : label,
    resetHintText: hint,
    longPressIntent: holdIntentFor(input.raceState, input.mode) === 'finish' ? 'finish' : 'discard',
    isCompactBox,
  };
}

/**
 * Takes the box height in px. Each limit belongs to the larger size: 109 is minimal, 110 compact,
 * 210 full.
 */
export function timerBoxSizeFor(height: number): TimerBoxSize {
  if (height < 110) return 'minimal';
  if (height < 210) return 'compact';
  return 'full';
}

/**
 * The volume key is named only where it can act: in the native app with the setting on.
 */
export function strokeButtonCaption(isNativeApp: boolean, volKeysEnabled: boolean): string {
  return isNativeApp && volKeysEnabled ? 'Vol + / Tap Stroke' : 'Tap Stroke';
}

export type SetupPickerValues = {
  chipOptions: number[];
  eventDistance: number | null;
  longEvent: boolean;
  intervalOptions: number[];
  distUnit: 'y' | 'm';
};

/**
 * Custom takes the fixed option list, copied so that a caller changing its result leaves the
 * shared one intact. Intervals need both a long event and a known distance: "200y Event" on `SCY`
 * gives [25, 50, 100], while Custom, with a null distance, gives none.
 */
export function setupPickerValues(eventType: string, course: CourseCode): SetupPickerValues {
  const eventDistance = getEventDistance(eventType);
  const longEvent = isLongEventType(eventType);
  return {
    chipOptions: eventType === 'Custom' ? [...customSplitOptions] : getEventChipOptions(eventType, course),
    eventDistance,
    longEvent,
    intervalOptions: longEvent && eventDistance ? getIntervalOptions(eventDistance, course) : [],
    distUnit: courseUnit(course),
  };
}
