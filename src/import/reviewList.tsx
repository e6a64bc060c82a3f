// The review's swimmer list: what was read, bulk actions, date and event
// fills, the swimmer cards and relay preview, and the import button.
import type { ReactNode } from 'react';
import { ORVELLA_COURSES, courseLabel, courseUnit, normalizeCourse } from '../model';
import type { CourseCode, SwimStroke } from '../model';
import type { AppState, ImportReview } from '../state';
import { WindowedList } from '../ui';
import { renderFlaggedSwims } from './flaggedSwims';
import { plural } from './plural';
import { handleImportPress, renderCourseCopies, renderMatchAsk, reviewCourseCopies } from './reviewAsks';
import { renderPartialRead, renderPassedOver, renderShortenedTexts } from './readNotes';
import { relayCourses, renderRelays } from './relayPreview';
import { importRelaysInScope } from './review';
import {
  addNewSwimmers, isGroupOpen, linkSuggestions, mixedCourseText, savedSwimKeys, setEventForAll, setImportMeetDate, setRowsWhere, updateReview,
} from './reviewListValues';
import { shownReviewValues } from './reviewListSlices';
import { IMPORT_ACTION_BAR, aiRetryAllowed, closeImportReview, openAiRetry } from './reviewScreenParts';
import { cardHeightGuess, renderCard } from './swimmerCard';

/**
 * Matched against the parser's format text exactly, so each entry must be spelled as the reader
 * writes it. Membership is one of two ways to the "reader is new" note; the parsed result's own
 * needsReview flag is the other.
 */
const NEW_FORMATS = new Set(['SDIF', 'Hy-Tek HY3', 'CTS Dolphin']);
/**
 * The order here is the order of the chips on screen.
 */
const STROKES: SwimStroke[] = ['Free', 'Back', 'Breast', 'Fly', 'IM'];

/**
 * Offers one event for the whole review when the file's swims came without one. The first row
 * stands in for all of them: its stroke, distance and course mark the chips and fill the field.
 * Each control sends just its own part to setEventForAll, so picking Fly says nothing about
 * distance or course.
 */
function renderEventFill(app: AppState, rv: ImportReview): ReactNode {
  const first = rv.rows[0];
  if (!first) return null;
  // Chips compare against the plain course codes, so the row's own spelling is normalized first;
  // otherwise a differently written course would leave no chip marked.
  const course = normalizeCourse(first.swim.course);
  return (
    <div className="ov-wf-box">
      <p className="ov-wf-strong">Set the event for this race</p>
      <div className="ov-wf-btn-row">
        {STROKES.map((stroke) => (
          <button key={stroke} type="button" className={first.swim.stroke === stroke ? 'ov-wf-chip ov-wf-chip-on' : 'ov-wf-chip'} onClick={() => setEventForAll(app, { stroke })}>
            {stroke}
          </button>
        ))}
      </div>
      <div className="ov-wf-btn-row">
        <input
          className="ov-wf-number"
          type="number"
          min={15}
          max={1650}
          step={25}
          aria-label="Distance"
          defaultValue={first.swim.distance}
          onChange={(event) => {
            // The field is uncontrolled (defaultValue), so it keeps what is being typed while the
            // rows change beneath it.
            const distance = Number(event.target.value);
            // An emptied field gives Number('') = 0, which fails the second test, so the rows keep
            // their last distance until a positive number is typed.
            if (Number.isFinite(distance) && distance > 0) setEventForAll(app, { distance });
          }}
        />
        <span>{courseUnit(first.swim.course)}</span>
        {ORVELLA_COURSES.map((code) => (
          <button key={code} type="button" className={course === code ? 'ov-wf-chip ov-wf-chip-on' : 'ov-wf-chip'} onClick={() => setEventForAll(app, { course: code })}>
            {code}
          </button>
        ))}
      </div>
    </div>
  );
}

/** What the review says of swims the file gave no course: every swim, some of them, or its relays only. */
export function courseFromTeamSentence(course: CourseCode, filled: number, total: number): string {
  const main = `${courseLabel(course)}, your team's main course`;
  // The filled > 0 test matters for a file of relays alone: there filled and total are both 0, and
  // 0 >= 0 would claim that every swim was filled. With 12 of 12 this line answers, with 3 of 12
  // the next one, and with 0 the relay sentence.
  if (filled > 0 && filled >= total) return `The file names no course for any swim: every swim is read as ${main}.`;
  if (filled > 0) return `The file names no course for ${filled} of ${total} swims: they are read as ${main}.`;
  return `The file names no course for its relays: they are read as ${main}.`;
}

/** Which course the file's swims were read in, and the file's own words for it. */
export function courseTakenText(course: CourseCode | undefined, words: string | undefined): string {
  // Missing or empty words leave just the course label, without the separator.
  return words ? `${courseLabel(course)}  ·  the file says “${words}”` : courseLabel(course);
}

function todayUtc(): string {
  // An ISO string starts with the UTC day, so 2026-11-14T09:30:00.000Z gives 2026-11-14, the form
  // a date input takes for its max.
  return new Date().toISOString().slice(0, 10);
}

/**
 * Draws the review from one set of values taken at the top, so the header, the cards and the
 * import button agree within a draw. The scrolling part holds notes, fills, cards and relays; the
 * questions and the action bar sit outside it and stay in reach. Controls change the review
 * through app, and the next draw shows the result.
 */
export function renderReviewList(app: AppState, rv: ImportReview): ReactNode {
  // A failed parse is treated like none, which is why later reads of parsed are optional and fall
  // back to empty text or no note.
  const parsed = rv.parsed && !('error' in rv.parsed) ? rv.parsed : null;
  // What the commit will write: swims saved already, or twice in the file, are not counted.
  const { values: { scoped, groups, counts }, writes, busy } = shownReviewValues(app, rv);
  // Worked out here, with the roster set below, and handed to each card drawn, so the history
  // isn't gone over again per card.
  const saved = savedSwimKeys(app.history);
  const roster = new Set(app.athletes);
  const teams = rv.teams ?? [];
  // Counts swimmers, not swims: one with 12 swims adds 1. The same number labels the link button,
  // fills the question about unanswered names and tells handleImportPress whether to ask it.
  const suggestions = groups.filter((g) => g.cls === 'suggestion').length;
  const fresh = groups.filter((g) => g.cls === 'new').length;
  const { allIncluded } = counts;
  const openCount = groups.filter((g) => isGroupOpen(rv, g)).length;
  // Half or more open turns the button into "Collapse all": with 5 cards, 3 open gives 6 >= 5 and
  // collapses, while 2 open gives 4 and expands. Pressing it also empties the per-card choices, so
  // the new mode holds for the whole list.
  const collapse = openCount * 2 >= groups.length;
  // A records list contributes no relays here. The count still matters when no swim would be
  // written: with writes at 0 and 2 relays the button stays enabled and offers to import the
  // relays.
  const relaysInScope = parsed?.isRecordsList ? [] : importRelaysInScope(rv);
  const relayCount = relaysInScope.length;
  // A file of relays alone is headed by its relays' course.
  const courses = counts.courses.length > 0 ? counts.courses : relayCourses(relaysInScope);
  // More than one course replaces the single course line with a warning, and the cards are told so
  // too.
  const mixed = courses.length > 1;
  const entries = parsed?.isEntries === true || counts.entryTimes;
  // Goes by the identity of scoped, not its contents. While new values are being counted the old
  // scoped list comes back, and once they arrive the new list makes the copies be worked out
  // afresh.
  const copies = reviewCourseCopies(rv, scoped, app.history);
  // Swims whose course was filled in from the team's main course. When that is all of them, the
  // file's own course words are left out above, since they didn't decide the course.
  const fromTeam = rv.courseFromTeam ? counts.noFileCourse : 0;
  return (
    <>
      <div className="ov-wf-scroll ov-wf-body" aria-busy={busy || undefined}>
        {renderPartialRead(parsed)}
        {renderFlaggedSwims(app, counts.flagged)}
        {rv.notSaved && (
          <p className="ov-wf-warn" role="alert">
            {rv.notSaved}
          </p>
        )}
        <p className="ov-wf-dim ov-wf-small">
          {`${parsed?.meetName ? `${parsed.meetName} · ` : ''}${parsed?.format ?? ''} · ${plural(scoped.length, 'swim')} · ${plural(groups.length, 'swimmer')}`}
        </p>
        {mixed ? (
          <p className="ov-wf-warn ov-wf-pre">{mixedCourseText(courses)}</p>
        ) : (
          <p className="ov-wf-small">{courseTakenText(courses[0]?.[0], fromTeam === scoped.length ? undefined : parsed?.courseWords)}</p>
        )}
        {rv.courseFromTeam && <p className="ov-wf-note">{courseFromTeamSentence(rv.courseFromTeam, fromTeam, scoped.length)}</p>}
        {(parsed?.needsReview || NEW_FORMATS.has(parsed?.format ?? '')) && (
          <p className="ov-wf-note">This format's reader is new. Check the event and time on each row before importing.</p>
        )}
        {entries && <p className="ov-wf-note">These are entry times, not results.</p>}
        {renderPassedOver(parsed)}
        {renderShortenedTexts(parsed)}
        {parsed?.aiOccurrenceHint && <p className="ov-wf-dim ov-wf-small">{parsed.aiOccurrenceHint}</p>}
        {teams.length > 1 && (
          <button type="button" className="ov-wf-small-btn" onClick={() => updateReview(app, (cur) => ({ ...cur, step: 'team' }))}>
            {`‹ Teams (${teams.filter((t) => rv.teamSel?.[t.name]).length} of ${teams.length})`}
          </button>
        )}
        {counts.dateless > 0 && (
          <label className="ov-wf-box">
            <span>
              {counts.dateless === scoped.length ? 'This file has no swim dates.' : `${plural(counts.dateless, 'swim')} ${counts.dateless === 1 ? 'has' : 'have'} no date in the file.`}
              {' Set the meet date:'}
            </span>
            <input type="date" aria-label="Meet date" max={todayUtc()} value={rv.fillDate ?? ''} onChange={(event) => setImportMeetDate(app, event.target.value)} />
          </label>
        )}
        {parsed?.needsEventSetup && renderEventFill(app, rv)}
        <div className="ov-wf-btn-row">
          {suggestions > 0 && (
            <button type="button" className="ov-wf-small-btn" onClick={() => linkSuggestions(app)}>
              {`Link ${suggestions} to roster`}
            </button>
          )}
          {fresh > 0 && (
            <button type="button" className="ov-wf-small-btn" onClick={() => addNewSwimmers(app)}>
              {`Add ${plural(fresh, 'new swimmer')}`}
            </button>
          )}
          {scoped.length > 1 && (
            <button type="button" className="ov-wf-small-btn" onClick={() => {
                // Holds positions in the review's full row list, the same numbers setRowsWhere
                // passes to its test. Rows out of scope therefore keep their ticks. A partly
                // ticked list becomes fully ticked first; only a fully ticked one is cleared.
                const scopedIdx = new Set(scoped.map(({ index }) => index));
                setRowsWhere(app, (_row, i) => scopedIdx.has(i), { include: !allIncluded });
              }}>
              {allIncluded ? 'Select none' : 'Select all'}
            </button>
          )}
          {groups.length > 1 && (
            <button
              type="button"
              className="ov-wf-small-btn ov-wf-end"
              onClick={() => updateReview(app, (cur) => ({ ...cur, expandMode: collapse ? 'none' : 'all', expanded: {} }))}
            >
              {collapse ? 'Collapse all' : 'Expand all'}
            </button>
          )}
        </div>
        <WindowedList
          as="ul"
          className="ov-wf-cards"
          items={groups}
          itemKey={(group) => group.key}
          estimateHeight={(group) => cardHeightGuess(rv, group)}
          renderItem={(group) => renderCard(app, rv, group, saved, roster, mixed, copies)}
        />
        {renderRelays(app, rv)}
      </div>
      {rv.matchAsk === 'asking' && suggestions > 0 && renderMatchAsk(app, suggestions)}
      {copies.size > 0 && rv.courseAsk !== 'asked' && renderCourseCopies(app, copies, rv.courseAsk === 'asking')}
      {counts.newSwimmers > 0 && <p className="ov-wf-note">{`Importing will add ${plural(counts.newSwimmers, 'new swimmer')} to your roster.`}</p>}
      <div className="ov-wf-actions" style={IMPORT_ACTION_BAR}>
        <div className="ov-wf-btn-row">
          <button type="button" className="ov-wf-secondary" onClick={() => closeImportReview(app)}>
            Cancel
          </button>
          <button type="button" className="ov-wf-primary" disabled={writes === null || (writes === 0 && relayCount === 0)} onClick={() => handleImportPress(app, rv, suggestions, copies.size)}>
            {writes === null ? 'Counting swims…' : writes === 0 && relayCount > 0 ? `Import ${plural(relayCount, 'relay')}` : `Import ${plural(writes, 'swim')}`}
          </button>
        </div>
        {aiRetryAllowed(app, rv) && (
          <button type="button" className="ov-wf-link" onClick={() => openAiRetry(app, rv, parsed?.isRecordsList ? 'records' : 'results')}>
            Doesn't look right? Use AI instead
          </button>
        )}
      </div>
    </>
  );
}
