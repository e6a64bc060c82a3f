// Bare-text flags and codes ("1", "SCY") are not JSON; every access is
// guarded, since reading `localStorage` itself throws where it is disabled.
export function storeText(key: string, value: string): boolean {
  try {
    globalThis.localStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}
