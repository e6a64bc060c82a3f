// The join QR, drawn for a coach's team code: its code and the QR library load
// only for a coach with a code.
import type { Profile } from '../model';
import { runLoaded } from '../ui';

export function runJoinQrReaction(app: { profile: Profile | null; setQrDataUrl: (url: string) => void }): () => void {
  if (app.profile?.role !== 'coach' || !app.profile.team_code) return () => undefined;
  return runLoaded(() => import('./joinQr'), (qr) => qr.runQrReaction(app));
}
