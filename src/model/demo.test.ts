/*
 * Checks how the demo role is read from a query string, what profile, links and session follow
 * from it, and what the constants hold when no demo flag is set. Most cases call the functions
 * directly with a flag and a search text, so no page address has to be faked.
 */
import { describe, expect, it } from 'vitest';
import {
  computeDemoValues,
  demoRoleFromSearch,
  ORVELLA_DEMO_PARENT_LINKS,
  ORVELLA_DEMO_PROFILE,
  ORVELLA_DEMO_ROLE,
  ORVELLA_DEMO_SESSION,
} from './demo';

describe('demo role from the page address', () => {
  // The role must not run on into another word character: "parents" falls back to coach, while
  // "parent-x" passes because a hyphen ends the word.
  it.each([
    ['?role=parent', 'parent'],
    ['?demo=1&role=athlete', 'athlete'],
    ['?role=coach', 'coach'],
    ['?role=admin', 'coach'],
    ['?role=parents', 'coach'],
    ['?role=parent-x', 'parent'],
    ['', 'coach'],
  ])('%j gives %s', (search, role) => {
    expect(demoRoleFromSearch(search)).toBe(role);
  });
});

describe('computeDemoValues', () => {
  // The flag is tested before the address is read, so "?role=parent" has no effect here.
  it('outside demo mode gives coach, no profile, no links and no session whatever the address says', () => {
    expect(computeDemoValues(false, '?role=parent')).toEqual({ role: 'coach', profile: null, parentLinks: [], session: null });
  });

  it('builds the parent profile with one active link to the demo swimmer', () => {
    const values = computeDemoValues(true, '?role=parent');
    expect(values.profile).toEqual({
      id: 'demo-parent',
      role: 'parent',
      coach_id: null,
      status: 'active',
      display_name: 'Parent (demo)',
      athlete_name: null,
      team_code: 'ORVELLA',
      primary_course: 'SCY',
      official_meets: [],
      relays: [],
    });
    expect(values.parentLinks).toEqual([{ athlete_name: 'Maya Brooks', status: 'active' }]);
  });

  it('names the athlete profile after the demo swimmer', () => {
    const { profile, parentLinks } = computeDemoValues(true, '?role=athlete');
    expect([profile?.display_name, profile?.athlete_name, parentLinks]).toEqual(['Maya Brooks', 'Maya Brooks', []]);
  });

  // The profile follows the role, but the session user does not: a parent still gets the id
  // "demo-coach".
  it('gives the coach for an unknown role and the same session user for every role', () => {
    const admin = computeDemoValues(true, '?role=admin');
    const parent = computeDemoValues(true, '?role=parent');
    expect([admin.role, admin.profile?.display_name, admin.session?.user.id, parent.session?.user.id]).toEqual([
      'coach',
      'Coach (demo)',
      'demo-coach',
      'demo-coach',
    ]);
  });

  // These constants are computed once, when the module loads. Setting the flag inside a test would
  // come too late to change them.
  it('takes the non-demo values when this page set no demo flag', () => {
    expect([ORVELLA_DEMO_ROLE, ORVELLA_DEMO_PROFILE, ORVELLA_DEMO_PARENT_LINKS, ORVELLA_DEMO_SESSION]).toEqual(['coach', null, [], null]);
  });
});
