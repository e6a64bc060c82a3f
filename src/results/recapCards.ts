// The season recap's cards, in order, each left out when its data is missing.
import { formatDateOnly, formatDropSeconds, formatStroke } from '../model';
import type { SeasonProgress } from './progressReport';
import type { SeasonRecap } from './seasonRecap';

/**
 * The ids key the accent table and pick the card to share. Display order comes from the sequence
 * of pushes in `buildRecapCards`, not from this union.
 */
export type RecapCardId = 'intro' | 'races' | 'pbs' | 'clock' | 'execution' | 'podiums' | 'teamRank' | 'gap' | 'stealth' | 'archetype';

/**
 * `satisfies` makes the compiler reject a card id without a colour or a colour for an unknown id,
 * while `as const` keeps the literal values. A new card id therefore needs an entry here before
 * the code type-checks.
 */
export const RECAP_ACCENTS = {
  intro: '#67e8f9',
  races: '#67e8f9',
  execution: '#67e8f9',
  pbs: '#a3e635',
  clock: '#a3e635',
  archetype: '#a3e635',
  podiums: '#fbbf24',
  teamRank: '#fbbf24',
  gap: '#fb923c',
  stealth: '#c084fc',
} as const satisfies Record<RecapCardId, string>;

/**
 * Finished display text: `big` is a string even for counts. `sub2` is null on every card but the
 * archetype, which is also the one with `share` set.
 */
export type RecapCard = {
  id: RecapCardId;
  accent: string;
  cap: string;
  big: string;
  sub: string | null;
  sub2: string | null;
  share: boolean;
};

/**
 * Only exactly 1 is singular, so 0 gives "0 events". It just appends an "s", so pass words with a
 * regular plural.
 */
function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

/**
 * Accent and `share` are derived from the id, so no caller can give a card a mismatched colour or
 * make a second card shareable.
 */
function card(id: RecapCardId, cap: string, big: string | number, sub: string | null, sub2: string | null = null): RecapCard {
  return { id, accent: RECAP_ACCENTS[id], cap, big: String(big), sub, sub2, share: id === 'archetype' };
}

/** The year of a date written "Aug 25, 2026": its last comma-separated part, or the whole date. */
function yearPart(dateText: string): string {
  // "Aug 25, 2026" splits into "Aug 25" and " 2026"; the trim removes the leading space.
  const parts = dateText.split(',');
  return (parts[parts.length - 1] ?? '').trim();
}

/** The first card: it needs the swimmer's season alone, so it shows before the rest is worked out. */
export function recapIntroCard(progress: SeasonProgress, locale?: string): RecapCard {
  return card('intro', 'The Finish', progress.athleteName, `${formatDateOnly(progress.from, locale)} → ${formatDateOnly(progress.to, locale)}`);
}

/**
 * The pushes run in display order. Intro, races and archetype are unconditional, so the list holds
 * at least three cards and the archetype closes it.
 */
export function buildRecapCards(recap: SeasonRecap, locale?: string): RecapCard[] {
  const p = recap.progress;
  const cards: RecapCard[] = [];
  cards.push(recapIntroCard(p, locale));
  // A total of zero drops the whole suffix, separator included, rather than showing "0m total".
  const distance = recap.totalDistance > 0 ? ` · ${recap.totalDistance.toLocaleString(locale)}m total` : '';
  cards.push(card('races', 'Raced this season', p.swims, `${p.swims === 1 ? 'time' : 'times'} · ${plural(p.events, 'event')}${distance}`));
  if (p.pbCount > 0) {
    cards.push(card('pbs', 'Personal bests broken', p.pbCount, p.pbCount === 1 ? 'That counts. A best is a best.' : 'This season alone.'));
  }
  // At most one of these two cards appears, and a steady headline gives neither. The execution
  // branch also demands `confident`, because the percentages can be null without it.
  if (p.headline.kind === 'clock') {
    cards.push(card('clock', 'Faster this season', formatDropSeconds(p.totalDropSeconds), `across ${plural(p.headline.events, 'event')}`));
  } else if (p.headline.kind === 'execution' && p.execution.confident) {
    const { delta, earlyPercent, recentPercent } = p.execution;
    cards.push(card('execution', 'Finishing stronger', `+${delta}%`, `the back half used to fade ${earlyPercent}% -- now ${recentPercent}%`));
  }
  if (recap.podiums > 0) {
    const cap = recap.wins > 0 ? `Podiums (incl. ${plural(recap.wins, 'win')})` : 'Podium finishes';
    cards.push(card('podiums', cap, recap.podiums, 'top-3 finishes this season'));
  }
  if (recap.teamRank) {
    cards.push(
      card(
        'teamRank',
        'Improvement, on this team',
        `#${recap.teamRank.rank} of ${recap.teamRank.of}`,
        'Ranked by biggest fair jump this season, using WA points so every event and gender compares evenly. This team only, not a claim about anyone else.',
      ),
    );
  }
  // Tests the object, not the percent, so a gap of exactly 0 still gets its card and is worded as
  // slower.
  if (recap.raceDayGap) {
    const { percent, stroke } = recap.raceDayGap;
    const faster = percent < 0;
    cards.push(
      card(
        'gap',
        faster ? 'You show up on race day' : 'Practice vs. race day',
        `${faster ? '' : '+'}${Math.abs(percent)}%`,
        `${faster ? 'faster' : 'slower'} in real races than in practice heats, in ${formatStroke(stroke)}`,
      ),
    );
  }
  if (recap.stealthEvent) {
    cards.push(
      card('stealth', 'Your stealth event', formatStroke(recap.stealthEvent.stroke), 'quietly your biggest improvement this season -- not even your main event'),
    );
  }
  // The year is that of the season's end, so a season spanning New Year is labelled with the later
  // one.
  cards.push(card('archetype', 'You are', recap.archetype.label, recap.archetype.blurb, `${recap.athleteName} · ${yearPart(formatDateOnly(p.to, locale))}`));
  return cards;
}

/**
 * A missing, NaN or infinite index falls back to 0, and a fraction is truncated. The outer
 * `Math.max` runs last so that an empty list, where `count - 1` is -1, still gives 0.
 */
export function clampCardIndex(index: number | null | undefined, count: number): number {
  const wanted = typeof index === 'number' && Number.isFinite(index) ? Math.trunc(index) : 0;
  return Math.max(0, Math.min(count - 1, wanted));
}

/** Where a tap on the card leads: the left 30 % goes back (staying on the first), anywhere else forward; null closes. */
export function recapTapTarget(index: number, count: number, tapFraction: number): number | null {
  // Checked before the end of the list, so a left tap on the last card goes back instead of
  // closing.
  if (tapFraction < 0.3) return Math.max(0, index - 1);
  return index + 1 >= count ? null : index + 1;
}
