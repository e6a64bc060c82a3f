// The progression page's time-against-date chart, drawn as a vector graphic.
import type { ReactNode } from 'react';
import { catmullRomPath, formatTime } from '../../model';
import { ResponsiveChart } from '../../ui';
import type { ProgressionPoint } from '../../results';
import {
  CHART_H,
  CHART_LEFT,
  CHART_RIGHT,
  calloutBox,
  calloutLines,
  chartWidth,
  dateLabels,
  pbPointOf,
  pointXs,
  timeAxis,
  timeY,
} from '../../results';

const LIME = '#a3e635';
const CYAN = '#67e8f9';
/**
 * Much larger than the drawn dots, whose radius is 3 to 5, so that a finger can hit them. Like all
 * sizes here it is in viewBox units.
 */
const TAP_RADIUS = 15;

/**
 * Later SVG elements paint over earlier ones, so the order is grid, dates, curve, dots and finally
 * the callout. Within a dot's group the transparent tap circle comes last, so it receives clicks
 * above the dot and its label.
 */
function drawChart(
  boxWidth: number,
  series: readonly ProgressionPoint[],
  sbIds: ReadonlySet<number>,
  selId: number | null,
  onSel: (id: number | null) => void,
): ReactNode {
  // Used for both the viewBox and the maximum CSS width, so one unit is at most one pixel: the
  // drawing may shrink to fit but isn't blown up.
  const W = chartWidth(boxWidth, series.length);
  // Times are in seconds on the axis and in the points, but `formatTime` is given milliseconds,
  // hence the factor of 1000 wherever a label is made.
  const axis = timeAxis(series.map((point) => point.time));
  const xs = pointXs(series, W);
  const pbId = pbPointOf(series)?.id ?? null;
  // `xs` is matched to the series by index, so both must keep the same length and order.
  const dots = series.map((point, i) => ({ point, x: xs[i] as number, y: timeY(axis, point.time) }));
  // A selected id that isn't in this series finds no dot, and the chart is then drawn without a
  // callout.
  const selected = dots.find((dot) => dot.point.id === selId) ?? null;
  const callout = selected ? calloutBox(calloutLines(selected.point), selected.x, selected.y, W) : null;
  return (
    <svg
      className="ov-prog-chart"
      viewBox={`0 0 ${W} ${CHART_H}`}
      width="100%"
      style={{ maxWidth: `${W}px` }}
      role="img"
      aria-label="Progression chart"
      onClick={() => {
        // A click on the background closes an open callout; with nothing selected the caller isn't
        // bothered.
        if (selId !== null) onSel(null);
      }}
    >
      {axis.ticks.map((tick) => {
        // Ticks go through the same `timeY` and axis as the dots, which keeps the grid lines true
        // to the plotted times.
        const y = timeY(axis, tick);
        return (
          <g key={`grid-${tick}`}>
            <line x1={CHART_LEFT} x2={W - CHART_RIGHT} y1={y} y2={y} stroke="rgba(148,163,184,0.16)" strokeWidth={1} />
            <text x={CHART_LEFT - 5} y={y + 3} textAnchor="end" fontSize={8.5} fill="#94a3b8">
              {formatTime(tick * 1000)}
            </text>
          </g>
        );
      })}
      {dateLabels(series, W).map((label, i) => (
        <text key={`date-${i}`} x={label.x} y={CHART_H - 6} textAnchor={label.anchor} fontSize={8.5} fill="#94a3b8">
          {label.text}
        </text>
      ))}
      <path d={catmullRomPath(dots)} fill="none" stroke={CYAN} strokeWidth={2} />
      {dots.map(({ point, x, y }) => {
        const isPb = point.id === pbId;
        // The personal best outranks the season best: a point that is both is drawn lime with
        // radius 5 and labelled "PB" alone.
        const isSb = !isPb && sbIds.has(point.id);
        const color = isPb ? LIME : CYAN;
        const radius = isPb ? 5 : isSb ? 4 : 3;
        return (
          <g key={`dot-${point.id}`} data-point={point.id}>
            {point.id === selId && <circle cx={x} cy={y} r={7} fill="none" stroke="rgba(226,232,240,0.75)" strokeWidth={1.5} />}
            <circle cx={x} cy={y} r={radius} fill={color} />
            {(isPb || isSb) && (
              <text x={x} y={y - 9} textAnchor="middle" fontSize={8.5} fontWeight={700} fill={color}>
                {isPb ? 'PB' : 'SB'}
              </text>
            )}
            <circle
              className="ov-prog-tap"
              cx={x}
              cy={y}
              r={TAP_RADIUS}
              fill="transparent"
              aria-label={`Swim ${formatTime(point.time * 1000)}`}
              onClick={(event) => {
                // Otherwise the click would reach the svg handler as well. Moving from point 1 to
                // point 2 would call `onSel(2)` and then `onSel(null)`, and the callout would
                // vanish.
                event.stopPropagation();
                // Tapping the selected point again clears the selection.
                onSel(point.id === selId ? null : point.id);
              }}
            />
          </g>
        );
      })}
      {callout && (
        <g className="ov-prog-callout" pointerEvents="none">
          <rect x={callout.x} y={callout.y} width={callout.w} height={callout.h} rx={6} fill="#0f172a" stroke="rgba(148,163,184,0.4)" />
          <text x={callout.x + 7} y={callout.y + 12.5} fontSize={9.5} fontWeight={700} fill="#f8fafc">
            {callout.line1}
          </text>
          <text x={callout.x + 7} y={callout.y + 23} fontSize={8} fill="#cbd5e1">
            {callout.line2}
          </text>
        </g>
      )}
    </svg>
  );
}

/** The chart of a series of at least two points; its only own state is the measured width. */
export function renderProgressionBigChart(
  series: readonly ProgressionPoint[],
  sbIds: ReadonlySet<number>,
  selId: number | null,
  onSel: (id: number | null) => void,
): ReactNode {
  // The chart is redrawn from the width handed to this function. The selection lives with the
  // caller, which must pass the new `selId` back in for a tap to show.
  return <ResponsiveChart className="ov-prog-chart-box">{(width) => drawChart(width, series, sbIds, selId, onSel)}</ResponsiveChart>;
}
