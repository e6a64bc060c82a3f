// The library's chunk cannot be fetched (offline before its first load).
import { describe, expect, it, vi } from 'vitest';
import { countNameOccurrencesInPdf } from './nameCounts';
import { renderPdfPagesToJpegs } from './pdfImages';
import { ensurePdfEngine, extractPdfPageTexts, extractPdfTextBest } from './pdfLibrary';
import { buildTextPdf, textLines } from './pdfText.fixture';

// The factory throws, so the package import that loadLibraryModule makes in test mode rejects.
// Vitest hoists this call above the imports, which puts it in force before pdfLibrary is loaded.
vi.mock('pdfjs-dist', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

const pdf = buildTextPdf([textLines([[50, 700, 'Event 1 Girls 100 Freestyle'], [50, 680, '1 Lopez, Mia 12 Sharks 1:02.34']])]);

describe('without the PDF library', () => {
  it('rejects the load on every call', async () => {
    await expect(ensurePdfEngine()).rejects.toThrow();
    await expect(ensurePdfEngine()).rejects.toThrow();
    await expect(extractPdfPageTexts(pdf)).rejects.toThrow();
  });

  // Passes whichever way the own reading is judged: if it is sure and holds rows it is returned at
  // once, otherwise the failed load is caught and ownText answers.
  it('answers the own reader\'s text from the best-of choice', async () => {
    expect(await extractPdfTextBest(pdf)).toBe('Event 1 Girls 100 Freestyle\n1 Lopez, Mia 12 Sharks 1:02.34');
  });

  it('gives no name count and rejects page images', async () => {
    expect(await countNameOccurrencesInPdf(pdf, 'Lopez')).toBeUndefined();
    await expect(renderPdfPagesToJpegs(pdf)).rejects.toThrow();
  });
});
