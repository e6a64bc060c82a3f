// Page batches of the AI extraction's text paths: cut by characters and by a
// per-page budget, each carrying the event header seen last before it.
import { AI_IMPORT_EVENT_HEADER_RE, AI_IMPORT_TEXT_CHARS_PER_BATCH } from './aiImportVocab';

export type TextBatch = {
  /** Page blocks, each "--- Page {p} ---" and the page's text. */
  pages: string[];
  /** Raw page texts, for the header carry. */
  raw: string[];
  start: number;
  budget: number;
  header: string | null;
};

export function pageBlock(pageNumber: number, text: string): string {
  return `--- Page ${pageNumber} ---\n${text || '(no extractable text on this page)'}`;
}

/** Budgets are tested before a page joins; a single page over a budget makes a batch of its own. */
export function cutTextBatches(pageTexts: readonly string[], budgetOf: (pageIndex: number) => number, maxBudget: number, maxChars: number = AI_IMPORT_TEXT_CHARS_PER_BATCH): TextBatch[] {
  const batches: TextBatch[] = [];
  let current: TextBatch | null = null;
  let chars = 0;
  pageTexts.forEach((text, i) => {
    const block = pageBlock(i + 1, text);
    const budget = budgetOf(i);
    if (current && current.pages.length > 0 && (chars + block.length > maxChars || current.budget + budget > maxBudget)) {
      batches.push(current);
      current = null;
    }
    if (!current) {
      current = { pages: [], raw: [], start: i, budget: 0, header: null };
      chars = 0;
    }
    current.pages.push(block);
    current.raw.push(text);
    current.budget += budget;
    chars += block.length;
  });
  if (current) batches.push(current);
  return batches;
}

export function carryEventHeaders(batches: readonly TextBatch[]): TextBatch[] {
  let last: string | null = null;
  return batches.map((batch) => {
    const withHeader = { ...batch, header: last };
    for (const text of batch.raw) {
      for (const line of text.split('\n')) if (AI_IMPORT_EVENT_HEADER_RE.test(line)) last = line.trim();
    }
    return withHeader;
  });
}

export function buildBatchText(batch: TextBatch): string {
  const body = batch.pages.join('\n\n');
  if (!batch.header) return body;
  return `(CONTEXT ONLY -- the event header most recently seen before this excerpt begins, in case the excerpt below starts mid-table: "${batch.header}")\n\n${body}`;
}
