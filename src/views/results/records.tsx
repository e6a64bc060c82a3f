// The Team Records board and its grouped list body, which the PBs view shares
// with other options.
import { Fragment } from 'react';
import type { ReactNode } from 'react';
import {
  ORVELLA_COURSES,
  STROKE_GROUP_LABEL,
  STROKE_ORDER,
  computeAgeGroup,
  formatEventLabel,
  formatTime,
  sortRecordRows,
} from '../../model';
import type { RaceEntry, SwimStroke, TeamRecord } from '../../model';
import { ResponsiveChart, VIEW_PANEL_CLASS, VIEW_SHELL_CLASS, renderHeldSince, renderLoadFailure } from '../../ui';
import type { AppState } from '../../state';
import { ageGroupOptionsFor } from '../../sync';
import { renderRecordDetail } from './recordDetail';
import './results.css';

/** A team record or a personal best: the fields the list body reads. */
export type RecordRow = {
  event_type: string;
  stroke: string;
  course: string;
  athlete_name: string;
  total_time: number;
  swim_date: string | null;
  payload?: RaceEntry | undefined;
  verified?: boolean | undefined;
  gender?: TeamRecord['gender'] | undefined;
  age_group?: string | undefined;
};

export type RecordGroupsOptions = {
  gold?: boolean;
  showVerified?: boolean;
  onPick?: (row: RecordRow) => void;
};

export type RecordGroup<T extends RecordRow> = { stroke: SwimStroke; title: string; rows: T[] };

/** Sections in board stroke order, only for strokes with rows; rows of other strokes are dropped. */
export function groupRecordRows<T extends RecordRow>(rows: readonly T[]): RecordGroup<T>[] {
  return STROKE_ORDER.map((stroke) => ({
    stroke,
    title: STROKE_GROUP_LABEL[stroke],
    rows: sortRecordRows(rows.filter((row) => row.stroke === stroke)),
  })).filter((group) => group.rows.length > 0);
}

export type RecordColumns = { meet: boolean; nameWidth: number | null; meetMaxWidth: number | null };

const WIDE_LIST_PX = 640;

/** Column layout for the list's measured width; 0 (not measured yet) gives the narrow layout. */
export function recordColumns(width: number): RecordColumns {
  if (width < WIDE_LIST_PX) return { meet: false, nameWidth: null, meetMaxWidth: null };
  return {
    meet: true,
    // A fixed name column lines every meet name up near the middle of the row.
    nameWidth: Math.max(140, Math.min(width * 0.5 - 70, 560)),
    meetMaxWidth: Math.max(160, Math.min(width * 0.25, 448)),
  };
}

export function filterBoardRows<T extends Pick<TeamRecord, 'gender' | 'course' | 'age_group'>>(
  rows: readonly T[],
  gender: string,
  course: string,
  ageGroup: string,
): T[] {
  return rows.filter((row) => row.gender === gender && row.course === course && row.age_group === ageGroup);
}

/** The row as the detail holds it: a personal best carries no gender and an empty age group. */
export function toSelectedRecord(row: RecordRow): TeamRecord {
  return { gender: null, age_group: '', ...row } as TeamRecord;
}

type BoardApp = Pick<AppState, 'recordsFromHistory' | 'localTeamRecords' | 'teamRecords'>;

/** The device's own derivation (coach, no account), else the backend's rows (none until loaded). */
export function boardSourceRows(app: BoardApp): TeamRecord[] {
  return app.recordsFromHistory ? app.localTeamRecords : (app.teamRecords.rows ?? []);
}

type Marks = { loadedAt?: number | null; failedAt?: number | null; loading?: boolean };

const PAGE_STARTED_AT = Date.now();

/**
 * The notice of a backend read that could not load, with its Retry; while a read
 * runs over rows kept from an earlier one, when those were read; else null.
 * `held` tells whether rows from an earlier read are shown.
 */
export function renderReadFailure(app: Pick<AppState, 'setRemoteReadRetry'>, marks: Marks, held: boolean): ReactNode {
  // Only rows kept from before this page started are told by their time: a refresh of this page's own does not flicker.
  if (!marks.failedAt) return marks.loading && held && marks.loadedAt && marks.loadedAt < PAGE_STARTED_AT ? renderHeldSince(marks.loadedAt) : null;
  return renderLoadFailure(retryReads(app), held ? (marks.loadedAt ?? null) : null);
}

/** The tap of "Retry": the root screen reads again whatever could not load. */
export function retryReads(app: Pick<AppState, 'setRemoteReadRetry'>): () => void {
  return () => app.setRemoteReadRetry((count) => count + 1);
}

function ownAgeGroup(app: Pick<AppState, 'myAthleteName' | 'athleteAges'>): string | null {
  const name = app.myAthleteName;
  if (!name || !Object.hasOwn(app.athleteAges, name)) return null;
  return computeAgeGroup(app.athleteAges[name]);
}

function renderRecordRow(app: AppState, row: RecordRow, columns: RecordColumns, opts: RecordGroupsOptions): ReactNode {
  const meet = row.payload?.meetName?.trim() ? row.payload.meetName : '';
  const unverified = opts.showVerified !== false && row.verified === false;
  const pick = () => (opts.onPick ? opts.onPick(row) : app.setSelectedRecord(toSelectedRecord(row)));
  const nameStyle = columns.nameWidth === null ? undefined : { flex: `0 0 ${columns.nameWidth}px`, width: `${columns.nameWidth}px` };
  return (
    <li>
      <button type="button" className="ov-rec-row" onClick={pick}>
        <span className="ov-rec-event">{formatEventLabel(row.event_type, row.course)}</span>
        <span className={columns.nameWidth === null ? 'ov-rec-name ov-rec-name-fill' : 'ov-rec-name'} style={nameStyle}>
          {row.athlete_name}
          {unverified && <span className="ov-rec-unverified"> • Unverified</span>}
        </span>
        {columns.meet && meet && (
          <span className="ov-rec-meet" style={{ maxWidth: `${columns.meetMaxWidth}px` }} title={meet}>
            {meet}
          </span>
        )}
        <span className={opts.gold ? 'ov-rec-time ov-rec-time-gold' : 'ov-rec-time ov-rec-time-lime'}>{formatTime(row.total_time * 1000)}</span>
      </button>
    </li>
  );
}

export function renderRecordGroups(app: AppState, rows: readonly RecordRow[], opts: RecordGroupsOptions = {}): ReactNode {
  const groups = groupRecordRows(rows);
  if (groups.length === 0) return <p className="ov-rec-empty">Nothing here yet.</p>;
  return (
    <ResponsiveChart className="ov-rec-groups">
      {(width) => {
        const columns = recordColumns(width);
        return groups.map((group) => (
          <section key={group.stroke} className="ov-rec-group" aria-label={group.title}>
            <h3 className="ov-rec-group-title">{group.title}</h3>
            <ul className="ov-rec-list">
              {group.rows.map((row, index) => (
                <Fragment key={`${row.event_type}|${index}`}>{renderRecordRow(app, row, columns, opts)}</Fragment>
              ))}
            </ul>
          </section>
        ));
      }}
    </ResponsiveChart>
  );
}

function renderSegment<T extends string>(label: string, options: readonly { value: T; text: string }[], chosen: string, pick: (value: T) => void) {
  return (
    <div className="ov-rec-segment" role="group" aria-label={label}>
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          className={option.value === chosen ? 'ov-rec-seg-btn ov-rec-seg-on' : 'ov-rec-seg-btn'}
          aria-pressed={option.value === chosen}
          onClick={() => pick(option.value)}
        >
          {option.text}
        </button>
      ))}
    </div>
  );
}

const GENDER_OPTIONS = [
  { value: 'F', text: 'Girls' },
  { value: 'M', text: 'Boys' },
] as const;

const COURSE_OPTIONS = ORVELLA_COURSES.map((course) => ({ value: course, text: course }));

export function renderRecordsView(app: AppState): ReactNode {
  const source = boardSourceRows(app);
  const loading = source.length === 0 && app.teamRecords.loading;
  const rows = filterBoardRows(source, String(app.recordsGender), String(app.recordsCourse), app.recordsAgeGroup);
  const held = app.teamRecords.rows !== null && Boolean(app.teamRecords.loadedAt);
  const failure = app.recordsFromHistory || loading ? null : renderReadFailure(app, app.teamRecords, held);
  // With nothing loaded yet, "Nothing here yet." would be untrue: the notice stands alone.
  const body = loading ? <p className="ov-rec-loading">Loading records...</p> : failure && !held ? null : renderRecordGroups(app, rows, { gold: true });
  return (
    <section className={`${VIEW_SHELL_CLASS} ov-rec-view`} aria-label="Team Records" data-view="Records">
      <div className={VIEW_PANEL_CLASS}>
        <h2 className="ov-rec-title">Team Records</h2>
        <div className="ov-rec-filters">
          {renderSegment('Gender', GENDER_OPTIONS, String(app.recordsGender), (value) => app.setRecordsGender(value))}
          {renderSegment('Course', COURSE_OPTIONS, String(app.recordsCourse), (value) => app.setRecordsCourse(value))}
        </div>
        <div className="ov-rec-chips" role="group" aria-label="Age group">
          {ageGroupOptionsFor(ownAgeGroup(app)).map((group) => (
            <button
              key={group}
              type="button"
              className={group === app.recordsAgeGroup ? 'ov-rec-chip ov-rec-chip-on' : 'ov-rec-chip'}
              aria-pressed={group === app.recordsAgeGroup}
              onClick={() => app.setRecordsAgeGroup(group)}
            >
              {group}
            </button>
          ))}
        </div>
        {failure}
        {body}
      </div>
      {app.selectedRecord && renderRecordDetail(app)}
    </section>
  );
}
