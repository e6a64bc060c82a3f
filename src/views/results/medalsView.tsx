// The meet's medals page and the title-line button that opens it.
import type { ReactNode } from 'react';
import type { LeanRelay } from '../../readers/documents';
import type { RaceEntry } from '../../model';
import type { AppState } from '../../state';
import type { MedalTally } from '../../results';
import { MEDALS_COLS, medalResultsFromRows, medalResultsFromSwims, tallyMedals } from '../../results';
import { backRow, centred, shell } from './meetsFrame';
import { renderReadFailure } from './records';

/**
 * Works as a toggle. `medalsPageMeet` holds the name of the meet whose medals page is open, or
 * null, so the button is pressed for that meet alone. A second click stores null and returns to
 * the recap.
 */
export function medalsButton(app: AppState, meet: string): ReactNode {
  const open = app.medalsPageMeet === meet;
  return (
    <button
      type="button"
      className={`ov-mt-control${open ? ' ov-mt-control-on' : ''}`}
      aria-pressed={open}
      onClick={() => app.setMedalsPageMeet(open ? null : meet)}
    >
      🏅 Medals
    </button>
  );
}

/**
 * Zero is tested first, so an empty gold count is styled as a zero and not in gold.
 */
const countClass = (value: number, gold: boolean) => (value === 0 ? 'ov-md-count ov-md-zero' : gold ? 'ov-md-count ov-mt-gold' : 'ov-md-count ov-mt-light');

/**
 * The row uses the same column template as the table head, which keeps the counts under their
 * letters. The name is the React key, so the tally must hold one row per name.
 */
function medalsRow(row: MedalTally, index: number): ReactNode {
  return (
    <div key={row.name} className={`ov-md-row${index % 2 === 0 ? ' ov-md-dark' : ''}`} style={{ gridTemplateColumns: MEDALS_COLS }}>
      <span className="ov-md-name">{row.name}</span>
      <span className={countClass(row.gold, true)}>{row.gold}</span>
      <span className={countClass(row.silver, false)}>{row.silver}</span>
      <span className={countClass(row.bronze, false)}>{row.bronze}</span>
      <span className="ov-md-count ov-md-total">{row.total}</span>
    </div>
  );
}

/** The notice of the meet's team results or the team's relays when their backend read could not load. */
export function teamResultsFailure(app: AppState, meet: string): ReactNode {
  // At most one notice is returned: the relays are looked at when the meet results give none. Each
  // read is first matched to this meet or this team, so a failure left over from another one is
  // not reported here.
  return (
    (app.remoteMeetResults.meet === meet ? renderReadFailure(app, app.remoteMeetResults, true) : null) ??
    (app.remoteRelays.teamId === app.teamCoachId ? renderReadFailure(app, app.remoteRelays, true) : null)
  );
}

/** Whole-team results: the backend's rows for athletes and parents, the meet's swims for coaches. */
export function renderMedalsPage(app: AppState, meet: string, swims: readonly RaceEntry[], relaySource: readonly LeanRelay[], detail: ReactNode): ReactNode {
  const teamView = app.isParent || Boolean(app.myAthleteName);
  const read = app.remoteMeetResults;
  // The stored rows may belong to a meet opened earlier. On a mismatch they count as empty, so
  // another meet's medals are not tallied under this name.
  const results = teamView ? medalResultsFromRows(read.meet === meet ? read.rows : []) : medalResultsFromSwims(swims);
  // Relays carry a free-text meet name; it is trimmed before comparing, and a relay without a name
  // becomes an empty string.
  const relays = relaySource.filter((relay) => (relay.meetName ?? '').trim() === meet);
  const rows = tallyMedals(results, relays);
  // A read that failed or has not answered yet is never told as a meet without medals.
  const failure = teamView ? teamResultsFailure(app, meet) : null;
  // Waiting means the stored read is for another meet, or its first load is still running. A
  // reload after an earlier answer has `loadedAt` set and does not count. Coaches tally their own
  // swims and so never wait.
  const waiting = teamView && !failure && (read.meet !== meet || (read.loading && !read.loadedAt));
  // Medals already found are shown even beside a failure notice, since relays can supply some when
  // the results read failed. With no rows, a failure suppresses the "No medals" text, and waiting
  // changes it to the loading text.
  return shell(
    backRow('Medals', () => app.setMedalsPageMeet(null), medalsButton(app, meet)),
    failure,
    rows.length > 0 ? (
      <div className="ov-mt-card ov-md-table" key="medals">
        <div className="ov-md-row ov-md-head" style={{ gridTemplateColumns: MEDALS_COLS }}>
          <span>Athlete</span>
          <span className="ov-mt-gold">G</span>
          <span>S</span>
          <span>B</span>
          <span>Total</span>
        </div>
        {rows.map(medalsRow)}
      </div>
    ) : failure ? null : (
      centred(waiting ? 'Loading medals…' : 'No medals recorded for this meet yet.')
    ),
    detail,
  );
}
