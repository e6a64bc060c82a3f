// The review's swimmer list: swimmers grouped and classed by their roster
// match, bulk actions, date and event fills, the relay preview and the
// import button.
import type { ReactNode } from 'react';
import {
  ORVELLA_COURSES, courseLabel, courseUnit, formatDateOnly, formatEventLabel, formatTime, nameTokens, normalizeCourse, ordinal, shortStroke,
} from '../../model';
import type { CourseCode, SwimStroke } from '../../model';
import type { AppState, ImportReview } from '../../state';
import { WindowedList } from '../../ui';
import type { ImportPassedOver, ImportRelay } from '../formats';
import { commitImport } from './commit';
import { relayLegNames } from './relayLegNames';
import { importRelaysInScope } from './review';
import {
  addNewSwimmers, isGroupOpen, linkSuggestions, mixedCourseText, reviewListValues, reviewWriteCount, rowDuplicateKey, savedCountOf, savedSwimKeys,
  setEventForAll, setGroup, setImportMeetDate, setRow, setRowsWhere, updateReview,
} from './reviewListValues';
import type { SwimmerGroup } from './reviewListValues';
import { IMPORT_ACTION_BAR, aiRetryAllowed, closeImportReview, openAiRetry } from './reviewScreenParts';

/**
 * Adds an "s" for each count but 1, so 0 gives "0 swims"; only words with a regular plural fit
 * here.
 */
const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;
/**
 * Compared with the parse's format text exactly, letter case included. A hit shows the "reader is
 * new" note even when the parse did not set needsReview.
 */
const NEW_FORMATS = new Set(['SDIF', 'Hy-Tek HY3', 'CTS Dolphin']);
const STROKES: SwimStroke[] = ['Free', 'Back', 'Breast', 'Fly', 'IM'];
/**
 * Lowest score at which a "new" card still names its best roster match on the link button. It
 * changes the wording only: at 0.31 the button reads "Link to a roster swimmer", and the class of
 * the group stays the same.
 */
const MAYBE_LINK = 0.32;

/**
 * The search text is cleared first, so a query typed for one swimmer does not carry over to the
 * next. The group key serves both as the key and as the file's name for the picker.
 */
export function openPicker(app: AppState, key: string): void {
  app.setAthletePickerQ('');
  app.setAthletePickerFor({ key, fileName: key });
}

/**
 * A non-empty eventType wins. Otherwise the label is built from the parts: distance 200, course
 * SCY and a stroke containing "medley" give "200y Medley Relay". A course that does not normalize
 * to SCY is written with "m", a stroke without "medley" counts as Free, and a missing distance
 * leaves just the unit.
 */
export function relayLabel(relay: ImportRelay): string {
  if (typeof relay.eventType === 'string' && relay.eventType) return relay.eventType;
  const distance = (relay as { distance?: number }).distance ?? '';
  const unit = normalizeCourse(relay.course) === 'SCY' ? 'y' : 'm';
  return `${distance}${unit} ${/medley/i.test(relay.stroke ?? '') ? 'Medley' : 'Free'} Relay`;
}

/**
 * totalSeconds is in seconds and formatTime is fed milliseconds, hence the factor 1000. A relay
 * without a numeric total falls back to its time text, and to an empty string if it has none.
 */
export function relayTimeText(relay: ImportRelay): string {
  if (typeof relay.totalSeconds === 'number') return formatTime(relay.totalSeconds * 1000);
  return (relay as { time?: string }).time ?? '';
}

/**
 * Badge wording by class. A matched group gets a closer look in badgeOf, because "matched" also
 * covers swimmers confirmed as new.
 */
const BADGES: Record<SwimmerGroup['cls'], string> = { matched: 'linked', suggestion: 'check', new: 'new?' };

/**
 * A matched group can mean three things: a remembered alias ("learned"), a name on the roster
 * ("linked"), or a name the user confirmed that is not on the roster yet ("new"). The name is
 * trimmed before the lookup, as in reviewCounts, so the badge and the new-swimmer count agree.
 */
function badgeOf(group: SwimmerGroup, roster: ReadonlySet<string>): string {
  if (group.cls !== 'matched') return BADGES[group.cls];
  if (group.match.alias) return 'learned';
  return roster.has(group.swimmerName.trim()) ? 'linked' : 'new';
}

/**
 * Draws one swimmer's card. The head folds the card, while the checkbox and the name button inside
 * it act by themselves. Changes to the whole swimmer go through setGroup with the group key;
 * changes to one swim go through setRow with its index.
 */
function renderCard(app: AppState, rv: ImportReview, group: SwimmerGroup, saved: ReadonlySet<string>, roster: ReadonlySet<string>, mixed: boolean): ReactNode {
  const open = isGroupOpen(rv, group);
  const name = group.swimmerName || group.key;
  // Both names are compared by their nameTokens rather than as raw text, so the "file: …" hint
  // appears only when the tokens differ.
  const renamed = nameTokens(name).join(' ') !== nameTokens(group.key).join(' ');
  // One included row is enough to show the tick: with 3 swims of which 2 are off, the box is still
  // ticked. Clicking it then turns off the whole group.
  const ticked = group.rows.some(({ row }) => row.include);
  // The open state is worked out again from the stored review, not from the one drawn, so two
  // quick taps fold and unfold instead of both doing the same. The result is stored as this
  // group's own entry, which wins over expandMode in isGroupOpen.
  const toggle = () => updateReview(app, (cur) => ({ ...cur, expanded: { ...cur.expanded, [group.key]: !isGroupOpen(cur, group) } }));
  const savedCount = savedCountOf(group, saved);
  const sub = `${renamed ? `file: “${group.key}”  ·  ` : ''}${plural(group.rows.length, 'swim')}${savedCount > 0 ? `  ·  ${savedCount} already in` : ''}`;
  return (
    <li key={group.key} className={`ov-wf-card ov-wf-card-${group.cls}`}>
      <div className="ov-wf-card-head" role="button" tabIndex={0} aria-expanded={open} onClick={toggle}>
        <input
          type="checkbox"
          aria-label={`Import ${name}`}
          checked={ticked}
          onClick={(event) => event.stopPropagation()}
          onChange={(event) => setGroup(app, group.key, { include: event.target.checked })}
        />
        <span className="ov-wf-card-names">
          <button
            type="button"
            className="ov-wf-name-btn"
            onClick={(event) => {
              // The button sits inside the clickable head. Without this stop, opening the picker
              // would also fold or unfold the card. The checkbox stops its click for the same
              // reason.
              event.stopPropagation();
              openPicker(app, group.key);
            }}
          >
            {name}
          </button>
          <span className="ov-wf-dim ov-wf-small">{sub}</span>
        </span>
        <span className={`ov-wf-badge ov-wf-badge-${group.cls}`}>{badgeOf(group, roster)}</span>
        <span aria-hidden="true">{open ? '▾' : '▸'}</span>
      </div>
      {group.cls === 'suggestion' && (
        <div className="ov-wf-card-ask">
          <span>{`Same as ${group.match.name}?`}</span>
          <button type="button" className="ov-wf-small-btn" onClick={() => setGroup(app, group.key, { swimmerName: group.match.name, confirmed: true })}>
            Yes
          </button>
          <button type="button" className="ov-wf-small-btn" onClick={() => openPicker(app, group.key)}>
            No
          </button>
        </div>
      )}
      {group.cls === 'new' && (
        <div className="ov-wf-card-ask">
          <button type="button" className="ov-wf-small-btn" onClick={() => openPicker(app, group.key)}>
            {group.match.name && group.match.score >= MAYBE_LINK ? `Link. Maybe ${group.match.name}?` : 'Link to a roster swimmer'}
          </button>
        </div>
      )}
      {open && (
        // A swimmer with thousands of swims draws only the rows near the screen.
        <WindowedList
          as="ul"
          className="ov-wf-rows"
          items={group.rows}
          itemKey={({ index }) => String(index)}
          estimateHeight={() => ROW_HEIGHT_GUESS}
          renderItem={({ row, index }) => {
            // Uses the same key as the commit's duplicate check, with the group key standing in
            // for a blank swimmer name. The key follows the current swimmerName, so linking a
            // swimmer can turn this mark on or off.
            const already = saved.has(rowDuplicateKey(row, group.key));
            const leg = row.relayLeg ? `  ·  relay leg ${row.relayLeg.legNo}` : '';
            // The course is written on the row only when the review holds more than one; otherwise
            // the line at the top already names it.
            const label = `${formatEventLabel(row.swim.eventType, row.swim.course)} ${shortStroke(row.swim.stroke)}${mixed ? `  ${row.swim.course}` : ''}${leg}${already ? '  ·  already saved' : ''}`;
            const cls = ['ov-wf-row', row.include ? '' : 'ov-wf-row-off', already ? 'ov-wf-row-saved' : ''].filter(Boolean).join(' ');
            // The index is the row's place in rv.rows, not its place in this group. setRow depends
            // on that, so a counter local to the list would change another swimmer's row.
            return (
              <li key={index} className={cls}>
                <label>
                  <input type="checkbox" checked={row.include} onChange={(event) => setRow(app, index, { include: event.target.checked })} />
                  <span className="ov-wf-pre">{label}</span>
                </label>
                {/* The date the swim is saved under, seen before the import rather than after it. */}
                <span className="ov-wf-date ov-wf-dim ov-wf-small">{formatDateOnly(row.swim.date) || 'no date'}</span>
                <span className="ov-wf-time">{formatTime(row.swim.totalSeconds * 1000)}</span>
              </li>
            );
          }}
        />
      )}
    </li>
  );
}

/**
 * Shared by the row list and cardHeightGuess, so that an open card's estimate grows in step with
 * the estimates of the rows inside it.
 */
const ROW_HEIGHT_GUESS = 30;

/** A card's height before it is measured: its head, the question under it and its open rows. */
function cardHeightGuess(rv: ImportReview, group: SwimmerGroup): number {
  // Suggestion and new cards each draw one question strip under the head; matched cards draw none.
  const ask = group.cls === 'matched' ? 0 : 36;
  // An open suggestion with 4 swims is guessed at 58 + 36 + 4 × 30 = 214, a folded matched card at
  // 58.
  return 58 + ask + (isGroupOpen(rv, group) ? group.rows.length * ROW_HEIGHT_GUESS : 0);
}

/**
 * Event chooser for a file that holds one race without its event. Each control writes to all rows
 * through setEventForAll, and the highlighted chips are read back from the first row.
 */
function renderEventFill(app: AppState, rv: ImportReview): ReactNode {
  // The first row speaks for all of them. With no rows there is nothing to set, so the box is left
  // out.
  const first = rv.rows[0];
  if (!first) return null;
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
            // An emptied field reads as 0 and is ignored, so the stored distance stays while the
            // user retypes. The field keeps its own text (defaultValue), and each valid keystroke
            // is stored at once: typing 50 stores 5, then 50.
            const distance = Number(event.target.value);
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

/**
 * Relay preview for the selected teams, folded until relaysOpen is set. That flag lives in the
 * review, so it survives a redraw and is gone when a new parse replaces the review.
 */
function renderRelays(app: AppState, rv: ImportReview): ReactNode {
  const relays = importRelaysInScope(rv);
  if (relays.length === 0) return null;
  return (
    <div className="ov-wf-box">
      <button type="button" className="ov-wf-relay-head" aria-expanded={Boolean(rv.relaysOpen)} onClick={() => updateReview(app, (cur) => ({ ...cur, relaysOpen: !cur.relaysOpen }))}>
        <span>Relays</span>
        <span className="ov-wf-dim">{plural(relays.length, 'relay')}</span>
        <span className={rv.relaysOpen ? 'ov-wf-chevron ov-wf-chevron-open' : 'ov-wf-chevron'}>›</span>
      </button>
      {rv.relaysOpen &&
        relays.map((relay, i) => {
          // Shown under the names they will be saved as.
          const legs = relayLegNames(rv, relay, app.athletes, app.nameAliases).filter(Boolean);
          return (
            <div key={i} className="ov-wf-relay">
              <span className="ov-wf-pre">{`${relayLabel(relay)}${typeof relay.place === 'number' ? `  ·  ${ordinal(relay.place)}` : ''}`}</span>
              <span className="ov-wf-time">{relayTimeText(relay)}</span>
              {legs.length > 0 && <span className="ov-wf-dim ov-wf-small">{legs.join(', ')}</span>}
            </div>
          );
        })}
    </div>
  );
}

// A file whose layout no reader knows may leave thousands of lines: the first ones show what went wrong.
const UNREAD_SHOWN = 100;
// Past this share of a report's timed lines left unread, the reader knows the layout only in part.
export const PARTIAL_READ_SHARE = 0.02;

/**
 * All fields are optional so that different parse shapes, or none, can be passed in; a missing
 * list counts as empty.
 */
type ReadCounts = { passedOver?: ImportPassedOver[]; unreadLines?: string[]; swims?: readonly unknown[]; relays?: readonly unknown[] };

/** Whether so many timed lines went unread that the review must say so before anything else. */
export function isPartialRead(parsed: ReadCounts | null | undefined): boolean {
  // Swims and relays together count as what was read. With 98 read and 2 unread the limit is 0.02
  // × 100 = 2, and 2 is not above it, so the read passes as whole. With 97 read and 3 unread, 3 is
  // above 2 and the read is partial.
  const unread = parsed?.unreadLines?.length ?? 0;
  const read = (parsed?.swims?.length ?? 0) + (parsed?.relays?.length ?? 0);
  return unread > 0 && unread > PARTIAL_READ_SHARE * (unread + read);
}

/**
 * Folded list of unread lines, shared by the top warning and the quieter note; the callers choose
 * the sentence and the style. 130 lines show the first 100 and then "and 30 more", which keeps the
 * page small for a large unreadable file.
 */
function renderUnreadLines(unread: readonly string[], summary: string, className: string): ReactNode {
  return (
    // A count is never trusted blindly: the lines themselves are a tap away.
    <details className={className}>
      <summary>{summary}</summary>
      <ul className="ov-wf-small">
        {unread.slice(0, UNREAD_SHOWN).map((line, i) => (
          <li key={i} className="ov-wf-pre">
            {line}
          </li>
        ))}
        {unread.length > UNREAD_SHOWN && <li>{`and ${unread.length - UNREAD_SHOWN} more`}</li>}
      </ul>
    </details>
  );
}

/** The warning at the top of the review when a reader understood the layout only in part, whichever reader it was. */
export function renderPartialRead(parsed: ReadCounts | null | undefined): ReactNode {
  // Uses the same test as renderPassedOver, with the opposite outcome. The unread lines therefore
  // appear in one of the two places, not in both.
  if (!isPartialRead(parsed)) return null;
  const unread = parsed?.unreadLines ?? [];
  return renderUnreadLines(unread, partialReadSentence(unread.length), 'ov-wf-warn ov-wf-unread ov-wf-partial');
}

/** What the reader or the AI reply left out, and why, so nothing is dropped without a word. */
export function renderPassedOver(parsed: ReadCounts | null | undefined): ReactNode {
  // Notes with a count of 0 are dropped, or the user would read "Passed over 0 rows".
  const notes = (parsed?.passedOver ?? []).filter((note) => note.count > 0);
  // A partial read is told at the top instead.
  const unread = isPartialRead(parsed) ? [] : (parsed?.unreadLines ?? []);
  // With neither notes nor unread lines to tell, nothing is drawn.
  if (notes.length === 0 && unread.length === 0) return null;
  return (
    <>
      {notes.length > 0 && (
        <ul className="ov-wf-note ov-wf-passed">
          {notes.map((note, i) => (
            <li key={i}>{passedOverSentence(note)}</li>
          ))}
        </ul>
      )}
      {unread.length > 0 && renderUnreadLines(unread, unreadSentence(unread.length), 'ov-wf-note ov-wf-unread')}
    </>
  );
}

/**
 * A count of 3 with what "relays" and why "no time" gives "Passed over 3 relays: no time." Any
 * other value of what is worded as rows. The full stop is added here, so why should come without
 * one.
 */
export function passedOverSentence(note: ImportPassedOver): string {
  return `Passed over ${plural(note.count, note.what === 'relays' ? 'relay' : 'row')}: ${note.why}.`;
}

/** Relays counted by course, most first, as the rows' courses are. */
export function relayCourses(relays: readonly ImportRelay[]): [CourseCode, number][] {
  const counts = new Map<CourseCode, number>();
  for (const relay of relays) {
    // Normalized before counting, so that different spellings of one course share a single entry.
    const course = normalizeCourse(relay.course);
    counts.set(course, (counts.get(course) ?? 0) + 1);
  }
  // Highest count first; courses with equal counts keep the order in which they were met, as the
  // sort is stable.
  return [...counts.entries()].sort((a, b) => b[1] - a[1]);
}

/**
 * Tells the user that the course was assumed and not read from the file. Shown only when the
 * review carries courseFromTeam.
 */
export function courseFromTeamSentence(course: CourseCode): string {
  return `The file names no course for some swims: they are read as ${courseLabel(course)}, your team's main course.`;
}

/**
 * The verb follows the count as well as the noun: "1 line with a time was not read", "4 lines with
 * a time were not read".
 */
export function unreadSentence(count: number): string {
  return `${plural(count, 'line')} with a time ${count === 1 ? 'was' : 'were'} not read`;
}

/**
 * Extends unreadSentence, so a change to that wording shows up in the top warning too.
 */
export function partialReadSentence(count: number): string {
  return `${unreadSentence(count)}: this layout is only partly understood`;
}

/**
 * The first ten characters of the ISO string are the year-month-day form that a date input expects
 * for its max. The day is counted in UTC, not in the device's time zone.
 */
function todayUtc(): string {
  return new Date().toISOString().slice(0, 10);
}

/**
 * Draws the whole review step from the stored review. Totals, groups and lookup sets are worked
 * out once here and handed to the cards; the controls write back through the review setter, which
 * leads to the next draw.
 */
export function renderReviewList(app: AppState, rv: ImportReview): ReactNode {
  // A parse that ended in an error is treated like no parse at all, which is why the reads below
  // use optional access.
  const parsed = rv.parsed && !('error' in rv.parsed) ? rv.parsed : null;
  const { scoped, groups, counts } = reviewListValues(rv, app.athletes);
  // Built once per render and shared by all cards, so each row needs only a set lookup instead of
  // a walk through the history.
  const saved = savedSwimKeys(app.history);
  const roster = new Set(app.athletes);
  const teams = rv.teams ?? [];
  const suggestions = groups.filter((g) => g.cls === 'suggestion').length;
  const fresh = groups.filter((g) => g.cls === 'new').length;
  // True for an empty list too, but the button that reads it appears only with more than one swim
  // in scope.
  const allIncluded = scoped.every(({ row }) => row.include);
  const openCount = groups.filter((g) => isGroupOpen(rv, g)).length;
  // With half or more of the groups open the button offers to collapse: 2 open of 4 gives 4 >= 4,
  // while 1 of 4 gives 2 >= 4 and offers to expand. Its click also empties expanded, because
  // single choices left there would win over the new mode.
  const collapse = openCount * 2 >= groups.length;
  // A records list counts no relays, so for such a file the import button depends on the swims
  // alone.
  const relaysInScope = parsed?.isRecordsList ? [] : importRelaysInScope(rv);
  const relayCount = relaysInScope.length;
  // A file of relays alone is headed by its relays' course.
  const courses = counts.courses.length > 0 ? counts.courses : relayCourses(relaysInScope);
  // Decides between the mixed-courses warning and the single course line, and tells the cards
  // whether to name the course on each row.
  const mixed = courses.length > 1;
  // One swim in scope with an entry time is enough for the note, even if the parse did not mark
  // the file as entries.
  const entries = parsed?.isEntries === true || scoped.some(({ row }) => row.swim.entryTime);
  // What the commit will write: swims saved already, or twice in the file, are not counted.
  const writes = reviewWriteCount(rv, app.history);
  // The import button is active while there are swims to write or relays in scope. With 0 swims
  // and 4 relays it reads "Import 4 relays"; as soon as one swim is to be written, the label
  // counts swims only.
  return (
    <>
      <div className="ov-wf-scroll ov-wf-body">
        {renderPartialRead(parsed)}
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
          <p className="ov-wf-small">{courseLabel(courses[0]?.[0])}</p>
        )}
        {rv.courseFromTeam && <p className="ov-wf-note">{courseFromTeamSentence(rv.courseFromTeam)}</p>}
        {(parsed?.needsReview || NEW_FORMATS.has(parsed?.format ?? '')) && (
          <p className="ov-wf-note">This format's reader is new. Check the event and time on each row before importing.</p>
        )}
        {entries && <p className="ov-wf-note">These are entry times, not results.</p>}
        {renderPassedOver(parsed)}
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
                // The set holds places in rv.rows, so swims of teams that are not selected keep
                // their ticks.
                const scopedIdx = new Set(scoped.map(({ index }) => index));
                // All rows in scope get the same value: if even one is off, the click turns all of
                // them on; only a full selection is cleared.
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
          renderItem={(group) => renderCard(app, rv, group, saved, roster, mixed)}
        />
        {renderRelays(app, rv)}
      </div>
      {counts.newSwimmers > 0 && <p className="ov-wf-note">{`Importing will add ${plural(counts.newSwimmers, 'new swimmer')} to your roster.`}</p>}
      <div className="ov-wf-actions" style={IMPORT_ACTION_BAR}>
        <div className="ov-wf-btn-row">
          <button type="button" className="ov-wf-secondary" onClick={() => closeImportReview(app)}>
            Cancel
          </button>
          <button type="button" className="ov-wf-primary" disabled={writes === 0 && relayCount === 0} onClick={() => commitImport(app)}>
            {writes === 0 && relayCount > 0 ? `Import ${plural(relayCount, 'relay')}` : `Import ${plural(writes, 'swim')}`}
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
