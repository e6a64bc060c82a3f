// Saves of typed fields (a swim's notes, its manual log, a finisher's name)
// once typing pauses: each keystroke shows at once, and the swim is saved
// (one queued upload when signed in) a second after the last one, or
// straight away when the field is left, goes away or the page is hidden.
import type { RaceEntry } from '../model';
import { updateRace } from './persist';
import type { HistoryApp } from './persist';

export const TYPED_SAVE_PAUSE_MS = 1000;

type Pending = { id: string | number; patch: Partial<RaceEntry>; app: HistoryApp; timer: ReturnType<typeof setTimeout> };

type Drafts = { pending: Map<string, Pending>; refs: Map<string, (element: unknown) => void> };

// Per root screen, keyed by its history setter, which keeps its identity for the page's life.
const draftsBySetter = new WeakMap<object, Drafts>();
const everyDrafts = new Set<Drafts>();
let pageHideWatched = false;

function flushEverything(): void {
  for (const drafts of everyDrafts) for (const key of [...drafts.pending.keys()]) flushOne(drafts, key);
}

function watchPageHide(): void {
  if (pageHideWatched) return;
  const win = globalThis.window;
  const doc = globalThis.document;
  if (!win || !doc) return;
  pageHideWatched = true;
  win.addEventListener('pagehide', flushEverything);
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') flushEverything();
  });
}

function draftsOf(app: HistoryApp): Drafts {
  let drafts = draftsBySetter.get(app.setHistory);
  if (!drafts) {
    drafts = { pending: new Map(), refs: new Map() };
    draftsBySetter.set(app.setHistory, drafts);
    everyDrafts.add(drafts);
  }
  return drafts;
}

function flushOne(drafts: Drafts, key: string): void {
  const pending = drafts.pending.get(key);
  if (!pending) return;
  clearTimeout(pending.timer);
  drafts.pending.delete(key);
  updateRace(pending.app, pending.id, pending.patch);
}

/** One keystroke in a typed field of swim `id`: shown now, saved once typing pauses. */
export function typeIntoRace(app: HistoryApp, id: string | number, patch: Partial<RaceEntry>, pauseMs: number = TYPED_SAVE_PAUSE_MS): void {
  const key = String(id);
  app.setHistory((history) => history.map((entry) => (String(entry.id) === key ? { ...entry, ...patch } : entry)));
  const drafts = draftsOf(app);
  const before = drafts.pending.get(key);
  if (before) clearTimeout(before.timer);
  drafts.pending.set(key, {
    id,
    patch: { ...before?.patch, ...patch },
    app,
    timer: setTimeout(() => flushOne(drafts, key), pauseMs),
  });
  watchPageHide();
}

/** Saves what was typed into swim `id` now (the field was left). */
export function flushTypedSave(app: HistoryApp, id: string | number): void {
  flushOne(draftsOf(app), String(id));
}

/** Saves every typed change still waiting, before an action that must see it (another save, sign-out). */
export function flushTypedSaves(app: Pick<HistoryApp, 'setHistory'>): void {
  const drafts = draftsBySetter.get(app.setHistory);
  if (drafts) for (const key of [...drafts.pending.keys()]) flushOne(drafts, key);
}

/** The swim with what is typed into it and not yet saved, so a pull landing meanwhile never undoes the typing. */
export function withTypedDrafts<T extends Pick<RaceEntry, 'id'>>(app: Pick<HistoryApp, 'setHistory'>, entry: T): T {
  const pending = draftsBySetter.get(app.setHistory)?.pending.get(String(entry.id));
  return pending ? { ...entry, ...pending.patch } : entry;
}

/** A ref for a typed field of swim `id`, the same one at every drawing, that saves the typing when the field goes away. */
export function typedFieldRef(app: HistoryApp, id: string | number): (element: unknown) => void {
  const drafts = draftsOf(app);
  const key = String(id);
  let ref = drafts.refs.get(key);
  if (!ref) {
    ref = (element: unknown) => {
      if (element !== null) return;
      drafts.refs.delete(key);
      flushOne(drafts, key);
    };
    drafts.refs.set(key, ref);
  }
  return ref;
}
