// The recap's Relays card, one row per relay opening to its legs, and the
// light row of an untimed leg on a swimmer's card.
import type { ReactNode } from 'react';
import type { LeanRelay } from '../../readers/documents';
import { ROUND_LABEL, formatDelta, formatEventLabel, formatTime, ordinal, relayLegAbbrev, strokeCode } from '../../model';
import type { AppState } from '../../state';
import type { RelayLeg, RelayMarks, UntimedLeg } from '../../results';
import { RELAY_PREVIEW_LIMIT, isMedalRelay, isMultiTeam } from '../../results';

/**
 * A relay outside the medals is muted whatever its place, so gold needs both a medal and place 1;
 * the other medal places share the light style. Relay rows and untimed leg rows both use it.
 */
function placeClass(relay: Pick<LeanRelay, 'place' | 'round'>): string {
  if (!isMedalRelay(relay)) return 'ov-mt-place ov-mt-muted';
  return relay.place === 1 ? 'ov-mt-place ov-mt-gold' : 'ov-mt-place ov-mt-light';
}

/**
 * A null, zero or negative place gives empty text, so the cell is still drawn and the columns
 * after it stay put.
 */
const placeText = (place: number | null) => (typeof place === 'number' && place > 0 ? ordinal(place) : '');

/**
 * The own-key check keeps an inherited name such as "toString" from passing as a round. A null,
 * empty or unlisted round reads as empty text.
 */
function roundText(round: string | null): string {
  return round && Object.hasOwn(ROUND_LABEL, round) ? ROUND_LABEL[round as keyof typeof ROUND_LABEL] : '';
}

/** "200y MED", "400m FR": the label's leading distance and unit, without spaces. */
export function relayEventText(relay: Pick<LeanRelay, 'eventType' | 'course' | 'stroke'>): string {
  // A relay without a course is labelled as LCM.
  const label = formatEventLabel(relay.eventType, relay.course || 'LCM');
  // Matches the leading digits and the letters after them, then drops the spaces, so a label
  // starting "200 y" gives "200y". A label without a leading number leaves the distance empty.
  const distance = /^\s*\d+\s*[a-z]+/i.exec(label)?.[0].replace(/\s+/g, '') ?? '';
  return `${distance} ${strokeCode(relay.stroke)}`;
}

/**
 * The leg time is held in seconds and formatTime takes milliseconds, so 25.5 becomes 25500 and
 * reads "25.50". A missing or zero time draws a dash.
 */
function relayLegRow(leg: RelayLeg, isLeadOff: boolean, key: number): ReactNode {
  // Trimming makes a name of blanks count as missing: the row then shows a dash and, even for the
  // first leg, no lead-off tag.
  const name = (leg.name ?? '').trim();
  return (
    <div className="ov-mt-leg-row" key={key}>
      <span className="ov-mt-muted">{leg.legNo}</span>
      <span className="ov-mt-muted">{strokeCode(leg.stroke ?? '')}</span>
      <span className="ov-mt-leg-name">
        {name || '-'}
        {isLeadOff && name ? <span className="ov-mt-leadoff">lead-off</span> : null}
      </span>
      <span className="ov-mt-time">{leg.legTime && leg.legTime > 0 ? formatTime(leg.legTime * 1000) : '-'}</span>
    </div>
  );
}

/**
 * With several teams on the card, the team name takes the place of the record mark and the change
 * against earlier times; with one team those two cells are drawn and the name is left out.
 */
function relayRow(app: AppState, relay: LeanRelay, index: number, marks: RelayMarks, multiTeam: boolean): ReactNode {
  // The key names the row for React and its entry in openRelays. A relay without an id goes by its
  // position, which stays the same when the preview grows to the full list, because the preview is
  // cut from the front.
  const key = relay.id || `relay-${index}`;
  // A relay never tapped has no entry, which counts as closed.
  const open = Boolean(app.openRelays[key]);
  const stat = marks.statOf(relay);
  const medal = isMedalRelay(relay);
  return (
    <div key={key} className="ov-mt-relay">
      <button
        type="button"
        className={`ov-mt-relay-row${multiTeam ? ' ov-mt-relay-multi' : ''}`}
        aria-expanded={open}
        onClick={() => app.setOpenRelays((current) => ({ ...current, [key]: !current[key] }))}
      >
        <span className={placeClass(relay)}>{placeText(relay.place)}</span>
        <span className="ov-mt-event">{relayEventText(relay)}</span>
        <span className={`ov-mt-round${medal ? ' ov-mt-round-medal' : ''}`}>{roundText(relay.round)}</span>
        <span />
        {multiTeam ? <span className="ov-mt-team">{relay.team}</span> : null}
        <span className="ov-mt-time">{formatTime((relay.totalSeconds || 0) * 1000)}</span>
        {multiTeam ? null : <span className="ov-mt-mark ov-mt-mark-tr">{stat.best ? 'TR' : ''}</span>}
        {multiTeam ? null : (
          <span className="ov-mt-change">
            {stat.drop !== null ? <span className="ov-mt-drop">{`\u2212${formatDelta(stat.drop)}`}</span> : null}
            {stat.add !== null ? <span className="ov-mt-add">{`+${formatDelta(stat.add)}`}</span> : null}
          </span>
        )}
        <span className={`ov-mt-relay-chevron${open ? ' ov-mt-open' : ''}`}>›</span>
      </button>
      {open ? <div className="ov-mt-legs">{relay.legs.map((leg, i) => relayLegRow(leg, i === 0, i))}</div> : null}
    </div>
  );
}

/**
 * Draws nothing for a meet without relays. The head counts the whole list, not just the rows on
 * show.
 */
export function renderRelaysCard(app: AppState, relays: readonly LeanRelay[], marks: RelayMarks): ReactNode {
  if (relays.length === 0) return null;
  // Decided on the full list, so the row layout does not change when the hidden relays are shown.
  const multiTeam = isMultiTeam(relays);
  // With a limit of six, seven relays draw six rows and a "Show all 7 relays" button; at six or
  // fewer the button is left out.
  const shown = app.showAllRelays ? relays : relays.slice(0, RELAY_PREVIEW_LIMIT);
  return (
    <div className="ov-mt-card ov-mt-relays" key="relays">
      <div className="ov-mt-card-head">
        <span className="ov-mt-card-name">Relays</span>
        <span className="ov-mt-card-count">{`${relays.length} relay${relays.length === 1 ? '' : 's'}`}</span>
      </div>
      {shown.map((relay, index) => relayRow(app, relay, index, marks, multiTeam))}
      {relays.length > RELAY_PREVIEW_LIMIT ? (
        <button type="button" className="ov-mt-show-all" onClick={() => app.setShowAllRelays(!app.showAllRelays)}>
          {app.showAllRelays ? 'Show fewer' : `Show all ${relays.length} relays`}
        </button>
      ) : null}
    </div>
  );
}

/**
 * The row has the same seven cells as a timed swim's row, so the empty spans must stay for the
 * columns to line up. A dash stands in the time cell.
 */
export function noTimeRow(entry: UntimedLeg): ReactNode {
  const { relay, leg } = entry;
  // The space belongs to the unit: 50, "m " and "FR-R (L)" join to "50m FR-R (L)". Any course but
  // SCY counts as metres.
  const unit = relay.course === 'SCY' ? 'y ' : 'm ';
  return (
    <div className="ov-mt-swim-row ov-mt-untimed" key={`leg-${relay.id}-${leg.legNo}`}>
      <span className={placeClass(relay)}>{placeText(relay.place)}</span>
      <span className="ov-mt-event">{`${entry.legDistance}${unit}${relayLegAbbrev(relay.eventType, entry.stroke, entry.leadOff)}`}</span>
      <span className="ov-mt-round">Relay</span>
      <span />
      <span className="ov-mt-time ov-mt-dim">{'\u2013'}</span>
      <span />
      <span />
    </div>
  );
}
