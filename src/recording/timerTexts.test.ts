/*
 * Checks the button texts and picker values as pure functions of their input, without rendering
 * anything. Most cases change a field or two of one shared idle solo setup and compare the
 * resulting strings.
 */
import { describe, expect, it } from 'vitest';
import { setupPickerValues, timerBoxSizeFor, timerTexts, type TimerTextInput } from './timerTexts';

const base: TimerTextInput = {
  raceState: 'idle',
  mode: 'solo',
  selectedSplits: [50, 100],
  activeSplitIndex: 0,
  course: 'LCM',
  timerBoxSize: 'full',
  volumeKeysActive: false,
};

describe('timer button texts', () => {
  it.each([
    [{}, 'TAP TO START', null],
    [{ raceState: 'running' }, 'TAP FOR 50m SPLIT', 'hold to reset'],
    [{ raceState: 'running', activeSplitIndex: 1 }, 'TAP FOR 100m SPLIT', 'hold to reset'],
    [{ raceState: 'running', course: 'SCY' }, 'TAP FOR 50y SPLIT', 'hold to reset'],
    [{ raceState: 'running', mode: 'heat' }, 'TAP TO LOG FINISH', 'hold to end the heat'],
    [{ raceState: 'completed' }, 'TAP TO SAVE RACE', 'hold to discard'],
    [{ raceState: 'completed', mode: 'heat' }, 'TAP TO SAVE HEAT', 'hold to discard'],
    [{ volumeKeysActive: true }, 'TAP / VOL \u2212 TO START', null],
  ] as const)('%o reads %s', (change, label, hint) => {
    // Each row is laid over `base`, so a running row that names no index asks for the first
    // checkpoint, 50.
    const texts = timerTexts({ ...base, ...change });
    expect([texts.effectiveButtonLabel, texts.resetHintText]).toEqual([label, hint]);
  });

  it('shows SAVE on a completed race in a compact or minimal box only', () => {
    // Only the displayed label shortens; `effectiveButtonLabel` keeps its full wording in every
    // box size.
    const labels = (['full', 'compact', 'minimal'] as const).map(
      (timerBoxSize) => timerTexts({ ...base, raceState: 'completed', timerBoxSize }).displayButtonLabel,
    );
    expect(labels).toEqual(['TAP TO SAVE RACE', 'SAVE', 'SAVE']);
  });

  it('gives the green "finish" intent to a running heat only', () => {
    // A completed heat has nothing left to end, so the same hold discards it.
    expect(timerTexts({ ...base, raceState: 'running', mode: 'heat' }).longPressIntent).toBe('finish');
    expect(timerTexts({ ...base, raceState: 'completed', mode: 'heat' }).longPressIntent).toBe('discard');
  });

  // The heights sit on both sides of each limit, since 110 and 210 themselves belong to the larger
  // size.
  it.each([
    [109, 'minimal'],
    [110, 'compact'],
    [209, 'compact'],
    [210, 'full'],
  ] as const)('a %i px box is %s', (height, size) => {
    expect(timerBoxSizeFor(height)).toBe(size);
  });
});

describe('setup picker values', () => {
  it('offers the Custom menu, and intervals only for long events', () => {
    // Custom has no event distance, which leaves it without intervals.
    expect(setupPickerValues('Custom', 'SCM')).toEqual({
      chipOptions: [10, 15, 20, 25, 35, 45, 50, 75, 100, 150, 200],
      eventDistance: null,
      longEvent: false,
      intervalOptions: [],
      distUnit: 'm',
    });
    // A long event offers intervals in place of chips: the chip list is empty here.
    expect(setupPickerValues('200y Event', 'SCY')).toEqual({
      chipOptions: [],
      eventDistance: 200,
      longEvent: true,
      intervalOptions: [25, 50, 100],
      distUnit: 'y',
    });
  });
});
