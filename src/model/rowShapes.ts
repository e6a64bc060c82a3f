// The one shape of each stored row a device pulls: a swim, its splits, a relay and its legs, a
// meet name, a roster row. The backend's row checks (migration 0016) test the same fields, kinds
// and limits; the pull, the stored snapshot and the import's commit test them here.

/** Text limits, in characters: the backend refuses a longer text. */
export const TEXT_LIMITS = {
  /** A person's name: a swimmer, a relay leg, a roster row. */
  name: 100,
  notes: 5000,
  /** Every other text, wherever it sits. */
  text: 500,
  /** A place kept as text ("DQ"). */
  place: 20,
} as const;

/** Fields a row may carry beyond its known ones: few, short-keyed, and plain values only. */
export const UNKNOWN_FIELDS_MAX = 16;
export const UNKNOWN_KEY_MAX = 64;
/** Items of any list inside a row (splits, stroke taps, legs). */
export const LIST_ITEMS_MAX = 2000;

export type FieldKind = 'text' | 'name' | 'notes' | 'number' | 'flag' | 'date' | 'place' | 'numbers' | 'splits' | 'legs' | 'laps';

export type RowShape = Readonly<Record<string, FieldKind>>;

export const SPLIT_SHAPE: RowShape = { distance: 'number', time: 'number', velocity: 'number', strokeTaps: 'numbers' };

export const SWIM_SHAPE: RowShape = {
  id: 'number', uid: 'text', name: 'text', date: 'date', stroke: 'text', swimmerName: 'name', gender: 'text',
  birthYear: 'number', ageOnSwim: 'number', eventType: 'text', course: 'text', distance: 'number',
  selectedSplits: 'numbers', splits: 'splits', maxVelocity: 'number', meetName: 'text', verified: 'flag',
  isHeat: 'flag', heatId: 'number', heatNumber: 'number', heatPlace: 'number', heatName: 'text', imported: 'flag',
  importedTeam: 'text', place: 'place', round: 'text', fromRelay: 'text', relaySplit: 'flag', fromRecordsList: 'flag',
  strokeCount: 'number', strokeRateLow: 'number', strokeRateHigh: 'number', notes: 'notes',
};

export const LEG_SHAPE: RowShape = { legNo: 'number', name: 'name', stroke: 'text', distance: 'number', legTime: 'number' };

/** A relay's splits are laps: distance and time. */
export const LAP_SHAPE: RowShape = { distance: 'number', time: 'number' };

export const RELAY_SHAPE: RowShape = {
  id: 'text', meetName: 'text', eventType: 'text', stroke: 'text', course: 'text', gender: 'text', date: 'date',
  team: 'text', place: 'place', round: 'text', totalSeconds: 'number', legs: 'legs', splits: 'laps',
};

const NESTED: Partial<Record<FieldKind, RowShape>> = { splits: SPLIT_SHAPE, legs: LEG_SHAPE, laps: LAP_SHAPE };

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textWithin(value: unknown, max: number): boolean {
  return typeof value === 'string' && value.length <= max;
}

function isNumber(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The path of the first wrong value of `value` as `kind`, '' for the value itself; null when it fits. */
function kindFault(value: unknown, kind: FieldKind): string | null {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'text':
      return textWithin(value, TEXT_LIMITS.text) ? null : '';
    case 'name':
      return textWithin(value, TEXT_LIMITS.name) ? null : '';
    case 'notes':
      return textWithin(value, TEXT_LIMITS.notes) ? null : '';
    case 'number':
      return isNumber(value) ? null : '';
    case 'flag':
      // Read by truth; older swims hold 1, 0 or "yes".
      return typeof value === 'boolean' || isNumber(value) || textWithin(value, TEXT_LIMITS.text) ? null : '';
    case 'date':
      return textWithin(value, TEXT_LIMITS.text) || isNumber(value) ? null : '';
    case 'place':
      return textWithin(value, TEXT_LIMITS.place) || isNumber(value) ? null : '';
    case 'numbers':
      return Array.isArray(value) && value.length <= LIST_ITEMS_MAX && value.every(isNumber) ? null : '';
    case 'splits':
    case 'legs':
    case 'laps': {
      if (!Array.isArray(value) || value.length > LIST_ITEMS_MAX) return '';
      const shape = NESTED[kind] as RowShape;
      for (let at = 0; at < value.length; at += 1) {
        const inner = shapeFault(value[at], shape);
        if (inner !== null) return inner ? `[${at}].${inner}` : `[${at}]`;
      }
      return null;
    }
  }
}

/**
 * The first field of `row` that does not fit `shape` ('' when the row is no record at all), or
 * null when it fits: each known field of its kind, every text within its limit, and at most
 * `UNKNOWN_FIELDS_MAX` other fields, each a plain short text, number or flag.
 */
export function shapeFault(row: unknown, shape: RowShape): string | null {
  if (!isObject(row)) return '';
  let unknown = 0;
  for (const key of Object.keys(row)) {
    const kind = shape[key];
    const value = row[key];
    if (kind && Object.prototype.hasOwnProperty.call(shape, key)) {
      const inner = kindFault(value, kind);
      if (inner !== null) return inner ? `${key}${inner.startsWith('[') ? '' : '.'}${inner}` : key;
      continue;
    }
    unknown += 1;
    if (unknown > UNKNOWN_FIELDS_MAX || key.length > UNKNOWN_KEY_MAX) return key.slice(0, UNKNOWN_KEY_MAX);
    if (value !== null && typeof value !== 'boolean' && !isNumber(value) && !textWithin(value, TEXT_LIMITS.text)) return key;
  }
  return null;
}

/** A meet name as the team's list keeps it. */
export function meetNameFits(value: unknown): value is string {
  return textWithin(value, TEXT_LIMITS.text);
}

/** A text cut to `max` characters, never splitting a surrogate pair; the same text when it fits. */
export function shortenText(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return (last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut).trimEnd();
}

const TEXT_KIND_LIMITS: Partial<Record<FieldKind, number>> = { text: TEXT_LIMITS.text, name: TEXT_LIMITS.name, notes: TEXT_LIMITS.notes };

/**
 * `row` with each known text field (and each relay leg's name) cut to its limit, and the fields
 * that were cut, so what is kept is what the backend takes and nothing is refused after a commit.
 */
export function fitTexts<T extends object>(row: T, shape: RowShape): { row: T; shortened: string[] } {
  const fitted = { ...row } as Record<string, unknown>;
  const shortened: string[] = [];
  for (const [key, kind] of Object.entries(shape)) {
    const value = fitted[key];
    const max = TEXT_KIND_LIMITS[kind];
    if (max !== undefined && typeof value === 'string' && value.length > max) {
      fitted[key] = shortenText(value, max);
      shortened.push(key);
    } else if (kind === 'legs' && Array.isArray(value)) {
      fitted[key] = value.map((leg: unknown) => {
        if (!isObject(leg)) return leg;
        const inner = fitTexts(leg, LEG_SHAPE);
        if (inner.shortened.length) shortened.push(...inner.shortened.map((field) => `${key}.${field}`));
        return inner.row;
      });
    }
  }
  return { row: fitted as T, shortened };
}
