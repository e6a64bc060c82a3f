// One "device" for the Node tests of the account flows: the sync engine's
// test device with the account screens' state added, setters writing through.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Profile, TeamRecord, ParentLinkRow } from '../model';
import type { AuthForm, JoinTeam, PendingApproval, PendingParentRequest, RecordConfirmation, TeamRecordsState } from '../state';
import { createDevice, memoryStore } from '../sync/device.testing';
import type { Device, MemoryStore } from '../sync/device.testing';
import { INITIAL_AUTH_FORM, INITIAL_JOIN_TEAM } from '../sync/state';

/**
 * The plain state values. Each key also gets a setter, so a field added here needs a starting
 * value in createAccountsDevice and nothing more.
 */
type AccountValues = {
  authForm: AuthForm;
  joinTeam: JoinTeam;
  recoveryMode: boolean;
  pendingApprovals: PendingApproval[];
  pendingParentRequests: PendingParentRequest[];
  parentLinks: ParentLinkRow[];
  parentLinksFailed: boolean;
  parentLinksRead: boolean;
  dismissedRecordIds: (string | number)[];
  panelQueueSnapshot: RecordConfirmation[];
  pendingRecordConfirmations: RecordConfirmation[];
  showApprovalsPanel: boolean;
  selectedRecord: TeamRecord | null;
  teamRecords: TeamRecordsState;
  teamCodeCopied: boolean;
  qrDataUrl: string;
};

/**
 * Derives the setter names and types from the keys: authForm gives setAuthForm, which takes a new
 * value or a function from the current value to the next, as React's state setters do.
 */
type Setters<T> = { [K in keyof T as `set${Capitalize<K & string>}`]: (next: T[K] | ((current: T[K]) => T[K])) => void };

export type AccountsDevice = Device &
  AccountValues &
  Setters<AccountValues> & {
    /**
     * A mutable ref rather than state, so it has no setter; callers change the set in place.
     */
    approvalActionRef: { current: Set<string> };
    readonly myAthleteName: string | null;
    readonly isPrimaryCoach: boolean;
  };

/**
 * Extends the sync test device in place and returns that same object. The casts hide the dynamic
 * keys from the compiler, so the names built below must match the declared types by hand.
 */
export function createAccountsDevice(client: SupabaseClient | null, store: MemoryStore = memoryStore()): AccountsDevice {
  const device = createDevice(client, store) as unknown as Record<string, unknown>;
  // Built anew on each call, with a new selectedChildNames array, so changing one device's form
  // leaves the shared initial form and other devices alone.
  const values: AccountValues = {
    authForm: { ...INITIAL_AUTH_FORM, selectedChildNames: [] },
    joinTeam: { ...INITIAL_JOIN_TEAM },
    recoveryMode: false,
    pendingApprovals: [],
    pendingParentRequests: [],
    parentLinks: [],
    parentLinksFailed: false,
    parentLinksRead: false,
    dismissedRecordIds: [],
    panelQueueSnapshot: [],
    pendingRecordConfirmations: [],
    showApprovalsPanel: false,
    selectedRecord: null,
    teamRecords: { rows: null, loading: false, loadedForTeam: null },
    teamCodeCopied: false,
    qrDataUrl: '',
  };
  for (const [key, value] of Object.entries(values)) {
    device[key] = value;
    device[`set${key.charAt(0).toUpperCase()}${key.slice(1)}`] = (next: unknown) => {
      // Writes at once, with no render in between, so the next read sees the new value. Any
      // function is called as an updater and can't be stored as a value.
      device[key] = typeof next === 'function' ? (next as (current: unknown) => unknown)(device[key]) : next;
    };
  }
  device.approvalActionRef = { current: new Set<string>() };
  // A getter, so the name follows later changes of the profile; a copy taken here would go stale.
  // It gives null without a profile or for any role but athlete.
  Object.defineProperty(device, 'myAthleteName', {
    get: () => {
      const profile = device.profile as Profile | null;
      return profile?.role === 'athlete' ? profile.athlete_name : null;
    },
  });
  // Also worked out on each read: a coach whose coach_id is set is not the primary one, and with
  // no profile the result is false.
  Object.defineProperty(device, 'isPrimaryCoach', {
    get: () => {
      const profile = device.profile as Profile | null;
      return profile?.role === 'coach' && !profile.coach_id;
    },
  });
  return device as unknown as AccountsDevice;
}

/** Waits until `check` holds, polling the event loop. */
export async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    // The condition is tested before the deadline, so one that already holds returns without
    // waiting, and one that comes true during the last 10 ms pause still passes.
    if (Date.now() > end) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
