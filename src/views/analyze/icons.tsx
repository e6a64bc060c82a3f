// Line icons of the archive's folder tiles and the PB pick toggle.
import type { ReactNode } from 'react';

/**
 * Each list holds the strokes of one icon on a 24 by 24 grid. The strings within a list must
 * differ, because `icon` uses them as React keys.
 */
const PATHS = {
  person: ['M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z', 'M4 21c1.5-4 4.5-6 8-6s6.5 2 8 6'],
  table: ['M3 5h18v14H3z', 'M3 10h18', 'M3 15h18', 'M9 5v14'],
  trophy: ['M8 4h8v5a4 4 0 0 1-8 0z', 'M8 6H5a3 3 0 0 0 3 4', 'M16 6h3a3 3 0 0 1-3 4', 'M12 13v4', 'M8 20h8'],
  bars: ['M5 20V11', 'M12 20V4', 'M19 20v-6'],
} as const;

/**
 * Strokes take the text colour through `currentColor`, so the class decides both size and colour.
 */
function icon(paths: readonly string[], className: string): ReactNode {
  return (
    <svg className={className} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

/**
 * `bars` is left out of the accepted kinds; only `pbIcon` draws it.
 */
export function folderIcon(kind: 'person' | 'table' | 'trophy'): ReactNode {
  return icon(PATHS[kind], 'ov-an-folder-icon');
}

export function pbIcon(): ReactNode {
  return icon(PATHS.bars, 'ov-an-action-icon');
}
