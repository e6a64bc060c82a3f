// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountRootWith } from '../views/analyze/rootScreen.testing';
import type { Mounted } from '../views/analyze/rootScreen.testing';
import { buildDemoNav } from './nav';
import { runDemoImport } from '../import/sampleImport';
import { loadDemoSeed } from './seed.testing';

const { ORVELLA_DEMO_SEED: seed, ORVELLA_DEMO_LENEX: lenex } = loadDemoSeed();
/**
 * The history is handed to the mount by itself, so it is split from the other seeded keys here.
 */
const { 'orvella-race-history': history, ...keys } = seed;
const roster = seed['orvella-athlete-directory'];

describe('demo hooks on the seeded season', () => {
  let mounted: Mounted;
  beforeEach(() => {
    // The fake clock is installed before the mount, so timers the application starts while
    // mounting are also under the control of `advance`.
    vi.useFakeTimers();
    localStorage.clear();
    mounted = mountRootWith(history, keys);
  });
  afterEach(() => {
    mounted.unmount();
    vi.useRealTimers();
  });

  // Calls `mounted.app()` anew for each use, as the published hook is rebuilt after each render,
  // so an action works on the current state and not on one captured earlier.
  const nav = () => buildDemoNav(mounted.app(), (text) => runDemoImport(mounted.app(), text));
  // Wrapped in `act` so that state set by a fired timer is rendered before the next expectation
  // reads it.
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('run lands on the swim with its coach note open', () => {
    const swim = history.find((entry) => entry.swimmerName === roster[4] && entry.distance === 200 && entry.stroke === 'Breast');
    if (!swim) throw new Error('no seeded 200 Breast');
    act(() => nav().run({ id: swim.id, swimmerName: swim.swimmerName, stroke: swim.stroke, eventType: swim.eventType, course: '' }));
    // Exactly `DEMO_COACH_NOTE_DELAY_MS`: the note opens at 80 ms, after the run change's clean-up
    // has closed it. The empty course passed above falls back to SCY.
    advance(80);
    const app = mounted.app();
    expect({
      tab: app.activeTab, view: app.archiveView, athlete: app.selectedAthlete, stroke: app.selectedStroke,
      event: app.selectedEvent, course: app.selectedCourse, run: app.selectedRunId, note: app.isCoachNoteExpanded,
    }).toEqual({ tab: 'analyze', view: 'runDetail', athlete: roster[4], stroke: 'Breast', event: '200y Event', course: 'SCY', run: swim.id, note: true });
  });

  it('meet opens the meet view also for a visitor already on Analyze', () => {
    act(() => mounted.app().setActiveTab('analyze'));
    act(() => nav().meet('Coastal Senior Championships'));
    // Fires the zero-delay timer in `meet`, which sets the view when the tab does not change.
    advance(0);
    expect(mounted.app().meetView).toEqual({ meet: 'Coastal Senior Championships' });
  });

  it('progression with an empty course opens the SCY series after the tab clean-up', () => {
    act(() => nav().progression(roster[6] ?? '', '500y Event', 'Free', ''));
    advance(50);
    expect(mounted.app().progressionPage).toEqual({ athleteName: roster[6], eventType: '500y Event', stroke: 'Free', course: 'SCY' });
  });

  it('tab from a progression page closes it and shows the tab', () => {
    act(() => mounted.app().setProgressionPage({ athleteName: 'x', eventType: '100y Event', stroke: 'Free', course: 'SCY' }));
    act(() => nav().tab('records'));
    expect([mounted.app().activeTab, mounted.app().progressionPage]).toEqual(['records', null]);
  });

  it('the sample import plays its beats, restarts on a second press and ends in a review of nine matched swimmers', async () => {
    act(() => runDemoImport(mounted.app(), lenex));
    expect([mounted.app().activeTab, mounted.app().inputSource, mounted.app().demoImportStep]).toEqual(['input', 'file', 1]);
    advance(1000);
    expect(mounted.app().demoImportStep).toBe(2);
    act(() => runDemoImport(mounted.app(), lenex));
    expect(mounted.app().demoImportStep).toBe(1);
    // The second press came at 1000 ms and starts the beats over, so they end 1950 ms after it.
    // Had the first press's timers survived, they would have ended the import 950 ms into this
    // stretch, and step 2 would no longer show here.
    advance(1949);
    expect([mounted.app().demoImportStep, mounted.app().importReview]).toEqual([2, null]);
    advance(1);
    expect(mounted.app().demoImportStep).toBe(0);
    vi.useRealTimers();
    await vi.waitFor(() => expect(mounted.app().importReview?.rows?.length).toBe(26));
    const rows = mounted.app().importReview?.rows ?? [];
    const matched = [...new Set(rows.filter((row) => row.swimmerName === row.importedName).map((row) => row.swimmerName))];
    // The first ten roster names without index 6 leave nine. A Set keeps the order of first
    // appearance, so this checks the order of the names too.
    expect(matched).toEqual(roster.slice(0, 10).filter((_name, i) => i !== 6));
  });
});
