// The heat pickers' menu, drawn in the body-level modal layer and anchored
// to its card so a scrolling or clipped card cannot cut it off.
import type { ReactNode } from 'react';
import type { StrokeChoice } from '../model';
import type { AppState } from '../state';
import { DESKTOP_ZOOM, inModalLayer, lazyModule } from '../ui';
import type * as EditHandlersModule from './editHandlers';
import { anchoredMenuPlacement, heatMenuOptions, type HeatMenuContext } from './heatMenu';
import { applyEventPreset, applyStrokeSelection } from './setupHandlers';


export type AnchoredMenuInput = {
  menuKey: string;
  trackHeatMode: boolean;
  session: HeatMenuContext['session'];
  anchor: HTMLElement | null;
  navHeight: number;
  zoom: number;
  onPick: (option: string) => void;
  /** The saved heat of the "heatStroke" and "heatEvent" menus. */
  heat?: HeatMenuContext['heat'];
  /** With a close handler the menu has its own full-screen backdrop. */
  onClose?: () => void;
};

export function renderAnchoredMenu(input: AnchoredMenuInput): ReactNode {
  const menu = heatMenuOptions(input.menuKey, { trackHeatMode: input.trackHeatMode, session: input.session, heat: input.heat ?? null });
  if (!menu) return null;
  const box = input.anchor?.getBoundingClientRect() ?? null;
  const placement = anchoredMenuPlacement(box, { width: globalThis.innerWidth, height: globalThis.innerHeight }, input.navHeight, input.zoom);
  if (!placement) return null;
  const position =
    placement.direction === 'down'
      ? { top: placement.top, left: placement.left, width: placement.width, maxHeight: placement.maxHeight }
      : { bottom: placement.bottom, left: placement.left, width: placement.width, maxHeight: placement.maxHeight };
  return inModalLayer(
    <>
      {input.onClose && <Backdrop onClose={input.onClose} />}
      <div className="ov-anchored-menu" data-dropdown-container="" role="listbox" aria-label={/stroke/i.test(input.menuKey) ? 'Stroke' : 'Event'} style={position} onClick={(event) => event.stopPropagation()}>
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
      </div>
    </>,
  );
}

function Backdrop({ onClose }: { onClose: () => void }): ReactNode {
  return (
    <div
      className="ov-dropdown-layer"
      aria-hidden="true"
      data-dropdown-container=""
      onClick={(event) => {
        event.stopPropagation();
        onClose();
      }}
    />
  );
}

const asStroke = (option: string): StrokeChoice | '' => (option === 'Optional' ? '' : (option as StrokeChoice));

type EditHandlers = typeof EditHandlersModule;

/** Saved heats are edited off the first screen: their handlers load with the first heat menu. */
const heatEdits = lazyModule(() => import('./editHandlers'));

/**
 * `renderAnchoredHeatMenu`: the open heat menu of `activeDropdown`, anchored
 * to its trigger: the Track tab's stroke and event in heat mode, or a saved
 * heat's stroke and event; nothing when no menu matches or the anchor is gone.
 */
export function renderAnchoredHeatMenu(app: AppState): ReactNode {
  const key = app.activeDropdown;
  if (key === null) return null;
  // A saved heat's edit code is fetched as its menu opens, so the pick lands at once.
  if (key === 'heatStroke' || key === 'heatEvent') void heatEdits.load();
  const heat = app.selectedHeat;
  const close = () => app.setActiveDropdown(null);
  const pick = (option: string): void => {
    if (key === 'stroke') applyStrokeSelection(app, asStroke(option));
    else if (key === 'event') applyEventPreset(app, option);
    else if ((key === 'heatStroke' || key === 'heatEvent') && heat) {
      const edit = (handlers: EditHandlers) => {
        if (key === 'heatStroke') handlers.updateHeatStroke(app, heat.heatId, asStroke(option));
        else handlers.updateHeatEventType(app, heat.heatId, option === 'Optional' ? '' : option);
      };
      const loaded = heatEdits.loaded();
      if (loaded) edit(loaded);
      else void heatEdits.load().then(edit);
    }
    close();
  };
  return renderAnchoredMenu({
    menuKey: key,
    trackHeatMode: app.activeTab === 'track' && app.mode === 'heat',
    session: { course: app.course, stroke: app.stroke, eventType: app.eventType },
    heat,
    anchor: (key === 'stroke' || key === 'heatStroke' ? app.heatStrokeBtnRef : app.heatEventBtnRef).current,
    navHeight: app.navHeight,
    zoom: app.desktopZoom ? DESKTOP_ZOOM : 1,
    onPick: pick,
    onClose: close,
  });
}
