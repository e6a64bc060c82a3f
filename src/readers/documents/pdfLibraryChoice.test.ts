/*
 * Pins down how a page's text is scored and which of two readings is kept. The first suite counts
 * result rows for single pages. The second feeds arrays of pages, ours first and the library's
 * second, through the choice built on that count. The cases share one well-ordered page and its
 * three rows, and reorder or damage them, so each expected result follows from how many rows still
 * read in order.
 */
import { describe, expect, it } from 'vitest';
import { choosePages, resultRowsInOrder } from './pdfLibraryChoice';

const HEADING = 'Event 3 Girls 100 Yard Breaststroke';
const ROWS = ['1 Lopez, Mia 12 Harbour SC 1:22.34', '2 Lee, Ann 13 Bay Sharks 1:23.10', '3 Kim, Eva 12 City Aquatics 1:24.56'];
const page = (...lines: string[]): string => lines.join('\n');
const right = page('Harbour Championships 2026', HEADING, 'Name Age Team Finals Time', ...ROWS);

describe('resultRowsInOrder', () => {
  it.each([
    ['rows under their event heading', right, 3],
    ['the same page read bottom-up, its heading last', page(...ROWS.slice().reverse(), 'Name Age Team Finals Time', HEADING), 0],
    ['a page that continues the event of the page before', page(...ROWS), 3],
    ['letters that mean nothing', page('Fwfou!4!Hjsmt!211!Zbse!Csfbtutusplf', '2!Mpqf{-!Njb!23!Ibscpvs!TD!2;33/45'), 0],
    ['a heading by distance and stroke alone', page('Girls 13-14 200 LC Meter Butterfly', ...ROWS), 3],
  ])('%s', (_case, text, rows) => {
    expect(resultRowsInOrder(text)).toBe(rows);
  });
});

describe('choosePages', () => {
  // Two tables of different line pitch read as one: each row carries another swimmer's time.
  const interleaved = page(HEADING, '1 Lopez, Mia 12 Harbour SC 2 Lee, Ann', '13 Bay Sharks 1:22.34 1:23.10', '3 Kim, Eva 12 City Aquatics 1:24.56');
  // Private-use characters are not letters to the row test, so this page keeps a readable time but
  // has no name and counts no rows.
  const privateUse = page('\uF045\uF076\uF065\uF06E\uF074 3', '\uF031 \uF04C\uF06F\uF070 1:22.34');

  it.each([
    ['our page read bottom-up loses to the library\'s', [page(...ROWS.slice().reverse(), HEADING)], [right], [right]],
    ['our interleaved page loses to the library\'s', [interleaved], [right], [right]],
    ['the library\'s page of private-use glyphs loses to ours', [right], [privateUse], [right]],
    ['a page the library could not read takes ours', [right, right], [right, null], [right, right]],
    ['a tie keeps the library\'s reading', [right.replace('Harbour SC', 'Harbour')], [right], [right]],
    ['without rows, the page with more report words wins', ['Results Event Team Time'], ['zzz qqq'], ['Results Event Team Time']],
  ])('%s', (_case, own, library, expected) => {
    expect(choosePages(own, library)).toEqual(expected);
  });

  // Unequal page counts leave no pairs to compare, so each side is joined and scored once: first 3
  // rows of ours against 1, then none of ours, with the heading last, against 3.
  it('chooses for the document as a whole when the two readings differ in pages', () => {
    expect(choosePages([page(HEADING, ...ROWS)], [page(HEADING), page(...ROWS.slice(0, 1))])).toEqual([page(HEADING, ...ROWS)]);
    expect(choosePages([page(...ROWS.slice().reverse(), HEADING)], [page(HEADING), page(...ROWS)])).toEqual([page(HEADING), page(...ROWS)]);
  });

  it('takes the library\'s pages when there is no reading of ours', () => {
    expect(choosePages(undefined, [right, null])).toEqual([right, '']);
  });
});
