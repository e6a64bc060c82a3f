// Line icons of the header and the navigation bar, stroked in the text colour.
import type { ReactNode } from 'react';
import type { NavTab } from '../state';

/**
 * The drawing is hidden from assistive technology, so the control around it must carry the label.
 * `currentColor` lets the icon follow the text colour of its parent.
 */
function icon(paths: ReactNode, className = 'ov-icon'): ReactNode {
  return (
    <svg className={className} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      {paths}
    </svg>
  );
}

/**
 * The `Record` type makes a tab without an icon a compile error. Entries are functions, so each
 * call builds a new element.
 */
export const NAV_ICONS: Readonly<Record<NavTab, () => ReactNode>> = {
  // The `h.01` strokes are almost without length; the round caps turn them into dots as wide as
  // the stroke.
  input: () =>
    icon(
      <>
        <rect x="3" y="6" width="18" height="12" rx="2" />
        <path d="M7 10h.01M11 10h.01M15 10h.01M7 14h10" />
      </>,
    ),
  // The circle spans y 5 to 21, which leaves the top for the stem and the bar at y 2.
  track: () =>
    icon(
      <>
        <circle cx="12" cy="13" r="8" />
        <path d="M12 9v4l2.5 2.5M10 2h4M12 2v3" />
      </>,
    ),
  analyze: () =>
    icon(
      <>
        <path d="M3 20h18" />
        <path d="M5 16l4-5 4 3 6-8" />
      </>,
    ),
  meets: () =>
    icon(
      <>
        <path d="M5 21V4" />
        <path d="M5 4h11l-2 4 2 4H5" />
      </>,
    ),
  // The ribbon ends at x 8.5 and 15.5, y 14, practically on the circle's edge, so both shapes join
  // without a gap.
  pbs: () =>
    icon(
      <>
        <circle cx="12" cy="9" r="6" />
        <path d="M8.5 14 7 22l5-3 5 3-1.5-8" />
      </>,
    ),
  records: () =>
    icon(
      <>
        <path d="M8 21h8M12 17v4M7 4h10v5a5 5 0 0 1-10 0z" />
        <path d="M7 6H4a3 3 0 0 0 3 4M17 6h3a3 3 0 0 1-3 4" />
      </>,
    ),
};

export const gearIcon = () =>
  icon(
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
    </>,
  );

export const bellIcon = () =>
  icon(
    <>
      <path d="M6 8a6 6 0 0 1 12 0c0 7 3 9 3 9H3s3-2 3-9" />
      <path d="M10.3 21a1.9 1.9 0 0 0 3.4 0" />
    </>,
  );
