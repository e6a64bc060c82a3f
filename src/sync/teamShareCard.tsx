// The primary coach's team code with its copy button and the join QR, for
// the Settings tab to place.
import type { ReactNode } from 'react';
import type { AppState } from '../state';
import { handleCopyTeamCode } from './joinQr';
import './accounts.css';

export function renderTeamShareCard(app: AppState): ReactNode {
  const code = app.profile?.team_code;
  if (!app.isPrimaryCoach || !code) return null;
  return (
    <section className="ov-team-share" aria-label="Team code">
      <span className="ov-auth-label">Team Code</span>
      <button type="button" className="ov-team-code" onClick={() => handleCopyTeamCode(app)}>
        <span className="ov-team-code-value">{code}</span>
        <span className="ov-team-code-hint">{app.teamCodeCopied ? 'Copied!' : 'Tap to copy'}</span>
      </button>
      {app.qrDataUrl && <img className="ov-team-qr" src={app.qrDataUrl} alt="QR code to join this team" width={220} height={220} />}
    </section>
  );
}
