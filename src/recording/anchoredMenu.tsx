// The heat pickers' menu, drawn in the body-level modal layer and anchored
// to its card so a scrolling or clipped card cannot cut it off.
import type { ReactNode } from 'react';
import { DESKTOP_ZOOM } from '../shell/device';
import { inModalLayer } from '../shell/viewPieces';
import { anchoredMenuPlacement, heatMenuOptions, type HeatMenuContext } from './heatMenu';

export const DESKTOP_ZOOM_FACTOR = DESKTOP_ZOOM;

export type AnchoredMenuInput = {
  menuKey: string;
  trackHeatMode: boolean;
  session: HeatMenuContext['session'];
  anchor: HTMLElement | null;
  navHeight: number;
  zoom: number;
  onPick: (option: string) => void;
};

export function renderAnchoredMenu(input: AnchoredMenuInput): ReactNode {
  const menu = heatMenuOptions(input.menuKey, { trackHeatMode: input.trackHeatMode, session: input.session, heat: null });
  if (!menu) return null;
  const box = input.anchor?.getBoundingClientRect() ?? null;
  const placement = anchoredMenuPlacement(box, { width: globalThis.innerWidth, height: globalThis.innerHeight }, input.navHeight, input.zoom);
  if (!placement) return null;
  const position =
    placement.direction === 'down'
      ? { top: placement.top, left: placement.left, width: placement.width, maxHeight: placement.maxHeight }
      : { bottom: placement.bottom, left: placement.left, width: placement.width, maxHeight: placement.maxHeight };
  return inModalLayer(
    <div className="ov-anchored-menu" data-dropdown-container="" role="listbox" style={position} onClick={(event) => event.stopPropagation()}>
      {menu.options.map((option) => (
        <button
          key={option}
          type="button"
          role="option"
          aria-selected={option === menu.current}
          className={option === 'Optional' ? 'ov-choice ov-dim' : 'ov-choice'}
          onClick={() => input.onPick(option)}
        >
          <span>{option}</span>
          {option === menu.current && <span className="ov-dot">●</span>}
        </button>
      ))}
    </div>,
  );
}
