// Stroke names as the screens show them, and the medley legs' order.
import type { SwimStroke } from './types';

export function formatStroke(stroke: string | null | undefined): string {
  switch (stroke) {
    case 'Fly':
      return 'Butterfly';
    case 'Back':
      return 'Backstroke';
    case 'Breast':
      return 'Breaststroke';
    case 'IM':
      return 'Individual Medley';
    case 'Medley':
      return 'Medley';
    case '':
    case null:
    case undefined:
      return 'Mixed';
    default:
      return 'Freestyle';
  }
}

export function shortStroke(stroke: string | null | undefined): SwimStroke | 'Medley' {
  switch (stroke) {
    case 'Free':
    case 'Back':
    case 'Breast':
    case 'Fly':
    case 'IM':
    case 'Medley':
      return stroke;
    default:
      return 'Free';
  }
}

const STROKE_CODES: Readonly<Record<string, string>> = {
  Free: 'FR',
  Back: 'BK',
  Breast: 'BR',
  Fly: 'FL',
  IM: 'IM',
  Medley: 'MED',
};

/** Results code of a stroke; "FR" for anything unknown. */
export function strokeCode(stroke: string | null | undefined): string {
  return (stroke != null && Object.hasOwn(STROKE_CODES, stroke) ? STROKE_CODES[stroke] : undefined) ?? 'FR';
}

/** Relay-leg tag: "MED-R (BR)" for a medley leg, "FR-R (L)" / "FR-R (S)" for a free relay. */
export function relayLegAbbrev(relayEventType: string | null | undefined, ownStroke: string | null | undefined, isLeadoff: boolean): string {
  if ((relayEventType ?? '').toLowerCase().includes('medley')) return `MED-R (${strokeCode(ownStroke)})`;
  return `FR-R (${isLeadoff ? 'L' : 'S'})`;
}

/** Pickers offer "Medley"; the event ladders and stored swims use "IM". */
export function medleyAsIm(stroke: string | null | undefined): string | null | undefined {
  return stroke === 'Medley' ? 'IM' : stroke;
}

/** The stroke of each leg of a medley relay, in swim order. */
export const MEDLEY_LEG_STROKE = { 1: 'Back', 2: 'Breast', 3: 'Fly', 4: 'Free' } as const;
