/*
 * Checks the pure role helpers with literal inputs, so nothing is rendered, stored or fetched.
 * Table cases feed a profile, a session and parent links to `computeRoleFlags` and compare the
 * whole result, while separate cases cover which links count as active children. The remaining
 * groups pin the two string keys built from those flags: the children key and the alias team key.
 * No case changes shared state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Profile } from '../model';
import { computeNameAliasTeamKey, computeParentChildrenKey, computeRoleFlags } from './roles';
import type { RoleInputs } from './roles';

/**
 * The id differs from 'u-head', so an expected `teamCoachId` shows which source won: the profile's
 * coach link or the fallback to the signed-in user.
 */
const session = { user: { id: 'u-self' } };

function profile(role: Profile['role'], coach_id: string | null, athlete_name: string | null = null) {
  return { role, coach_id, athlete_name };
}

describe('computeRoleFlags', () => {
  // The expected type omits `parentActiveChildren` because these rows pass no links. The last two
  // rows have a profile but no session: the primary coach loses the team id, which came from the
  // session, yet stays primary, since that flag reads the profile alone. The co-coach keeps
  // 'u-head' from the coach link.
  it.each<[string, RoleInputs, Omit<ReturnType<typeof computeRoleFlags>, 'parentActiveChildren'>]>([
    [
      'primary coach',
      { profile: profile('coach', null), session, parentLinks: [] },
      { teamCoachId: 'u-self', isPrimaryCoach: true, isCoCoach: false, myAthleteName: null, isParent: false },
    ],
    [
      'co-coach',
      { profile: profile('coach', 'u-head'), session, parentLinks: [] },
      { teamCoachId: 'u-head', isPrimaryCoach: false, isCoCoach: true, myAthleteName: null, isParent: false },
    ],
    [
      'team athlete',
      { profile: profile('athlete', 'u-head', 'Ada Lane'), session, parentLinks: [] },
      { teamCoachId: 'u-head', isPrimaryCoach: false, isCoCoach: false, myAthleteName: 'Ada Lane', isParent: false },
    ],
    [
      'solo athlete',
      { profile: profile('athlete', null, 'Ada Lane'), session, parentLinks: [] },
      { teamCoachId: 'u-self', isPrimaryCoach: false, isCoCoach: false, myAthleteName: 'Ada Lane', isParent: false },
    ],
    [
      'parent without a coach link',
      { profile: profile('parent', null), session, parentLinks: [] },
      { teamCoachId: 'u-self', isPrimaryCoach: false, isCoCoach: false, myAthleteName: null, isParent: true },
    ],
    [
      'no profile',
      { profile: null, session: null, parentLinks: [] },
      { teamCoachId: null, isPrimaryCoach: false, isCoCoach: false, myAthleteName: null, isParent: false },
    ],
    [
      'primary coach while sign-out has cleared the session first',
      { profile: profile('coach', null), session: null, parentLinks: [] },
      { teamCoachId: null, isPrimaryCoach: true, isCoCoach: false, myAthleteName: null, isParent: false },
    ],
    [
      'co-coach while sign-out has cleared the session first',
      { profile: profile('coach', 'u-head'), session: null, parentLinks: [] },
      { teamCoachId: 'u-head', isPrimaryCoach: false, isCoCoach: true, myAthleteName: null, isParent: false },
    ],
  ])('%s', (_name, inputs, expected) => {
    // The whole object is compared, so a new flag with a defined value fails these rows until it
    // is added to them.
    expect(computeRoleFlags(inputs)).toEqual({ ...expected, parentActiveChildren: [] });
  });

  it('lists only active children, in link order', () => {
    // Zoe is linked before Ava, so a sorted result would fail here; sorting belongs to the
    // children key.
    const flags = computeRoleFlags({
      profile: profile('parent', 'u-head'),
      session,
      parentLinks: [
        { athlete_name: 'Zoe', status: 'active' },
        { athlete_name: 'Ben', status: 'pending' },
        { athlete_name: 'Ava', status: 'active' },
        { athlete_name: 'Cal', status: 'rejected' },
      ],
    });
    expect(flags.parentActiveChildren).toEqual(['Zoe', 'Ava']);
  });

  it('gives a parent whose links are all pending no active child', () => {
    const flags = computeRoleFlags({ profile: profile('parent', null), session, parentLinks: [{ athlete_name: 'Ben', status: 'pending' }] });
    expect(flags.parentActiveChildren).toEqual([]);
  });
});

describe('computeParentChildrenKey', () => {
  it('sorts a copy of the children and joins them', () => {
    // Deliberately out of order: sorting this array in place would break the second expectation.
    const children = ['Zoe', 'Ava'];
    expect(computeParentChildrenKey(true, children)).toBe('Ava|Zoe');
    expect(children).toEqual(['Zoe', 'Ava']);
  });

  it('is empty for anyone but a parent', () => {
    // A child is passed on purpose, so the empty key can come only from the parent flag being
    // false.
    expect(computeParentChildrenKey(false, ['Ava'])).toBe('');
  });
});

describe('computeNameAliasTeamKey', () => {
  // A team id wins whatever the solo flag says; the flag matters only when the id is null.
  it.each([
    ['u-head', false, 'u-head'],
    ['u-head', true, 'u-head'],
    [null, true, 'solo'],
    [null, false, 'default'],
  ])('team %s, solo %s gives %s', (teamCoachId, soloMode, expected) => {
    expect(computeNameAliasTeamKey(teamCoachId, soloMode)).toBe(expected);
  });
});
