/*
 * Checks that `sessionSetupFromStored` keeps a blank stroke or event as a choice, adds nothing for
 * absent fields and drops values of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { sessionSetupFromStored } from './state';

describe('the stored setup read at start', () => {
  it.each([
    ['a heat left on "Optional"', { mode: 'heat', stroke: '', eventType: '', selectedSplits: [] }, { mode: 'heat', stroke: '', eventType: '', selectedSplits: [] }],
    ['a hand entry with no stroke picked', { mode: 'solo', stroke: '', eventType: '100m Event' }, { mode: 'solo', stroke: '', eventType: '100m Event' }],
    ['a picked heat', { mode: 'heat', stroke: 'Back', eventType: '50m Event' }, { mode: 'heat', stroke: 'Back', eventType: '50m Event' }],
    ['a record without the fields', { mode: 'solo' }, { mode: 'solo' }],
    ['fields of the wrong kind', { stroke: 3, eventType: null, mode: 'relay' }, {}],
  ])('keeps %s as it was', (_, stored, read) => {
    // A field missing from the result leaves the default in `initialRecordingValues` standing.
    expect(sessionSetupFromStored(stored)).toEqual(read);
  });
});
