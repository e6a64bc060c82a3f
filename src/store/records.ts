// What the sync engine stores, as records: a list becomes one record per
// item, so a save writes only the items that changed. `at` keeps the list's
// order; a new item takes an `at` between its neighbours, so adding a swim to
// the head of a season writes one record, not the season.
import type { RecordChange, RecordStore, StoredRecord } from './localDb';
import { META_STORE } from './localDb';

type Identified = { id?: unknown };

/** The record id of a list item: its own id as text, else its place. */
export function idOf(item: unknown, at: number): string {
  const id = (item as Identified | null)?.id;
  return id == null ? `#${at}` : String(id);
}

/** The stored form of one list of one context, as last written: what the next write is measured against. */
export class ListMirror {
  private ats = new Map<string, number>();
  private items = new Map<string, unknown>();
  // A pull brings every swim as a new object: an equal text is no change to write.
  private texts = new Map<string, string>();
  // The list as last written, with each item's `at`: a save that adds swims at
  // the head or edits some in place is told from it by identity alone.
  private last: unknown[] = [];
  private lastAts: number[] = [];

  constructor(
    readonly store: RecordStore,
    readonly ctx: string,
  ) {}

  static of(store: RecordStore, ctx: string, records: readonly StoredRecord[]): ListMirror {
    const mirror = new ListMirror(store, ctx);
    for (const record of records) {
      mirror.ats.set(record.id, record.at);
      mirror.items.set(record.id, record.value);
    }
    mirror.last = records.map((record) => record.value);
    mirror.lastAts = records.map((record) => record.at);
    return mirror;
  }

  get size(): number {
    return this.items.size;
  }

  /** The records that turn the stored list into `after`; the mirror then holds `after`. */
  changesTo(after: readonly unknown[]): RecordChange[] {
    const quick = this.headAndEdits(after);
    if (quick) return quick;
    const changes = this.changesByIds(after);
    this.last = [...after];
    this.lastAts = after.map((item, at) => this.ats.get(idOf(item, at)) as number);
    return changes;
  }

  /** New items at the head and items replaced in place, the rest the very same objects; null for any other change. */
  private headAndEdits(after: readonly unknown[]): RecordChange[] | null {
    const added = after.length - this.last.length;
    if (added < 0 || (this.last.length === 0 && added > 0 && this.items.size > 0)) return null;
    const firstAt = this.lastAts[0] ?? added;
    const changes: RecordChange[] = [];
    const heads: { id: string; at: number }[] = [];
    const headIds = new Set<string>();
    for (let index = 0; index < added; index += 1) {
      const id = idOf(after[index], index);
      if (this.ats.has(id) || headIds.has(id)) return null;
      headIds.add(id);
      heads.push({ id, at: firstAt - (added - index) });
    }
    const edits: { id: string; at: number; item: unknown }[] = [];
    for (let index = 0; index < this.last.length; index += 1) {
      const item = after[index + added];
      const prior = this.last[index];
      if (item === prior) continue;
      const id = idOf(prior, index);
      if (idOf(item, index + added) !== id) return null;
      edits.push({ id, at: this.lastAts[index] as number, item });
    }
    heads.forEach((head, index) => {
      this.ats.set(head.id, head.at);
      this.items.set(head.id, after[index]);
      changes.push({ store: this.store, ctx: this.ctx, id: head.id, value: after[index], at: head.at });
    });
    for (const edit of edits) {
      const prior = this.items.get(edit.id);
      this.items.set(edit.id, edit.item);
      if (prior !== undefined && this.sameText(edit.id, prior, edit.item)) continue;
      this.texts.delete(edit.id);
      changes.push({ store: this.store, ctx: this.ctx, id: edit.id, value: edit.item, at: edit.at });
    }
    this.last = [...after];
    this.lastAts = [...heads.map((head) => head.at), ...this.lastAts];
    return changes;
  }

  private changesByIds(after: readonly unknown[]): RecordChange[] {
    const ids = after.map(idOf);
    const planned = this.plan(after, ids);
    const changes: RecordChange[] = [];
    if (!planned) {
      changes.push({ store: this.store, ctx: this.ctx, clear: true });
      this.ats.clear();
      this.items.clear();
      this.texts.clear();
      after.forEach((item, at) => {
        const id = ids[at] as string;
        this.ats.set(id, at);
        this.items.set(id, item);
        changes.push({ store: this.store, ctx: this.ctx, id, value: item, at });
      });
      return changes;
    }
    const kept = new Set(ids);
    for (const id of [...this.items.keys()]) {
      if (kept.has(id)) continue;
      changes.push({ store: this.store, ctx: this.ctx, id, remove: true });
      this.items.delete(id);
      this.ats.delete(id);
      this.texts.delete(id);
    }
    after.forEach((item, index) => {
      const id = ids[index] as string;
      const at = planned[index] as number;
      const prior = this.items.get(id);
      if (this.ats.get(id) === at && (prior === item || (prior !== undefined && this.sameText(id, prior, item)))) {
        this.items.set(id, item);
        return;
      }
      this.texts.delete(id);
      this.items.set(id, item);
      this.ats.set(id, at);
      changes.push({ store: this.store, ctx: this.ctx, id, value: item, at });
    });
    return changes;
  }

  private sameText(id: string, prior: unknown, item: unknown): boolean {
    let before = this.texts.get(id);
    if (before === undefined) {
      before = JSON.stringify(prior);
      this.texts.set(id, before);
    }
    return before === JSON.stringify(item);
  }

  /** Each item's `at`, keeping the stored ones; null when the kept items changed order (or ids repeat) and the list is written whole. */
  private plan(after: readonly unknown[], ids: readonly string[]): number[] | null {
    if (new Set(ids).size !== ids.length) return null;
    const stored = ids.map((id) => this.ats.get(id));
    const next: (number | undefined)[] = new Array(ids.length);
    let following: number | undefined;
    for (let at = ids.length - 1; at >= 0; at -= 1) {
      next[at] = following;
      if (stored[at] !== undefined) following = stored[at];
    }
    const planned: number[] = [];
    let previous: number | undefined;
    for (let at = 0; at < after.length; at += 1) {
      let value = stored[at];
      if (value === undefined) {
        const upper = next[at];
        if (previous === undefined) value = upper === undefined ? at : upper - 1;
        else if (upper === undefined) value = previous + 1;
        else value = (previous + upper) / 2;
      }
      if (previous !== undefined && !(value > previous)) return null;
      planned.push(value);
      previous = value;
    }
    return planned;
  }
}

export type SnapshotShape = { history: readonly unknown[] } & Record<string, unknown>;

/** The small part of a snapshot (roster, settings, pull time) is one record beside its swims. */
export function snapshotRestChange(store: RecordStore, ctx: string, snapshot: SnapshotShape): RecordChange {
  const { history: _history, ...rest } = snapshot;
  return { store: META_STORE, ctx, id: store, value: rest };
}
