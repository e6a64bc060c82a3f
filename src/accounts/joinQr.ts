// Sharing the team: copying the team code and the join link's QR image.
import type { Profile } from '../model';
import type { AppState } from '../state';
import { buildTeamJoinUrl } from './teamCode';

export const COPIED_FLASH_MS = 1500;
export const QR_OPTIONS = { margin: 1, width: 220 } as const;

/** The one operation of the QR generator the application uses. */
export type QrGenerator = { toDataURL(text: string, options: { margin: number; width: number }): Promise<string> };

/** Copies through a hidden text area and the document's copy command, for pages that are not a secure context. */
export function legacyCopy(text: string, onSuccess: () => void, doc: Document | undefined = globalThis.document): void {
  if (!doc?.body) return;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '0';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  try {
    area.focus();
    area.select();
    if (doc.execCommand('copy')) onSuccess();
  } catch (error) {
    console.warn('Copy failed', error);
  } finally {
    area.remove();
  }
}

export type CopyApp = Pick<AppState, 'profile' | 'setTeamCodeCopied'>;

export function handleCopyTeamCode(app: CopyApp): void {
  const code = app.profile?.team_code;
  if (!code) return;
  const flash = () => {
    app.setTeamCodeCopied(true);
    setTimeout(() => app.setTeamCodeCopied(false), COPIED_FLASH_MS);
  };
  const clipboard = globalThis.navigator?.clipboard;
  if (clipboard?.writeText && globalThis.isSecureContext) {
    clipboard.writeText(code).then(flash, () => legacyCopy(code, flash));
    return;
  }
  legacyCopy(code, flash);
}

let pendingGenerator: Promise<QrGenerator | null> | null = null;

/** Loads the QR generator on first use; callers share one load, and a failed load is tried again next time. */
export function ensureQRCode(load: () => Promise<unknown> = () => import('qrcode')): Promise<QrGenerator | null> {
  if (typeof window === 'undefined') return Promise.resolve(null);
  if (pendingGenerator) return pendingGenerator;
  const attempt = Promise.resolve()
    .then(load)
    .then((module) => {
      const found = module as { toDataURL?: unknown; default?: { toDataURL?: unknown } };
      const generator = typeof found.toDataURL === 'function' ? found : found.default;
      if (generator && typeof generator.toDataURL === 'function') return generator as QrGenerator;
      throw new Error('no QR generator');
    })
    .catch(() => {
      if (pendingGenerator === attempt) pendingGenerator = null;
      return null;
    });
  pendingGenerator = attempt;
  return attempt;
}

/** Forgets the loaded generator; for tests that load it again. */
export function forgetQRCode(): void {
  pendingGenerator = null;
}

/** The QR reaction, on every `profile` change; its clean-up makes late answers stale. */
export function runQrReaction(
  app: { profile: Profile | null; setQrDataUrl: (url: string) => void },
  generator: () => Promise<QrGenerator | null> = ensureQRCode,
): () => void {
  const code = app.profile?.role === 'coach' ? app.profile.team_code : null;
  if (!code) return () => undefined;
  let current = true;
  void generator().then((qr) => {
    if (!current || !qr) return undefined;
    return qr.toDataURL(buildTeamJoinUrl(code), { ...QR_OPTIONS }).then(
      (url) => {
        if (current && url) app.setQrDataUrl(url);
      },
      () => undefined,
    );
  });
  return () => {
    current = false;
  };
}
