// "The Finish": the season recap as a sequence of full-height cards, one at a time.
import type { MouseEvent, ReactNode } from 'react';
import { VIEW_SHELL_CLASS, renderBackRow } from '../../ui';
import type { AppState, SeasonRecapView } from '../../state';
import { handleShareSeasonRecap } from '../../share';
import { buildRecapCards, clampCardIndex, recapTapTarget } from '../../results';
import type { RecapCard } from '../../results';
import { seasonRecapOf } from '../../results';
import './results.css';

const TOO_FEW_TEXT = 'Not enough logged swims yet for a season recap -- a couple of meets in, this fills itself in.';


function closeViewer(app: AppState): void {
  app.setSeasonRecapView(null);
}

function moveTo(app: AppState, view: SeasonRecapView, index: number, count: number): void {
  const next: SeasonRecapView = { ...view, cardIndex: clampCardIndex(index, count) };
  app.setSeasonRecapView(next);
}

function handleCardTap(app: AppState, view: SeasonRecapView, index: number, count: number, event: MouseEvent<HTMLElement>): void {
  const rect = event.currentTarget.getBoundingClientRect();
  const fraction = rect.width > 0 ? (event.clientX - rect.left) / rect.width : 1;
  const target = recapTapTarget(index, count, fraction);
  if (target === null) closeViewer(app);
  else if (target !== index) moveTo(app, view, target, count);
}

function renderBars(count: number, index: number): ReactNode {
  return (
    <div className="ov-recap-bars" aria-label={`Card ${index + 1} of ${count}`}>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={i <= index ? 'ov-recap-bar ov-recap-bar-on' : 'ov-recap-bar'} />
      ))}
    </div>
  );
}

function renderCardBody(card: RecapCard, share: ReactNode): ReactNode {
  return (
    <div className="ov-recap-card-body">
      <p className="ov-recap-cap">{card.cap}</p>
      <p className="ov-recap-big" style={{ color: card.accent }}>
        {card.big}
      </p>
      {card.sub && <p className="ov-recap-sub">{card.sub}</p>}
      {card.sub2 && <p className="ov-recap-sub2">{card.sub2}</p>}
      {card.share && share}
    </div>
  );
}

export function renderSeasonRecap(app: AppState): ReactNode {
  const view = app.seasonRecapView;
  if (!view) return null;
  const recap = seasonRecapOf(app.history, view.athleteName);
  if (!recap) {
    return (
      <section className={`${VIEW_SHELL_CLASS} ov-recap`} aria-label="The Finish">
        {renderBackRow(() => closeViewer(app))}
        <p className="ov-recap-empty">{TOO_FEW_TEXT}</p>
      </section>
    );
  }
  const cards = buildRecapCards(recap);
  const index = clampCardIndex(view.cardIndex, cards.length);
  const card = cards[index] as RecapCard;
  const share = (
    <button
      type="button"
      className="ov-recap-share"
      onClick={(event) => {
        // Sharing stays on the card.
        event.stopPropagation();
        void handleShareSeasonRecap(app, recap);
      }}
    >
      Share
    </button>
  );
  return (
    <section className={`${VIEW_SHELL_CLASS} ov-recap`} aria-label="The Finish">
      {renderBackRow(() => closeViewer(app), renderBars(cards.length, index))}
      <div
        key={`${index}-${card.id}`}
        className="ov-recap-card"
        data-card={card.id}
        style={{ background: `radial-gradient(circle at 50% 35%, ${card.accent}22 0%, transparent 65%)` }}
        onClick={(event) => handleCardTap(app, view, index, cards.length, event)}
      >
        {renderCardBody(card, share)}
        <p className="ov-recap-continue">Tap to continue</p>
      </div>
    </section>
  );
}
