// The five pacing zones every verdict lands in, the verdict record and the helpers shared by
// every event model.

export const PACING_ZONE_KEYS = [
  'passive_start',
  'back_end_closer',
  'optimal_green_zone',
  'front_end_sprinter',
  'fly_and_die',
] as const;

/** Ordered from the most conservative opening to the most aggressive. */
export type PacingZoneKey = (typeof PACING_ZONE_KEYS)[number];

export const PACING_STYLE_LABELS: Readonly<Record<PacingZoneKey, string>> = {
  passive_start: 'Conservative Start',
  back_end_closer: 'Strong Closer',
  optimal_green_zone: 'Optimal Pacing',
  front_end_sprinter: 'Fast Start',
  fly_and_die: 'Fly and Die',
};

export const RACE_SHAPE_ZONE_COLORS: Readonly<Record<PacingZoneKey, string>> = {
  passive_start: '#22d3ee',
  back_end_closer: '#7dd3c0',
  optimal_green_zone: '#a3e635',
  front_end_sprinter: '#fbbf24',
  fly_and_die: '#f87171',
};

/** A positive z means more fade than the model's ideal for the same final time. */
export type PacingStyle = {
  label: string;
  detail: string;
  z: number | null;
  zoneKey: PacingZoneKey | null;
};

/** Women's ideal fade is 0.85 of the men's in every metre model. */
export const WOMENS_FADE_ADJUST_MULT = 0.85;

/** Only "F" selects the women's fit; "M", a guest's text, empty or none read as men. */
export function isWomen(gender: string | null | undefined): boolean {
  return gender === 'F';
}

/** Stroke picker choices; "Medley" is saved as "IM". */
export const strokeOptions = ['Free', 'Fly', 'Back', 'Breast', 'Medley'] as const;

/** The zone of a standard score: -2 and 2 fall inward of the outer zones, -1 and 1 are optimal. */
export function pacingZoneFromZ(z: number): PacingZoneKey {
  if (z < -2) return 'passive_start';
  if (z < -1) return 'back_end_closer';
  if (z <= 1) return 'optimal_green_zone';
  if (z <= 2) return 'front_end_sprinter';
  return 'fly_and_die';
}

/**
 * Fixed-point text for coach sentences. `toFixed` rounds the exact stored binary value, sends an
 * exact tie away from zero and keeps the minus sign of a negative value that rounds to zero.
 */
export function formatFixed(value: number, decimals: number): string {
  return value.toFixed(decimals);
}

/** How a closing split compares with the opening one as the sentences print them, to the hundredth. */
export type ClosingOrder = 'faster' | 'level' | 'slower';

export function closingOrder(opening: number, closing: number): ClosingOrder {
  const a = Number(formatFixed(opening, 2));
  const b = Number(formatFixed(closing, 2));
  if (b < a) return 'faster';
  return b === a ? 'level' : 'slower';
}

/** Opens the conservative verdicts that call a shape even: only a closing split no slower than the opening one is. */
export function evenShapeOpening(order: ClosingOrder): string {
  return order === 'slower' ? 'Flatter shape than the elite reference for this speed' : 'Very even to negative-split shape';
}

/** A leg time a classifier can use: a 0 s leg from a double tap, or NaN, gives no verdict. */
export function isUsableLeg(t: number): boolean {
  return Number.isFinite(t) && t > 0;
}
