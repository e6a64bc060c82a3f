// What the key store holds in memory of each list, and the place changes
// waiting for the next write; the jobs built on it are in the other keyStore files.
import type { RemovableStore } from '../model';
import type { Block } from './blocks';
import type { LocalDb, RecordStore, StoreChange } from './localDb';
import { LAYOUT, PLACE } from './keyStore.places';

export type Entry = {
  store: RecordStore;
  /** The place this page writes the list to. */
  place: string;
  /** The value as last handed over (what reads answer). */
  value: unknown;
  /** The value whose change is on disk: the next write lays the change from it to `value` over the stored list. */
  written: unknown;
  /** The items the place holds, as far as this page knows: `written`'s items unless another tab's were merged in. */
  disk: readonly unknown[];
  blocks: Block[];
  /** The mark of the place's layout as this page last wrote or read it. */
  token: string | undefined;
  /** The place was never stored or read by this page. */
  fresh: boolean;
  /** The snapshot's roster and settings as on disk. */
  restText: string | null;
  text: string | null;
};

export abstract class KeyStoreMemory {
  protected entries = new Map<string, Entry>();
  protected places: Record<string, string> = {};
  protected blockSeq = 1;
  private placeSeq = 0;
  private tokenSeq = 0;
  /** Place changes (parking, removals, clean-ups) not yet stored, in order. */
  protected pendingMeta: StoreChange[] = [];
  /** The place changes of the write under way. */
  protected inFlightMeta: StoreChange[] = [];
  protected pendingQueues = false;
  protected scheduled = false;
  // Each write also stores how far this page got, so a fallback kept as the
  // page went away is not replayed over newer data when its writes landed.
  protected readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  protected changeSeq = 0;
  protected leaving = false;
  protected writing: Promise<boolean> = Promise.resolve(true);

  constructor(
    protected readonly db: LocalDb,
    protected readonly local: RemovableStore | undefined,
    /** Where the fallback goes when local storage is full too: it lives as long as the tab. */
    protected readonly tabStore?: RemovableStore,
  ) {}

  protected dropPlace(entry: Pick<Entry, 'store' | 'place'>): StoreChange[] {
    return [
      { store: entry.store, clear: entry.place },
      { metaDrop: { ctx: entry.place, id: LAYOUT } },
    ];
  }

  protected placeChange(key: string): StoreChange {
    const place = this.places[key];
    return place === undefined ? { metaDrop: { ctx: '', id: PLACE + key } } : { meta: { ctx: '', id: PLACE + key, value: place } };
  }

  private newPlace(): string {
    this.placeSeq += 1;
    return `${Date.now().toString(36)}-${this.placeSeq}-${Math.random().toString(36).slice(2, 6)}`;
  }

  protected newToken(): string {
    this.tokenSeq += 1;
    return `${this.session}-${this.tokenSeq}`;
  }

  protected freshEntry(key: string, store: RecordStore): Entry {
    const place = this.newPlace();
    this.places[key] = place;
    return { store, place, value: null, written: null, disk: [], blocks: [], token: undefined, fresh: true, restText: null, text: null };
  }

  protected commitMeta(changes: StoreChange[], queues: boolean): void {
    if (!changes.length) return;
    this.pendingMeta.push(...changes);
    this.changeSeq += 1;
    if (queues) this.pendingQueues = true;
    this.schedule();
    if (this.leaving) this.keepPendingForNextStart();
  }

  protected schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.writing = this.writing.then(() => this.flush());
  }

  /** Writes every change made so far (`keyStore.flush.ts`). */
  protected abstract flush(): Promise<boolean>;
  /** Copies what is not on disk yet for the next start (`keyStore.fallback.ts`). */
  abstract keepPendingForNextStart(): void;
}
