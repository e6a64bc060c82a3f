// Generated results PDFs, made from known rows in the ways producers write
// them, read through the whole intake: each must give exactly its rows. And
// our own reader, where it is sure of a file, must read it as the library does.
// The PDF library's Node build stands in for the browser one.
import 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import type { ImportSwim } from '../formats';
import { readImportFiles } from '../../import/intake';
import { corpusPdf, knownEvents, reportPages } from './pdfCorpus.testing';
import type { KnownEvent, Layout } from './pdfCorpus.testing';
import { extractPdfPageTexts } from './pdfLibrary';
import { readPdfPages } from './pdfText';
import { FontWriter, appendUpdate, contentObjectOf, pageContent, resultsPdf } from './pdfWriter.testing';
import type { DrawOrder, Encoding, FileStyle, Grouping, PageStyle } from './pdfWriter.testing';

/**
 * Events carry the long stroke names and imported swims the short ones, so expectations are
 * translated before comparing.
 */
const STROKES: Readonly<Record<KnownEvent['stroke'], string>> = { Freestyle: 'Free', Backstroke: 'Back', Breaststroke: 'Breast', Butterfly: 'Fly' };

/**
 * Rows are flattened event by event and compared as an ordered list, so a swim out of order fails
 * as well as a wrong one. Times are kept in hundredths: a final of 6234 becomes 62.34 seconds.
 * Course and date are fixed texts here and must agree with what the generated pages print.
 */
const expectedSwims = (events: readonly KnownEvent[]): string[] =>
  events.flatMap((event) => event.rows.map((row) =>
    [`${row.first} ${row.last}`, event.gender === 'Girls' ? 'F' : 'M', event.distance, STROKES[event.stroke], 'SCY', row.final / 100, row.team, row.place, '2026-12-06'].join('|')));

/**
 * The fields must stand in the same order as in expectedSwims, since the two are compared as
 * joined strings; a field left out here is not checked by these tests.
 */
const swimKey = (swim: ImportSwim): string =>
  [swim.fullName, swim.gender, swim.distance, swim.stroke, swim.course, swim.totalSeconds, swim.team, swim.place, swim.date].join('|');

/**
 * A failed import answers its error text instead of a list, so a mismatch shows the reason, and a
 * test can match on the message.
 */
async function intakeSwims(pdf: Uint8Array): Promise<string[] | string> {
  const result = await readImportFiles([new File([pdf as Uint8Array<ArrayBuffer>], 'results.pdf', { type: 'application/pdf' })]);
  if ('swims' in result && Array.isArray(result.swims)) return (result.swims as ImportSwim[]).map(swimKey);
  return (result as { error?: string }).error ?? 'no swims';
}

/** The events printed with a stale finals time on every page, then corrected by an incremental update. */
function correctedByUpdate(events: KnownEvent[], layout: Layout): Uint8Array {
  // Only the first row of each event gets 9999 hundredths, that is 99.99 seconds. Events and
  // changed rows are copied, because the untouched originals are laid out again below as the
  // correction.
  const stale = events.map((event) => ({ ...event, rows: event.rows.map((row, i) => (i === 0 ? { ...row, final: 9999 } : row)) }));
  const { pages, width, height } = reportPages(stale, layout);
  const style: PageStyle = { width, height };
  const written = resultsPdf(pages, style);
  const corrected = reportPages(events, layout).pages;
  // The new content is drawn with the font already in the file, so its codes have to be written in
  // that font's encoding.
  const font = new FontWriter('winansi');
  // Stale and corrected pages share one layout, so page i of the correction takes over the content
  // object of page i.
  const replaced = new Map(corrected.map((pieces, i) => [contentObjectOf(i), { dictionary: '', data: pageContent(pieces, style, font, 1) }] as const));
  // The update is appended, so the stale content is still among the file's bytes; a reader that
  // collects streams without following the update would find both versions.
  return appendUpdate(written.pdf, replaced, written.size);
}

describe('a generated results PDF through the whole intake', () => {
  const events = knownEvents(6, 6);
  // Each case gives a title, a layout, a page style and a file style; an empty object leaves the
  // writer's defaults in place.
  const cases: [string, Layout, PageStyle, FileStyle][] = [
    ['one table, drawn top-down, WinAnsi Helvetica', 'one-table', {}, {}],
    ['one table, drawn bottom-up', 'one-table', { order: 'bottom-up' }, { flate: true }],
    ['one table, every cell drawn in shuffled order', 'one-table', { order: 'shuffled' }, {}],
    ['one text object per row, cells stepped by Td', 'one-table', { grouping: 'row', order: 'bottom-up' }, {}],
    ['every character placed on its own', 'one-table', { grouping: 'character' }, { flate: true }],
    ['every character placed on its own, in shuffled order', 'one-table', { grouping: 'character', order: 'shuffled' }, {}],
    ['word gaps and kerning as TJ displacements', 'one-table', { grouping: 'kerned', encoding: 'standard' }, {}],
    ['a flipped user space, y growing down', 'one-table', { flipped: true, order: 'shuffled' }, {}],
    ['a page shown with /Rotate 90, its text upright as shown', 'one-table', { rotated: true }, {}],
    ['codes shifted and mapped back by /Differences, no ToUnicode map', 'one-table', { encoding: 'shifted-differences' }, { flate: true }],
    ['a subset font with a ToUnicode map', 'one-table', { encoding: 'subset-tounicode', grouping: 'kerned' }, { flate: true }],
    ['a Type0 Identity-H font with a ToUnicode map', 'one-table', { encoding: 'identity-h', order: 'bottom-up' }, { flate: true }],
    ['object streams and a cross-reference stream', 'one-table', { encoding: 'identity-h' }, { objectStreams: true }],
    ['two tables side by side with different line spacing', 'side-by-side', {}, {}],
    ['two tables side by side, different spacing, drawn row by row across both', 'side-by-side', { order: 'top-down', grouping: 'character' }, {}],
    ['two tables side by side whose rows line up', 'side-by-side-aligned', { order: 'shuffled' }, { flate: true }],
    ['aligned tables side by side on a turned page, shifted codes', 'side-by-side-aligned', { rotated: true, encoding: 'shifted-differences' }, { objectStreams: true }],
  ];

  it.each(cases)('%s', async (_case, layout, style, file) => {
    // However the page was drawn, the expected rows stay the same, so drawing order, encoding and
    // compression must not show in the result.
    expect(await intakeSwims(corpusPdf(events, layout, style, file))).toEqual(expectedSwims(events));
  });

  it.each<[string, Layout]>([['one table', 'one-table'], ['tables side by side', 'side-by-side']])(
    'an incremental update replaces the content it corrects, never adds to it (%s)',
    async (_case, layout) => {
      const swims = await intakeSwims(correctedByUpdate(events, layout));
      expect(swims).toEqual(expectedSwims(events));
      // The list is joined into one string first, since toContain on an array looks for a whole
      // element, not for a part of one.
      expect(String(swims)).not.toContain('99.99');
    },
  );

  it('a subset font that no map explains gives no swims rather than wrong ones', async () => {
    // A list of swims would fail here too, because toMatch accepts only a string: the intake has
    // to answer with its message.
    expect(await intakeSwims(corpusPdf(events, 'one-table', { encoding: 'opaque-subset' }))).toMatch(/^No swims found/);
  });
});

describe('our own reader against the library', () => {
  const layouts: Layout[] = ['one-table', 'side-by-side', 'side-by-side-aligned', 'protocol'];
  // The standard encoding leaves accented letters to the font program: no protocol in it.
  const encodings: Encoding[] = ['winansi', 'standard', 'shifted-differences', 'subset-tounicode', 'identity-h'];
  const groupings: Grouping[] = ['cell', 'row', 'character', 'kerned'];
  const orders: DrawOrder[] = ['top-down', 'bottom-up', 'shuffled'];
  const turns: PageStyle[] = [{}, { flipped: true }, { rotated: true }];

  it('reads every page of a varied corpus line for line as the library does, and is sure of it', async () => {
    const differences: string[] = [];
    let made = 0;
    for (const [l, layout] of layouts.entries()) {
      for (const [e, encoding] of encodings.entries()) {
        // Four layouts, five encodings and four groupings make 80 combinations; this skip removes
        // the four groupings of one pair, leaving 76.
        if (layout === 'protocol' && encoding === 'standard') continue;
        for (const [g, grouping] of groupings.entries()) {
          // Every order and turn for every layout, encoding and grouping, spread over the combinations.
          const order = orders[(l + e + g) % orders.length] as DrawOrder;
          // The weights differ from those of the order so that the two do not move in step. For l
          // = 1, e = 2, g = 3 the order index is 6 % 3 = 0, top-down, and the turn index is 10 % 3
          // = 1, flipped.
          const turn = turns[(l * 2 + e + g * 2) % turns.length] as PageStyle;
          made += 1;
          // The running number varies the size: the first argument cycles through 3 to 5 and the
          // second through 3 to 7, so page content changes along with the style.
          const events = knownEvents(3 + (made % 3), 3 + (made % 5), made);
          // Even numbers are compressed and multiples of three use object streams, so number 6 has
          // both and number 1 neither.
          const pdf = corpusPdf(events, layout, { encoding, grouping, order, ...turn }, { flate: made % 2 === 0, objectStreams: made % 3 === 0 }, made);
          const own = readPdfPages(pdf);
          const library = await extractPdfPageTexts(pdf);
          // Mismatches are collected instead of asserted at once, so one run names each failing
          // combination. An undefined result or an unsure one counts as a mismatch even if the
          // text agrees.
          if (!own?.sure || JSON.stringify(own.pages) !== JSON.stringify(library)) differences.push(`${layout} ${encoding} ${grouping} ${order} ${JSON.stringify(turn)}`);
        }
      }
    }
    // Guards against a loop that skips combinations and passes with an empty list; adding a
    // layout, encoding or grouping changes this number.
    expect(made).toBe(76);
    expect(differences).toEqual([]);
  });

  it.each<[string, Encoding]>([['a subset font', 'subset-tounicode'], ['a two-byte font', 'identity-h']])(
    'spells out ligatures and leaves out format marks and combining marks\' room as the library does (%s)',
    async (_case, encoding) => {
      // The pieces hold the ligatures ffi and fi, a soft hyphen, a combining acute accent and a
      // zero-width space, each inside a word, where a wrong gap would split it.
      const pieces = [
        { x: 50, y: 700, text: 'Oﬃcial ﬁnals – Harbour', size: 10 },
        { x: 50, y: 680, text: 'Mar\u00ADtina Lo\u0301pez 1:02.34', size: 10 },
        { x: 50, y: 660, text: 'Z\u200Boe Lee 1:03.10', size: 10 },
      ];
      const { pdf } = resultsPdf([pieces], { encoding, grouping: 'character' });
      const own = readPdfPages(pdf);
      expect(own?.pages).toEqual(await extractPdfPageTexts(pdf));
      // The literal pins the ligatures down on its own, since the comparison above would also pass
      // if both readers were wrong in the same way.
      expect(own?.pages[0]?.split('\n')[0]).toBe('Official finals – Harbour');
    },
  );

  it('is not sure of a file whose font no map explains, so the library is asked too', () => {
    // The reader must still return a result: undefined would not equal false, so giving up on the
    // file altogether fails this test.
    expect(readPdfPages(corpusPdf(knownEvents(2, 4), 'one-table', { encoding: 'opaque-subset' }))?.sure).toBe(false);
  });
});
