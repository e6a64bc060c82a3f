/*
 * Checks the heat card in two parts: the list layout as plain numbers, and the whole card through
 * a recording context. Small builders make finishers and heats, and draw returns the context,
 * whose texts and arcs are then searched by position, font or colour. Some strings appear in more
 * than one place on the card, so the filters on y, fill and alignment are what pick out the
 * intended one.
 */
import { describe, expect, it } from 'vitest';
import type { HeatGroup, RaceEntry } from '../model';
import { drawHeatCard, heatListLayout } from './heatCard';
import { RecordingContext } from './recordingContext.testing';

/**
 * A null time gives an entry without splits, which the card counts as time 0. An undefined place
 * makes the card fall back to the row number.
 */
function finisher(name: string, place: number | undefined, time: number | null): RaceEntry {
  return {
    id: place ?? 0,
    name: 'Heat',
    date: '2026-03-14T10:00:00.000Z',
    stroke: 'Free',
    swimmerName: name,
    eventType: '50 Free',
    course: 'SCM',
    distance: 50,
    selectedSplits: [],
    splits: time === null ? [] : [{ distance: 50, time, velocity: 50 / time }],
    maxVelocity: 0,
    isHeat: true,
    heatPlace: place,
  };
}

function heat(entries: RaceEntry[], extra: Partial<HeatGroup> = {}): HeatGroup {
  // The overrides are spread last so that a test can replace any default, including with an empty
  // or zero value.
  return { heatId: 9, heatNumber: 4, heatName: null, date: '2026-03-14T10:00:00.000Z', eventType: '50 Free', stroke: 'Free', course: 'SCM', entries, ...extra };
}

/**
 * Entries are built in finishing order, with places from 1 and times from 30 seconds upwards, as
 * the card takes the first entry as the fastest.
 */
const field = (n: number) => Array.from({ length: n }, (_, i) => finisher(`Swimmer ${i + 1}`, i + 1, 30 + i));

function draw(group: HeatGroup): RecordingContext {
  const ctx = new RecordingContext();
  drawHeatCard(ctx, group);
  return ctx;
}

/**
 * The stat row is placed at y 380 and draws its values 40 px lower, in the order swimmers,
 * fastest, spread.
 */
const statValues = (ctx: RecordingContext) => ctx.texts.filter((t) => t.y === 420).map((t) => t.text);

describe('heatListLayout', () => {
  // The list area is 700 px high from y 500. One row is capped at 128 and centred: 500 + (700 -
  // 128) / 2 = 786. Eight rows share 700 at 87.5 each; from nine finishers on, the note takes 44
  // and leaves 656 / 8 = 82.
  it.each([
    [1, { rows: 1, rowHeight: 128, note: 0, blockTop: 786 }],
    [8, { rows: 8, rowHeight: 87.5, note: 0, blockTop: 500 }],
    [9, { rows: 8, rowHeight: 82, note: 44, blockTop: 500 }],
    [30, { rows: 8, rowHeight: 82, note: 44, blockTop: 500 }],
  ])('%i finishers', (n, layout) => {
    expect(heatListLayout(n)).toEqual(layout);
  });
});

describe('drawHeatCard', () => {
  it('shows one finisher with no spread, in lime, on a centred row', () => {
    const ctx = draw(heat([finisher('Ava Reed', 1, 29.87)]));
    expect(statValues(ctx)).toEqual(['1', '29.87', '-']);
    expect(ctx.line(320)).toBe('Freestyle · SCM · 1 swimmer');
    // The same time is also the FASTEST stat, drawn earlier, so the last match is the one in the
    // row.
    const time = ctx.texts.filter((t) => t.text === '29.87').pop();
    expect(time && [time.fill, time.align, time.x]).toEqual(['#39FF14', 'right', 990]);
    expect(ctx.arcs.find((a) => a.r === 26)).toEqual({ x: 116, y: 850, r: 26, fill: 'rgba(255,255,255,0.05)' });
  });

  it('reads stats, badges and names of a three-swimmer heat', () => {
    const ctx = draw(heat([finisher('Ava', 1, 30), finisher('Bo', 2, 31.5), finisher('  ', 3, 32.25)]));
    expect(statValues(ctx)).toEqual(['3', '30.00', '02.25']);
    // The swimmer count "3" is centred as well, and y > 500 keeps it out. The three fills follow
    // row order.
    expect(ctx.texts.filter((t) => ['1', '2', '3'].includes(t.text) && t.align === 'center' && t.y > 500).map((t) => t.fill)).toEqual(['#FCD34D', '#D4D4D8', '#FB923C']);
    // A name of spaces only is trimmed to nothing and replaced by a numbered label.
    expect(ctx.hasText('Finisher 3')).toBe(true);
  });

  it.each([
    [9, '+1 more finisher'],
    [11, '+3 more finishers'],
  ])('draws eight of %i finishers and notes the rest', (n, note) => {
    const ctx = draw(heat(field(n)));
    // The eight rows and the note fill the area down to 1200, and the note's baseline is 15 px
    // above that, at 1185.
    expect(ctx.find(note)).toMatchObject({ x: 540, y: 500 + 8 * 82 + 44 - 15, align: 'center' });
    expect(ctx.hasText('Swimmer 8')).toBe(true);
    expect(ctx.hasText('Swimmer 9')).toBe(false);
    // The 4 of "HEAT #4" is drawn as a single character too, so the fill colour singles out the
    // fourth row's badge.
    expect(ctx.texts.filter((t) => t.text === '4' && t.fill === '#22D3EE')).toHaveLength(1);
  });

  // Zero and empty strings take the fallbacks just as missing values would: number 1, a general
  // title and LCM.
  it('says so when no finisher was logged', () => {
    const ctx = draw(heat([], { heatNumber: 0, eventType: '' as HeatGroup['eventType'], course: '' }));
    expect(statValues(ctx)).toEqual(['0', '-', '-']);
    expect([ctx.line(226), ctx.line(280), ctx.line(320)]).toEqual(['HEAT #1', 'Heat Results', 'Freestyle · LCM · 0 swimmers']);
    expect(ctx.find('No finishers logged')).toMatchObject({ x: 540, y: 850 });
  });

  // The time takes 7 characters at 16 px, so the name has 878 - 166 - 24 = 688 px. At 13 px a
  // character that is room for 52, and the name has 68.
  it('keeps the number on a custom-named heat and cuts a long name before the time', () => {
    const long = 'Maximiliana Alexandrova-Konstantinopoulou the Third of Somewhere Far';
    const ctx = draw(heat([finisher(long, 1, 61.02)], { heatName: 'Finals' }));
    expect(ctx.line(226)).toBe('HEAT #4');
    const name = ctx.texts.find((t) => t.text.startsWith('Maximiliana'));
    expect(name?.text.endsWith('…')).toBe(true);
    expect(ctx.hasText('1:01.02')).toBe(true);
  });
});
