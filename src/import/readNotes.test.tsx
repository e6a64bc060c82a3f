/*
 * Renders the review's notes on skipped and unread lines to static markup and compares the visible
 * text. Tags are reduced to bars, so the tests fix wording and order but not elements or classes.
 * The sentence builder is also called directly for its singular and plural forms.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { renderPartialRead, renderPassedOver, unreadSentence } from './readNotes';

/**
 * Runs of tags collapse into one bar, so nesting can change without breaking a test while separate
 * pieces of text stay apart.
 */
const textOf = (parsed: Parameters<typeof renderPassedOver>[0]): string =>
  renderToStaticMarkup(<>{renderPassedOver(parsed)}</>).replace(/<[^>]+>/g, '|').replace(/\|+/g, '|');

describe('the review note on lines not read', () => {
  it.each([
    [1, '1 line with a time was not read'],
    [2, '2 lines with a time were not read'],
  ])('says how many (%i)', (count, sentence) => {
    expect(unreadSentence(count)).toBe(sentence);
  });

  it('lists the lines under the count, beside the passed-over notes', () => {
    const read = Array.from({ length: 200 }, () => ({}));
    const text = textOf({ passedOver: [{ count: 3, what: 'rows', why: 'kick sets and drills are not swims of their stroke' }], unreadLines: ['2Lin Ava 1:05.10', 'x 31.00'], swims: read });
    expect(text).toBe('|Passed over 3 rows: kick sets and drills are not swims of their stroke.|2 lines with a time were not read|2Lin Ava 1:05.10|x 31.00|');
  });

  it('shows the first hundred lines of a long list and how many more there are', () => {
    const text = renderToStaticMarkup(<>{renderPartialRead({ unreadLines: Array.from({ length: 130 }, (_, i) => `line ${i} 1:00.00`) })}</>)
      .replace(/<[^>]+>/g, '|').replace(/\|+/g, '|');
    expect(text).toContain('|line 99 1:00.00|and 30 more|');
    expect(text).not.toContain('line 100 ');
  });

  it('shows nothing when nothing was passed over', () => {
    // An empty list must give null itself, not an empty wrapper element.
    expect(renderPassedOver({ unreadLines: [] })).toBeNull();
  });
});
