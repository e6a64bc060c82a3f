// The accounts and sync subsystem's share of the root screen's state:
// session and profile, the sign-in forms, approvals and team code, and the
// synchronised data with the sync engine's references.
import type { CourseCode, Gender, ParentLinkRow, Profile, ProfileRole, RaceEntry, Session } from '../model';
import { ORVELLA_DEMO_PARENT_LINKS, ORVELLA_DEMO_PROFILE, ORVELLA_DEMO_SESSION } from '../model';
import type { OutboxOp } from './outbox';
import { emptySyncSnapshot } from './snapshot';
import type { RecordConfirmation } from '../state';
import { useRefSlice, useSlice } from '../state';

export type AuthFormMode = 'login' | 'register' | 'reset' | (string & {});

import type { TeamLookup } from './teamCode';

export type { TeamLookup } from './teamCode';

/** The one record behind every form of the sign-in gate. */
export type AuthForm = {
  mode: AuthFormMode;
  role: ProfileRole | null;
  displayName: string;
  email: string;
  password: string;
  confirmPassword: string;
  resetSent: boolean;
  teamCode: string;
  teamLookup: TeamLookup | null;
  selectedAthleteName: string;
  selectedChildNames: string[];
  isNewAthlete: boolean;
  newAthleteName: string;
  newAthleteAge: number;
  newAthleteGender: Gender | '';
  noTeamYet: boolean;
  soloAthleteName: string;
  isCoCoach: boolean;
  error: string;
  submitting: boolean;
};

/** Settings' join-a-team card of a solo athlete. */
export type JoinTeam = {
  code: string;
  lookup: TeamLookup | null;
  age: number;
  gender: Gender | '';
  submitting: boolean;
  error: string;
};

/** A pending athlete or co-coach (`role` "coach") of the team, as the `profiles` read gives it. */
export type PendingApproval = {
  id: string;
  role?: ProfileRole;
  display_name?: string | null;
  athlete_name?: string | null;
  created_at?: string | null;
};

/** A parent's pending request to follow one swimmer. */
export type PendingParentRequest = { parentId: string; athleteName: string; parentName: string; createdAt: string | null };

/** The last full copy of the swim team's cloud state. */
export type SyncSnapshot = {
  history: RaceEntry[];
  athletes: string[];
  genders: Record<string, Gender>;
  ages: Record<string, number>;
  birthYears: Record<string, number>;
  meets: string[];
  relays: unknown[];
  course: CourseCode | null;
  /** Pull time in ms; 0 while no pull has replaced the snapshot in this data context. */
  at: number;
};

export type { OutboxOp } from './outbox';

export type SyncValues = {
  session: Session | null;
  profile: Profile | null;
  authLoading: boolean;
  recoveryMode: boolean;
  authForm: AuthForm;
  joinTeam: JoinTeam;
  pendingApprovals: PendingApproval[];
  pendingParentRequests: PendingParentRequest[];
  parentLinks: ParentLinkRow[];
  /** The last read of the parent's links could not load; the links held so far stay. */
  parentLinksFailed: boolean;
  /** A read of the parent's links has answered (with a backend; without one the links are known). */
  parentLinksRead: boolean;
  showApprovalsPanel: boolean;
  panelQueueSnapshot: RecordConfirmation[];
  dismissedRecordIds: (string | number)[];
  teamCodeCopied: boolean;
  qrDataUrl: string;
  teamName: string;
  history: RaceEntry[];
  relays: unknown[];
  officialMeets: string[];
  settingsLoaded: boolean;
  /** Writes the backend refused, kept until the user discards them. */
  refusedOps: OutboxOp[];
  /** The header's sync line: changes waiting to be sent and when the last pull landed. */
  syncStatus: SyncStatus;
  /** The number of unsent changes the sign-out question is about; null while it is not asked. */
  signOutPrompt: number | null;
  /** Told at the sign-in gate when sign-out had to leave the account's data in place. */
  signOutNotice: string;
  /** An account swap that stopped: the held-back profile and why. */
  contextBlock: ContextBlock | null;
  /** The pending screen's "Withdraw Request": armed by a first tap, sent by the second. */
  withdrawRequest: WithdrawRequest;
};

export type WithdrawRequest = { armed: boolean; submitting: boolean; error: string };

export const INITIAL_WITHDRAW_REQUEST: WithdrawRequest = { armed: false, submitting: false, error: '' };

/** `lastSync` is the header's line; `since` the time of the last good sync beside a line that does not say it. */
export type SyncStatus = { pending: number; lastSync: string; since: string };

/** The swap to `profile` stopped (`message` says why), or waits for the device store to read the parked accounts (`waiting`). */
export type ContextBlock = { profile: Profile; message: string; waiting?: boolean };

export type SyncRefValues = {
  initialAuthCheckRef: boolean;
  /** Keys of the approvals and rejections whose write is in flight. */
  approvalActionRef: Set<string>;
  snapshotRef: SyncSnapshot;
  outboxRef: OutboxOp[];
  flushingRef: boolean;
  pullingRef: boolean;
  syncLoadedRef: boolean;
  /** Bumped whenever the account context changes; a reply made under an older value is dropped. */
  syncEpochRef: number;
  refusedRef: OutboxOp[];
};

export const INITIAL_AUTH_FORM: AuthForm = {
  mode: 'login',
  role: null,
  displayName: '',
  email: '',
  password: '',
  confirmPassword: '',
  resetSent: false,
  teamCode: '',
  teamLookup: null,
  selectedAthleteName: '',
  selectedChildNames: [],
  isNewAthlete: false,
  newAthleteName: '',
  newAthleteAge: 12,
  newAthleteGender: '',
  noTeamYet: false,
  soloAthleteName: '',
  isCoCoach: false,
  error: '',
  submitting: false,
};

export const INITIAL_JOIN_TEAM: JoinTeam = { code: '', lookup: null, age: 12, gender: '', submitting: false, error: '' };

export { emptySyncSnapshot };

export function initialSyncValues(hasBackendClient: boolean): SyncValues {
  return {
    session: ORVELLA_DEMO_SESSION,
    profile: ORVELLA_DEMO_PROFILE,
    authLoading: hasBackendClient,
    recoveryMode: false,
    authForm: { ...INITIAL_AUTH_FORM, selectedChildNames: [] },
    joinTeam: { ...INITIAL_JOIN_TEAM },
    pendingApprovals: [],
    pendingParentRequests: [],
    parentLinks: [...ORVELLA_DEMO_PARENT_LINKS],
    parentLinksFailed: false,
    parentLinksRead: !hasBackendClient,
    showApprovalsPanel: false,
    panelQueueSnapshot: [],
    dismissedRecordIds: [],
    teamCodeCopied: false,
    qrDataUrl: '',
    teamName: '',
    history: [],
    relays: [],
    officialMeets: [],
    settingsLoaded: false,
    refusedOps: [],
    syncStatus: { pending: 0, lastSync: '', since: '' },
    signOutPrompt: null,
    signOutNotice: '',
    contextBlock: null,
    withdrawRequest: { ...INITIAL_WITHDRAW_REQUEST },
  };
}

function initialSyncRefs(): SyncRefValues {
  return {
    initialAuthCheckRef: false,
    approvalActionRef: new Set<string>(),
    snapshotRef: emptySyncSnapshot(),
    outboxRef: [],
    flushingRef: false,
    pullingRef: false,
    syncLoadedRef: false,
    syncEpochRef: 0,
    refusedRef: [],
  };
}

export function useSyncState(hasBackendClient: boolean) {
  const values = useSlice(() => initialSyncValues(hasBackendClient));
  const refs = useRefSlice(initialSyncRefs);
  return { ...values, ...refs };
}

export type SyncState = ReturnType<typeof useSyncState>;
