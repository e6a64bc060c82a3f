// One swimmer's card in the review: the name it is saved under, its roster
// match, the question to settle it and the swims under it.
import type { ReactNode } from 'react';
import { formatDateOnly, formatEventLabel, formatTime, nameTokens, shortStroke } from '../model';
import type { AppState, ImportReview, ImportReviewRow } from '../state';
import { WindowedList } from '../ui';
import { plural } from './plural';
import { isGroupOpen, rowDuplicateKey, savedCountOf, setGroup, setRow, updateReview } from './reviewListValues';
import type { SwimmerGroup } from './reviewListValues';

/**
 * The lowest match score at which a card of class "new" names the nearest roster swimmer: 0.32
 * asks "Maybe" with the name, 0.31 shows the general link text.
 */
const MAYBE_LINK = 0.32;

/**
 * Clears the search text as well, so the picker doesn't open filtered by what was typed for
 * another swimmer. Both fields get the group's key, the name as the file has it, and not a name
 * chosen since.
 */
export function openPicker(app: AppState, key: string): void {
  app.setAthletePickerQ('');
  app.setAthletePickerFor({ key, fileName: key });
}

/**
 * The Record type makes a new class of group fail to compile until it has a label here.
 */
const BADGES: Record<SwimmerGroup['cls'], string> = { matched: 'linked', suggestion: 'check', new: 'new?' };

/**
 * A matched group isn't always a linked one: its name may be absent from the roster, and then the
 * badge is "new", without the question mark of a group still unsettled. The roster lookup is exact
 * apart from outer spaces, so a difference in case also reads as "new".
 */
function badgeOf(group: SwimmerGroup, roster: ReadonlySet<string>): string {
  if (group.cls !== 'matched') return BADGES[group.cls];
  if (group.match.alias) return 'learned';
  return roster.has(group.swimmerName.trim()) ? 'linked' : 'new';
}

/**
 * Draws from two sources: the group gives the class, the match and the row positions, while the
 * current state of each row comes from rv. The keys of otherCourse are row positions in the
 * review, not positions within the group.
 */
export function renderCard(
  app: AppState,
  rv: ImportReview,
  group: SwimmerGroup,
  saved: ReadonlySet<string>,
  roster: ReadonlySet<string>,
  mixed: boolean,
  otherCourse: ReadonlyMap<number, string> = new Map(),
): ReactNode {
  const open = isGroupOpen(rv, group);
  const name = group.swimmerName || group.key;
  // Compares the name tokens rather than the raw text, so a difference that nameTokens evens out
  // doesn't bring up the "file:" note.
  const renamed = nameTokens(name).join(' ') !== nameTokens(group.key).join(' ');
  // Rows are read from the review itself: a large review's groups may be a change behind while it recounts.
  const rowAt = (at: number, kept: ImportReviewRow): ImportReviewRow => rv.rows[at] ?? kept;
  // One included row is enough to show the card as ticked: with 1 of 5 swims included, the next
  // tap on the box sends include false for the group.
  const ticked = group.rows.some(({ row, index }) => rowAt(index, row).include);
  // Works from the review passed to the updater, not from the open value of this render, so two
  // taps before a redraw cancel out instead of both setting the same state.
  const toggle = () => updateReview(app, (cur) => ({ ...cur, expanded: { ...cur.expanded, [group.key]: !isGroupOpen(cur, group) } }));
  const savedCount = savedCountOf(group, saved);
  const sub = `${renamed ? `file: “${group.key}”  ·  ` : ''}${plural(group.rows.length, 'swim')}${savedCount > 0 ? `  ·  ${savedCount} already in` : ''}`;
  return (
    <li key={group.key} className={`ov-wf-card ov-wf-card-${group.cls}`}>
      {/* A tap anywhere on the head opens the card; its controls stand side by side, none inside another. */}
      <div className="ov-wf-card-head" onClick={toggle}>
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
              // Without this the click would also reach the head and open or close the card behind
              // the picker.
              event.stopPropagation();
              openPicker(app, group.key);
            }}
          >
            {name}
          </button>
          <span className="ov-wf-dim ov-wf-small">{sub}</span>
        </span>
        <span className={`ov-wf-badge ov-wf-badge-${group.cls}`}>{badgeOf(group, roster)}</span>
        <button
          type="button"
          className="ov-wf-card-toggle"
          aria-expanded={open}
          aria-label={`${name}: ${plural(group.rows.length, 'swim')}`}
          onClick={(event) => {
            // The head has the same toggle, so a click that bubbled up would flip the card twice
            // and leave it as it was.
            event.stopPropagation();
            toggle();
          }}
        >
          {open ? '▾' : '▸'}
        </button>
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
          renderItem={({ row: kept, index }) => {
            const row = rowAt(index, kept);
            const already = saved.has(rowDuplicateKey(row, group.key));
            const leg = row.relayLeg ? `  ·  relay leg ${row.relayLeg.legNo}` : '';
            // A swim already saved under its own key shows only that; the note about a copy under
            // another course is for the remaining rows.
            const copy = already ? '' : otherCourse.get(index);
            const check = row.flag ? `  ·  check: ${row.flag}` : '';
            const label = `${formatEventLabel(row.swim.eventType, row.swim.course)} ${shortStroke(row.swim.stroke)}${mixed ? `  ${row.swim.course}` : ''}${leg}${already ? '  ·  already saved' : ''}${copy ? `  ·  saved as ${copy}` : ''}${check}`;
            const cls = ['ov-wf-row', row.include ? '' : 'ov-wf-row-off', already ? 'ov-wf-row-saved' : ''].filter(Boolean).join(' ');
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
 * Shared by the windowed list and cardHeightGuess, so a row counts the same in both. It can stand
 * below renderCard because it is read only when a list asks for an estimate, after the module has
 * loaded.
 */
const ROW_HEIGHT_GUESS = 30;

/** A card's height before it is measured: its head, the question under it and its open rows. */
export function cardHeightGuess(rv: ImportReview, group: SwimmerGroup): number {
  // Both other classes draw a question block under the head, which adds 36.
  const ask = group.cls === 'matched' ? 0 : 36;
  // An open "new" card with 10 swims is guessed at 58 + 36 + 10 * 30 = 394, a closed matched one
  // at 58.
  return 58 + ask + (isGroupOpen(rv, group) ? group.rows.length * ROW_HEIGHT_GUESS : 0);
}
