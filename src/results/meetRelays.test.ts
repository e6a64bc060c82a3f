/*
 * Checks the relay rules of the meet recap on small hand-made relays: the best mark and time
 * change, the display order, who sees a relay, and the legs without a time. Cases start from one
 * helper relay, timed and with neither place nor round, and override what they test. Marks are
 * built from a source list first, and statOf is then asked with the same objects, because it looks
 * them up by identity.
 */
import { describe, expect, it } from 'vitest';
import type { LeanRelay } from '../readers/documents';
import { buildRelayMarks, isMultiTeam, orderMeetRelays, relayForViewer, relaysAtMeet, untimedLegsOf } from './meetRelays';

/**
 * By default relays share event, course and team and so fall in one series; overriding one of
 * those fields starts another.
 */
function relay(id: string, totalSeconds: number, over: Partial<LeanRelay> = {}): LeanRelay {
  return {
    id,
    meetName: 'Spring Open',
    eventType: '200m Free Relay',
    stroke: 'Free',
    course: 'LCM',
    date: '2026-03-01',
    team: 'Sharks',
    place: null,
    round: null,
    totalSeconds,
    legs: [1, 2, 3, 4].map((legNo) => ({ legNo, name: `Leg ${legNo}`, stroke: null, legTime: null })),
    ...over,
  };
}

describe('relay marks', () => {
  it('a relay swum once carries no TR; twice, the faster does and the later shows its change', () => {
    const first = relay('a', 110, { date: '2026-01-01' });
    expect(buildRelayMarks([first]).statOf(first)).toEqual({ best: false, drop: null, add: null });
    const second = relay('b', 108.5, { date: '2026-03-01' });
    // Passed newest first, so the expected change depends on the sort by date: 110 - 108.5 = 1.5.
    const marks = buildRelayMarks([second, first]);
    expect([marks.statOf(first), marks.statOf(second)]).toEqual([
      { best: false, drop: null, add: null },
      { best: true, drop: 1.5, add: null },
    ]);
  });

  it('a relay without a time has no marks and sorts by its other keys', () => {
    const untimed = relay('u', 0, { place: 1 });
    const marks = buildRelayMarks([untimed, relay('t', 100, { place: 2 })]);
    expect(marks.statOf(untimed)).toEqual({ best: false, drop: null, add: null });
    // The timed relay here is a new object. Ordering still works because relayPriority finds the
    // team's best by key.
    expect(orderMeetRelays([relay('t', 100, { place: 2 }), untimed], marks).map((r) => r.id)).toEqual(['u', 't']);
  });

  it('puts a medalling relay first, then by day and distance', () => {
    const relays = [
      relay('late-400', 240, { eventType: '400m Free Relay', date: '2026-03-02' }),
      relay('200', 110, { date: '2026-03-02' }),
      relay('gold', 130, { place: 1, date: '2026-03-03' }),
      relay('early', 120, { date: '2026-03-01', team: 'Orcas' }),
    ];
    // The three relays without a medal are each the best of their series, so their priorities tie,
    // and day and then distance decide. Gold leads although it is the slower Sharks 200 and was
    // swum last.
    expect(orderMeetRelays(relays, buildRelayMarks(relays)).map((r) => r.id)).toEqual(['gold', 'early', '200', 'late-400']);
    expect(isMultiTeam(relays)).toBe(true);
  });
});

describe('relays a viewer sees', () => {
  it.each([
    [null, true],
    [['Leg 2'], true],
    [['Zoe'], false],
  ])('viewer %j sees a named relay: %s', (viewer, shown) => {
    expect(relayForViewer(relay('a', 100), viewer)).toBe(shown);
  });

  it('shows a relay without leg names to everyone, and keeps to the trimmed meet name', () => {
    // A leg name of one space trims to nothing, so this relay names nobody and Zoe sees it.
    const blank = relay('a', 100, { meetName: ' Spring Open ', legs: [{ legNo: 1, name: ' ', stroke: null, legTime: null }] });
    expect(relaysAtMeet([blank, relay('b', 100, { meetName: 'Other' })], 'Spring Open', ['Zoe']).map((r) => r.id)).toEqual(['a']);
  });
});

describe('untimedLegsOf', () => {
  it('reads medley legs back, breast, fly, free and skips timed legs', () => {
    const medley = relay('m', 120, {
      eventType: '200m Medley Relay',
      stroke: 'Medley',
      legs: [
        { legNo: 1, name: 'Ava', stroke: null, legTime: null },
        { legNo: 2, name: 'Ava', stroke: null, legTime: 0 },
        { legNo: 3, name: ' Ava ', stroke: null, legTime: 31.2 },
        { legNo: 4, name: 'Ava', stroke: null, legTime: null },
      ],
    });
    // Each leg is 200 / 4 = 50. Leg 2's time of 0 counts as untimed; leg 3 matches once trimmed
    // but is skipped for its 31.2.
    expect(untimedLegsOf([medley], 'Ava').map((leg) => [leg.leg.legNo, leg.stroke, leg.leadOff, leg.legDistance])).toEqual([
      [1, 'Back', true, 50],
      [2, 'Breast', false, 50],
      [4, 'Free', false, 50],
    ]);
  });

  it('gives no rows for a relay whose event names no distance', () => {
    expect(untimedLegsOf([relay('x', 100, { eventType: 'Free Relay' })], 'Leg 1')).toEqual([]);
  });
});
