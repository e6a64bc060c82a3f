// Demo mode: whether the page is the demo, and the values its role picks.
import type { ParentLinkRow, Profile, ProfileRole, Session } from './types';

/** The seeded demo swimmer the athlete and parent demo roles open on. */
export const ORVELLA_DEMO_ATHLETE = 'Maya Brooks';

/** The demo session's placeholder token: no request may ever carry it. */
export const DEMO_ACCESS_TOKEN = 'demo-access-token';

/** Demo mode never reaches the backend, so this session is a placeholder. */
const DEMO_SESSION: Session = {
  access_token: DEMO_ACCESS_TOKEN,
  user: { id: 'demo-coach', email: 'coach@demo.orvella.app' },
};

const DEMO_DISPLAY_NAME: Record<ProfileRole, string> = {
  coach: 'Coach (demo)',
  athlete: ORVELLA_DEMO_ATHLETE,
  parent: 'Parent (demo)',
};

export type DemoValues = {
  role: ProfileRole;
  profile: Profile | null;
  parentLinks: ParentLinkRow[];
  session: Session | null;
};

/** The role of a demo address's `role` query value; "coach" when missing or other. */
export function demoRoleFromSearch(search: string): ProfileRole {
  let value: string | null = null;
  try {
    value = new URLSearchParams(search).get('role');
  } catch {
    value = null;
  }
  const match = /^(coach|athlete|parent)(?!\w)/.exec(value ?? '');
  return (match?.[1] as ProfileRole | undefined) ?? 'coach';
}

/** Demo role, profile, parent links and session for a page address. */
export function computeDemoValues(isDemo: boolean, search: string): DemoValues {
  if (!isDemo) return { role: 'coach', profile: null, parentLinks: [], session: null };
  const role = demoRoleFromSearch(search);
  const profile: Profile = {
    id: `demo-${role}`,
    role,
    coach_id: null,
    status: 'active',
    display_name: DEMO_DISPLAY_NAME[role],
    athlete_name: role === 'athlete' ? ORVELLA_DEMO_ATHLETE : null,
    team_code: 'ORVELLA',
    primary_course: 'SCY',
    official_meets: [],
    relays: [],
  };
  const parentLinks: ParentLinkRow[] = role === 'parent' ? [{ athlete_name: ORVELLA_DEMO_ATHLETE, status: 'active' }] : [];
  return { role, profile, parentLinks, session: { ...DEMO_SESSION, user: { ...DEMO_SESSION.user } } };
}

/** Whether the demo script set its window flag before the main script ran. */
export function isDemoMode(): boolean {
  try {
    return Boolean((globalThis as { ORVELLA_DEMO?: unknown }).ORVELLA_DEMO);
  } catch {
    return false;
  }
}

function pageSearch(): string {
  try {
    return globalThis.location?.search ?? '';
  } catch {
    return '';
  }
}

const DEMO_VALUES = computeDemoValues(isDemoMode(), pageSearch());

export const ORVELLA_DEMO_ROLE: ProfileRole = DEMO_VALUES.role;
export const ORVELLA_DEMO_PROFILE: Profile | null = DEMO_VALUES.profile;
export const ORVELLA_DEMO_PARENT_LINKS: readonly ParentLinkRow[] = DEMO_VALUES.parentLinks;
export const ORVELLA_DEMO_SESSION: Session | null = DEMO_VALUES.session;
