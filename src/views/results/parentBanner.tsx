// A parent's child switcher and the team records the shown child holds.
import type { ReactNode } from 'react';
import { formatEventLabel, formatStroke, formatTime } from '../../model';
import { goToTab } from '../../state';
import type { AppState } from '../../state';
import { swimDateMs } from '../../results';
import { renderReadFailure } from './records';
import './results.css';
import type { TeamRecord } from '../../model';

/**
 * Five records held draw two rows and "+ 3 more".
 */
const BANNER_ROWS = 2;

/**
 * The current pill is always an active one too, since only an active link can be the shown child.
 */
export type KidPill = { name: string; label: string; active: boolean; current: boolean };

/**
 * There is one pill per link in the order of the links, including those not active, which keep
 * their plain name for the lookup and get the suffix only in the label.
 */
export function parentKidPills(app: Pick<AppState, 'parentLinks' | 'pbsAthleteName'>): KidPill[] {
  return app.parentLinks.map((link) => {
    const active = link.status === 'active';
    return {
      name: link.athlete_name,
      // A declined link reads like a pending one here; Settings names it "Declined".
      label: active ? link.athlete_name : `${link.athlete_name} (pending)`,
      active,
      current: active && link.athlete_name === app.pbsAthleteName,
    };
  });
}

export function renderParentKidsBar(app: AppState, destTab: 'pbs' | 'meets' = 'pbs'): ReactNode {
  // The bar needs two active children to switch between. One active and one pending child give no
  // bar, but with two active ones a pending child appears as a disabled pill.
  if (!app.isParent || app.parentActiveChildren.length < 2) return null;
  const pick = (name: string) => {
    app.setPbsAthleteName(name);
    // Picking a child on the Meets tab goes back to the list, so a meet opened for the previous
    // child does not stay on screen.
    if (destTab === 'meets') app.setMeetView({ meet: null });
    // A direct switch, not the tab bar's: on the shown tab the content just follows the child.
    app.setActiveTab(destTab);
  };
  return (
    <div className="ov-kids-bar" role="group" aria-label="Swimmers">
      {parentKidPills(app).map((pill, index) => (
        <button
          key={`${pill.name}|${index}`}
          type="button"
          className={pill.current ? 'ov-kids-pill ov-kids-pill-on' : pill.active ? 'ov-kids-pill' : 'ov-kids-pill ov-kids-pill-off'}
          disabled={!pill.active}
          aria-pressed={pill.current}
          onClick={() => pick(pill.name)}
        >
          {pill.label}
        </button>
      ))}
    </div>
  );
}

/**
 * A date that cannot be read becomes minus infinity, because NaN would make every comparison in
 * the sort false. Such rows end up last.
 */
function sortableDate(value: string | null | undefined): number {
  const ms = swimDateMs(value);
  return Number.isNaN(ms) ? Number.NEGATIVE_INFINITY : ms;
}

/** One row per exact event, an age-group record preferred over the Open one, newest first. */
export function parentBannerRows(rows: readonly TeamRecord[], childName: string): TeamRecord[] {
  // The first row of an event is kept, and only an age-group row replaces it, and only while an
  // Open one is held. Of two age-group rows the earlier stays.
  const kept = new Map<string, TeamRecord>();
  for (const row of rows) {
    if (row.athlete_name !== childName) continue;
    // Encoding the three fields as an array keeps them apart, so joined text from different fields
    // cannot collide.
    const key = JSON.stringify([row.event_type, row.stroke, row.course]);
    const held = kept.get(key);
    if (!held || (held.age_group === 'Open' && row.age_group !== 'Open')) kept.set(key, row);
  }
  return [...kept.values()].sort((a, b) => {
    const left = sortableDate(a.swim_date);
    const right = sortableDate(b.swim_date);
    // Compared and not subtracted, since minus infinity less itself is NaN. Equal dates return 0,
    // and the stable sort keeps them in the order they were first met.
    return left === right ? 0 : left > right ? -1 : 1;
  });
}

/**
 * An Open record carries no group in front, while another group leads the line, as in "11-12 LCM".
 * The time is converted from seconds, so 59.5 becomes 59500 milliseconds, and a value that is not
 * a number counts as 0.
 */
export function bannerLine(row: TeamRecord): string {
  const group = row.age_group && row.age_group !== 'Open' ? `${row.age_group} ` : '';
  const time = formatTime((Number(row.total_time) || 0) * 1000);
  return `${group}${row.course} ${formatEventLabel(row.event_type, row.course)} ${formatStroke(row.stroke)} · ${time}`;
}

export function renderParentRecordBanner(app: AppState, onlyName: string): ReactNode {
  if (!app.isParent) return null;
  // Null rows mean nothing was read and count as an empty list here; the check below tells the two
  // apart.
  const rows = parentBannerRows(app.teamRecords.rows ?? [], onlyName);
  // Records that could not load are no sign the child holds none.
  if (rows.length === 0) return app.teamRecords.rows === null ? renderReadFailure(app, app.teamRecords, false) : null;
  // Negative when a single row is held, hence the test for more than zero before the button is
  // drawn.
  const others = rows.length - BANNER_ROWS;
  return (
    <section className="ov-banner" aria-label="Team records held">
      {rows.slice(0, BANNER_ROWS).map((row, index) => (
        <button key={index} type="button" className="ov-banner-row" onClick={() => app.setSelectedRecord(row)}>
          <span className="ov-banner-trophy" aria-hidden="true">
            🏆
          </span>
          <span className="ov-banner-text">
            <span className="ov-banner-title">Team Record</span>
            <span className="ov-banner-line">{bannerLine(row)}</span>
          </span>
        </button>
      ))}
      {others > 0 && (
        <button type="button" className="ov-banner-more" onClick={() => goToTab(app, 'records')}>
          {`+ ${others} more on the Records board ›`}
        </button>
      )}
    </section>
  );
}
