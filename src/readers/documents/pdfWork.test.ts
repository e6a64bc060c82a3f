// One budget for the whole file: content run again and again (a stream every page shares, forms
// drawing forms, a form drawn on every page, a page of millions of operators) ends the reading
// with one true sentence within 2 s of work, while a long file whose pages are its own is read whole.
import { describe, expect, it } from 'vitest';
import { PDF_UNREADABLE } from './pdfBudget';
import { extractPdfTextChecked } from './pdfLibrary';
import { HOSTILE_PDFS } from './pdfHostile.testing';
import { resultsPdf } from './pdfWriter.testing';

describe('one budget for the whole PDF', () => {
  it.each(HOSTILE_PDFS)('%s: answered "This PDF is too complex to read here." within 2 s', async (_case, make) => {
    const pdf = make();
    // The work the reading costs, in processor time, so a loaded machine's waits do not count.
    const before = process.cpuUsage();
    await expect(extractPdfTextChecked(pdf)).rejects.toThrow(PDF_UNREADABLE);
    const spent = process.cpuUsage(before);
    expect((spent.user + spent.system) / 1000).toBeLessThan(2000);
    expect(PDF_UNREADABLE).toBe('This PDF is too complex to read here.');
  });

  it('still reads a long results file whose pages are each its own', async () => {
    const pages = Array.from({ length: 120 }, (_, page) =>
      Array.from({ length: 60 }, (_, row) => ({ x: 40, y: 740 - row * 11, text: `${row + 1}  Swimmer${page}x${row}, Ana  12  Sharks  1:0${row % 10}.${String(row).padStart(2, '0')}` })),
    );
    const { pdf } = resultsPdf(pages, { grouping: 'character' });
    const text = await extractPdfTextChecked(pdf);
    expect(text).toContain('Swimmer119x59, Ana');
  });
});
