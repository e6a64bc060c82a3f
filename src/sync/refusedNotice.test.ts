import { describe, expect, it } from 'vitest';
import type { RaceEntry } from '../model';
import { createDevice } from './device.testing';
import type { OutboxOp } from './outbox';
import { countRefusedChanges, handleDiscardRefused, refusedSentence } from './refusedNotice';

const swim = (id: number) => ({ id, swimmerName: 'Ana' }) as unknown as RaceEntry;

describe('the refused changes line', () => {
  it.each([
    [[], 0],
    [[{ id: 'a', kind: 'swimUpsert', payload: swim(1) }], 1],
    [[{ id: 'b', kind: 'swimUpsertBulk', payloads: [swim(1), swim(2), swim(3)] }, { id: 'c', kind: 'meetsSet', meets: [] }], 4],
    [[{ id: 'd', kind: 'swimDelete', ids: [1, 2] }], 2],
  ] as [OutboxOp[], number][])('counts one change per swim and per whole-value write (%#)', (refused, count) => {
    expect(countRefusedChanges(refused)).toBe(count);
  });

  it.each([
    [1, '1 change was refused by the cloud and is kept on this device only.'],
    [3, '3 changes were refused by the cloud and are kept on this device only.'],
  ])('says so in a short sentence for %i', (count, sentence) => {
    expect(refusedSentence(count)).toBe(sentence);
  });

  it('discards on the second tap only and empties the stored list', () => {
    const device = createDevice(null);
    const refused: OutboxOp = { id: 'a', kind: 'swimUpsert', payload: swim(7) };
    device.refusedRef.current = [refused];
    device.setRefusedOps([refused]);
    handleDiscardRefused(device);
    expect([device.deleteConfirmId, device.refusedOps]).toEqual(['refused-sync-ops', [refused]]);
    handleDiscardRefused(device);
    expect([device.deleteConfirmId, device.refusedOps, device.syncStore.getItem('orvella-sync-refused')]).toEqual([null, [], '[]']);
  });
});
