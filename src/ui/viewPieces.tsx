// Shared view pieces: the back row, the trend mark, the rename icon, the
// width-measuring chart frame, the body-level modal layer and the common looks.
import { Fragment, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, FocusEvent, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './viewPieces.css';

export const VIEW_SHELL_CLASS = 'ov-view-shell';
export const VIEW_PANEL_CLASS = 'ov-view-panel';
export const BACK_ROW_CLASS = 'ov-back-row';
export const BACK_BTN_CLASS = 'ov-back-btn';
/** Scales with the viewport between fixed bounds, so the button sits alike on every page. */
export const BACK_BTN_STYLE: CSSProperties = {
  padding: 'clamp(0.35rem, 1.6vw, 0.6rem) clamp(0.7rem, 3vw, 1.1rem)',
  fontSize: 'clamp(0.75rem, 2.8vw, 0.95rem)',
  letterSpacing: 'clamp(0.04em, 0.3vw, 0.1em)',
};
export const AUTH_INPUT_CLASS = 'ov-auth-input';
export const AUTH_PRIMARY_BUTTON_CLASS = 'ov-auth-primary';
export const AUTH_LABEL_CLASS = 'ov-auth-label';

export const MODAL_ROOT_ID = 'ov-modal-root';
/** Time for the on-screen keyboard to open and the viewport to shrink. */
export const FOCUS_SCROLL_DELAY_MS = 300;

let modalRoot: HTMLElement | null = null;
let pressStartedInLayer = false;

const inLayer = (target: EventTarget | null) => target instanceof Node && modalRoot !== null && modalRoot.contains(target);
const guardedViews = new WeakSet<Window>();

/**
 * A touch or pen tap fires its click after the release, at the point the finger left: when the
 * release itself opened a question (the timer saving on pointer-up), that click lands on the
 * question's backdrop or buttons and answers it unseen. So a pointer click in the layer counts
 * only when its press began in the layer; clicks with no pointer behind them (Enter, Space,
 * assistive tools: `detail` 0) always count.
 */
function guardLayer(view: Window | null): void {
  if (!view || guardedViews.has(view)) return;
  guardedViews.add(view);
  view.addEventListener(
    'pointerdown',
    (event) => {
      pressStartedInLayer = inLayer(event.target);
    },
    true,
  );
  view.addEventListener(
    'click',
    (event) => {
      if (event.detail === 0 || pressStartedInLayer || !inLayer(event.target)) return;
      event.stopPropagation();
      event.preventDefault();
    },
    true,
  );
}

/** A button that stays pressed while `on`: it says so to assistive technology and wears `onClassName` too. */
export function renderPressedButton(
  { key, on, className, onClassName, onTap }: { key: string | number; on: boolean; className: string; onClassName: string; onTap: () => void },
  children: ReactNode,
): ReactNode {
  return (
    <button key={key} type="button" className={on ? `${className} ${onClassName}` : className} aria-pressed={on} onClick={onTap}>
      {children}
    </button>
  );
}

/** The body-level container of modal overlays, created when missing. */
export function getModalRoot(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  if (modalRoot && modalRoot.isConnected) return modalRoot;
  let found = document.getElementById(MODAL_ROOT_ID);
  if (!found) {
    found = document.createElement('div');
    found.id = MODAL_ROOT_ID;
    document.body.appendChild(found);
  }
  modalRoot = found;
  guardLayer(found.ownerDocument.defaultView);
  return found;
}

/** Draws a piece above every other layer; in place when there is no container. */
export function inModalLayer(piece: ReactNode): ReactNode {
  const root = getModalRoot();
  return root ? createPortal(piece, root) : piece;
}

/** Draws notices (a full store, refused writes) above every modal panel, so an open dialog never hides them. */
export function inNoticeLayer(piece: ReactNode): ReactNode {
  return inModalLayer(<div className="ov-notice-layer">{piece}</div>);
}

export function renderBackRow(onBack: () => void, ...extras: ReactNode[]): ReactNode {
  return (
    <div className={BACK_ROW_CLASS}>
      <button type="button" className={BACK_BTN_CLASS} style={BACK_BTN_STYLE} aria-label="Back" onClick={onBack}>
        ← Back
      </button>
      {extras.map((extra, index) => (
        <Fragment key={index}>{extra}</Fragment>
      ))}
    </div>
  );
}

export type Trend = 'up' | 'down' | 'flat';

export function renderTrendArrow(trend: Trend | null | undefined): ReactNode {
  if (trend === 'up') return <span className="ov-trend ov-trend-up">▲</span>;
  if (trend === 'down') return <span className="ov-trend ov-trend-down">▼</span>;
  return <span className="ov-trend ov-trend-flat">--</span>;
}

export function renameIcon(className?: string): ReactNode {
  return (
    <svg
      className={className ?? 'ov-rename-icon'}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M4 20h16" />
      <path d="M14.5 4.5l3 3L8 17H5v-3z" />
    </svg>
  );
}

/** Schedules a smooth centring scroll of the focused field, if it still has focus then. */
export function scrollFocusedIntoView(event: FocusEvent<HTMLElement>): void {
  const field = event.currentTarget ?? event.target;
  setTimeout(() => {
    if (typeof document === 'undefined' || document.activeElement !== field) return;
    field.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
  }, FOCUS_SCROLL_DELAY_MS);
}

/** The switch keeps its drawn shape; its hit area reaches a fingertip's size around it. */
export function settingsToggleTrackClass(on: boolean): string {
  return on ? 'ov-toggle-track ov-toggle-on' : 'ov-toggle-track ov-toggle-off';
}

export function settingsToggleTrackStyle(on: boolean): CSSProperties {
  return on
    ? { background: '#22d3ee', boxShadow: '0 0 12px rgba(34, 211, 238, 0.55)' }
    : { background: 'rgba(148, 163, 184, 0.28)', boxShadow: 'none' };
}

/** Keeps the measured width unless it moves by more than a pixel (sub-pixel jitter would re-render in a loop). */
export function nextChartWidth(current: number, measured: number): number {
  const rounded = Math.round(measured);
  return rounded > 0 && Math.abs(rounded - current) > 1 ? rounded : current;
}

export type ResponsiveChartProps = {
  className?: string;
  style?: CSSProperties;
  children: (width: number) => ReactNode;
};

export function ResponsiveChart({ className, style, children }: ResponsiveChartProps) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return undefined;
    const measure = () => setWidth((current) => nextChartWidth(current, box.getBoundingClientRect().width));
    if (typeof ResizeObserver !== 'undefined') {
      // The observer reports right after the browser's own layout, where reading the box is free;
      // reading it here, before that layout, would force one.
      const observer = new ResizeObserver(measure);
      observer.observe(box);
      return () => observer.disconnect();
    }
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return (
    <div ref={boxRef} className={className} style={style}>
      {children(width)}
    </div>
  );
}

export const UNABLE_TO_LOAD_TEXT = 'Unable to load — check your connection.';

function heldTimeText(ms: number): string {
  return new Date(ms).toLocaleString(undefined, { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' });
}

/** Rows kept from an earlier read, shown while a new read runs: when they were read. */
export function renderHeldSince(heldSince: number): ReactNode {
  return (
    <p className="ov-load-held" role="status" key="load-held">
      Showing what was loaded {heldTimeText(heldSince)}.
    </p>
  );
}

/**
 * A backend read that failed: the sentence and a Retry. `heldSince` is when the
 * rows still shown were read, or null when there are none to show.
 */
export function renderLoadFailure(onRetry: () => void, heldSince: number | null = null): ReactNode {
  return (
    <div className="ov-load-failed" role="status" key="load-failed">
      <p className="ov-load-failed-text">{UNABLE_TO_LOAD_TEXT}</p>
      {heldSince !== null && <p className="ov-load-failed-held">Showing what was loaded {heldTimeText(heldSince)}.</p>}
      <button type="button" className="ov-load-failed-retry" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}
