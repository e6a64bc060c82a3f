/*
 * Checks the refused-changes notice in two ways. The counting, wording and labelling cases pass in
 * made-up queue writes and compare the returned values. The discard and retry cases run the
 * handlers against a device from createDevice, filling its refused list and queue by hand and then
 * reading back the confirmation id, lists and store.
 */
import { describe, expect, it } from 'vitest';
import type { OutboxOp, RaceEntry } from '../model';
import { createDevice } from './device.testing';
import { refusedItems } from './refusedActions';
import { countRefusedChanges, handleDiscardRefused, handleRetryAllRefused, refusedOutcome, refusedSentence } from './refusedNotice';

/**
 * Holds just the fields these cases need, hence the cast through unknown. The single split carries
 * the time that the labels show, so the default 62.35 reads as 1:02.35.
 */
const swim = (id: number, swimmerName = 'Ana', time = 62.35) =>
  ({ id, swimmerName, stroke: 'Free', eventType: '100m Event', splits: [{ distance: 100, time, velocity: 1.6 }] }) as unknown as RaceEntry;

describe('the refused changes line', () => {
  it.each([
    [[], 0],
    [[{ id: 'a', kind: 'swimUpsert', payload: swim(1) }], 1],
    [[{ id: 'b', kind: 'swimUpsertBulk', payloads: [swim(1), swim(2), swim(3)] }, { id: 'c', kind: 'meetsSet', meets: [] }], 4],
    [[{ id: 'd', kind: 'swimDelete', ids: [1, 2] }], 2],
  ] as [OutboxOp[], number][])('counts one change per swim and per whole-value write (%#)', (refused, count) => {
    // The mixed case gives 4: three swims in the bulk write plus one for the whole meets list. A
    // delete counts its ids, so two ids give 2.
    expect(countRefusedChanges(refused)).toBe(count);
  });

  it.each([
    [1, '1 change was refused by the cloud.'],
    [3, '3 changes were refused by the cloud.'],
  ])('says so in a short sentence for %i', (count, sentence) => {
    expect(refusedSentence(count)).toBe(sentence);
  });

  it('names every refused swim by swimmer, event and time, a deleted one as the team has it', () => {
    const refused: OutboxOp[] = [
      { id: 'a', kind: 'swimUpsertBulk', payloads: [swim(1, 'Ana'), swim(2, '', 30.5)], error: 'A text of this swim is too long.' },
      { id: 'b', kind: 'swimDelete', ids: [7, 8] },
      { id: 'c', kind: 'rosterSet', names: [], genders: {}, ages: {}, birthYears: {} },
    ];
    // The history holds swim 7 but not swim 8, so the first delete can be named in full and the
    // second falls back to its id.
    const items = refusedItems(refused, { history: [swim(7, 'Ben', 71.02)] });
    // Keys join the write's id and the swim's id, which keeps the two swims of write "a" apart; a
    // whole-value write has nothing after the colon. An empty swimmer name becomes Guest.
    expect(items.map((item) => [item.key, item.label, refusedOutcome(item.action), item.reason])).toEqual([
      ['a:1', 'Ana · Free 100m Event · 1:02.35', 'Kept on this device only', 'A text of this swim is too long.'],
      ['a:2', 'Guest · Free 100m Event · 30.50', 'Kept on this device only', 'A text of this swim is too long.'],
      ['b:7', 'Ben · Free 100m Event · 1:11.02', 'Not deleted: shown as the team has it', null],
      ['b:8', 'Swim 8', 'Not deleted: shown as the team has it', null],
      ['c:', 'Roster', 'Not saved: shown as the team has it', null],
    ]);
  });

  it('discards all on the second tap only and empties the stored list', () => {
    const device = createDevice(null);
    const refused: OutboxOp = { id: 'a', kind: 'swimUpsert', payload: swim(7) };
    // The refused list lives in both the ref and the state, so both are filled to start from a
    // consistent device.
    device.refusedRef.current = [refused];
    device.setRefusedOps([refused]);
    handleDiscardRefused(device);
    // The first tap stores the confirmation id and leaves the refused list as it was.
    expect([device.deleteConfirmId, device.refusedOps]).toEqual(['refused-sync-ops', [refused]]);
    handleDiscardRefused(device);
    expect([device.deleteConfirmId, device.refusedOps, device.syncStore.getItem('orvella-sync-refused')]).toEqual([null, [], '[]']);
  });

  it('retries every refused swim in one tap, each swim of a bulk write on its own, a newer whole value kept', () => {
    const device = createDevice(null);
    const refused: OutboxOp[] = [
      { id: 'a', kind: 'swimUpsertBulk', payloads: [swim(1), swim(2)], error: 'could not write' },
      { id: 'b', kind: 'swimUpsert', payload: swim(3), error: 'could not write' },
      { id: 'c', kind: 'courseSet', course: 'SCY', error: 'refused' },
    ];
    device.refusedRef.current = refused;
    device.setRefusedOps(refused);
    // A newer course choice already waits in the queue, so retrying the refused SCY must not
    // overwrite it.
    device.outboxRef.current = [{ id: 'q', kind: 'courseSet', course: 'LCM' }];
    handleRetryAllRefused(device);
    // A bulk write left whole would show up here as its kind instead of as swim ids, and the
    // comparison would fail.
    const queued = device.outboxRef.current.map((op) => (op.kind === 'swimUpsert' ? op.payload.id : op.kind === 'courseSet' ? op.course : op.kind));
    expect([device.refusedRef.current, queued]).toEqual([[], ['LCM', 1, 2, 3]]);
  });
});
