/*
 * Checks that edits made on a still-empty or partly filled history, reduced to an intent by
 * `historyIntent`, land correctly on the stored season through `applyHistoryIntent`, and that
 * applying the same intent twice gives the same list.
 */
import { describe, expect, it } from 'vitest';
import type { RaceEntry } from '../model';
import { applyHistoryIntent, historyIntent } from './earlySaves';

/**
 * Each call builds a new object, and `historyIntent` compares by reference, so a second swim with
 * id 10 counts as changed, not untouched.
 */
const swim = (id: number, note = ''): RaceEntry =>
  ({ id, name: note, date: '2026-12-01T10:00:00.000Z', stroke: 'Free', swimmerName: 'Ann', eventType: '50m Event', distance: 50, selectedSplits: [50], splits: [{ distance: 50, time: 30, velocity: 1.6 }] }) as RaceEntry;
const ids = (history: readonly RaceEntry[]) => history.map((entry) => `${entry.id}${entry.name ? `:${entry.name}` : ''}`);

describe('a save made before the stored season was read', () => {
  const stored = [swim(3), swim(2), swim(1)];
  const early = swim(10);
  // Columns: title, history seen, next history, explicitly deleted ids, expected order. In the
  // last row nothing was seen, so only the explicit id 2 can remove a stored swim.
  const cases: [string, RaceEntry[], RaceEntry[], (string | number)[], string[]][] = [
    ['a swim saved on the empty start goes on top of the season', [], [early], [], ['10', '3', '2', '1']],
    ['an early swim edited again is laid over as edited', [early], [swim(10, 'late breath')], [], ['10:late breath', '3', '2', '1']],
    ['an early swim deleted again leaves the season as it was', [early], [], [10], ['3', '2', '1']],
    ['a stored swim deleted by id goes, the rest stay', [], [], [2], ['3', '1']],
  ];
  it.each(cases)('%s', (_, seen, next, deleted, expected) => {
    // Swims already seen came from an earlier save, so that one is applied first: seen [10] gives
    // 10, 3, 2, 1.
    const first = applyHistoryIntent(stored, historyIntent([], seen, []) as Extract<ReturnType<typeof historyIntent>, { kind: 'history' }>);
    const intent = historyIntent(seen, next, deleted) as Extract<ReturnType<typeof historyIntent>, { kind: 'history' }>;
    const once = applyHistoryIntent(first, intent);
    expect(ids(once)).toEqual(expected);
    // Done again after a reload that came before its key was cleared, it changes nothing more.
    expect(ids(applyHistoryIntent(once, intent))).toEqual(expected);
  });
});
