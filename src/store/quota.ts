// The browser's storage manager: persistent storage, asked for once there is
// something to keep, and the use of the quota, shown in Settings.
type StorageManagerLike = Pick<StorageManager, 'persist' | 'persisted' | 'estimate'>;

function manager(): StorageManagerLike | undefined {
  try {
    const storage = globalThis.navigator?.storage;
    return storage && typeof storage.persist === 'function' ? storage : undefined;
  } catch {
    return undefined;
  }
}

let asked = false;

/** Asks once a page that the browser keep this origin's data under storage pressure; true when it will. */
export async function askPersistentStorage(storage: StorageManagerLike | undefined = manager()): Promise<boolean> {
  if (!storage) return false;
  try {
    if (await storage.persisted()) return true;
    if (asked) return false;
    asked = true;
    return await storage.persist();
  } catch {
    return false;
  }
}

export type QuotaUse = { usage: number; quota: number };

/** Bytes this origin stores and may store; null where the browser does not tell. */
export async function quotaUse(storage: StorageManagerLike | undefined = manager()): Promise<QuotaUse | null> {
  if (!storage || typeof storage.estimate !== 'function') return null;
  try {
    const { usage, quota } = await storage.estimate();
    return typeof usage === 'number' && typeof quota === 'number' ? { usage, quota } : null;
  } catch {
    return null;
  }
}

/** "12.3 MB of 2.1 GB", as Settings shows it. */
export function quotaText(use: QuotaUse): string {
  return `${bytesText(use.usage)} of ${bytesText(use.quota)}`;
}

function bytesText(bytes: number): string {
  const units = ['bytes', 'KB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit += 1;
  }
  return unit === 0 ? `${Math.round(value)} ${units[0]}` : `${value.toFixed(1)} ${units[unit]}`;
}
