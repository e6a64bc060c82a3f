// Who may write what of the swim team's shared data.
import type { Profile } from '../model';

/** A coach, or an athlete without a team, may write the swim team's roster to the cloud. */
export function canWriteRoster(profile: Pick<Profile, 'role' | 'coach_id'> | null | undefined): boolean {
  if (!profile) return false;
  return profile.role === 'coach' || (profile.role === 'athlete' && !profile.coach_id);
}
