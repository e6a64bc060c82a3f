// The Progress Report card at the top of the PBs page: one number, one sentence.
import type { ReactNode } from 'react';
import { formatDropSeconds } from '../../model';
import type { AppState } from '../../state';
import { handleShareProgress } from '../../share';
import { computeSeasonProgress, progressHeadlineText } from '../../results';
import type { SeasonProgress } from '../../results';
import './results.css';

const LIME = '#a3e635';
const CYAN = '#67e8f9';

/**
 * `accent` colours the big number inline, while `tint` becomes the suffix of the card's class
 * name, so the two have to be kept in step.
 */
export type ProgressCardFace = { caption: string; big: string; accent: string; tint: 'lime' | 'cyan'; extraLine: string | null };

export function progressCardFace(progress: SeasonProgress): ProgressCardFace {
  const { headline, execution } = progress;
  // `confident` is tested first because the percentages and `delta` can be null without it. A zero
  // or negative delta adds nothing, and an execution headline already tells this story.
  const extraLine =
    execution.confident && execution.delta > 0 && headline.kind !== 'execution'
      ? `Finishing stronger too: the second half went from ${execution.earlyPercent}% slower than the first to ${execution.recentPercent}%.`
      : null;
  if (headline.kind === 'clock') {
    // The drop is stored as a positive amount, so the minus sign is added here: 62.44 becomes
    // "-1:02.4".
    return { caption: 'Faster this season', big: `-${formatDropSeconds(progress.totalDropSeconds)}`, accent: LIME, tint: 'lime', extraLine };
  }
  // The kind alone isn't enough, since `delta` may be null. An execution headline without
  // confidence falls through to the race count.
  if (headline.kind === 'execution' && execution.confident) {
    return { caption: 'Stronger finish', big: `+${execution.delta}%`, accent: CYAN, tint: 'cyan', extraLine };
  }
  return { caption: 'Races this season', big: String(progress.swims), accent: CYAN, tint: 'cyan', extraLine };
}

export function renderProgressReport(app: AppState, athleteName: string): ReactNode {
  const progress = computeSeasonProgress(app.history, athleteName);
  // Without progress the page gets no card at all, not an empty frame.
  if (!progress) return null;
  const face = progressCardFace(progress);
  // Sharing receives the same `progress` object the card is drawn from, so both start from the
  // same numbers. `void` discards the handler's result.
  const share = (
    <button type="button" className="ov-progress-share" onClick={() => void handleShareProgress(app, progress)}>
      {app.shareDone ? 'Saved' : 'Share'}
    </button>
  );
  return (
    <section className={`ov-progress-card ov-progress-card-${face.tint}`} aria-label="Progress Report">
      <div className="ov-progress-top">
        <div>
          <p className="ov-progress-caption">{face.caption}</p>
          <p className="ov-progress-big" style={{ color: face.accent }}>
            {face.big}
          </p>
        </div>
        {share}
      </div>
      <p className="ov-progress-sentence">{progressHeadlineText(progress)}</p>
      {face.extraLine && <p className="ov-progress-extra">{face.extraLine}</p>}
    </section>
  );
}
