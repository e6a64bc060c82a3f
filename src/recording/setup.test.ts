/*
 * Exercises the rules that keep stroke, event, course and checkpoints consistent when one of them
 * changes. The functions take a setup and hand back the next one, mostly with a resetsRace flag
 * telling whether the race has to start over. Each case spreads changes over one starting setup
 * and compares the result, so no app state is needed. The cases also pin down when nothing should
 * change: null for a mode already set or an event that already fits.
 */
import { describe, expect, it } from 'vitest';
import {
  applyEventPresetNext,
  applyStrokeSelectionNext,
  reconcileSetupEvent,
  selectCourseNext,
  selectIntervalNext,
  sessionMetaOf,
  switchModeNext,
  toggleSplitNext,
  type SessionSetup,
} from './setup';

/**
 * Shared by all the cases, so a function that changed its argument in place would spoil the tests
 * after it.
 */
const start: SessionSetup = {
  mode: 'solo',
  stroke: 'Free',
  swimmerName: '',
  eventType: '25m Sprint',
  course: 'SCM',
  selectedSplits: [25],
  selectedInterval: null,
  inputMeet: 'Spring Open',
  inputMeetDate: '2026-04-02',
};

/**
 * Narrows a setup to the four fields that move together when the event changes, so a case need not
 * repeat the mode, course and meet.
 */
const pick = (setup: SessionSetup) => ({
  stroke: setup.stroke,
  eventType: setup.eventType,
  selectedSplits: setup.selectedSplits,
  selectedInterval: setup.selectedInterval,
});

describe('mode switch', () => {
  it('clears stroke, event and checkpoints for heats and brings back the defaults for solo', () => {
    // switchModeNext can return null, so the result is guarded before use; a null would then fail
    // the comparison.
    const toHeat = switchModeNext({ ...start, stroke: 'Back', eventType: '100m Event', selectedSplits: [50, 100] }, 'heat');
    expect(toHeat && [pick(toHeat.setup), toHeat.resetsRace]).toEqual([
      { stroke: '', eventType: '', selectedSplits: [], selectedInterval: null },
      true,
    ]);
    // Starts from the cleared heat setup, so the earlier Back and 100m are gone and the solo
    // defaults come instead.
    const back = toHeat && switchModeNext(toHeat.setup, 'solo');
    expect(back && pick(back.setup)).toEqual({ stroke: 'Free', eventType: '25m Sprint', selectedSplits: [25], selectedInterval: null });
  });

  it('does nothing for the current mode, and keeps the checkpoints of a Custom event', () => {
    expect(switchModeNext(start, 'solo')).toBeNull();
    // Custom has no checkpoints of its own, so the empty list stays empty and is not filled with
    // the default 25.
    const custom = switchModeNext({ ...start, mode: 'heat', eventType: 'Custom', selectedSplits: [] }, 'solo');
    expect(custom && pick(custom.setup)).toEqual({ stroke: 'Free', eventType: 'Custom', selectedSplits: [], selectedInterval: null });
  });

  it('lets the event reconcile relabel the solo default on a yards course', () => {
    // Only the label changes from metres to yards; the checkpoint 25 stays. The two calls below
    // return null, since the label already fits the course or is Custom.
    expect(reconcileSetupEvent({ ...start, course: 'SCY' })).toEqual({
      eventType: '25y Sprint',
      selectedSplits: [25],
      selectedInterval: null,
    });
    expect(reconcileSetupEvent(start)).toBeNull();
    expect(reconcileSetupEvent({ ...start, eventType: 'Custom', course: 'SCY' })).toBeNull();
  });
});

describe('event presets', () => {
  // The interval is null for the 100, which gets checkpoints at 50 and 100. The longer events get
  // evenly spaced ones: every 100 up to 400, and 33 steps of 50 up to 1650.
  it.each([
    ['100m Event', 'SCM', { selectedSplits: [50, 100], selectedInterval: null }],
    ['400m Event', 'SCM', { selectedSplits: [100, 200, 300, 400], selectedInterval: 100 }],
    ['1650y Event', 'SCY', { selectedSplits: Array.from({ length: 33 }, (_, i) => (i + 1) * 50), selectedInterval: 50 }],
  ] as const)('%s on %s', (eventType, course, expected) => {
    const { setup, resetsRace } = applyEventPresetNext({ ...start, course }, eventType);
    expect([setup.selectedSplits, setup.selectedInterval, resetsRace]).toEqual([expected.selectedSplits, expected.selectedInterval, true]);
  });

  // Optional is stored as an empty event and still resets the race, while Custom is stored under
  // its own name and does not.
  it('keeps the checkpoints for Custom (no reset) and for Optional (reset)', () => {
    const setup = { ...start, selectedSplits: [15, 25] };
    expect(applyEventPresetNext(setup, 'Custom')).toEqual({ setup: { ...setup, eventType: 'Custom' }, resetsRace: false });
    expect(applyEventPresetNext(setup, 'Optional')).toEqual({ setup: { ...setup, eventType: '' }, resetsRace: true });
  });

  // The checkpoints must follow the snapped label, so they end at 200 and not at the 400 asked
  // for.
  it('snaps a label the stroke is not swum at', () => {
    const { setup } = applyEventPresetNext({ ...start, stroke: 'Breast' }, '400m Event');
    expect(pick(setup)).toEqual({ stroke: 'Breast', eventType: '200m Event', selectedSplits: [100, 200], selectedInterval: 100 });
  });
});

describe('stroke change', () => {
  it('moves a 400 free to a 200 when the stroke becomes Fly, and resets', () => {
    const free400 = { ...start, eventType: '400m Event', selectedSplits: [100, 200, 300, 400], selectedInterval: 100 };
    const { setup, resetsRace } = applyStrokeSelectionNext(free400, 'Fly');
    expect([pick(setup), resetsRace]).toEqual([
      { stroke: 'Fly', eventType: '200m Event', selectedSplits: [100, 200], selectedInterval: 100 },
      true,
    ]);
    // The summary fills an empty swimmer name with "Guest" and carries inputMeet and inputMeetDate
    // as meetName and meetDate.
    expect(sessionMetaOf(setup)).toEqual({
      stroke: 'Fly',
      swimmerName: 'Guest',
      eventType: '200m Event',
      selectedSplits: [100, 200],
      selectedInterval: 100,
      course: 'SCM',
      mode: 'solo',
      meetName: 'Spring Open',
      meetDate: '2026-04-02',
    });
  });

  it('changes only the stroke when the event fits, or is empty or Custom', () => {
    expect(applyStrokeSelectionNext(start, 'Back')).toEqual({ setup: { ...start, stroke: 'Back' }, resetsRace: false });
    const custom = { ...start, eventType: 'Custom' };
    expect(applyStrokeSelectionNext(custom, 'Fly')).toEqual({ setup: { ...custom, stroke: 'Fly' }, resetsRace: false });
  });
});

describe('course change', () => {
  // The label survives the change of course, so the race is not reset even though eight
  // checkpoints become two.
  it('keeps a 200 on LCM but replaces its 25 interval with 100, without a reset', () => {
    const scm200 = { ...start, eventType: '200m Event', selectedSplits: [25, 50, 75, 100, 125, 150, 175, 200], selectedInterval: 25 };
    const { setup, resetsRace } = selectCourseNext(scm200, 'LCM');
    expect([setup.course, pick(setup), resetsRace]).toEqual([
      'LCM',
      { stroke: 'Free', eventType: '200m Event', selectedSplits: [100, 200], selectedInterval: 100 },
      false,
    ]);
  });

  // The opposite case: the checkpoint list is the same [25], but the new label alone is enough to
  // reset.
  it('relabels a sprint for yards and resets', () => {
    const { setup, resetsRace } = selectCourseNext(start, 'SCY');
    expect([setup.eventType, setup.selectedSplits, resetsRace]).toEqual(['25y Sprint', [25], true]);
  });

  it("replaces an interval equal to the event's own distance, since it is never offered", () => {
    // selectIntervalNext returns the setup itself, without a resetsRace flag. An interval of 400
    // on a 400 leaves a single checkpoint at the finish.
    const whole400 = selectIntervalNext({ ...start, eventType: '400m Event' }, 400);
    expect(whole400.selectedSplits).toEqual([400]);
    const { setup } = selectCourseNext(whole400, 'LCM');
    expect([setup.selectedInterval, setup.selectedSplits]).toEqual([100, [100, 200, 300, 400]]);
  });

  it('keeps the meet name and date', () => {
    const { setup } = selectCourseNext(start, 'LCM');
    expect([setup.inputMeet, setup.inputMeetDate]).toEqual(['Spring Open', '2026-04-02']);
  });
});

describe('checkpoint toggle', () => {
  // In the first row the only checkpoint stays when toggled, so the list never becomes empty that
  // way. Added distances land in ascending order: 20 goes between 10 and 25.
  it.each([
    [[25], 25, [25]],
    [[15, 25], 15, [25]],
    [[25], 15, [15, 25]],
    [[10, 25], 20, [10, 20, 25]],
  ])('%j toggling %i gives %j', (splits, distance, expected) => {
    expect(toggleSplitNext(splits, distance)).toEqual(expected);
  });
});
