// One swimmer's whole history in one exact event, drawn in place of the tab.
import type { ReactNode } from 'react';
import { formatDateOnly, formatDelta, formatEventLabel, formatStroke, formatTime } from '../../model';
import { VIEW_PANEL_CLASS, VIEW_SHELL_CLASS, renderBackRow } from '../../ui';
import type { AppState } from '../../state';
import { eventProgressionSeries, pbPointOf, seasonBestIds } from '../../results';
import type { ProgressionPoint } from '../../results';
import { renderProgressionBigChart } from './progressionChart';
import { renderReadFailure } from './records';
import './results.css';

/** Gaps at or under this are float noise, not a drop. */
const DROP_EPSILON = 0.005;

/**
 * Keyed first by who is reading and then by the number of swims. `as const` keeps 0 and 1 as
 * literal keys, so a count typed 0 | 1 can index it without a fallback.
 */
const FEW_SWIMS_TEXT = {
  parent: {
    1: 'Just one meet result for this event so far -- the trend line shows up after the next one.',
    0: 'No meet results for this event yet.',
  },
  other: {
    1: 'Only one swim logged for this event so far. Swim it again and the progression shows up here.',
    0: 'No swims logged for this event yet.',
  },
} as const;

/**
 * Two or more swims get the chart instead, so the type admits no other count.
 */
export function fewSwimsText(count: 0 | 1, isParent: boolean): string {
  return FEW_SWIMS_TEXT[isParent ? 'parent' : 'other'][count];
}

/**
 * Everything shown is already formatted text. `tagKind` is kept beside `tag` because the class
 * names are built from it.
 */
export type ProgressionRow = { id: number; time: string; tag: string; tagKind: 'pb' | 'sb' | 'gap'; meet: string; date: string };

/** The list rows, newest first. */
export function progressionRows(series: readonly ProgressionPoint[], pbId: number | null, sbIds: ReadonlySet<number>, pbTime: number): ProgressionRow[] {
  // reverse works in place, so it runs on a copy: the same series, oldest first, is also handed to
  // the chart.
  return [...series].reverse().map((point) => {
    // The PB is tested first, so a swim that is also in sbIds still reads PB. With a best of
    // 30.20, a 30.50 that is neither gets +0.30.
    const tagKind = point.id === pbId ? 'pb' : sbIds.has(point.id) ? 'sb' : 'gap';
    const tag = tagKind === 'pb' ? 'PB' : tagKind === 'sb' ? 'SB' : `+${formatDelta(point.time - pbTime)}`;
    // Split times are in seconds while formatTime takes milliseconds, hence the factor of 1000. An
    // empty meet name passes through, and the list turns it into "No meet".
    return { id: point.id, time: formatTime(point.time * 1000), tag, tagKind, meet: point.meetName, date: formatDateOnly(point.date) };
  });
}

/**
 * Compares the oldest swim with the best. A first swim of 30.50 and a best of 30.20 give ▼ 0.30.
 * If the first swim is itself the best, or the series is empty, the difference is 0 and the text
 * is "Personal best".
 */
export function dropHeadline(series: readonly ProgressionPoint[], pbTime: number): string {
  const drop = (series[0]?.time ?? pbTime) - pbTime;
  return drop > DROP_EPSILON ? `▼ ${formatDelta(drop)}` : 'Personal best';
}

/**
 * The selected dot lives in app state and outlasts the page, so it is cleared here too. Otherwise
 * the next progression opened could start with an old swim id selected.
 */
function closePage(app: AppState): void {
  app.setProgressionPage(null);
  app.setProgChartSel(null);
}

/**
 * Called only with two or more points. The PB id is worked out first because the season bests, the
 * row tags and the gaps all depend on it, and the chart and the list share the same sbIds so their
 * marks agree.
 */
function renderSeries(app: AppState, series: ProgressionPoint[]): ReactNode {
  const pb = pbPointOf(series);
  const pbTime = pb?.time ?? 0;
  const pbId = pb?.id ?? null;
  const sbIds = seasonBestIds(series, pbId);
  const rows = progressionRows(series, pbId, sbIds, pbTime);
  return (
    <>
      <div className="ov-prog-headline">
        <span className="ov-prog-pb-time">{formatTime(pbTime * 1000)}</span>
        <span className="ov-prog-drop">{dropHeadline(series, pbTime)}</span>
      </div>
      <div className="ov-prog-chart-card">
        {renderProgressionBigChart(series, sbIds, app.progChartSel, (id) => app.setProgChartSel(id))}
        <p className="ov-prog-hint">Tap a dot for its time &amp; date</p>
      </div>
      <h3 className="ov-prog-list-title">{`History · ${series.length} swims`}</h3>
      <ol className="ov-prog-list">
        {rows.map((row) => (
          <li key={row.id} className={row.tagKind === 'pb' ? 'ov-prog-row ov-prog-row-pb' : 'ov-prog-row'}>
            <span className={row.tagKind === 'pb' ? 'ov-prog-col-time ov-prog-lime' : 'ov-prog-col-time'}>{row.time}</span>
            <span className={`ov-prog-col-tag ov-prog-tag-${row.tagKind}`}>{row.tag}</span>
            <span className={row.meet ? 'ov-prog-col-meet' : 'ov-prog-col-meet ov-prog-dim'}>{row.meet || 'No meet'}</span>
            <span className="ov-prog-col-fill" />
            <span className="ov-prog-col-date">{row.date}</span>
          </li>
        ))}
      </ol>
    </>
  );
}

/**
 * Gives null while no progression is requested. Otherwise it filters the swims to the exact event
 * and picks between the chart, a short text and a failure notice.
 */
export function renderProgressionPage(app: AppState): ReactNode {
  const request = app.progressionPage;
  if (!request) return null;
  // An empty course counts as LCM, both for choosing the swims and in the caption, so the two
  // cannot disagree.
  const course = request.course || 'LCM';
  const swims = app.isParent ? app.remoteMeets.rows : app.history;
  // A parent's swims come from the backend: a read that failed never reads as no swims.
  const read = app.remoteMeets;
  // The failure counts only if the read was made for the children now linked. The last argument
  // tells renderReadFailure whether an earlier load succeeded.
  const failure = app.isParent && read.athleteName === app.parentChildrenKey ? renderReadFailure(app, read, Boolean(read.loadedAt)) : null;
  const series = eventProgressionSeries(swims, request.athleteName, request.eventType, request.stroke, course);
  const caption = [formatStroke(request.stroke), formatEventLabel(request.eventType, course), course].join(' · ');
  // With a failure and no swims, only the failure notice shows, because "no swims" would be a
  // false claim. With a failure and one swim, the notice and the one-swim text both appear. From
  // two swims on, the chart and list are drawn, below the notice if there is one.
  return (
    <section className={`${VIEW_SHELL_CLASS} ov-prog-page`} aria-label="Progression">
      <div className={VIEW_PANEL_CLASS}>
        {renderBackRow(() => closePage(app))}
        <div className="ov-prog-title">
          <p className="ov-prog-caption">{caption}</p>
          <h2 className="ov-prog-name">{request.athleteName}</h2>
        </div>
        {failure}
        {series.length < 2 ? (
          failure && series.length === 0 ? null : <p className="ov-prog-empty">{fewSwimsText(series.length === 1 ? 1 : 0, app.isParent)}</p>
        ) : (
          renderSeries(app, series)
        )}
      </div>
    </section>
  );
}
