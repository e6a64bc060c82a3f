// Checks around a save: the question before a time no swimmer has swum, and
// the short "Saved" confirmation after it.
import type { RaceEntry } from '../model';
import { formatDelta, isFasterThanWorldRecord } from '../model';
import type { AppState } from '../state';
import { pageStoreRequested, writesStored } from '../store';

/** How long the "Saved" confirmation stays. */
export const SAVED_NOTICE_MS = 1600;

/** The question for a heat with finishers still unnamed, else null: a nameless swim is hard to place later. */
export function unnamedFinishersQuestion(entries: readonly { name: string }[]): string | null {
  const unnamed = entries.filter((entry) => entry.name.trim() === '').length;
  if (unnamed === 0) return null;
  const who = unnamed === 1 ? '1 finisher has' : `${unnamed} finishers have`;
  return `${who} no name. Name them now, or save as they are?`;
}

/**
 * The question for a swim faster than the world record of its event and course, else null.
 * A heat with no stroke picked is held to `heldTo`, the freestyle record, the fastest there is.
 */
export function implausibleTimeQuestion(
  entry: Pick<RaceEntry, 'stroke' | 'course' | 'splits' | 'gender'>,
  heldTo: RaceEntry['stroke'] = entry.stroke,
): string | null {
  if (!isFasterThanWorldRecord({ ...entry, stroke: heldTo })) return null;
  const last = entry.splits[entry.splits.length - 1];
  if (!last) return null;
  const event = [String(last.distance), entry.stroke].filter(Boolean).join(' ');
  return `Save this time? ${formatDelta(last.time)} for ${event} is faster than the world record.`;
}

/** A heat's question: its fastest row beyond the world record (a stray tap ended the heat), else null. */
export function implausibleHeatQuestion(rows: readonly RaceEntry[]): string | null {
  return implausibleTimeQuestion(rows[0] ?? { stroke: '', splits: [] }, rows[0]?.stroke || 'Free');
}

/** A heat row asked about and saved anyway stands on no best or record until verified. */
export function withHeatPlausibility(row: RaceEntry): RaceEntry {
  return implausibleTimeQuestion(row, row.stroke || 'Free') ? { ...row, verified: false } : row;
}

/** Such a swim is kept unverified, so it stands on no best or record until the coach verifies it. */
export function withPlausibility(entry: RaceEntry): RaceEntry {
  return isFasterThanWorldRecord(entry) ? { ...entry, verified: false } : entry;
}

/**
 * Shows "Saved" for a moment, once the device store has the swim on disk (a
 * refused write shows the header's warning instead); a newer save restarts it.
 */
export function showSavedNotice(app: Pick<AppState, 'setSavedNotice'>, now: number = Date.now()): void {
  const show = () => {
    app.setSavedNotice(now);
    globalThis.setTimeout(() => app.setSavedNotice((current) => (current === now ? null : current)), SAVED_NOTICE_MS);
  };
  if (!pageStoreRequested()) {
    show();
    return;
  }
  void writesStored().then((stored) => {
    if (stored) show();
  });
}
