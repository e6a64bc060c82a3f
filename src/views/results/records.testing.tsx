// Fixtures and taps for the records and PBs view tests.
import { act } from 'react';
import type { Profile, RaceEntry, TeamRecord } from '../../model';

/**
 * The id is built from the role alone, so two profiles of the same role share it.
 */
export function profileOf(role: Profile['role'], athleteName: string | null = null): Profile {
  return {
    id: `u-${role}`,
    role,
    coach_id: null,
    status: 'active',
    display_name: null,
    athlete_name: athleteName,
    team_code: null,
    primary_course: null,
    official_meets: null,
    relays: null,
  };
}

/**
 * The time becomes the last split and 48 % of it the first, rounded to hundredths: 60 gives 28.8.
 * Overriding splits discards both, so the time argument then has no effect.
 */
export function swimOf(id: number, time: number, over: Partial<RaceEntry> = {}): RaceEntry {
  return {
    id,
    name: '',
    date: '2026-03-01T10:00:00.000Z',
    stroke: 'Free',
    swimmerName: 'Ada',
    gender: 'F',
    eventType: '100m Event',
    course: 'LCM',
    distance: 100,
    selectedSplits: [],
    splits: [
      { distance: 50, time: Math.round(time * 48) / 100, velocity: 1.8 },
      { distance: 100, time, velocity: 1.7 },
    ],
    maxVelocity: 1.8,
    ...over,
  };
}

/**
 * The total time is not derived from an attached payload; a test that passes one must keep the two
 * equal itself.
 */
export function recordOf(over: Partial<TeamRecord> = {}): TeamRecord {
  return {
    athlete_name: 'Ada',
    event_type: '100m Event',
    stroke: 'Free',
    course: 'LCM',
    gender: 'F',
    age_group: 'Open',
    total_time: 58.2,
    swim_date: '2026-03-01T10:00:00.000Z',
    verified: true,
    ...over,
  };
}

/**
 * A string must equal the button's whole text; use a pattern to match part of it.
 */
export function buttonsIn(scope: ParentNode, text: string | RegExp): HTMLButtonElement[] {
  return [...scope.querySelectorAll<HTMLButtonElement>('button')].filter((button) =>
    typeof text === 'string' ? button.textContent === text : text.test(button.textContent ?? ''),
  );
}

/**
 * Taps the first match only, and throws when there is none so the test stops at the missing
 * button.
 */
export function click(scope: ParentNode, text: string | RegExp): void {
  const button = buttonsIn(scope, text)[0];
  if (!button) throw new Error(`no button ${String(text)}`);
  act(() => button.click());
}

/** The detail card lives in the document body, outside the app's container. */
export function detailCard(): HTMLElement | null {
  return document.body.querySelector<HTMLElement>('.ov-rd-card');
}
