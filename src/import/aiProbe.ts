// Where the backend's functions are and whether it has an AI service: the root
// screen asks at each sign-in, so this stays apart from the extraction itself.
import { isDemoMode } from '../model';
import type { AppState } from '../state';
import { backendFetch, pageBackendConfig as pageConfig } from '../sync';

export { pageConfig };

/** Where and as whom a call goes; the configuration defaults to the page's global. */
export type AiCallAuth = { accessToken: string | null | undefined; config?: unknown; fetcher?: typeof fetch };

/**
 * The function's address and the anonymous key, or null without a configured
 * address. Demo mode has none: nothing of a demo visit may leave the page.
 */
export function functionAddress(name: string, config: unknown, demo: boolean = isDemoMode()): { url: string; anonKey: string } | null {
  if (demo) return null;
  const raw = config && typeof config === 'object' ? (config as { url?: unknown; anonKey?: unknown }) : null;
  const url = typeof raw?.url === 'string' ? raw.url.trim() : '';
  if (!url) return null;
  const anonKey = typeof raw?.anonKey === 'string' ? raw.anonKey.trim() : '';
  return { url: `${url.replace(/\/$/, '')}/functions/v1/${name}`, anonKey };
}

/** Whether the backend has an AI service set up; false whenever that cannot be learned. */
export async function probeAiImport(auth: AiCallAuth): Promise<boolean> {
  const target = functionAddress('ai-import-extract', auth.config === undefined ? pageConfig() : auth.config);
  if (!target || !auth.accessToken) return false;
  try {
    const response = await (auth.fetcher ?? backendFetch)(target.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${auth.accessToken}`, apikey: target.anonKey },
      body: JSON.stringify({ probe: true }),
    });
    const reply = (await response.json()) as { configured?: unknown } | null;
    return response.ok && reply?.configured === true;
  } catch {
    return false;
  }
}

/** Only a non-blank address counts; the anonymous key is not tested here. */
export function backendAddressConfigured(): boolean {
  const config = (globalThis as { ORVELLA_SUPABASE_CONFIG?: { url?: unknown } }).ORVELLA_SUPABASE_CONFIG;
  return typeof config?.url === 'string' && config.url.trim() !== '';
}

/**
 * Asks the backend, for each session, whether AI import is set up; the buttons wait for its answer.
 * Asked once the profile is read, and never for a parent, who cannot import.
 */
export function runAiImportProbe(app: Pick<AppState, 'session' | 'soloMode' | 'profile' | 'setAiImportConfigured'>): () => void {
  app.setAiImportConfigured(null);
  const token = app.session?.access_token;
  if (!token || app.soloMode || !backendAddressConfigured()) return () => undefined;
  const role = app.profile?.role;
  if (!role) return () => undefined;
  if (role === 'parent') {
    app.setAiImportConfigured(false);
    return () => undefined;
  }
  let current = true;
  void probeAiImport({ accessToken: token }).then((configured) => {
    if (current) app.setAiImportConfigured(configured);
  });
  return () => {
    current = false;
  };
}
