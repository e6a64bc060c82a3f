// Who the user is, derived from the profile on every render.
import type { ParentLinkRow, Profile, Session } from '../model';
import type { RoleFlags } from '../state';

export type RoleInputs = {
  profile: Pick<Profile, 'role' | 'coach_id' | 'athlete_name'> | null;
  session: Pick<Session, 'user'> | null;
  parentLinks: readonly Pick<ParentLinkRow, 'athlete_name' | 'status'>[];
};

export function computeRoleFlags({ profile, session, parentLinks }: RoleInputs): RoleFlags {
  const coachId = profile?.coach_id || null;
  const isParent = profile?.role === 'parent';
  return {
    // During sign-out the session can clear one render before the profile.
    teamCoachId: profile ? (coachId ?? session?.user?.id ?? null) : null,
    isPrimaryCoach: profile?.role === 'coach' && !coachId,
    isCoCoach: profile?.role === 'coach' && Boolean(coachId),
    myAthleteName: profile?.role === 'athlete' ? (profile.athlete_name ?? null) : null,
    isParent,
    parentActiveChildren: parentLinks.filter((link) => link.status === 'active').map((link) => link.athlete_name),
  };
}

/** The active children sorted and joined, so it changes only with the set of children. */
export function computeParentChildrenKey(isParent: boolean, parentActiveChildren: readonly string[]): string {
  return isParent ? [...parentActiveChildren].sort().join('|') : '';
}

/** The alias maps' team key. */
export function computeNameAliasTeamKey(teamCoachId: string | null, soloMode: boolean): string {
  return teamCoachId ?? (soloMode ? 'solo' : 'default');
}
