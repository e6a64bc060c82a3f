// The velocity card's two drawings. Both share the y rule, gridlines, the
// smoothed line and the dots; the layouts come from `graphGeometry`.
import type { ReactNode } from 'react';
import { buildSmoothPath, niceVelDomain } from '../../model';
import type { Segment, VelocityScale } from '../../model';
import type { TargetSplitRow } from './targetRows';
import type { PlotBox, VelocityPoint, WideLabel } from './graphGeometry';
import {
  WIDE,
  buildVelPoints,
  classicLayout,
  graphKind,
  velDotColor,
  velocityY,
  wideLabelPlacement,
  wideLayout,
} from './graphGeometry';
import type { VelocityMode } from '../../state';

/**
 * What both drawings are built from. `velocities` sets the y scale while `segments` supplies the
 * dots and their texts, so the two must describe the same legs. `checkpoints`, `rows` and `mode`
 * are passed on to `buildVelPoints`.
 */
export type GraphInput = {
  segments: readonly Pick<Segment, 'label' | 'velocity'>[];
  checkpoints: readonly number[];
  velocities: readonly number[];
  rows: readonly TargetSplitRow[];
  mode: VelocityMode;
};

const MONO = 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace';
/**
 * The line and the dots reach these definitions through `url(#…)`, so an id has to be the same
 * where it is defined and where it is used.
 */
const GRADIENT_ID = 'ov-vel-line';
const GLOW_ID = 'ov-vel-glow';

/**
 * The gradient runs left to right, from the first leg to the last. The filter area starts 50%
 * outside the shape and is twice its size, because a glow is cut off at the edge of that area.
 */
function velGradientDefs(): ReactNode {
  return (
    <defs>
      <linearGradient id={GRADIENT_ID} x1="0" y1="0" x2="1" y2="0">
        <stop offset="0%" stopColor="#00F0FF" />
        <stop offset="100%" stopColor="#39FF14" />
      </linearGradient>
      <filter id={GLOW_ID} x="-50%" y="-50%" width="200%" height="200%">
        <feDropShadow dx="0" dy="0" stdDeviation="3" floodColor="#39FF14" floodOpacity="0.65" />
      </filter>
    </defs>
  );
}

/**
 * Draws one line and number per tick, then the stronger baseline at the bottom of the plot.
 * `labelX` is the right edge of the numbers, since they are anchored at their end.
 */
function gridlines(plot: PlotBox, scale: VelocityScale, labelX: number): ReactNode {
  return (
    <g>
      {scale.ticks.map((tick) => {
        // The same mapping places the dots, so a speed of 1.6 lands exactly on the 1.6 gridline.
        // The number sits 3 units lower because SVG places text by its baseline.
        const y = velocityY(plot, scale.min, scale.max, tick);
        return (
          <g key={tick}>
            <line x1={plot.left} x2={plot.right} y1={y} y2={y} stroke="rgba(255,255,255,0.07)" strokeWidth={1} />
            <text x={labelX} y={y + 3} textAnchor="end" fontSize={9} fontFamily={MONO} fill="#71717a">
              {tick.toFixed(1)}
            </text>
          </g>
        );
      })}
      <line x1={plot.left} x2={plot.right} y1={plot.bottom} y2={plot.bottom} stroke="rgba(255,255,255,0.25)" strokeWidth={1.2} />
    </g>
  );
}

function line(points: readonly VelocityPoint[]): ReactNode {
  // A single point gives no curve to draw; its dot still appears.
  if (points.length < 2) return null;
  return (
    <path
      d={buildSmoothPath(points)}
      fill="none"
      stroke={`url(#${GRADIENT_ID})`}
      strokeWidth={3}
      strokeLinecap="round"
      filter={`url(#${GLOW_ID})`}
    />
  );
}

/**
 * The halo circle comes first because SVG paints in document order and the solid dot must lie on
 * top. `data-on-target` reads "true", "false" or, where the point has no verdict, "none".
 */
function dot(point: VelocityPoint, radius: number, halo: number, glow: boolean): ReactNode {
  const color = velDotColor(point.onTarget);
  return (
    <g className="ov-an-vel-dot" data-on-target={point.onTarget === null ? 'none' : String(point.onTarget)}>
      <circle cx={point.x} cy={point.y} r={halo} fill={color.halo} />
      <circle
        cx={point.x}
        cy={point.y}
        r={radius}
        fill={color.solid}
        stroke="#00F0FF"
        strokeWidth={1.5}
        filter={glow ? `url(#${GLOW_ID})` : undefined}
      />
    </g>
  );
}

/**
 * Writes the speed and the leg label at positions the caller chooses, so the phone and the wide
 * layout share the text styles but not the placement.
 */
function pointTexts(point: VelocityPoint, x: number, valueY: number, labelY: number, anchor: WideLabel['anchor']): ReactNode {
  return (
    <>
      <text x={x} y={valueY} textAnchor={anchor} fontSize={9.5} fontWeight={600} fontFamily={MONO} fill="#e4e4e7">
        {point.segment.velocity.toFixed(2)}
      </text>
      <text x={x} y={labelY} textAnchor={anchor} fontSize={9} fontFamily={MONO} fill="#a1a1aa">
        {point.segment.label}
      </text>
    </>
  );
}

/**
 * The phone drawing. Every dot gets its texts: the speed has its baseline 13 units above the
 * centre, just clear of the halo of radius 10, and the leg label sits on a fixed line at 194.
 */
export function renderVelocityClassic(input: GraphInput, boxW = 0): ReactNode {
  const layout = classicLayout(input.segments.length, boxW);
  // Framed on the swim's own speeds: from 0 every swim would read flat.
  const scale = niceVelDomain([...input.velocities]);
  // The two callbacks turn a leg's index into x and its speed into y, which keeps the building of
  // points independent of the layout. An index without an x position falls back to 0.
  const points = buildVelPoints(
    input.segments,
    input.checkpoints,
    input.rows,
    input.mode,
    (i) => layout.xs[i] ?? 0,
    (v) => velocityY(layout.plot, scale.min, scale.max, v),
  );
  return (
    <svg
      className="ov-an-vel-graph"
      data-graph="classic"
      viewBox={`0 0 ${layout.width} ${layout.height}`}
      style={{ width: '100%', minWidth: layout.minDisplayWidth, maxWidth: layout.maxDisplayWidth, display: 'block' }}
      role="img"
      aria-label="Velocity graph"
    >
      {velGradientDefs()}
      {gridlines(layout.plot, scale, 24)}
      {line(points)}
      {points.map((point, i) => (
        <g key={i}>
          {dot(point, 5, 10, true)}
          {pointTexts(point, point.x, point.y - 13, 194, 'middle')}
        </g>
      ))}
    </svg>
  );
}

/**
 * The wide drawing. Its maximum display width equals its viewBox width, so it can shrink to fit
 * but is not enlarged.
 */
export function renderVelocityWide(input: GraphInput, boxW: number): ReactNode {
  const layout = wideLayout(boxW, input.segments.length);
  const scale = niceVelDomain([...input.velocities]);
  const points = buildVelPoints(
    input.segments,
    input.checkpoints,
    input.rows,
    input.mode,
    (i) => layout.xs[i] ?? 0,
    (v) => velocityY(layout.plot, scale.min, scale.max, v),
  );
  // `layout.labelled` lists the indexes of the points that get texts; the others keep their dot.
  const labelled = new Set(layout.labelled);
  return (
    <svg
      className="ov-an-vel-graph"
      data-graph="wide"
      viewBox={`0 0 ${layout.width} ${layout.height}`}
      style={{ width: '100%', maxWidth: layout.width, display: 'block' }}
      role="img"
      aria-label="Velocity graph"
    >
      {velGradientDefs()}
      {gridlines(layout.plot, scale, WIDE.tickLabelX)}
      {line(points)}
      {points.map((point, i) => {
        // The position depends on the point's own height as well as its index, so it is worked out
        // after the points are built.
        const place = labelled.has(i) ? wideLabelPlacement(layout, i, point.y) : null;
        return (
          <g key={i}>
            {dot(point, layout.dotRadius, layout.haloRadius, layout.glow)}
            {place && pointTexts(point, place.x, place.valueY, WIDE.segmentLabelY, place.anchor)}
          </g>
        );
      })}
    </svg>
  );
}

/** The graph for a chart row of `boxW` px: 0 on the first paint, so classic first. */
export function renderVelocityBody(input: GraphInput, boxW: number): ReactNode {
  // Both drawings take the same input, so a change of width alters the layout but not the data
  // shown.
  return graphKind(boxW) === 'wide' ? renderVelocityWide(input, boxW) : renderVelocityClassic(input, boxW);
}
