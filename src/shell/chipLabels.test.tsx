// @vitest-environment happy-dom
// The Track tab's finisher chips and a saved heat's name chips label the same
// roster the same way.
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RaceEntry } from '../model';
import { mountRoot } from './rootScreen.testing';
import type { MountedRoot } from './rootScreen.testing';

/**
 * Holds at most one root at a time. chipLabels reads whichever is mounted, and afterEach unmounts
 * what a helper or a failed test left behind.
 */
let mounted: MountedRoot | null = null;

beforeEach(() => localStorage.clear());
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/** Chip tooltip (the full name) to chip text. */
function chipLabels(selector: string): Record<string, string> {
  const chips = [...(mounted?.container.querySelectorAll<HTMLElement>(selector) ?? [])];
  // Keyed by full name, so two chips with the same title would leave one entry. A leading star is
  // cut off, so "★ Bo" and "Bo" count as the same label.
  return Object.fromEntries(chips.map((chip) => [chip.title, (chip.textContent ?? '').replace(/^★ /, '')]));
}

/**
 * The place sets the id and the time: place 1 gives 701 and 31 seconds, place 2 gives 702 and 32,
 * matching the finishers in trackChips. The names stay empty, as they do there.
 */
function savedHeatRow(place: number): RaceEntry {
  return {
    id: 700 + place,
    name: '',
    date: '2026-12-20T10:00:00.000Z',
    stroke: 'Free',
    swimmerName: '',
    gender: 'M',
    eventType: '50m Event',
    course: 'LCM',
    distance: 50,
    selectedSplits: [50],
    splits: [{ distance: 50, time: 30 + place, velocity: 1.6 }],
    maxVelocity: 2,
    isHeat: true,
    heatId: 700,
    heatNumber: 1,
    heatPlace: place,
    heatName: null,
  };
}

function trackChips(roster: string[]): Record<string, string> {
  mounted = mountRoot({ keys: { 'orvella-athlete-directory': roster } });
  const app = mounted.app;
  act(() => {
    app().setActiveTab('track');
    app().setMode('heat');
    app().setHeatSortMode('athlete');
    app().setHeatEntries([{ id: 1, time: 31, name: '' }, { id: 2, time: 32, name: '' }]);
    app().setRaceState('completed');
  });
  // The labels are read before the unmount, which removes the chips. Root and storage are then
  // cleared so the second mount in the same test starts fresh.
  const labels = chipLabels('.ov-name-chip');
  mounted.unmount();
  mounted = null;
  localStorage.clear();
  return labels;
}

function heatDetailChips(roster: string[]): Record<string, string> {
  mounted = mountRoot({ history: [savedHeatRow(1), savedHeatRow(2)], keys: { 'orvella-athlete-directory': roster } });
  const app = mounted.app;
  act(() => {
    app().setActiveTab('analyze');
    // 700 is the heatId both saved rows share.
    app().setSelectedHeatId(700);
    app().setArchiveView('heatDetail');
  });
  return chipLabels('.ov-an-qs-chip');
}

describe('finisher chip labels', () => {
  // A unique first name stands alone, and a shared one gains an initial, so 'Ann Adams' beside
  // 'Ann' reads 'Ann A.'. Stone and Swift also share their initial, so both are written in full,
  // while Price needs just 'Ava P.'.
  it.each([
    [['Ann Adams', 'Ann', 'Bo Chan'], { 'Ann Adams': 'Ann A.', Ann: 'Ann', 'Bo Chan': 'Bo' }],
    [['Ava Stone', 'Ava Price', 'Ava Swift'], { 'Ava Stone': 'Ava Stone', 'Ava Price': 'Ava P.', 'Ava Swift': 'Ava Swift' }],
    [['Cy Dunn', 'Di Eng'], { 'Cy Dunn': 'Cy', 'Di Eng': 'Di' }],
  ])('read alike on the Track tab and in the heat detail for %j', (roster, labels) => {
    const track = trackChips(roster);
    const detail = heatDetailChips(roster);
    expect(track).toEqual(labels);
    expect(detail).toEqual(labels);
  });
});
