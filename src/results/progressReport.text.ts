// The progress report's one-sentence summary.
import { formatDropSeconds } from '../model';
import type { SeasonProgress } from './progressReport';

function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

/**
 * Text before the first space of the trimmed name, so "Ada Byron" gives "Ada". A blank name splits
 * to an empty string, which the fallback replaces.
 */
function firstName(name: string): string {
  const first = name.trim().split(' ')[0] ?? '';
  return first || 'This swimmer';
}

export function progressHeadlineText(progress: SeasonProgress | null | undefined): string {
  if (!progress) return '';
  const name = firstName(progress.athleteName);
  const { headline, execution } = progress;
  // The total can be positive with no personal best: drops are measured inside the season window,
  // while bests must also beat older swims, so the clause is left out at zero.
  if (headline.kind === 'clock') {
    const bests = progress.pbCount > 0 ? `, with ${plural(progress.pbCount, 'personal best')}.` : '.';
    return `${name} is ${formatDropSeconds(progress.totalDropSeconds)} faster across ${plural(headline.events, 'event')} this season${bests}`;
  }
  // Testing `confident` narrows the union, so both percentages are numbers in the sentence below.
  if (headline.kind === 'execution' && execution.confident) {
    return (
      `The clock has not moved yet. ${name} is finishing races stronger than ` +
      `at the start of the season: the second half used to come home ${execution.earlyPercent}% slower than the first, ` +
      `and now it is ${execution.recentPercent}%. That is what the training is building, and the time follows it.`
    );
  }
  return `${name} raced ${plural(progress.swims, 'time')} across ${plural(progress.events, 'event')} this season.`;
}
