/*
 * Checks counting on two levels: plain page texts given straight to the line counter, then PDFs
 * built in memory and read through text extraction. The per-page figures are compared along with
 * the total, so a hit credited to the wrong page fails. The later cases fix the difference between
 * a count of 0, which belongs to one page, and an absent answer, which covers the whole file.
 */
import 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { buildPdf, buildTextPdf, textLines } from './pdfText.fixture';
import { countNameLines, countNameOccurrencesInPdf } from './nameCounts';

describe('countNameLines', () => {
  it('counts lines, not occurrences, page by page', () => {
    const pages = ['LOPEZ, MIA 12\nLee, Ann\nMia Lopez and Mia Lopez', '', 'Relay: lopez / lee'];
    // Page one scores 2 although the name stands there three times, because its last line holds it
    // twice; the empty page keeps its 0, so positions still match page numbers.
    expect(countNameLines(pages, 'lopez')).toEqual({ total: 3, perPage: [2, 0, 1] });
  });
});

describe('countNameOccurrencesInPdf', () => {
  it('finds the name in any case on the lines of each page', async () => {
    const pdf = buildTextPdf([
      textLines([[50, 700, 'SHARKS SWIM CLUB'], [50, 680, '1 Lopez, Mia Sharks 1:02.34'], [50, 660, 'Sharks A relay, sharks B relay']]),
      textLines([[50, 700, 'Dolphins'], [50, 680, '2 Lee, Ann Dolphins 1:03.10']]),
    ]);
    // The padded name is trimmed and lower-cased before matching, so the heading, the result line
    // and the relay line each count once.
    expect(await countNameOccurrencesInPdf(pdf, '  Sharks ')).toEqual({ total: 3, perPage: [3, 0] });
  });

  it('counts 0 on a page that cannot be read and still totals the others', async () => {
    const pdf = buildPdf([
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [4 0 R 6 0 R 7 0 R] /Count 3 >>',
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 5 0 R /Resources << /Font << /F1 3 0 R >> >> >>',
      { dictionary: '', stream: textLines([[50, 700, 'Sharks 1:02.34']]) },
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 5 0 R /Resources << /Font << /F1 3 0 R >> >> >>',
      '42',
    ]);
    // Both readable pages share content object 5 and score 1 each; the third kid is the bare
    // number 42, not a page dictionary, and keeps its place as 0.
    expect(await countNameOccurrencesInPdf(pdf, 'sharks')).toEqual({ total: 2, perPage: [1, 1, 0] });
  });

  it.each([['blank', ''], ['spaces only', '   '], ['absent', undefined]])('answers absent for a %s name', async (_quirk, name) => {
    expect(await countNameOccurrencesInPdf(buildTextPdf([textLines([[50, 700, 'Sharks']])]), name)).toBeUndefined();
  });

  it('answers absent when the file cannot be read', async () => {
    // Extraction fails on these bytes, and the failure is turned into undefined rather than a
    // rejected promise.
    expect(await countNameOccurrencesInPdf(new TextEncoder().encode('no pdf'), 'Sharks')).toBeUndefined();
  });
});
