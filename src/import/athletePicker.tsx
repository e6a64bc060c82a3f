// The swimmer picker of the import review: the roster ranked against the
// file's spelling, a search that also finds fragments inside names, and one
// button to keep the swimmer as a new name.
import type { ReactNode } from 'react';
import { nameTokens, smartNameMatch } from '../model';
import { dialogKeys, focusDialogOnOpen, inModalLayer } from '../ui';
import type { AppState } from '../state';
import { scoreNameMatch } from './nameMatch';
import { NAME_MATCH_AUTO, NAME_MATCH_SUGGEST } from './nameVocab';
import { setImportGroup } from './review';
import './workflow.css';

/**
 * `key` is what the choice is written back to through setImportGroup. `fileName` is the spelling
 * the roster is ranked against, and it becomes the swimmer's name when the coach adds them as new.
 */
export type PickerTarget = { key: string; fileName: string };

export type PickerRow = { name: string; score: number; badge: 'likely' | 'maybe' | null; highlighted: boolean };

/**
 * Breaks ties between equal scores. With base sensitivity, letters that differ only in case or
 * accent compare as equal.
 */
const collator = new Intl.Collator(undefined, { sensitivity: 'base' });

/** The listed roster names for one search, best match first. */
export function athletePickerRows(roster: readonly string[], fileName: string, search: string): PickerRow[] {
  // A search of spaces alone trims to the empty string, which is falsy, so it lists the whole
  // roster like no search at all.
  const q = search.trim().toLowerCase();
  // The tokens are joined with single spaces, so a fragment may start inside one word of a name
  // and run into the next.
  const listed = q
    ? roster.filter((name) => smartNameMatch(name, q) || nameTokens(name).join(' ').includes(q))
    : [...roster];
  // Scores measure each name against the file's spelling, not against the search. Typing narrows
  // the list but leaves the score and badge of a name as they were.
  const scored = listed.map((name) => ({ name, score: scoreNameMatch(fileName, name) }));
  scored.sort((a, b) => b.score - a.score || collator.compare(a.name, b.name));
  // The AUTO test must come first, or names that reach both thresholds would be badged "maybe".
  // Only the top row of an unsearched list can be highlighted, and only once it reaches the
  // suggest threshold.
  return scored.map((row, i) => ({
    ...row,
    badge: row.score >= NAME_MATCH_AUTO ? 'likely' : row.score >= NAME_MATCH_SUGGEST ? 'maybe' : null,
    highlighted: !q && i === 0 && row.score >= NAME_MATCH_SUGGEST,
  }));
}

/**
 * The state value is checked as unknown data: without a string `key` there is no target and the
 * picker stays closed. A missing `fileName` falls back to the key.
 */
export function pickerTargetOf(app: AppState): PickerTarget | null {
  const target = app.athletePickerFor as unknown;
  if (!target || typeof target !== 'object') return null;
  const { key, fileName } = target as Partial<PickerTarget>;
  return typeof key === 'string' ? { key, fileName: typeof fileName === 'string' ? fileName : key } : null;
}

/**
 * The search text is cleared along with the target, so the next swimmer's picker doesn't open
 * filtered by the last search.
 */
export function closeAthletePicker(app: AppState): void {
  app.setAthletePickerFor(null);
  app.setAthletePickerQ('');
}

/**
 * Both the roster rows and the "add as new" button end here. They differ only in the name passed,
 * and either way the group counts as confirmed.
 */
function choose(app: AppState, target: PickerTarget, swimmerName: string): void {
  setImportGroup(app, target.key, { swimmerName, confirmed: true });
  closeAthletePicker(app);
}

export function renderAthletePicker(app: AppState): ReactNode {
  const target = pickerTargetOf(app);
  if (!target) return null;
  const rows = athletePickerRows(app.athletes, target.fileName, app.athletePickerQ);
  // An unsearched list holds the whole roster, so with a roster present this text shows only when
  // a search matched nothing.
  const empty = app.athletes.length > 0 ? 'No roster name matches that.' : 'Your roster is empty. Add this swimmer as new.';
  // A click on the backdrop closes the picker. The panel stops its own clicks from bubbling,
  // otherwise choosing a row or focusing the search would reach that handler too.
  return inModalLayer(
    <div className="ov-wf-backdrop ov-wf-picker-layer" role="presentation" onClick={() => closeAthletePicker(app)}>
      <div className="ov-wf-panel ov-wf-picker" role="dialog" aria-label="Link swimmer" tabIndex={-1} ref={focusDialogOnOpen} onKeyDown={dialogKeys(() => closeAthletePicker(app))} onClick={(event) => event.stopPropagation()}>
        <div className="ov-wf-titlebar">
          <span className="ov-wf-ellipsis">
            Link <b>{`“${target.fileName}”`}</b>
          </span>
          <button type="button" className="ov-wf-close" aria-label="Close" onClick={() => closeAthletePicker(app)}>
            ×
          </button>
        </div>
        <input
          className="ov-wf-search"
          type="search"
          autoFocus
          placeholder="Search your roster…"
          aria-label="Search your roster"
          value={app.athletePickerQ}
          onChange={(event) => app.setAthletePickerQ(event.target.value)}
        />
        <div className="ov-wf-scroll">
          {rows.length === 0 ? (
            <p className="ov-wf-dim">{empty}</p>
          ) : (
            <ul className="ov-wf-list">
              {rows.map((row) => (
                <li key={row.name}>
                  <button
                    type="button"
                    className={row.highlighted ? 'ov-wf-choice ov-wf-choice-best' : 'ov-wf-choice'}
                    onClick={() => choose(app, target, row.name)}
                  >
                    <span className="ov-wf-ellipsis">{row.name}</span>
                    {row.badge && <span className={`ov-wf-badge ov-wf-badge-${row.badge}`}>{row.badge}</span>}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
        <button type="button" className="ov-wf-secondary" onClick={() => choose(app, target, target.fileName)}>
          {`+ Add “${target.fileName}” as new`}
        </button>
      </div>
    </div>,
  );
}
