// The swims the read check doubts, together above the list: each unticked, with
// its reason, so the coach sees them before anything is committed.
import type { ReactNode } from 'react';
import { formatDateOnly, formatEventLabel, formatTime, shortStroke } from '../model';
import type { AppState } from '../state';
import { WindowedList } from '../ui';
import { plural } from './plural';
import { setRow } from './reviewListValues';
import type { ScopedRow } from './reviewListValues';

/**
 * One estimate for all rows, whatever the length of the reason shown in them.
 */
const FLAG_ROW_HEIGHT = 52;

/** `flagged`: the doubted rows in scope, gathered with the review's counts. */
export function renderFlaggedSwims(app: Pick<AppState, 'setImportReview'>, flagged: readonly ScopedRow[]): ReactNode {
  // With nothing in doubt the whole box is left out, heading included.
  if (flagged.length === 0) return null;
  // Each row carries its own index, and both the list key and setRow use that instead of the
  // position in this shorter list; using the position would tick the wrong swim. Ticking changes
  // only include, so the reason stays beside the row for as long as the caller still passes it.
  // Times are held in seconds and formatted from milliseconds, so 65.4 is passed as 65400.
  return (
    <section className="ov-wf-box ov-wf-flagged" aria-label="Swims to check">
      <p className="ov-wf-strong">{`Check ${flagged.length === 1 ? 'this swim' : `these ${plural(flagged.length, 'swim')}`}`}</p>
      <p className="ov-wf-dim ov-wf-small">They may not be what the file says, so they are not ticked. Tick the ones that are right.</p>
      <WindowedList
        as="ul"
        className="ov-wf-rows"
        items={flagged}
        itemKey={({ index }) => String(index)}
        estimateHeight={() => FLAG_ROW_HEIGHT}
        renderItem={({ row, index }) => (
          <li key={index} className={row.include ? 'ov-wf-row' : 'ov-wf-row ov-wf-row-off'}>
            <label>
              <input type="checkbox" checked={row.include} onChange={(event) => setRow(app, index, { include: event.target.checked })} />
              <span className="ov-wf-pre">
                {`${row.importedName}  ·  ${formatEventLabel(row.swim.eventType, row.swim.course)} ${shortStroke(row.swim.stroke)}  ·  ${formatTime(row.swim.totalSeconds * 1000)}`}
                {row.swim.date ? `  ·  ${formatDateOnly(row.swim.date)}` : ''}
              </span>
            </label>
            <span className="ov-wf-flag-why ov-wf-small">{row.flag}</span>
          </li>
        )}
      />
    </section>
  );
}
