// The review's relay preview: each relay under the names its legs are saved as.
import type { ReactNode } from 'react';
import { formatTime, normalizeCourse, ordinal } from '../model';
import type { CourseCode } from '../model';
import type { AppState, ImportReview } from '../state';
import type { ImportRelay } from '../readers/formats';
import { plural } from './plural';
import { relayLegNames } from './relayLegNames';
import { importRelaysInScope } from './review';
import { updateReview } from './reviewListValues';

/**
 * The event name the reader gave wins. Without one, the label is built from distance, course and
 * stroke: 200, SCY and "Medley" give "200y Medley Relay". A course other than SCY reads as metres,
 * and a stroke without "medley" in it as Free.
 */
export function relayLabel(relay: ImportRelay): string {
  if (typeof relay.eventType === 'string' && relay.eventType) return relay.eventType;
  const distance = (relay as { distance?: number }).distance ?? '';
  const unit = normalizeCourse(relay.course) === 'SCY' ? 'y' : 'm';
  return `${distance}${unit} ${/medley/i.test(relay.stroke ?? '') ? 'Medley' : 'Free'} Relay`;
}

export function relayTimeText(relay: ImportRelay): string {
  // Seconds become milliseconds for formatTime, so 110 is passed as 110000. A zero is still a
  // number and is formatted; the printed time is used when there is no numeric total.
  if (typeof relay.totalSeconds === 'number') return formatTime(relay.totalSeconds * 1000);
  return (relay as { time?: string }).time ?? '';
}

export function renderRelays(app: AppState, rv: ImportReview): ReactNode {
  // The filter hands on the same relay objects, and relayLegNames depends on that: it looks a
  // relay up in rv.parsed.relays by identity to find its leg rows. A copied relay would get index
  // -1 and miss the swimmers set on those rows.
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
          // Legs without a name came back as empty strings and are filtered out by now, so a
          // name's position in this list is not its leg number.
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

/** Relays counted by course, most first, as the rows' courses are. */
export function relayCourses(relays: readonly ImportRelay[]): [CourseCode, number][] {
  const counts = new Map<CourseCode, number>();
  for (const relay of relays) {
    const course = normalizeCourse(relay.course);
    counts.set(course, (counts.get(course) ?? 0) + 1);
  }
  // The sort is stable, so courses with equal counts stay in the order they were first met: SCY,
  // LCM, SCY gives SCY 2, then LCM 1.
  return [...counts.entries()].sort((a, b) => b[1] - a[1]);
}
