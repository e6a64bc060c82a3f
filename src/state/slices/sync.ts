// The accounts and sync subsystem's share of the root screen's state, as `useSyncState`
// holds it: session and profile, the sign-in forms, approvals and team code, and the
// synchronised data with the sync engine's references.
import type {
  Gender,
  OutboxOp,
  ParentLinkRow,
  Profile,
  ProfileRole,
  RaceEntry,
  RecordConfirmation,
  Session,
  SyncSnapshot,
  TeamLookup,
} from '../../model';
import type { RefSlice, Slice } from '../slice';

export type AuthFormMode = 'login' | 'register' | 'reset' | (string & {});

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
  /** What is typed in the search over the team's names. */
  nameSearch: string;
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

/** `lastSync` is the header's line; `since` the time of the last good sync beside a line that does not say it. */
/** The header's sync line: queued and refused changes, the line and when the last good sync was. */
export type SyncStatus = { pending: number; refused: number; lastSync: string; since: string };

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


export type SyncState = Slice<SyncValues> & RefSlice<SyncRefValues>;
