/*
 * Table-driven tests for the texts of the archive screens: breadcrumbs, the swimmers list, and the
 * title blocks of a swim and a heat. Small factories build a complete input with defaults, and
 * each row overrides just the fields its case depends on. Results are compared whole, so a
 * missing, extra or reordered part fails as well as a wrong word. Dates in the expected summaries
 * come from the model's own formatters, which keeps the rows about how the parts are chosen and
 * joined.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatDateOnly } from '../../model';
import type { HeatGroup, RaceEntry } from '../../model';
import { buildCrumbs, heatSummary, heatTitle, mayRenameRun, progressionRequestOf, runSummary, runTitle, showsProgression, swimmersList } from './archiveHeader';

describe('crumbs', () => {
  // The defaults describe a full selection without a course. `over` is spread last, so a row can
  // replace any of them, even with null.
  const at = (archiveView: string, over: Partial<Parameters<typeof buildCrumbs>[0]> = {}) =>
    buildCrumbs({ archiveView, selectedAthlete: 'Ava', selectedStroke: 'Back', selectedEvent: '100m Event', selectedCourse: null, ...over });
  // Flattens each crumb to text, jump and lit, in that order, so the rows below stay on one line.
  const texts = (crumbs: ReturnType<typeof buildCrumbs>) => crumbs.map((c) => [c.text, c.jump, c.lit]);

  // A crumb can be lit and still carry a jump: without a course the event crumb comes last, yet
  // keeps 'event'. Once a course is picked, the course crumb takes the light and has no jump. With
  // SCY the event reads "50y" instead of "50m".
  it.each([
    ['heatList', {}, [['Heats', null, true]]],
    ['athletes', {}, [['Athletes', null, true]]],
    ['strokes', {}, [['Ava', null, true]]],
    ['events', {}, [['Ava', 'swimmer', false], ['Backstroke', null, true]]],
    ['courses', {}, [['Ava', 'swimmer', false], ['Back', 'stroke', false], ['100m', 'event', true]]],
    ['runs', {}, [['Ava', 'swimmer', false], ['Back', 'stroke', false], ['100m', 'event', true]]],
    ['runs', { selectedCourse: 'SCM' as const }, [['Ava', 'swimmer', false], ['Back', 'stroke', false], ['100m', 'event', false], ['SCM', null, true]]],
    ['runs', { selectedEvent: '50m Event', selectedCourse: 'SCY' as const }, [['Ava', 'swimmer', false], ['Back', 'stroke', false], ['50y', 'event', false], ['SCY', null, true]]],
    ['runs', { selectedEvent: 'Custom' }, [['Ava', 'swimmer', false], ['Back', 'stroke', false], ['Custom', 'event', true]]],
    ['runs', { selectedAthlete: null }, [['Archive', null, true]]],
    ['runDetail', {}, [['Archive', null, true]]],
    ['folders', {}, [['Archive', null, true]]],
  ])('%s %j', (level, over, expected) => {
    expect(texts(at(level, over))).toEqual(expected);
  });
});

describe('swimmers list', () => {
  // Six names is one short of `SEARCH_MIN_NAMES`, the largest list that still goes without a
  // search box.
  const six = ['Zed Ray', 'Amy Lee', 'Bo Chan', 'Cy Dunn', 'Di Eng', 'Ed Fox'];

  // The query "amy" would match Amy Lee, so getting all six names back in their given order proves
  // that the text is dropped while the box is hidden.
  it('shows no search box for six names and ignores a stale query', () => {
    expect(swimmersList(six, 'amy', null)).toEqual({ showSearch: false, names: six, emptyText: null });
  });

  // The padded, capitalised query also covers trimming and case folding. Lee Adams matches on the
  // first word and leads; Amy Lee and Anna Lee tie on rank, so the alphabet decides between them.
  it('ranks first-word matches before later-word matches, then alphabetically', () => {
    const seven = [...six, 'Lee Adams', 'Anna Lee'];
    expect(swimmersList(seven, ' Lee ', null)).toEqual({ showSearch: true, names: ['Lee Adams', 'Amy Lee', 'Anna Lee'], emptyText: null });
  });

  it('puts the signed-in athlete first', () => {
    expect(swimmersList(['Bo', 'Cy', 'Me'], '', 'Me').names).toEqual(['Me', 'Bo', 'Cy']);
  });

  // An empty archive has its own text even when a query is left over. The second row has exactly
  // seven names, the smallest list that is searched, and its message quotes the query trimmed.
  it.each([
    [[], 'x', 'No saved runs yet. Complete a session to build the archive.'],
    [[...six, 'Ann'], '  qq ', 'No athlete matches “qq”.'],
  ])('an empty result of %j with %j reads %s', (base, query, text) => {
    expect(swimmersList(base, query, null).emptyText).toBe(text);
  });
});

/**
 * A free swim with blank name and swimmer and no course, so `run({})` alone exercises the
 * fallbacks.
 */
const run = (over: Partial<RaceEntry>): RaceEntry => ({
  id: 9,
  name: '',
  date: '2026-12-20T10:00:00.000Z',
  stroke: 'Free',
  swimmerName: '',
  eventType: '100m Event',
  distance: 100,
  selectedSplits: [100],
  splits: [],
  maxVelocity: 0,
  ...over,
});

describe('the swim’s title block', () => {
  // This swim has a clock time, so `runSummary` must show the same text for it as `formatDate`
  // gives.
  const date = formatDate('2026-12-20T10:00:00.000Z');
  // For a free relay the suffix tells the lead-off (L) from a later leg (S), and a missing
  // `relaySplit` counts as the lead-off. A medley leg shows its stroke code instead.
  it.each([
    ['a blank swimmer and course', run({}), `Guest · 100m FR · ${date}`],
    ['yards correct the event unit', run({ swimmerName: 'Ava', eventType: '50m Event', course: 'SCY' }), `Ava · 50y FR · ${date}`],
    ['a meet name', run({ swimmerName: 'Ava', stroke: 'Back', meetName: 'City Open' }), `Ava · 100m BK · ${date} · City Open`],
    ['a free relay lead-off', run({ swimmerName: 'Ava', fromRelay: '200m Free Relay' }), `Ava · 100m FR · ${date} · FR-R (L)`],
    ['a later free relay leg', run({ swimmerName: 'Ava', fromRelay: '200m Free Relay', relaySplit: true }), `Ava · 100m FR · ${date} · FR-R (S)`],
    ['a medley relay leg', run({ swimmerName: 'Ava', stroke: 'Breast', fromRelay: '200m Medley Relay', relaySplit: true }), `Ava · 100m BR · ${date} · MED-R (BR)`],
  ])('summary with %s', (_name, swim, text) => {
    expect(runSummary(swim)).toBe(text);
  });

  // A file gives a swim its day, never a clock time: no "12:00 AM", and no slip to the day before west of Greenwich.
  it.each([
    ['an imported swim', run({ swimmerName: 'Ava', imported: true, date: '2024-04-12T00:00:00.000Z' })],
    ['a pulled swim stored at its UTC midnight', run({ swimmerName: 'Ava', date: '2024-04-12T00:00:00+00:00' })],
  ])('summary of %s shows its date only', (_name, swim) => {
    // The expected day is built from a bare date string, so a shift into the local time zone would
    // show up as a different day.
    expect(runSummary(swim)).toBe(`Ava · 100m FR · ${formatDateOnly('2024-04-12')}`);
  });

  it.each([
    ['', 'RACE'],
    ['Race #3', 'RACE #3'],
  ])('a name %j shows %s', (name, title) => {
    expect(runTitle({ name })).toBe(title);
  });

  // A null name stands for a coach, who may rename any swim. A blank swimmer is compared as
  // "Guest", so an athlete called Guest matches it.
  it.each([
    ['a coach', null, 'Bo', true],
    ['the athlete on their own swim', 'Bo', 'Bo', true],
    ['the athlete on a Guest swim named Guest', 'Guest', '', true],
    ['the athlete on a teammate’s swim', 'Bo', 'Cy', false],
  ])('%s may rename: %s', (_name, me, swimmer, may) => {
    expect(mayRenameRun({ swimmerName: swimmer }, me)).toBe(may);
  });

  // The first row has event and stroke and is no heat; each later row breaks just one of these
  // conditions.
  it.each([
    [run({}), true],
    [run({ isHeat: true }), false],
    [run({ eventType: '' }), false],
    [run({ stroke: '' }), false],
  ])('Progression shows for %j: %s', (swim, shown) => {
    expect(showsProgression(swim)).toBe(shown);
  });

  it('opens the progression of the swim’s swimmer, event, stroke and course, blanks read Guest and LCM', () => {
    expect(progressionRequestOf(run({ stroke: 'Back', course: undefined }))).toEqual({ athleteName: 'Guest', eventType: '100m Event', stroke: 'Back', course: 'LCM' });
    expect(progressionRequestOf(run({ swimmerName: 'Ava', course: 'SCY' }))).toEqual({ athleteName: 'Ava', eventType: '100m Event', stroke: 'Free', course: 'SCY' });
  });
});

describe('the heat’s title block', () => {
  // Two entries by default, so the plural is the normal case and the last row overrides them to
  // reach "1 swimmer".
  const heat = (over: Partial<HeatGroup>): HeatGroup => ({
    heatId: 4,
    heatNumber: 3,
    heatName: null,
    date: '2026-12-20T10:00:00.000Z',
    eventType: '50m Event',
    stroke: 'Fly',
    course: 'SCM',
    entries: [run({}), run({ id: 10 })],
    ...over,
  });
  const date = formatDate('2026-12-20T10:00:00.000Z');

  // The heat number appears exactly once in each case: in the title when the heat is unnamed,
  // otherwise at the front of the summary.
  it.each([
    ['unnamed', heat({}), 'HEAT #3', `Butterfly · 50m Event · SCM · ${date} · 2 swimmers`],
    ['named', heat({ heatName: 'Sprint A' }), 'SPRINT A', `Heat #3 · Butterfly · 50m Event · SCM · ${date} · 2 swimmers`],
    ['blank stroke, event and course, one finisher', heat({ stroke: '', eventType: '', course: '', entries: [run({})] }), 'HEAT #3', `Mixed · Optional Distance · LCM · ${date} · 1 swimmer`],
  ])('%s', (_name, h, title, summary) => {
    expect([heatTitle(h), heatSummary(h)]).toEqual([title, summary]);
  });
});
