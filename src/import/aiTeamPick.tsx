// The AI team pick: the clubs team discovery found, the coach's own spellings
// first; one tap runs the extraction scoped to that club.
import type { ReactNode } from 'react';
import { smartNameMatch } from '../model';
import { dialogKeys, focusDialogOnOpen, inModalLayer } from '../ui';
import type { AppState } from '../state';
import { handleAiImportFileSlow } from './aiRoutes';
import type { AiFile } from './aiRoutes';
import { scoreTeamNameMatch } from './nameMatchTeam';
import { TEAM_MATCH_LEARNED } from './nameVocab';
import './workflow.css';

export type AiTeamPickRow = { name: string; learned: number; yours: boolean };

/**
 * Base sensitivity treats case and accents as equal, so they don't affect the order of clubs with
 * the same score.
 */
const collator = new Intl.Collator(undefined, { sensitivity: 'base' });
const SEARCH_FROM = 9;

/**
 * Scores each club by its best match among the learned names, 0 when there are none, and marks it
 * as yours from TEAM_MATCH_LEARNED up. The search only narrows the list; it has no effect on
 * scores or badges.
 */
export function aiTeamPickRows(teams: readonly string[], learnedNames: readonly string[], search: string): AiTeamPickRow[] {
  const q = search.trim().toLowerCase();
  const listed = q ? teams.filter((team) => smartNameMatch(team, q)) : [...teams];
  const rows = listed.map((name) => {
    const learned = learnedNames.reduce((best, own) => Math.max(best, scoreTeamNameMatch(name, own)), 0);
    return { name, learned, yours: learned >= TEAM_MATCH_LEARNED };
  });
  // Equal scores subtract to 0, which is falsy, so the name decides. The sort works on the freshly
  // mapped rows and leaves the caller's teams in their order.
  return rows.sort((a, b) => b.learned - a.learned || collator.compare(a.name, b.name));
}

type TeamPick = { file: AiFile; mode: string; teams: string[] };

/**
 * Narrows the loosely typed state to a usable pick; without a file or a list of teams there is
 * nothing to show, and the dialog stays closed.
 */
function pickOf(app: Pick<AppState, 'aiTeamPick'>): TeamPick | null {
  const raw = app.aiTeamPick;
  if (!raw || !raw.file || !Array.isArray(raw.teams)) return null;
  return { file: raw.file as AiFile, mode: raw.mode, teams: raw.teams };
}

/**
 * The search text is cleared along with the pick, or the next file's list would open already
 * filtered.
 */
function closePick(app: AppState): void {
  app.setAiTeamPick(null);
  app.setAiTeamPickQ('');
}

/**
 * The pick is passed in as a value, so the file survives clearing the state. The extraction isn't
 * awaited: the dialog closes at once while the work goes on.
 */
function choose(app: AppState, pick: TeamPick, team: string): void {
  closePick(app);
  void handleAiImportFileSlow(app, pick.file, { type: 'team', value: team, teamHint: null, deferred: false }, pick.mode);
}

/**
 * Hands the same file to the typed prompt, so it needn't be chosen again. A coach starts with a
 * blank field, others with their athlete name if there is one; any mode but records becomes
 * results.
 */
function typeItMyself(app: AppState, pick: TeamPick): void {
  closePick(app);
  const value = app.profile?.role === 'coach' ? '' : (app.myAthleteName ?? '');
  app.setAiImportPrompt({ value, mode: pick.mode === 'records' ? 'records' : 'results', pendingFile: pick.file, requireTeam: true });
}

export function renderAiTeamPick(app: AppState): ReactNode {
  const pick = pickOf(app);
  if (!pick) return null;
  // Counts all the clubs, not the filtered rows; otherwise the search box would vanish as soon as
  // typing left fewer than nine.
  const count = pick.teams.length;
  // Below nine clubs no search box is shown, so the query is ignored too; leftover text would hide
  // rows with no way to clear it.
  const rows = aiTeamPickRows(pick.teams, app.myTeamNames, count >= SEARCH_FROM ? app.aiTeamPickQ : '');
  // A click on the backdrop closes the dialog, and the panel stops its own clicks from bubbling
  // there, or choosing and typing inside would close it as well.
  return inModalLayer(
    <div className="ov-wf-backdrop ov-wf-picker-layer" role="presentation" onClick={() => closePick(app)}>
      <div className="ov-wf-panel ov-wf-picker" role="dialog" aria-label="Which team is yours" tabIndex={-1} ref={focusDialogOnOpen} onKeyDown={dialogKeys(() => closePick(app))} onClick={(event) => event.stopPropagation()}>
        <div className="ov-wf-titlebar">
          <span>
            This file has <b>{count}</b> {count === 1 ? 'team' : 'teams'} · which is yours?
          </span>
          <button type="button" className="ov-wf-close" aria-label="Close" onClick={() => closePick(app)}>
            ×
          </button>
        </div>
        {count >= SEARCH_FROM && (
          <input
            className="ov-wf-search"
            type="search"
            autoFocus
            autoComplete="off"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            placeholder="Search teams…"
            aria-label="Search teams"
            value={app.aiTeamPickQ}
            onChange={(event) => app.setAiTeamPickQ(event.target.value)}
          />
        )}
        <div className="ov-wf-scroll">
          {rows.length === 0 ? (
            <p className="ov-wf-dim">No team matches that.</p>
          ) : (
            <ul className="ov-wf-list">
              {rows.map((row) => (
                <li key={row.name}>
                  <button type="button" className={row.yours ? 'ov-wf-choice ov-wf-choice-best' : 'ov-wf-choice'} onClick={() => choose(app, pick, row.name)}>
                    <span className="ov-wf-ellipsis">{row.name}</span>
                    {row.yours && <span className="ov-wf-badge ov-wf-badge-likely">your team</span>}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
        <button type="button" className="ov-wf-secondary" onClick={() => typeItMyself(app, pick)}>
          Not listed? Type it myself
        </button>
      </div>
    </div>,
  );
}
