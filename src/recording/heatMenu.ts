// The heat pickers' anchored menu: its options and where it opens. The
// placement is computed in real screen pixels and divided by the desktop zoom
// at the end, since the page zoom scales the drawn menu back up.
import { getEventOptions, normalizeCourse } from '../model';
import type { CourseCode, HeatGroup } from '../model';
import { strokeOptions } from '../pacing';

export const HEAT_MENU_KEYS = ['stroke', 'event', 'heatStroke', 'heatEvent'] as const;
export type HeatMenuKey = (typeof HEAT_MENU_KEYS)[number];

export type HeatMenuOptions = {
  options: string[];
  /** The option marked "●"; "Optional" when the value is empty. */
  current: string;
};

export type HeatMenuContext = {
  /** The Track tab is in heat mode. */
  trackHeatMode: boolean;
  session: { course: CourseCode; stroke: string; eventType: string };
  /** The saved heat shown in its detail, if any. */
  heat: Pick<HeatGroup, 'course' | 'stroke' | 'eventType'> | null;
};

const optional = (value: string) => value || 'Optional';

/** The options of the open menu, or null when no menu of that key can be shown. */
export function heatMenuOptions(key: string | null, context: HeatMenuContext): HeatMenuOptions | null {
  const { session, heat } = context;
  switch (key) {
    case 'stroke':
      return context.trackHeatMode ? { options: ['Optional', ...strokeOptions], current: optional(session.stroke) } : null;
    case 'event':
      return context.trackHeatMode
        ? { options: ['Optional', ...getEventOptions(session.course, session.stroke)], current: optional(session.eventType) }
        : null;
    case 'heatStroke':
      return heat
        ? { options: ['Optional', ...strokeOptions], current: optional(heat.stroke === 'IM' ? 'Medley' : heat.stroke) }
        : null;
    case 'heatEvent':
      return heat
        ? { options: ['Optional', ...getEventOptions(normalizeCourse(heat.course), heat.stroke)], current: optional(heat.eventType) }
        : null;
    default:
      return null;
  }
}

export type AnchorBox = { top: number; bottom: number; left: number; width: number; height: number };

export type MenuPlacement =
  | { direction: 'down'; top: number; left: number; width: number; maxHeight: number }
  | { direction: 'up'; bottom: number; left: number; width: number; maxHeight: number };

const GAP = 4;
const EDGE = 8;
const SIDE_MARGIN = 6;

/**
 * Where the menu opens: downwards unless the room below is under 200 px and
 * the room above is larger. Null for a missing or unmeasurable anchor.
 */
export function anchoredMenuPlacement(
  anchor: AnchorBox | null,
  viewport: { width?: number | null; height?: number | null },
  navHeight: number,
  zoom = 1,
): MenuPlacement | null {
  if (!anchor || (anchor.width === 0 && anchor.height === 0)) return null;
  const height = viewport.height || 800;
  const width = viewport.width || 400;
  const roomBelow = height - anchor.bottom - GAP - EDGE - navHeight * zoom;
  const roomAbove = anchor.top - GAP - EDGE;
  const up = roomBelow < 200 && roomAbove > roomBelow;
  const maxHeight = Math.min(360, Math.max(up ? roomAbove : roomBelow, 96));
  const menuWidth = Math.round(anchor.width);
  const left = Math.max(SIDE_MARGIN, Math.min(Math.round(anchor.left), width - SIDE_MARGIN - menuWidth));
  const scaled = (value: number) => Math.round(value / zoom);
  const common = { left: scaled(left), width: scaled(menuWidth), maxHeight: scaled(maxHeight) };
  return up
    ? { direction: 'up', bottom: scaled(height - anchor.top + GAP), ...common }
    : { direction: 'down', top: scaled(anchor.bottom + GAP), ...common };
}
