// "The Finish": the season recap as a sequence of full-height cards, one at a time.
import { useMemo } from 'react';
import type { MouseEvent, ReactNode } from 'react';
import { VIEW_SHELL_CLASS, renderBackRow } from '../../ui';
import type { AppState, SeasonRecapView } from '../../state';
import { AT_ONCE_ENTRIES, useSlicedValue } from '../../state';
import { handleShareSeasonRecap } from '../../share';
import { buildRecapCards, clampCardIndex, recapIntroCard, recapTapTarget, seasonProgressSteps, seasonRecapRestSteps } from '../../results';
import type { RecapCard, SeasonProgress, SeasonRecap } from '../../results';
import type { RaceEntry, Steps } from '../../model';
import './results.css';

const TOO_FEW_TEXT = 'Not enough logged swims yet for a season recap -- a couple of meets in, this fills itself in.';


function closeViewer(app: AppState): void {
  app.setSeasonRecapView(null);
}

/**
 * Spreads the old view so the swimmer stays the same while only the card changes.
 */
function moveTo(app: AppState, view: SeasonRecapView, index: number, count: number): void {
  const next: SeasonRecapView = { ...view, cardIndex: clampCardIndex(index, count) };
  app.setSeasonRecapView(next);
}

/**
 * Turns the tap into a fraction of the card's width, 0 at the left edge and 1 at the right, and
 * lets recapTapTarget choose the card. A null target means past the last card. A target equal to
 * the current index, such as a back tap on the first card, writes no state.
 */
function handleCardTap(app: AppState, view: SeasonRecapView, index: number, count: number, event: MouseEvent<HTMLElement>, more: boolean): void {
  const rect = event.currentTarget.getBoundingClientRect();
  // A card without a width would divide by zero, so such a tap counts as one at the right edge.
  const fraction = rect.width > 0 ? (event.clientX - rect.left) / rect.width : 1;
  const target = recapTapTarget(index, count, fraction);
  // Past the last card shown while the others are still being worked out: stay.
  if (target === null && more) return;
  if (target === null) closeViewer(app);
  else if (target !== index) moveTo(app, view, target, count);
}

/**
 * Bars up to and including the current card are lit: index 1 of 3 lights two and is announced as
 * "Card 2 of 3".
 */
function renderBars(count: number, index: number): ReactNode {
  return (
    <div className="ov-recap-bars" aria-label={`Card ${index + 1} of ${count}`}>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={i <= index ? 'ov-recap-bar ov-recap-bar-on' : 'ov-recap-bar'} />
      ))}
    </div>
  );
}

/**
 * The share button appears only if the card asks for it and the caller has one to give; it is null
 * until the whole recap is ready.
 */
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

/** An answer for the swims, swimmer and clock of `token`: one for another stays unused. */
type Answer<T> = { token: object; value: T };

/**
 * Passes every step of the inner work through unchanged, so it can still be sliced, and stamps the
 * final value with the token it was computed for.
 */
function* answered<T>(token: object, steps: Steps<T>): Steps<Answer<T>> {
  return { token, value: yield* steps };
}

// eslint-disable-next-line require-yield
function* pending<T>(token: object): Steps<Answer<T | undefined>> {
  // Stands in for the second half while there is no progress to build on. It lets useSlicedValue
  // be called on every render, as the rules of hooks demand, with nothing to compute.
  return { token, value: undefined };
}

/** The season, then the recap: the first card shows once the swimmer's own swims are read, the rest once the team's are. */
function useSeasonRecap(history: readonly RaceEntry[], athleteName: string): { progress: SeasonProgress | null | undefined; recap: SeasonRecap | undefined } {
  // The clock is read once a recap, so its two halves share one season window.
  const token = useMemo(() => ({ nowMs: Date.now() }), [history, athleteName]);
  // A history up to this length is worked out in one go. A longer one is sliced, and the screen
  // passes through its busy state.
  const atOnce = history.length <= AT_ONCE_ENTRIES;
  const season = useSlicedValue<Answer<SeasonProgress | null> | null>(
    () => answered(token, seasonProgressSteps(history, athleteName, token)),
    [token],
    atOnce,
    () => null,
  );
  // Compared by identity: after a change of history or swimmer the previous answer carries the old
  // token and reads as undefined. Undefined means not known yet, while null is a real answer,
  // meaning too few swims.
  const progress = season?.token === token ? season.value : undefined;
  // Depends on `progress` as well as the token, so it starts over once the first half is done.
  // When progress is undefined or null it only runs the placeholder.
  const whole = useSlicedValue<Answer<SeasonRecap | undefined> | null>(
    () => (progress ? answered(token, seasonRecapRestSteps(history, athleteName, progress, token)) : pending(token)),
    [token, progress],
    atOnce,
    () => null,
  );
  return { progress, recap: whole?.token === token ? whole.value : undefined };
}

/**
 * Draws one of three screens: an empty busy shell while progress is undefined, the too-few text
 * when it is null, and otherwise a card. Back is offered in all three, so a long computation can
 * be left.
 */
function SeasonRecapScreen({ app, view }: { app: AppState; view: SeasonRecapView }): ReactNode {
  const { progress, recap } = useSeasonRecap(app.history, view.athleteName);
  if (progress === undefined) return <section className={`${VIEW_SHELL_CLASS} ov-recap`} aria-label="The Finish" aria-busy="true">{renderBackRow(() => closeViewer(app))}</section>;
  if (!progress) {
    return (
      <section className={`${VIEW_SHELL_CLASS} ov-recap`} aria-label="The Finish">
        {renderBackRow(() => closeViewer(app))}
        <p className="ov-recap-empty">{TOO_FEW_TEXT}</p>
      </section>
    );
  }
  // Until the rest is ready, the intro is the only card and `more` is true, which keeps a forward
  // tap from closing the viewer.
  const cards = recap ? buildRecapCards(recap) : [recapIntroCard(progress)];
  const more = !recap;
  // Clamped at every render because the stored index may be past the end, and the number of cards
  // grows when the rest arrives.
  const index = clampCardIndex(view.cardIndex, cards.length);
  const card = cards[index] as RecapCard;
  // Sharing needs the whole recap, so there is no button before that. Without stopPropagation the
  // click would also reach the card and count as a tap.
  const share = recap ? (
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
  ) : null;
  // `more || undefined` drops aria-busy altogether once the recap is complete. The key joins index
  // and id, so React builds a new card element whenever either changes.
  return (
    <section className={`${VIEW_SHELL_CLASS} ov-recap`} aria-label="The Finish" aria-busy={more || undefined}>
      {renderBackRow(() => closeViewer(app), renderBars(cards.length, index))}
      <div
        key={`${index}-${card.id}`}
        className="ov-recap-card"
        data-card={card.id}
        style={{ background: `radial-gradient(circle at 50% 35%, ${card.accent}22 0%, transparent 65%)` }}
        onClick={(event) => handleCardTap(app, view, index, cards.length, event, more)}
      >
        {renderCardBody(card, share)}
        <p className="ov-recap-continue">Tap to continue</p>
      </div>
    </section>
  );
}

/**
 * A plain function that calls no hooks itself, so it may return early. The hooks live in
 * SeasonRecapScreen, which is mounted only while a recap is open.
 */
export function renderSeasonRecap(app: AppState): ReactNode {
  const view = app.seasonRecapView;
  if (!view) return null;
  return <SeasonRecapScreen app={app} view={view} />;
}
