// The PDF library's Node build stands in for the browser one: importing it
// defines the same global entry point that ensurePdfEngine looks for.
import 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it, vi } from 'vitest';
import { buildPdf, buildTextPdf, textLines } from './pdfText.fixture';
import type { PdfObject } from './pdfText.fixture';
import { MAX_PDF_PAGES, MAX_PDF_TEXT, UnreadablePdfError } from './pdfBudget';
import {
  PDF_ENGINE_WORKER_SRC, __pdfEngineReady, ensurePdfEngine, extractPdfPageTexts, extractPdfTextBest, extractPdfTextChecked, extractPdfTextRich,
} from './pdfLibrary';
import type { PdfLibrary, PdfOpenOptions } from './pdfLibrary';
import { extractPdfText, readableRatio } from './pdfText';
import { resultsPdf } from './pdfWriter.testing';

/**
 * The label ends the first line, so a page can be told by that line alone, and the second line is
 * a result row for the tests that need one.
 */
const page = (label: string): string => textLines([
  [50, 740, `Event 1 Girls 100 Freestyle ${label}`],
  [50, 720, '1 Lopez, Mia 12 Sharks 1:02.34'],
]);

/** Pages 1 and 2 read; the third kid is no page dictionary. */
function pdfWithBrokenThirdPage(): Uint8Array {
  // An entry's place in the list is its object number, counted from 1: the Kids 4, 6 and 8 are the
  // two page dictionaries and the bare 42. Inserting an entry shifts the later ones, and the
  // references must then follow.
  return buildPdf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [4 0 R 6 0 R 8 0 R] /Count 3 >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 5 0 R /Resources << /Font << /F1 3 0 R >> >> >>',
    { dictionary: '', stream: page('one') },
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 7 0 R /Resources << /Font << /F1 3 0 R >> >> >>',
    { dictionary: '', stream: page('two') },
    '42',
  ]);
}

describe('ensurePdfEngine', () => {
  // Importing the legacy build has set the global, so both calls return before the module loader
  // is reached. toBe compares identity, not shape.
  it('answers the library already on the page, every time the same', async () => {
    const first = await ensurePdfEngine();
    expect(await ensurePdfEngine()).toBe(first);
    expect(typeof first.getDocument).toBe('function');
  });
});

describe('extractPdfPageTexts and extractPdfTextRich', () => {
  it('gives one text per page in page order', async () => {
    const pdf = buildTextPdf([page('one'), page('two'), page('three')], { flate: true });
    expect(await extractPdfPageTexts(pdf)).toEqual(['one', 'two', 'three'].map((label) => `Event 1 Girls 100 Freestyle ${label}\n1 Lopez, Mia 12 Sharks 1:02.34`));
  });

  // The order matters: the library goes first, and the own reader then works on the same array. If
  // openPdfDocument passed the array on without its copy, the bytes could be gone by then.
  it('leaves the caller\'s bytes usable for the own reader', async () => {
    const pdf = buildTextPdf([page('one')]);
    await extractPdfTextRich(pdf);
    expect(extractPdfText(pdf)).toBe('Event 1 Girls 100 Freestyle one\n1 Lopez, Mia 12 Sharks 1:02.34');
  });

  // The page that fails becomes null in readPages. extractPdfPageTexts turns it into an empty text
  // and so keeps its place; extractPdfTextRich filters it out before joining, so no blank line is
  // left at the end.
  it('keeps list positions as page numbers when a page cannot be read, and the whole text leaves it out', async () => {
    const pdf = pdfWithBrokenThirdPage();
    const pages = await extractPdfPageTexts(pdf);
    expect(pages.map((text) => text.split('\n')[0])).toEqual(['Event 1 Girls 100 Freestyle one', 'Event 1 Girls 100 Freestyle two', '']);
    expect(await extractPdfTextRich(pdf)).toBe(`${pages[0]}\n${pages[1]}`);
  });

  // Without its blanks the line has 5 + 3 + 7 + 6 + 2 = 23 characters, and richEnough wants more
  // than 24. The page texts do not pass through that test.
  it('answers absent for a document of no more than 24 visible characters, while its page texts stand', async () => {
    const pdf = buildTextPdf([textLines([[50, 700, 'Lopez Mia 1:02.34 Sharks 12']])]);
    expect(await extractPdfTextRich(pdf)).toBeUndefined();
    expect(await extractPdfPageTexts(pdf)).toEqual(['Lopez Mia 1:02.34 Sharks 12']);
  });

  it('rejects a file the library cannot open', async () => {
    await expect(extractPdfTextRich(new TextEncoder().encode('not a pdf at all'))).rejects.toBeDefined();
  });
});

/** A subset font whose ToUnicode map puts ASCII in the private-use area U+F000 to U+F0FF. */
function privateUsePdf(lines: readonly string[]): Uint8Array {
  // Two hex digits per character, which holds up to code 255; a higher code would give more digits
  // and break the one-byte codes of the font.
  const hex = (text: string): string => [...text].map((char) => char.charCodeAt(0).toString(16).padStart(2, '0')).join('');
  const codes = [...new Set(lines.join(''))];
  // For "L", code 4c, the pair is <4c> <F04c>: the byte shown stays plain ASCII while the map
  // sends it to U+F04C.
  const pairs = codes.map((char) => `<${hex(char)}> <F0${hex(char)}>`);
  const cmap = `/CIDInit /ProcSet findresource begin\nbegincmap\n1 begincodespacerange\n<00> <FF>\nendcodespacerange\n${pairs.length} beginbfchar\n${pairs.join('\n')}\nendbfchar\nendcmap`;
  const content = lines.map((line, i) => `BT /F1 10 Tf 1 0 0 1 50 ${700 - i * 20} Tm <${hex(line)}> Tj ET`).join('\n');
  const objects: PdfObject[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [4 0 R] /Count 1 >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /ToUnicode 6 0 R >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 5 0 R /Resources << /Font << /F1 3 0 R >> >> >>',
    { dictionary: '', stream: content },
    { dictionary: '', stream: cmap },
  ];
  return buildPdf(objects);
}

/** Our own reader on its own: the library is never asked, and the answer says so. */
async function withLibraryWatched<T>(work: () => Promise<T>): Promise<{ value: T; opened: number }> {
  // The real library must be fetched before the global is replaced, since ensurePdfEngine looks at
  // the global on each call and would otherwise answer the counting one.
  const real = await ensurePdfEngine();
  let opened = 0;
  const globals = globalThis as Record<string, unknown>;
  const before = globals.pdfjsLib;
  globals.pdfjsLib = {
    GlobalWorkerOptions: { workerSrc: PDF_ENGINE_WORKER_SRC },
    // Counts the call and passes it on, so the work under test still gets real documents and real
    // text.
    getDocument: (options: PdfOpenOptions) => {
      opened += 1;
      return real.getDocument(options);
    },
  } satisfies PdfLibrary;
  try {
    // The properties are evaluated in order, so opened is read after work has finished and holds
    // the final count.
    return { value: await work(), opened };
  } finally {
    // Restored even when work throws; otherwise later tests would go on running through this
    // counter.
    globals.pdfjsLib = before;
  }
}

/** Text the library decodes through an ASCII hex filter, which our own reader does not undo. */
function hexFilteredPdf(content: string): Uint8Array {
  // The stream's ">" marks the end of the ASCII hex data, so it follows the digits and is not part
  // of the text.
  const hex = [...content].map((char) => char.charCodeAt(0).toString(16).padStart(2, '0')).join('');
  return buildPdf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [4 0 R] /Count 1 >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 5 0 R /Resources << /Font << /F1 3 0 R >> >> >>',
    { dictionary: '/Filter /ASCIIHexDecode', stream: `${hex}>` },
  ]);
}

describe('extractPdfTextBest', () => {
  it('answers a readable own-reader text without opening the library', async () => {
    const pdf = buildTextPdf([page('one'), page('two')]);
    const { value, opened } = await withLibraryWatched(() => extractPdfTextBest(pdf));
    expect(value).toBe(extractPdfText(pdf));
    expect(value).toContain('1 Lopez, Mia 12 Sharks 1:02.34');
    expect(opened).toBe(0);
  });

  // The first expectation guards the fixture: if the own reader could read this file, an opened
  // count of 1 would no longer show the fallback.
  it('takes the library path when the own reader finds no readable text', async () => {
    const pdf = hexFilteredPdf(page('one'));
    expect(extractPdfText(pdf)).toBeUndefined();
    const { value, opened } = await withLibraryWatched(() => extractPdfTextBest(pdf));
    expect(value).toBe('Event 1 Girls 100 Freestyle one\n1 Lopez, Mia 12 Sharks 1:02.34');
    expect(opened).toBe(1);
  });

  // The library's text is checked first, because the preference is proved only if that text really
  // holds private-use characters.
  it('prefers the own reader when the library reads private-use glyphs', async () => {
    const lines = ['Event 1 Girls 100 Freestyle', '1 Lopez, Mia 12 Sharks 1:02.34', '2 Lee, Ann 13 Dolphins 1:03.10'];
    const pdf = privateUsePdf(lines);
    const library = await extractPdfTextRich(pdf);
    expect(library).toMatch(/[\uF000-\uF0FF]/);
    expect(await extractPdfTextBest(pdf)).toBe(lines.join('\n'));
  });

  it('answers our own reading alone for shifted codes that /Differences maps back, where letters alone would mislead', async () => {
    const { pdf } = resultsPdf([[{ x: 50, y: 740, text: 'Event 1 Girls 100 Freestyle' }, { x: 50, y: 720, text: '1 Lopez, Mia 12 Sharks 1:02.34' }]], { encoding: 'shifted-differences' });
    const { value, opened } = await withLibraryWatched(() => extractPdfTextBest(pdf));
    expect({ value, opened }).toEqual({ value: 'Event 1 Girls 100 Freestyle\n1 Lopez, Mia 12 Sharks 1:02.34', opened: 0 });
  });

  // The index runs from 0 to 7 and fills one digit of each time, so every row keeps valid times,
  // such as 0:37,02 in the last. The ratio check shows that the text is poor in letters, while
  // opened at 0 shows that the rows alone settled it.
  it('answers our own reading of result rows whose letters are too few to pass on their share, as the library would', async () => {
    const rows = Array.from({ length: 8 }, (_, i) => ({ x: 50, y: 700 - i * 14, text: `${i + 1}. Ng, Bo 2010 SV 0:3${i},02 1:0${i},23 1:4${i},11 2:1${i},90 2:5${i},04` }));
    const { pdf } = resultsPdf([[{ x: 50, y: 740, text: 'Wettkampf 4 - 200m Lagen' }, ...rows]]);
    const text = await extractPdfTextRich(pdf);
    expect(readableRatio(text)).toBeLessThan(0.55);
    const { value, opened } = await withLibraryWatched(() => extractPdfTextBest(pdf));
    expect({ value, opened }).toEqual({ value: text, opened: 0 });
  });

  // Each case fails one half of the test for answering early: the first has no result rows on any
  // page, the second has rows but no Resources to name its font, so the reading is not sure.
  it.each([
    ['a reading that holds no result rows', buildTextPdf([textLines([[50, 740, 'Entries close on Friday; warm-up starts at eight in pool two.']])])],
    ['a reading unsure of its font, which the page does not name', buildPdf([
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R >>',
      { dictionary: '', stream: page('one') },
    ])],
  ])('asks the library too for %s, and keeps its page on a tie', async (_case, pdf) => {
    const { value, opened } = await withLibraryWatched(() => extractPdfTextBest(pdf));
    expect(opened).toBe(1);
    expect(value).toBe(await extractPdfTextRich(pdf));
  });

  // The bytes hold a stream but no objects or page tree. The library's failure is not an
  // UnreadablePdfError, so extractPdfTextChecked catches it and falls back to ownText.
  it('answers the own reader\'s text when the library cannot open the file', async () => {
    const broken = new TextEncoder().encode('%PDF-1.4\nstream\nBT 1 0 0 1 50 700 Tm (Lopez Mia Sharks Twelve Freestyle) Tj ET\nendstream\n');
    expect(await extractPdfTextBest(broken)).toBe('Lopez Mia Sharks Twelve Freestyle');
  });
});

describe('how the library is opened', () => {
  it('turns off evaluation of generated code and points the worker at our own origin', async () => {
    const real = await ensurePdfEngine();
    const seen: PdfOpenOptions[] = [];
    // The empty workerSrc is falsy, so __pdfEngineReady fills it in; a value already set would be
    // left alone and the check on the worker path would prove nothing.
    const watched: PdfLibrary = {
      GlobalWorkerOptions: { workerSrc: '' },
      getDocument: (options) => {
        seen.push(options);
        return real.getDocument(options);
      },
    };
    const globals = globalThis as Record<string, unknown>;
    const before = globals.pdfjsLib;
    globals.pdfjsLib = watched;
    try {
      await extractPdfPageTexts(buildTextPdf([page('one')]));
    } finally {
      globals.pdfjsLib = before;
    }
    expect(seen).toHaveLength(1);
    // toMatchObject leaves the other options, the data and the verbosity, unchecked.
    expect(seen[0]).toMatchObject({ isEvalSupported: false, disableFontFace: true, useSystemFonts: false });
    const worker = watched.GlobalWorkerOptions?.workerSrc ?? '';
    expect(worker).toBe(PDF_ENGINE_WORKER_SRC);
    // A path on the page's own origin: no scheme, no host.
    expect(worker).toMatch(/^\/[^/].*pdf\.worker\.min\.mjs$/);
  });

  // engineWorkerPort starts a worker only where globalThis has no window, so this test needs an
  // environment without one, such as Node.
  it('inside a worker, hands the library a worker of its own started from our origin', () => {
    const started: [string, unknown][] = [];
    // Records the arguments instead of starting a thread. The instance is truthy, which is enough
    // for it to be stored as workerPort.
    vi.stubGlobal('Worker', class {
      constructor(url: string, options: unknown) {
        started.push([url, options]);
      }
    });
    try {
      const options: { workerSrc?: string; workerPort?: unknown } = {};
      // The rejected promise is made inside getDocument, which is not called here, so no unhandled
      // rejection arises.
      __pdfEngineReady({ GlobalWorkerOptions: options, getDocument: () => ({ promise: Promise.reject(new Error('unused')) }) });
      expect(started).toEqual([[PDF_ENGINE_WORKER_SRC, { type: 'module' }]]);
      expect(options.workerPort).toBeDefined();
      // Set once: a library that has its port keeps it.
      __pdfEngineReady({ GlobalWorkerOptions: options, getDocument: () => ({ promise: Promise.reject(new Error('unused')) }) });
      expect(started).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('the library path budget', () => {
  it('refuses a small file whose streams inflate past its share before the library reads it', async () => {
    // Each line is 42 characters, so a million of them inflate to about 42 million bytes, yet the
    // repetition packs them into less than 1 MiB. The size of the file alone would not reveal it.
    const line = '(Lopez Mia 12 Sharks 1:02.34) Tj 0 -12 Td\n';
    const pdf = buildTextPdf([`BT /F1 10 Tf 50 700 Td\n${line.repeat(1_000_000)}ET`], { flate: true });
    expect(pdf.length).toBeLessThan(1024 * 1024);
    await expect(extractPdfTextChecked(pdf)).rejects.toBeInstanceOf(UnreadablePdfError);
    // The same refusal seen from the other entry point: extractPdfTextBest turns the rejection
    // into undefined and does not offer part of the text.
    expect(await extractPdfTextBest(pdf)).toBeUndefined();
  });

  it('stops reading pages once the text passes its budget, and refuses the document', async () => {
    const pages = Array.from({ length: 6 }, (_, i) => page(`page ${i + 1}`));
    const pdf = buildTextPdf(pages);
    // A page gives 34 + 1 + 30 = 65 characters, so whole is 390 and the limits below are 780 and
    // 195. pageItems also charges 8 for each item, so a limit of just whole would be too tight for
    // the run that must pass.
    const whole = (await extractPdfPageTexts(pdf)).join('').length;
    await expect(extractPdfPageTexts(pdf, whole * 2)).resolves.toHaveLength(6);
    await expect(extractPdfTextRich(pdf, whole / 2)).rejects.toBeInstanceOf(UnreadablePdfError);
    expect(MAX_PDF_TEXT).toBeGreaterThanOrEqual(4 * 1024 * 1024);
  });

  it('refuses a document of more pages than any results book', async () => {
    // Every kid refers to the same page object, which keeps the file small, and one more than
    // MAX_PDF_PAGES is the first count refused.
    const kids = Array.from({ length: MAX_PDF_PAGES + 1 }, () => '3 0 R').join(' ');
    const pdf = buildPdf([
      '<< /Type /Catalog /Pages 2 0 R >>',
      `<< /Type /Pages /Kids [${kids}] /Count ${MAX_PDF_PAGES + 1} >>`,
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] >>',
    ]);
    // readPages compares numPages with the limit before it asks for page 1, and its finally block
    // still releases the document.
    await expect(extractPdfPageTexts(pdf)).rejects.toBeInstanceOf(UnreadablePdfError);
  });
});
