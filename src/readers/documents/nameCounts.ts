// How many text lines of a PDF name someone, per page: an upper bound for the
// AI import (headings, records and other swimmers that contain the name count too).
import type { ByteInput } from './bytes';
import { extractPdfPageTexts } from './pdfLibrary';

export type NameOccurrences = {
  total: number;
  /** Element i for page i + 1. */
  perPage: number[];
};

/** Lines containing the lower-case needle; a line with the name twice counts once. */
export function countNameLines(pageTexts: readonly string[], needle: string): NameOccurrences {
  const perPage = pageTexts.map((text) => text.toLowerCase().split('\n').filter((line) => line.includes(needle)).length);
  return { total: perPage.reduce((sum, count) => sum + count, 0), perPage };
}

/** Absent when the name is blank or anything fails; never rejects. */
export async function countNameOccurrencesInPdf(bytes: ByteInput, name: string | null | undefined): Promise<NameOccurrences | undefined> {
  const needle = String(name ?? '').trim().toLowerCase();
  if (needle === '') return undefined;
  try {
    return countNameLines(await extractPdfPageTexts(bytes), needle);
  } catch {
    return undefined;
  }
}
