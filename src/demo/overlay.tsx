// The demo's scripted import: the overlay that narrates its beats.
import type { CSSProperties, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { AppState } from '../state';

/** Above every layer of the application, below the demo chrome. */
const OVERLAY_Z = 2147482000;

/**
 * The position gives the beat number, counted from one: the first entry is shown as current at
 * step 1, the second at step 2. Titles double as React keys, so they must differ.
 */
export const DEMO_IMPORT_BEATS = [
  { title: 'Reading Spring Time Trial…', sub: 'Lenex file · 26 swims · 9 swimmers' },
  { title: 'Matching 9 swimmers to your roster…', sub: 'by name, with nickname and initial fallbacks' },
] as const;

const layer: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: OVERLAY_Z,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(3, 5, 8, 0.78)',
  backdropFilter: 'blur(3px)',
  WebkitBackdropFilter: 'blur(3px)',
};

/**
 * The width is 360px until the window is narrower than 400px, where 90vw becomes the smaller
 * value.
 */
const card: CSSProperties = {
  width: 'min(360px, 90vw)',
  padding: '18px 20px',
  borderRadius: 16,
  background: '#0b0f14',
  border: '1px solid rgba(255, 255, 255, 0.1)',
  boxShadow: '0 18px 50px rgba(0, 0, 0, 0.6)',
  color: '#f4f4f5',
  display: 'grid',
  gap: 14,
};

const ring: CSSProperties = { width: 18, height: 18, borderRadius: '50%', border: '2px solid rgba(255, 255, 255, 0.25)', boxSizing: 'border-box' };

/**
 * Beats below the step get a tick, the current one a ring with a green top, later ones a plain
 * ring. At step 2, beat 1 is ticked and beat 2 is current.
 */
function statusMark(beat: number, step: number): ReactNode {
  if (beat < step) return <span style={{ color: '#39ff14', fontWeight: 700, width: 18, textAlign: 'center' }}>✓</span>;
  if (beat === step) {
    return <span className="ovd-rot" style={{ ...ring, borderTopColor: '#39ff14', animation: 'ovd-rot 0.7s linear infinite' }} />;
  }
  return <span style={ring} />;
}

/**
 * Does not test whether an import is running: at step 0 both lines would be drawn faint, so the
 * caller decides when to show it.
 */
export function renderDemoImportOverlay(app: AppState): ReactNode {
  const step = app.demoImportStep;
  const body = (
    <div style={layer} data-demo-import-step={step} role="status" aria-live="polite">
      <div style={card}>
        {DEMO_IMPORT_BEATS.map((line, index) => {
          const beat = index + 1;
          return (
            <div key={line.title} style={{ display: 'flex', gap: 12, alignItems: 'flex-start', opacity: beat > step ? 0.4 : 1 }}>
              <div style={{ paddingTop: 2 }}>{statusMark(beat, step)}</div>
              <div>
                <div style={{ fontWeight: 600, fontSize: 15 }}>{line.title}</div>
                <div style={{ fontSize: 12.5, color: '#a1a1aa', marginTop: 2 }}>{line.sub}</div>
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
  // The portal to the body keeps ancestors from clipping the layer or trapping its z-index.
  // Without a document, as in a server render, the plain tree is returned.
  return typeof document === 'undefined' ? body : createPortal(body, document.body);
}
