/*
 * Runs the three builders of stored swims, plus the day parser, on fixed input and compares the
 * finished entries. The save time is a constant passed in as nowMs, so ids and dates can be worked
 * out in advance; only the random-looking uid is matched by pattern. Histories are made of bare
 * stored swims, because the builders look there just for taken ids, the entry count and the heats
 * already saved.
 */
import { describe, expect, it } from 'vitest';
import { ID_LANES, idLane } from '../model';
import type { RaceEntry } from '../model';
import { buildHandEntry, buildHeatRows, buildSoloRaceEntry, localNoonIso, type SaveSetup } from './saves';
import type { LiveSplit } from '../state';

/**
 * Months count from 0 in Date.UTC, so 7 is August and the stored date reads 2026-08-25T09:30.
 */
const NOW = Date.UTC(2026, 7, 25, 9, 30);
/** The id this page mints in the millisecond `ms`. */
const idAt = (ms: number) => ms * ID_LANES + idLane();
/**
 * The last of selectedSplits becomes the stored distance, here 25, whatever the event label says.
 */
const setup: SaveSetup = { stroke: 'Free', swimmerName: 'Ana', eventType: '25m Sprint', course: 'SCM', selectedSplits: [15, 25] };
const roster = { athleteGenders: { Ana: 'F' as const }, athleteAges: { Ana: 14 }, athleteBirthYears: { Ana: 2012 } };
/**
 * With empty maps the gender, birth year and age are all stored as null.
 */
const noRoster = { athleteGenders: {}, athleteAges: {}, athleteBirthYears: {} };

/**
 * Velocity here is the average from the start, as distance / time, and not the speed of the last
 * leg. The null default for strokeTaps stands for a mark taken without stroke rate.
 */
const mark = (distance: number, time: number, strokeTaps: number[] | null = null): LiveSplit => ({
  id: 1,
  distance,
  time,
  velocity: distance / time,
  strokeTaps,
});

/** A minimal stored swim with only an id (and whatever `extra` adds). */
const stored = (id: number, extra: Partial<RaceEntry> = {}): RaceEntry => ({
  id,
  name: '',
  date: '',
  stroke: 'Free',
  swimmerName: '',
  eventType: '',
  distance: 25,
  selectedSplits: [25],
  splits: [],
  maxVelocity: 0,
  ...extra,
});

describe('solo swim', () => {
  // The marks go in newest first, 25 before 15, and must come out in swimming order. 12.344 is
  // stored as 12.34 and 15 / 12.344 = 1.215 as 1.22. The top speed is 1.22 from the first leg, 15
  // / 12.34; the second, 10 in 12.68 s, is only about 0.79.
  it('rounds the worked example and takes maxVelocity from the rounded leg speeds', () => {
    const entry = buildSoloRaceEntry({
      splits: [mark(25, 25.017, [14.2, 15.3]), mark(15, 12.344, [1.1, 2.0])],
      setup,
      roster,
      history: [],
      nowMs: NOW,
    });
    expect(entry).toEqual({
      id: idAt(NOW),
      uid: expect.stringMatching(/^[0-9a-z]{16}$/),
      name: 'Race #1',
      date: '2026-08-25T09:30:00.000Z',
      stroke: 'Free',
      swimmerName: 'Ana',
      gender: 'F',
      birthYear: 2012,
      ageOnSwim: 14,
      eventType: '25m Sprint',
      course: 'SCM',
      distance: 25,
      selectedSplits: [15, 25],
      splits: [
        { distance: 15, time: 12.34, velocity: 1.22, strokeTaps: [1.1, 2.0] },
        { distance: 25, time: 25.02, velocity: 1, strokeTaps: [14.2, 15.3] },
      ],
      maxVelocity: 1.22,
    });
  });

  // Heat rows and solo swims are mixed on purpose: all seven count, which gives Race #8. "Guest"
  // has no entry in the roster maps, so its three roster fields are null.
  it('counts every earlier entry in the name, stores "IM" for Medley and "Guest" with no swimmer', () => {
    const history = Array.from({ length: 7 }, (_, i) => stored(i + 1, { isHeat: i % 2 === 0 ? true : undefined }));
    const entry = buildSoloRaceEntry({
      splits: [mark(25, 20)],
      setup: { ...setup, stroke: 'Medley', swimmerName: '', selectedSplits: [25] },
      roster,
      history,
      nowMs: NOW,
    });
    expect([entry.name, entry.stroke, entry.swimmerName, entry.gender, entry.birthYear, entry.ageOnSwim]).toEqual([
      'Race #8',
      'IM',
      'Guest',
      null,
      null,
      null,
    ]);
  });

  it('stores none for every split with stroke rate off', () => {
    const entry = buildSoloRaceEntry({ splits: [mark(25, 26), mark(15, 12)], setup, roster: noRoster, history: [], nowMs: NOW });
    expect(entry.splits.map((s) => s.strokeTaps)).toEqual([null, null]);
  });

  it('never reuses a stored id: a taken millisecond moves on to the next free one of the lane', () => {
    // NOW, NOW + 1 and NOW + 3 are taken, so NOW + 2 is the first gap. The last stored id lies one
    // above that gap's id, which shows that a neighbouring number does not block it.
    const history = [stored(idAt(NOW)), stored(idAt(NOW + 1)), stored(idAt(NOW + 3)), stored(idAt(NOW + 2) + 1)];
    const entry = buildSoloRaceEntry({ splits: [mark(25, 20)], setup, roster: noRoster, history, nowMs: NOW });
    expect(entry.id).toBe(idAt(NOW + 2));
  });
});

describe('heat rows', () => {
  // Already in finishing order: the builder gives places by position and does not sort. The padded
  // name checks trimming and the empty one checks that a nameless finisher stays nameless, with no
  // "Guest" put in.
  const finishers = [
    { id: 1.1, time: 30.456, name: ' Ben ' },
    { id: 1.2, time: 31, name: '' },
    { id: 1.3, time: 33.333, name: 'Lane 4' },
  ];

  // The two stored rows share heatId 5, so they count as one heat and the new one is number 2.
  // Speed comes from the unrounded time: 50 / 30.456 = 1.64.
  it('stores one row per finisher, winner first, ids counting up the lane from the heat id', () => {
    const rows = buildHeatRows({
      entries: finishers,
      setup: { stroke: 'Fly', eventType: '50m Event', course: 'LCM' },
      history: [stored(5, { isHeat: true, heatId: 5 }), stored(6, { isHeat: true, heatId: 5 })],
      nowMs: NOW,
    });
    expect(rows[0]).toEqual({
      id: idAt(NOW),
      uid: expect.stringMatching(/^[0-9a-z]{16}$/),
      heatId: idAt(NOW),
      heatNumber: 2,
      isHeat: true,
      name: 'Heat #2 \u00b7 #1',
      date: '2026-08-25T09:30:00.000Z',
      stroke: 'Fly',
      swimmerName: 'Ben',
      eventType: '50m Event',
      course: 'LCM',
      distance: 50,
      selectedSplits: [50],
      splits: [{ distance: 50, time: 30.46, velocity: 1.64 }],
      maxVelocity: 1.64,
      heatPlace: 1,
    });
    expect(rows.map((r) => [r.id, r.heatPlace, r.swimmerName])).toEqual([
      [idAt(NOW), 1, 'Ben'],
      [idAt(NOW + 1), 2, ''],
      [idAt(NOW + 2), 3, 'Lane 4'],
    ]);
    expect(new Set(rows.map((r) => r.uid)).size).toBe(3);
  });

  // Neither label gives a distance, so the heat falls back to 25 and the speed is 25 / 31 = 0.81.
  it.each(['Custom', ''])('takes 25 as the distance of the event %j', (eventType) => {
    const [row] = buildHeatRows({ entries: [finishers[1]!], setup: { stroke: '', eventType, course: 'SCY' }, history: [], nowMs: NOW });
    expect([row?.distance, row?.selectedSplits, row?.splits, row?.stroke]).toEqual([
      25,
      [25],
      [{ distance: 25, time: 31, velocity: 0.81 }],
      '',
    ]);
  });

  // Only the id of the second row is taken, so it and the third move up by one millisecond. The
  // heatId stays the first row's id, which keeps the rows grouped despite the gap.
  it('steps the row ids past a stored id', () => {
    const rows = buildHeatRows({
      entries: finishers,
      setup: { stroke: 'Free', eventType: '50m Event', course: 'LCM' },
      history: [stored(idAt(NOW + 1))],
      nowMs: NOW,
    });
    expect(rows.map((r) => r.id)).toEqual([idAt(NOW), idAt(NOW + 2), idAt(NOW + 3)]);
    expect(rows.every((r) => r.heatId === idAt(NOW))).toBe(true);
  });

  it('gives no rows without finishers', () => {
    expect(buildHeatRows({ entries: [], setup: { stroke: 'Free', eventType: '', course: 'LCM' }, history: [], nowMs: NOW })).toEqual([]);
  });
});

describe('hand-entered swim', () => {
  // Times are passed cumulatively, but each speed belongs to its own leg: 50 / 30.12 = 1.66 and 50
  // / 31.45 = 1.59. An empty meet date falls back to the moment of the save, and no athlete name
  // means the swim is stored as verified.
  it('stores leg speeds of the typed individual legs 30.12 and 31.45', () => {
    const entry = buildHandEntry({
      cumulativeTimes: [30.12, 30.12 + 31.45],
      setup: { ...setup, eventType: '100m Event', course: 'LCM', selectedSplits: [50, 100] },
      roster,
      history: [stored(1)],
      nowMs: NOW,
      athleteName: null,
      meetName: '  County Champs ',
      meetDate: '',
    });
    expect(entry).toEqual({
      id: idAt(NOW),
      uid: expect.stringMatching(/^[0-9a-z]{16}$/),
      name: 'Input #2',
      date: '2026-08-25T09:30:00.000Z',
      stroke: 'Free',
      swimmerName: 'Ana',
      gender: 'F',
      birthYear: 2012,
      ageOnSwim: 14,
      eventType: '100m Event',
      course: 'LCM',
      meetName: 'County Champs',
      distance: 100,
      selectedSplits: [50, 100],
      splits: [
        { distance: 50, time: 30.12, velocity: 1.66, strokeTaps: null },
        { distance: 100, time: 61.57, velocity: 1.59, strokeTaps: null },
      ],
      maxVelocity: 1.66,
      verified: true,
    });
  });

  // athleteName wins over the swimmer picked in the setup. The expected date is built from local
  // parts as well, so the test holds in any time zone.
  it("saves an athlete account's swim under its own name, unverified, dated at local noon", () => {
    const entry = buildHandEntry({
      cumulativeTimes: [28.5],
      setup: { ...setup, swimmerName: 'Someone Else', selectedSplits: [50] },
      roster,
      history: [],
      nowMs: NOW,
      athleteName: 'Ana',
      meetName: '',
      meetDate: '2026-08-25',
    });
    expect([entry.swimmerName, entry.verified, entry.date]).toEqual(['Ana', false, new Date(2026, 7, 25, 12).toISOString()]);
  });
});

describe('days', () => {
  // 2026-02-30 has the right shape but rolls over into March as a Date, so comparing the parts
  // rejects it. The other texts already fail the pattern.
  it.each(['2026-02-30', '2026/08/25', '25.08.2026', '2026-8-25', ''])('reads %j as no day', (text) => {
    expect(localNoonIso(text)).toBeNull();
  });
});
