// Results books as other PDF producers write them: our own reader must be sure
// of each and read it page for page as the library does, with the names spelled
// right. The PDF library's Node build stands in for the browser one.
import 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { extractPdfPageTexts } from './pdfLibrary';
import { PRODUCERS, producerBook } from './pdfProducers.testing';
import { readPdfPages } from './pdfText';

describe('results books of other producers', () => {
  it.each(PRODUCERS)('reads a book written by %s page for page as the library does', async (producer) => {
    const pdf = producerBook(producer, 5);
    const own = readPdfPages(pdf);
    expect(own?.sure).toBe(true);
    expect(own?.pages).toEqual(await extractPdfPageTexts(pdf));
  });

  it.each([
    ['own', ['Event 1 Girls 13-14 50 Yard Freestyle', '2 Muller, Mia 14 Bay Sharks-AK 29.88 28.37 19']],
    ['pdfkit', ['Harbour Championships 2026 – Results', '2 Müller, Mia 14 Bay Sharks-AK 29.88 28.37 19']],
    ['subset', ['Harbour Championships 2026 – Results', '2 Müller, Mia 14 Bay Sharks-AK 29.88 28.37 19', 'Dvořák, Łucja']],
    ['per-glyph', ['Place Name Age Team Seed Time Finals Time Points', "3 O'Neill, Mia 13 North Dolphins"]],
  ] as const)('spells the rows of the %s book as printed', (producer, expected) => {
    const text = readPdfPages(producerBook(producer, 3))?.pages.join('\n') ?? '';
    for (const line of expected) expect(text).toContain(line);
  });
});
