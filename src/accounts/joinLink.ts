// The join link (`?team=CODE`), followed as the page starts: the lookup's code
// loads only when the page has a link, the rest of registration with the sign-in screen.
import type { AppState } from '../state';
import { patchAuthForm } from './auth';
import type { TeamLookupReply } from './teamCode';
import { normalizeTeamCode } from './teamCodeText';

type Lookup = (code: string) => Promise<TeamLookupReply>;

type JoinLinkPage = {
  location: Pick<Location, 'search' | 'pathname'>;
  history: Pick<History, 'replaceState' | 'state'>;
};

function currentPage(): JoinLinkPage | null {
  const win = globalThis.window;
  return win ? { location: win.location, history: win.history } : null;
}

const lookupTeam: Lookup = (code) => import('./teamCode').then((teamCode) => teamCode.callTeamLookup(code));

/** The mount reaction of a join link (`?team=CODE`): opens the athlete form with the team looked up. */
export function runJoinLink(app: Pick<AppState, 'supabaseClient' | 'setAuthForm'>, page: JoinLinkPage | null = currentPage(), lookup: Lookup = lookupTeam): void {
  if (!app.supabaseClient || !page) return;
  const raw = new URLSearchParams(page.location.search).get('team');
  if (!raw || !raw.trim()) return;
  const code = normalizeTeamCode(raw);
  // A reload must not repeat the link.
  page.history.replaceState(page.history.state, '', page.location.pathname);
  patchAuthForm(app, { mode: 'register', role: 'athlete', teamCode: code, submitting: true });
  void Promise.all([lookup(code), import('./teamCode')]).then(([reply, teamCode]) => {
    const found = teamCode.readLookup(reply);
    patchAuthForm(app, { submitting: false, teamLookup: found.lookup, nameSearch: '', error: found.error });
  });
}
