// The stopwatch's state machine as plain values. Every transition takes the
// reading of the monotonic clock (`now`, ms) it acts at, so callers pass the
// input event's own timestamp and nothing between the press and the handler
// adds to a mark. The wall clock and the random fraction only build ids.
import type { HeatEntry, TimingMode } from '../model';
import type { LiveSplit, RaceState } from '../state';

export type { LiveSplit, RaceState };

export type StopwatchState = {
  raceState: RaceState;
  startTime: number | null;
  splits: LiveSplit[];
  activeSplitIndex: number;
  heatEntries: HeatEntry[];
  strokeTaps: number[];
  /** Monotonic time of the last accepted solo mark (`lastMarkRef`). */
  lastMark: number;
};

/** The setup values a tap reads. */
export type TapContext = {
  mode: TimingMode;
  selectedSplits: readonly number[];
  strokeRateEnabled: boolean;
  settingsLoaded: boolean;
};

/** The moment of an input: monotonic ms for times, wall ms and a fraction in [0, 1) for ids. */
export type TapMoment = {
  now: number;
  wallNow: number;
  random: number;
};

export type TapAction = 'start' | 'mark' | 'finisher' | 'save' | 'ignored' | 'bounce';

export type HoldIntent = 'finish' | 'discard';

export const RESET_HOLD_MS = 1500;
export const RESET_WARN_MS = 0;
export const RESET_FILL_MARGIN_MS = 120;
/** The fill is complete this long after the warn timer, 120 ms before the hold fires. */
export const RESET_FILL_GROW_MS = Math.max(RESET_HOLD_MS - RESET_WARN_MS - RESET_FILL_MARGIN_MS, 200);
export const RESET_FILL_SHRINK_MS = 160;
/**
 * A heat press held longer than this is a hold that ends the heat, even when
 * let go before the hold fires: it never logs a finisher.
 */
export const HEAT_TAP_MAX_MS = 500;
/**
 * A solo mark comes at least this long after the start or the last mark: a
 * finger's bounce or a double tap comes sooner, and no swimmer covers even
 * the shortest checkpoint leg this fast.
 */
export const MARK_DEBOUNCE_MS = 1000;
export const STROKE_KEY_DEBOUNCE_MS = 90;
export const LAST_RESORT_CHECKPOINT = 15;

export const IDLE_STOPWATCH: StopwatchState = {
  raceState: 'idle',
  startTime: null,
  splits: [],
  activeSplitIndex: 0,
  heatEntries: [],
  strokeTaps: [],
  lastMark: 0,
};

/** `resetRace`: idle, no start, no marks, index 0, no finishers; the last-mark time stays. */
export function resetStopwatch(state: StopwatchState): StopwatchState {
  return { ...IDLE_STOPWATCH, lastMark: state.lastMark };
}

export function markId(moment: Pick<TapMoment, 'wallNow' | 'random'>): number {
  return moment.wallNow + moment.random;
}

/** The checkpoint the next solo mark takes: the active one, else the first, else 15. */
export function nextCheckpointDistance(selectedSplits: readonly number[], activeSplitIndex: number): number {
  return selectedSplits[activeSplitIndex] || selectedSplits[0] || LAST_RESORT_CHECKPOINT;
}

function elapsedSeconds(state: StopwatchState, now: number): number {
  return (now - (state.startTime ?? now)) / 1000;
}

/** The start counts as the last tap, so its own bounce is no first split. */
export function startRace(state: StopwatchState, now: number): StopwatchState {
  return { ...state, raceState: 'running', startTime: now, lastMark: now, splits: [], activeSplitIndex: 0, heatEntries: [], strokeTaps: [] };
}

/** One solo checkpoint mark, or the same state when the tap is a bounce of the last one. */
export function takeSoloMark(state: StopwatchState, context: TapContext, moment: TapMoment): StopwatchState {
  if (moment.now - state.lastMark < MARK_DEBOUNCE_MS) return state;
  const distance = nextCheckpointDistance(context.selectedSplits, state.activeSplitIndex);
  const time = elapsedSeconds(state, moment.now);
  const mark: LiveSplit = {
    id: markId(moment),
    distance,
    time,
    velocity: distance / time,
    strokeTaps: context.strokeRateEnabled ? [...state.strokeTaps] : null,
  };
  const marked: StopwatchState = { ...state, lastMark: moment.now, splits: [mark, ...state.splits], strokeTaps: [] };
  if (state.activeSplitIndex === context.selectedSplits.length - 1) {
    return { ...marked, raceState: 'completed', startTime: null };
  }
  return { ...marked, activeSplitIndex: state.activeSplitIndex + 1 };
}

/** One heat finisher; no debounce, since two swimmers can touch within a few ms. */
export function logHeatFinisher(state: StopwatchState, moment: TapMoment): StopwatchState {
  const entry: HeatEntry = { id: markId(moment), time: elapsedSeconds(state, moment.now), name: '' };
  return { ...state, heatEntries: [...state.heatEntries, entry] };
}

/**
 * The tap (`runTimerAction`): start, mark or log a finisher. A completed race
 * is left unchanged with the action "save"; the caller saves it.
 */
export function applyTap(state: StopwatchState, context: TapContext, moment: TapMoment): { state: StopwatchState; action: TapAction } {
  switch (state.raceState) {
    case 'idle':
      if (!context.settingsLoaded) return { state, action: 'ignored' };
      return { state: startRace(state, moment.now), action: 'start' };
    case 'running': {
      if (context.mode === 'heat') return { state: logHeatFinisher(state, moment), action: 'finisher' };
      const next = takeSoloMark(state, context, moment);
      return { state: next, action: next === state ? 'bounce' : 'mark' };
    }
    case 'completed':
      return { state, action: 'save' };
  }
}

/** What a hold does, decided when the press begins; none while idle (nothing is armed). */
export function holdIntentFor(raceState: RaceState, mode: TimingMode): HoldIntent | null {
  if (raceState === 'idle') return null;
  return raceState === 'running' && mode === 'heat' ? 'finish' : 'discard';
}

export function finishHeatNext(state: StopwatchState): StopwatchState {
  return { ...state, raceState: 'completed', startTime: null };
}

export function applyHold(state: StopwatchState, intent: HoldIntent): StopwatchState {
  return intent === 'finish' ? finishHeatNext(state) : resetStopwatch(state);
}

/** Drops the newest mark of a running race; the next solo tap is never debounced. */
export function undoLastMarkNext(state: StopwatchState, mode: TimingMode): StopwatchState {
  if (state.raceState !== 'running') return state;
  if (mode === 'heat') {
    return { ...state, lastMark: 0, heatEntries: state.heatEntries.slice(0, -1) };
  }
  if (state.splits.length === 0) return { ...state, lastMark: 0 };
  return {
    ...state,
    lastMark: 0,
    splits: state.splits.slice(1),
    activeSplitIndex: Math.max(0, state.activeSplitIndex - 1),
    strokeTaps: [],
  };
}

/** A stroke tap of the on-screen button: no debounce. */
export function addStrokeTap(state: StopwatchState, now: number): StopwatchState {
  return { ...state, strokeTaps: [...state.strokeTaps, elapsedSeconds(state, now)] };
}

/**
 * A volume-up stroke tap: only in a running solo race with stroke rate on,
 * and dropped within 90 ms (wall clock) of the last accepted one.
 */
export function applyStrokeKey(
  state: StopwatchState,
  context: Pick<TapContext, 'mode' | 'strokeRateEnabled'>,
  lastStrokeKey: number,
  moment: Pick<TapMoment, 'now' | 'wallNow'>,
): { state: StopwatchState; lastStrokeKey: number } {
  const counting = context.strokeRateEnabled && context.mode === 'solo' && state.raceState === 'running';
  if (!counting || moment.wallNow - lastStrokeKey < STROKE_KEY_DEBOUNCE_MS) return { state, lastStrokeKey };
  return { state: addStrokeTap(state, moment.now), lastStrokeKey: moment.wallNow };
}

/** `quickAssignName`: the first finisher blank after trimming takes the name. */
export function quickAssignNameNext(entries: readonly HeatEntry[], name: string): HeatEntry[] {
  const index = entries.findIndex((entry) => entry.name.trim() === '');
  if (index < 0) return [...entries];
  return entries.map((entry, i) => (i === index ? { ...entry, name } : entry));
}

/** Sets one finisher's name as typed (empty clears it). */
export function setEntryNameNext(entries: readonly HeatEntry[], entryId: number, name: string): HeatEntry[] {
  return entries.map((entry) => (entry.id === entryId ? { ...entry, name } : entry));
}
