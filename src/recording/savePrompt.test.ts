/*
 * Checks savedNoticeText against small hand-made histories: which entry it picks as the newest,
 * and which missing picks it names. The function is pure, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import type { RaceEntry } from '../model';
import { savedNoticeText } from './savedNotice';

/**
 * Defaults to a solo swim with stroke and event filled in, so each row states only what differs.
 * The cast covers fields the notice never reads.
 */
const swim = (id: number, fields: Partial<RaceEntry>) => ({ id, isHeat: false, stroke: 'Free', eventType: '50m Event', ...fields }) as RaceEntry;

describe('the "Saved" notice', () => {
  it.each([
    ['a heat with neither picked', [swim(2, { isHeat: true, stroke: '', eventType: '' })], 'Saved · no event or stroke picked'],
    ['a heat with no event', [swim(2, { isHeat: true, eventType: '' })], 'Saved · no event picked'],
    ['a heat with no stroke', [swim(2, { isHeat: true, stroke: '' })], 'Saved · no stroke picked'],
    ['a heat with both', [swim(2, { isHeat: true })], 'Saved'],
    ['a solo swim', [swim(2, { stroke: '' })], 'Saved'],
    // The newest swim is the one just saved, wherever the list shows it.
    ['an older bare heat behind a new full one', [swim(1, { isHeat: true, stroke: '', eventType: '' }), swim(5, { isHeat: true })], 'Saved'],
    ['nothing', [], 'Saved'],
  ])('after %s says "%s"', (_, history, text) => {
    expect(savedNoticeText(history)).toBe(text);
  });
});
