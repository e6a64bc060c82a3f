/*
 * Checks the pill's state as a plain function of a review and a tab name, without rendering
 * anything. Each case overrides a neutral review that by itself yields no pill, so the fields
 * named in a row are what bring its label about. Several rows set two competing fields and so pin
 * the order in which the function tests them.
 */
import { describe, expect, it } from 'vitest';
import { importPillState } from './progressPill';
import type { ImportReview, ImportReviewRow } from '../state';

const row = {} as ImportReviewRow;
const review = (over: Partial<ImportReview>): ImportReview => ({ filename: 'meet.lef', parsed: null, rows: [], done: null, sourceFile: null, ...over });

describe('importPillState', () => {
  // Order shows in the mixed cases: a commit with done 0 beats its waiting row, and rows already
  // present beat the loading flag.
  it.each<[string, Partial<ImportReview>, unknown]>([
    ['reading', { loading: true }, { label: 'Reading meet.lef…', tone: 'cyan', reading: true }],
    ['reading without a label', { loading: true, filename: '' }, { label: 'Reading file…', tone: 'cyan', reading: true }],
    ['an error', { parsed: { error: 'No swims.' } }, { label: 'Import needs attention', tone: 'amber', reading: false }],
    ['a commit that saved nothing', { parsed: { meetName: '', format: 'Lenex', swims: [] }, rows: [row], done: 0 }, { label: 'Import finished', tone: 'lime', reading: false }],
    ['a commit of one swim', { rows: [row], done: 1 }, { label: 'Imported 1 swim', tone: 'lime', reading: false }],
    ['one row waiting', { rows: [row] }, { label: 'Ready to review 1 swim', tone: 'lime', reading: false }],
    ['twelve rows waiting', { rows: Array<ImportReviewRow>(12).fill(row) }, { label: 'Ready to review 12 swims', tone: 'lime', reading: false }],
    ['loading with rows already', { loading: true, rows: [row, row] }, { label: 'Ready to review 2 swims', tone: 'lime', reading: false }],
    ['no rows, no error, no commit, not loading', {}, null],
  ])('on another tab shows %s', (_case, over, expected) => {
    expect(importPillState(review(over), 'analyze')).toEqual(expected);
  });

  it.each([
    ['the Input tab', review({ loading: true }), 'input'],
    ['no review', null, 'track'],
  ])('draws nothing on %s', (_case, rv, tab) => {
    expect(importPillState(rv, tab)).toBeNull();
  });
});
