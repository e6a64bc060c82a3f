// The accounts and sync subsystem's share of the root screen's state:
// session and profile, the sign-in forms, approvals and team code, and the
// synchronised data with the sync engine's references.
import { ORVELLA_DEMO_PARENT_LINKS, ORVELLA_DEMO_PROFILE, ORVELLA_DEMO_SESSION } from '../model';
import { emptySyncSnapshot } from './snapshot';
import { useRefSlice, useSlice } from '../state';
import type { AuthForm, JoinTeam, SyncRefValues, SyncState, SyncValues, WithdrawRequest } from '../state';

export const INITIAL_WITHDRAW_REQUEST: WithdrawRequest = { armed: false, submitting: false, error: '' };

/**
 * The selectedChildNames array here belongs to the module's one constant, so a plain spread of
 * this form would still share it. initialSyncValues therefore passes a new array along with the
 * spread.
 */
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
  nameSearch: '',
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

/**
 * The flag sets two fields in opposite ways. With a backend client, authLoading starts true and
 * parentLinksRead false; without one, authLoading starts false and parentLinksRead true. The
 * forms, the withdraw request and the parent links are copied, so changing a field or element of
 * one state's copy leaves the module's constants as they were.
 */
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
    syncStatus: { pending: 0, refused: 0, lastSync: '', since: '' },
    signOutPrompt: null,
    signOutNotice: '',
    contextBlock: null,
    withdrawRequest: { ...INITIAL_WITHDRAW_REQUEST },
  };
}

/**
 * Being a function, this builds a new Set and a new empty snapshot on each call, so two states
 * never share these mutable values.
 */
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

/**
 * Both hooks run unconditionally and in a fixed order, as React requires. The refs are spread
 * last, so a ref would win over a value of the same name.
 */
export function useSyncState(hasBackendClient: boolean): SyncState {
  const values = useSlice(() => initialSyncValues(hasBackendClient));
  const refs = useRefSlice(initialSyncRefs);
  return { ...values, ...refs };
}
