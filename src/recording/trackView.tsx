// The Track tab: the setup cards while idle, then the race panel and the
// timer box, which fills the rest of the tab.
import type { ReactNode } from 'react';
import type { AppState } from '../state';
import { VIEW_PANEL_CLASS, VIEW_SHELL_CLASS } from '../ui';
import { renderDropdownLayer } from './pickers';
import { renderRaceArea } from './trackRace';
import { renderTrackSetup } from './trackSetup';
import './recording.css';
import './track.css';

export function renderTrackView(app: AppState): ReactNode {
  const idle = app.raceState === 'idle';
  return (
    <section className={`${VIEW_SHELL_CLASS} ov-track`} aria-label="Track" data-view="Track">
      <div className={`${VIEW_PANEL_CLASS} ov-track-panel`}>
        {renderDropdownLayer(app)}
        {idle ? renderTrackSetup(app) : null}
        {renderRaceArea(app)}
      </div>
    </section>
  );
}
