// One meet's recap: the renameable title, the statistics strip, the relays
// card, a card per swimmer and, for athletes and parents, the rest of the team.
import type { ReactNode } from 'react';
import type { RaceEntry, TeamRecord, MeetResultRow } from '../../model';
import { formatDelta, formatEventLabel, formatTime, ordinal, relayLegAbbrev, strokeCode } from '../../model';
import { renameMeet } from '../../recording';
import type { AppState } from '../../state';
import { WindowedList, renameIcon } from '../../ui';
import type { MeetSwimStat, CardRow, TeammateCard } from '../../results';
import {
  dateSpanText,
  MEET_SEARCH_MIN_CARDS,
  bySwimmer,
  cardRows,
  countRecapMedals,
  eventsWithoutFinalOf,
  highlightLine,
  isFinalRound,
  isMedalRow,
  isTeamRecordResult,
  meetRoundLabels,
  meetSwimsOf,
  recapCounts,
  recapNames,
  recapTiles,
  searchNames,
  teamRecordKeys,
  teammateCards,
  viewerNamesOf,
  buildRelayMarks,
  leanRelaysOf,
  orderMeetRelays,
  relaysAtMeet,
  untimedLegsOf,
  swimmerOf,
} from '../../results';
import { noTimeRow, renderRelaysCard } from './meetRelaysView';
import type { MeetsModel } from './meetsFrame';
import { backRow, centred, leaveMeet, searchBox, shell } from './meetsFrame';
import { medalsButton, renderMedalsPage, teamResultsFailure } from './medalsView';
import { renderRecordDetail } from './recordDetail';

/** Athlete accounts and parents see the meet's name as plain text; everyone else may rename it. */
export function mayRenameMeet(app: AppState): boolean {
  return !app.isParent && !app.myAthleteName;
}

/** Parents and athlete accounts read the team's relays from the backend; coaches keep their own. */
export function relaySourceOf(app: AppState) {
  // Both sources pass through `leanRelaysOf`, so the relays card, the medal counts and the medals
  // page work on one shape whoever is looking.
  return leanRelaysOf(app.isParent || app.myAthleteName ? app.remoteRelays.rows : app.relays);
}

/**
 * The title has three forms: plain text for those who may not rename, a text field while editing,
 * and otherwise a button that starts the editing.
 */
function titleOf(app: AppState, meet: string): ReactNode {
  if (!mayRenameMeet(app)) return meet;
  if (app.editingMeetTitle) {
    // Pressing Enter and leaving the field both save. The text comes from the input itself, so
    // saving does not depend on the draft in state being up to date.
    const commit = (text: string) => renameMeet(app, meet, text);
    return (
      <input
        className="ov-mt-title ov-mt-title-field"
        aria-label="Meet name"
        autoFocus
        value={app.meetTitleDraft}
        onChange={(event) => app.setMeetTitleDraft(event.target.value)}
        onBlur={(event) => commit(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') commit(event.currentTarget.value);
        }}
      />
    );
  }
  return (
    <button
      type="button"
      className="ov-mt-title ov-mt-title-button"
      onClick={() => {
        // The draft is filled together with the switch to editing, so the field opens with the
        // current name and not with text left from an earlier edit.
        app.setMeetTitleDraft(meet);
        app.setEditingMeetTitle(true);
      }}
    >
      <span className="ov-mt-title-text">{meet}</span>
      {renameIcon()}
    </button>
  );
}

/**
 * Opens the swim in the analyze tab. Swimmer, stroke, event and course are set along with the run
 * id, so that the selection around the opened run matches it. A swim without a course is treated
 * as LCM.
 */
function openRun(app: AppState, swim: RaceEntry): void {
  app.setSelectedAthlete(swimmerOf(swim));
  app.setSelectedStroke(swim.stroke);
  app.setSelectedEvent(swim.eventType);
  app.setSelectedCourse(swim.course || 'LCM');
  app.setSelectedRunId(swim.id);
  app.setArchiveView('runDetail');
  leaveMeet(app, null);
  app.setActiveTab('analyze');
}

function openSwim(app: AppState, swim: RaceEntry, meet: string): void {
  // Parents stay on the recap and get a detail on top of it; everyone else leaves the meet for the
  // full run.
  if (!app.isParent) {
    openRun(app, swim);
    return;
  }
  const splits = swim.splits ?? [];
  // The swim is reshaped as a team record so that the record detail can show it. Split times are
  // cumulative, so the last one is the total, or 0 without splits. The whole swim travels along as
  // `payload`.
  const detail: TeamRecord & { label: string } = {
    athlete_name: swimmerOf(swim),
    event_type: swim.eventType,
    stroke: swim.stroke,
    course: swim.course || 'LCM',
    gender: swim.gender ?? null,
    total_time: splits[splits.length - 1]?.time ?? 0,
    swim_date: swim.date || null,
    // No age group: the detail shows the meet in its place.
    age_group: '',
    label: meet || 'Meet swim',
    payload: swim,
  };
  // Setting this is what opens the detail: `renderMeetRecap` draws it whenever a record is
  // selected.
  app.setSelectedRecord(detail);
}

/**
 * The caller decides whether a place earns a medal. A first place without one, such as a heat win,
 * therefore stays muted, and second and third share the light style.
 */
export function placeClass(place: number | null, medal: boolean): string {
  if (place === 1 && medal) return 'ov-mt-place ov-mt-gold';
  if (medal) return 'ov-mt-place ov-mt-light';
  return 'ov-mt-place ov-mt-muted';
}

function swimRow(app: AppState, swim: RaceEntry, label: string | undefined, stat: MeetSwimStat, meet: string): ReactNode {
  // The round label takes part in the decision, so the place number alone does not make a medal.
  const medal = isMedalRow(label, stat.place);
  const tag = swim.fromRelay ? relayLegAbbrev(swim.fromRelay, swim.stroke, !swim.relaySplit) : strokeCode(swim.stroke);
  // Splits of 29.5 and 62.5 give a total of 62.5, the last cumulative time. `formatTime` takes
  // milliseconds, hence the factor of 1000 below.
  const time = swim.splits[swim.splits.length - 1]?.time ?? 0;
  // One mark at most: a team record outranks a personal best, and a first-ever swim gets no PB
  // because there was no earlier time to beat.
  const mark = stat.record ? 'TR' : stat.isPB && !stat.firstEver ? 'PB' : '';
  // A drop is shown before an add is considered, and with neither the cell stays empty.
  // `formatDelta` prints no sign, so the minus or plus is written here.
  const change =
    stat.drop !== null ? (
      <span className={stat.isPB ? 'ov-mt-drop-pb' : 'ov-mt-drop'}>{`\u2212${formatDelta(stat.drop)}`}</span>
    ) : stat.add !== null ? (
      <span className="ov-mt-add">{`+${formatDelta(stat.add)}`}</span>
    ) : null;
  return (
    <button type="button" key={swim.id} className="ov-mt-swim-row" onClick={() => openSwim(app, swim, meet)}>
      <span className={placeClass(stat.place, medal)}>{stat.place ? ordinal(stat.place) : ''}</span>
      <span className="ov-mt-event">{`${formatEventLabel(swim.eventType, swim.course)} ${tag}`}</span>
      <span className={`ov-mt-round${medal ? ' ov-mt-round-medal' : ''}`}>{label ?? ''}</span>
      <span />
      <span className="ov-mt-time">{formatTime(time * 1000)}</span>
      <span className={`ov-mt-mark${mark === 'TR' ? ' ov-mt-mark-tr' : mark ? ' ov-mt-mark-pb' : ''}`}>{mark}</span>
      <span className="ov-mt-change">{change}</span>
    </button>
  );
}

/**
 * Gives "1 swim" but "0 swims" and "2 swims".
 */
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/**
 * One estimate serves both kinds of row, timed swims and relay legs without a time.
 */
const SWIM_ROW_HEIGHT_GUESS = 32;

/**
 * `swimCount` is passed separately because `rows` also holds relay legs without a time, which are
 * listed but not counted as swims. The "swim-" and "leg-" prefixes keep the keys of the two kinds
 * apart, and a leg needs both its relay's id and its leg number to be unique.
 */
function swimmerCard(app: AppState, name: string, swimCount: number, rows: CardRow[], statOf: (e: RaceEntry) => MeetSwimStat, meet: string): ReactNode {
  return (
    <div className="ov-mt-card" key={`card-${name}`}>
      <div className="ov-mt-card-head">
        <span className="ov-mt-card-name">{name}</span>
        <span className="ov-mt-card-count">{plural(swimCount, 'swim')}</span>
      </div>
      {/* A swimmer with thousands of swims at one meet draws only the rows near the screen. */}
      <WindowedList
        className="ov-mt-card-rows"
        items={rows}
        itemKey={(row) => (row.kind === 'swim' ? `swim-${row.swim.id}` : `leg-${row.leg.relay.id}-${row.leg.leg.legNo}`)}
        estimateHeight={() => SWIM_ROW_HEIGHT_GUESS}
        renderItem={(row) => (row.kind === 'swim' ? swimRow(app, row.swim, row.label, statOf(row.swim), meet) : noTimeRow(row.leg))}
      />
    </div>
  );
}

function leanRow(row: MeetResultRow, index: number, recordKeys: ReadonlySet<string>): ReactNode {
  // A missing, zero or negative place becomes null and shows as blank. Place 2 in a final gets the
  // medal style, while place 2 in a heat stays muted.
  const place = typeof row.place === 'number' && row.place > 0 ? row.place : null;
  const final = isFinalRound(row.round);
  const time = typeof row.total_time === 'number' ? row.total_time : 0;
  return (
    <div className="ov-mt-lean-row" key={index}>
      <span className={placeClass(place, final && place !== null && place <= 3)}>{place ? ordinal(place) : ''}</span>
      <span className="ov-mt-event">{`${formatEventLabel(row.event_type, row.course || 'LCM')} ${strokeCode(row.stroke ?? '')}`}</span>
      <span className="ov-mt-mark ov-mt-mark-tr">{isTeamRecordResult(row, recordKeys) ? 'TR' : ''}</span>
      <span className="ov-mt-time">{formatTime(time * 1000)}</span>
    </div>
  );
}

/**
 * A teammate's card is built from backend result rows, not from full swims, so its rows are not
 * clickable and carry no PB mark or time change. The "team-" key prefix keeps it distinct from a
 * swimmer card of the same name.
 */
function leanCard(card: TeammateCard, recordKeys: ReadonlySet<string>): ReactNode {
  return (
    <div className="ov-mt-card" key={`team-${card.name}`}>
      <div className="ov-mt-card-head">
        <span className="ov-mt-card-name">{card.name}</span>
        <span className="ov-mt-card-count">{plural(card.rows.length, 'swim')}</span>
      </div>
      {card.rows.map((row, index) => leanRow(row, index, recordKeys))}
    </div>
  );
}

function statsStrip(app: AppState, swims: readonly RaceEntry[], tiles: ReturnType<typeof recapTiles>, highlight: string | null): ReactNode {
  // Empty dates are dropped before sorting. The sort compares text, which gives calendar order
  // because the dates start with the year; the first and last then form the span.
  const dates = swims.map((swim) => swim.date).filter(Boolean).sort();
  const span = dates.length > 0 ? dateSpanText(dates[0] ?? null, dates[dates.length - 1] ?? null) : '';
  return (
    <div className="ov-mt-stats" key="stats">
      {span ? <div className="ov-mt-date-line">{span}</div> : null}
      <div className="ov-mt-tiles">
        {tiles.map((item) => (
          <div className="ov-mt-tile" key={item.label}>
            <span className="ov-mt-tile-value">{item.value}</span>
            <span className="ov-mt-tile-label">{item.label}</span>
          </div>
        ))}
      </div>
      {highlight && !app.myAthleteName ? <div className="ov-mt-highlight">{highlight}</div> : null}
    </div>
  );
}

/**
 * Collects everything the recap needs from the pool, the relays and the backend reads, then lays
 * it out. The order matters: round labels come before the medal count, and the medal count before
 * the tiles.
 */
export function renderMeetRecap(app: AppState, model: MeetsModel, meet: string): ReactNode {
  const back = () => leaveMeet(app, { meet: null });
  // Built before the early returns, so an open detail stays visible on the empty page and the
  // medals page as well.
  const detail = app.selectedRecord ? renderRecordDetail(app) : null;
  const swims = meetSwimsOf(model.pool, meet);
  // This check precedes the medals page, so a meet whose last swim was moved away shows this
  // message even if its medals page was open.
  if (swims.length === 0) return shell(backRow(meet, back), centred('No swims left in this meet.'), detail);

  // Also acts as a switch: when it is null, the backend rows and the failure notice below are
  // skipped and no teammates are passed on.
  const viewerNames = viewerNamesOf(app);
  const relaySource = relaySourceOf(app);
  if (app.medalsPageMeet === meet) return renderMedalsPage(app, meet, swims, relaySource, detail);

  // The marks are computed once, because they decide the order of the relays and are needed again
  // when the relays card is drawn.
  const marks = buildRelayMarks(relaySource);
  const relays = orderMeetRelays(relaysAtMeet(relaySource, meet, viewerNames), marks);
  const eventsWithoutFinal = eventsWithoutFinalOf(swims);
  // The same labels feed the medal total and the swim rows, which keeps the count in the strip in
  // line with the medals shown on the cards.
  const labels = meetRoundLabels(swims, eventsWithoutFinal);
  const names = recapNames(swims, relays, viewerNames);
  const counts = recapCounts(swims, model.statOf);
  const tiles = recapTiles(counts, names.length, countRecapMedals(swims, labels, relays), app.isParent);

  // The stored rows may still belong to another meet; they are used when the names match, so no
  // foreign results appear under "Rest of team".
  const remoteRows = viewerNames && app.remoteMeetResults.meet === meet ? app.remoteMeetResults.rows : [];
  // The team's results and relays an athlete or a parent reads from the backend.
  const remoteFailure = viewerNames ? teamResultsFailure(app, meet) : null;
  const teammates = teammateCards(remoteRows, viewerNames ?? []);
  // Counts all cards before filtering. If it used the filtered lists, the search box would
  // disappear as soon as a query narrowed them.
  const showSearch = names.length + teammates.length >= MEET_SEARCH_MIN_CARDS;
  // Trimmed, so typing just spaces does not count as a search and the relays card stays visible.
  const query = app.meetAthleteQ.trim();
  const shownNames = searchNames(names, app.meetAthleteQ);
  const shownTeam = new Set(searchNames(teammates.map((card) => card.name), app.meetAthleteQ));
  // The cast relies on `searchNames` returning names it was given, since each of those belongs to
  // a card in `teammates`. The set keeps a repeated name from being drawn twice.
  const teamCards = query ? [...shownTeam].map((name) => teammates.find((card) => card.name === name) as TeammateCard) : teammates;
  const recordKeys = teamRecordKeys(app.teamRecords.rows);
  // Grouped once, so that each card looks up its swims by name instead of filtering the whole meet
  // again.
  const swimsByName = bySwimmer(swims);

  return shell(
    backRow(titleOf(app, meet), back, medalsButton(app, meet)),
    <div className="ov-mt-scroll" key="body">
      {statsStrip(app, swims, tiles, highlightLine(counts, app.isParent))}
      {remoteFailure}
      {showSearch ? searchBox(app.meetAthleteQ, 'Search swimmers…', app.setMeetAthleteQ) : null}
      {query ? null : renderRelaysCard(app, relays, marks)}
      {query && shownNames.length === 0 && teamCards.length === 0 ? centred(`No swimmers match \u201c${app.meetAthleteQ}\u201d.`, 'nomatch') : null}
      {shownNames.map((name) => {
        // `recapNames` is given the relays too, so a name may have no swims of its own. The empty
        // list then yields a card headed "0 swims" that can still show untimed relay legs.
        const own = swimsByName.get(name) ?? [];
        return swimmerCard(app, name, own.length, cardRows(own, model.statOf, labels, untimedLegsOf(relays, name)), model.statOf, meet);
      })}
      {teamCards.length > 0 ? (
        <div className="ov-mt-section-label" key="team-label">
          {query ? 'Team' : 'Rest of team'}
        </div>
      ) : null}
      {teamCards.map((card) => leanCard(card, recordKeys))}
    </div>,
    detail,
  );
}
