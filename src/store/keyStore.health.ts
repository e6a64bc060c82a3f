// Whether the device store takes writes: the header's warning listens here,
// and a refused write is tried again on its own now and then.
import { KeyStoreMemory } from './keyStore.memory';

/** How long a refused write waits before it is tried again on its own. */
const RETRY_MS = 2000;

export type StoreHealth = (healthy: boolean) => void;

export abstract class KeyStoreHealth extends KeyStoreMemory {
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** The last write was refused: what it carried is still to store. */
  protected refused = false;
  protected healthy = true;
  protected listeners = new Set<StoreHealth>();

  /** What the database refused is tried again now and then, so the warning goes once there is room, without waiting for a save. */
  protected retryLater(): void {
    if (this.retryTimer !== null) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.refused) this.schedule();
    }, RETRY_MS);
  }

  protected setHealthy(healthy: boolean): void {
    if (healthy === this.healthy) return;
    this.healthy = healthy;
    for (const listener of this.listeners) listener(healthy);
  }

  isHealthy(): boolean {
    return this.healthy;
  }

  /** Settles once every write so far has ended: true when all of them are stored. */
  settled(): Promise<boolean> {
    return this.writing.then(() => !this.refused);
  }

  onHealth(listener: StoreHealth): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
