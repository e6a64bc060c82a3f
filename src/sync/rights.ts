// Who may write what to the swim team's cloud copy, as the backend's rules allow it.
import type { Profile } from '../model';

/** A coach, or an athlete without a team, may write the swim team's roster to the cloud. */
export function canWriteRoster(profile: Pick<Profile, 'role' | 'coach_id'> | null | undefined): boolean {
  if (!profile) return false;
  return profile.role === 'coach' || (profile.role === 'athlete' && !profile.coach_id);
}
