/*
 * Exercises the PDF reader from raw bytes to accepted text, with small PDFs built in memory. Most
 * cases pass through extractPdfText, which reads pages, joins and cleans them, then keeps the
 * result only if readableRatio and the swim or Splash marks allow it. The readPdfPages cases stop
 * earlier, to check the text of single pages and the sure flag that extractPdfText drops. Objects
 * refer to each other by number, and those numbers follow the order of the array given to
 * buildPdf, so inserting an object means renumbering the references.
 */
import { describe, expect, it } from 'vitest';
import { latin1ToBytes } from './bytes';
import { buildPdf, buildTextPdf, textLines } from './pdfText.fixture';
import type { PdfObject } from './pdfText.fixture';
import { UnreadablePdfError } from './pdfBudget';
import { extractPdfText, readPdfPages, readableRatio } from './pdfText';
import { appendUpdate, contentObjectOf, resultsPdf } from './pdfWriter.testing';

/**
 * Each row is x, y and text. PDF heights grow upward, so falling y values put the rows in reading
 * order.
 */
const resultRows: [number, number, string][] = [
  [50, 740, 'Event 1 Girls 100 Freestyle'],
  [50, 720, '1 Lopez, Mia 12 Sharks 1:02.34'],
  [50, 700, '2 Lee, Ann 13 Dolphins 1:03.10'],
];

describe('readableRatio', () => {
  // The score is (letters + half the digits and blanks - twice the junk) / length. The mixed case
  // gives (10 + 3 - 2) / 20 = 0.55. Fifteen characters fall under the minimum of 16, and the
  // private-use case goes negative, (5 - 60) / 40, and is clamped to 0.
  it.each([
    ['absent', undefined, 0],
    ['15 characters', 'abcdefghijklmno', 0],
    ['a page of private-use glyphs', '\uE001\uE002\uE003 '.repeat(10), 0],
    ['10 letters, 6 digits or blanks, 3 others and 1 junk', 'abcdefghij12 34\n;,.\u0001', 0.55],
    ['Cyrillic prose: 15 letters and 2 blanks', 'Плавание на спине', 16 / 17],
  ])('%s', (_quirk, text, expected) => {
    expect(readableRatio(text)).toBeCloseTo(expected, 10);
  });

  it('counts a character outside the BMP as two units and never as a letter', () => {
    // The emoji is a surrogate pair, and neither half lies in a letter or junk range. It still
    // lengthens the text to 16 units, which is just enough to be scored at all.
    expect(readableRatio('abcdefghijklmn\u{1F600}')).toBeCloseTo(14 / 16, 10);
  });
});

describe('extractPdfText: streams', () => {
  it('answers absent for bytes that are not a PDF', () => {
    // The text operators here are readable, so the answer depends on the missing %PDF- at the
    // start, which is checked before anything is parsed.
    expect(extractPdfText(latin1ToBytes('PK\u0003\u0004 stream\nBT (x) Tj ET\nendstream'))).toBeUndefined();
  });

  it.each([
    ['uncompressed', false],
    ['Flate', true],
  ])('reads the lines of a %s content stream', (_quirk, flate) => {
    expect(extractPdfText(buildTextPdf([textLines(resultRows)], { flate }))).toBe(
      'Event 1 Girls 100 Freestyle\n1 Lopez, Mia 12 Sharks 1:02.34\n2 Lee, Ann 13 Dolphins 1:03.10',
    );
  });

  // All three streams hold legible text, so only their dictionaries can rule them out. With no
  // kids in the page tree the file is read stream by stream, and that path skips images and font
  // programs before looking at their data.
  it('answers absent when the only streams are images and embedded fonts', () => {
    const text = textLines(resultRows);
    const pdf = buildPdf([
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [] /Count 0 >>',
      { dictionary: '/Type /XObject /Subtype /Image /Width 1 /Height 1', stream: text },
      { dictionary: '/Length1 500', stream: text },
      { dictionary: '/Subtype /Type1C', stream: text },
    ]);
    expect(extractPdfText(pdf)).toBeUndefined();
  });

  // Once the two zlib header bytes are cut off, the data opens with 0xFF, a reserved DEFLATE block
  // type, so inflating fails at once. That loses this one stream; the failure becomes an
  // UnreadablePdfError only when the inflation budget is spent.
  it('skips a Flate stream that fails to inflate and reads the others', () => {
    const pdf = buildPdf([
      '<< /Type /Catalog /Pages 2 0 R >>',
      { dictionary: '/Filter /FlateDecode', stream: '\x78\x9c\xff\xff\xff\xff garbage' },
      { dictionary: '', stream: textLines(resultRows) },
    ]);
    expect(extractPdfText(pdf)?.split('\n')).toHaveLength(3);
  });

  it('drops a stream of binary data that is no text', () => {
    // None of these 400 characters is printable ASCII, so just the 11 characters of operators
    // around them count, far below the 85 percent the probe asks for. The length matters: data of
    // 200 characters or fewer is taken as text without probing.
    const binary = Array.from({ length: 400 }, (_, i) => String.fromCharCode(128 + (i % 120))).join('');
    const pdf = buildPdf(['<< /Type /Catalog >>', { dictionary: '', stream: `BT (${binary}) Tj ET` }, { dictionary: '', stream: textLines(resultRows) }]);
    expect(extractPdfText(pdf)).toBe('Event 1 Girls 100 Freestyle\n1 Lopez, Mia 12 Sharks 1:02.34\n2 Lee, Ann 13 Dolphins 1:03.10');
  });
});

/** A subset font: every distinct character gets its own code from 1 up, with a ToUnicode map. */
function subsetFont(lines: readonly string[]): { content: string; cmap: string } {
  const codes = new Map<string, number>();
  const hex = (n: number): string => n.toString(16).padStart(2, '0').toUpperCase();
  // Encoding fills the codes map as it goes, so it must run before the pairs are listed. With the
  // lines used below, L, o, p, e take 01 to 04, and "Lee" becomes 010404. Two hex digits leave
  // room for 255 distinct characters.
  const encoded = lines.map((line) => [...line].map((char) => {
    if (!codes.has(char)) codes.set(char, codes.size + 1);
    return hex(codes.get(char) as number);
  }).join(''));
  // The source code is one byte, matching the codespace 00 to FF, and the target is one UTF-16
  // unit, so characters outside the BMP would not survive the map.
  const pairs = [...codes].map(([char, code]) => `<${hex(code)}> <${char.charCodeAt(0).toString(16).padStart(4, '0')}>`);
  const cmap = `/CIDInit /ProcSet findresource begin\nbegincmap\n1 begincodespacerange\n<00> <FF>\nendcodespacerange\n${pairs.length} beginbfchar\n${pairs.join('\n')}\nendbfchar\nendcmap`;
  const content = encoded.map((code, i) => `BT /F1 10 Tf 1 0 0 1 50 ${700 - i * 20} Tm <${code}> Tj ET`).join('\n');
  return { content, cmap };
}

function subsetPdf(fontDictionary: string, lines: readonly string[]): Uint8Array {
  const { content, cmap } = subsetFont(lines);
  // The font is object 3, the page 4, its content 5 and the character map 6. Callers rely on this
  // when their font dictionary says /ToUnicode 6 0 R.
  const objects: PdfObject[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [4 0 R] /Count 1 >>',
    fontDictionary,
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 5 0 R /Resources << /Font << /F1 3 0 R >> >> >>',
    { dictionary: '', stream: content, flate: true },
    { dictionary: '', stream: cmap, flate: true },
  ];
  return buildPdf(objects);
}

describe('extractPdfText: character maps', () => {
  const lines = ['Lopez Mia 1:02.34', 'Lee Ann 1:03.10'];

  it('decodes a subset font through the ToUnicode map tied to its resource name', () => {
    const pdf = subsetPdf('<< /Type /Font /Subtype /Type1 /BaseFont /ABCDEF+Arial /ToUnicode 6 0 R >>', lines);
    expect(extractPdfText(pdf)).toBe(lines.join('\n'));
  });

  // The map stream is in the file but no font refers to it. Glyphs left unknown by the page
  // reading trigger a second reading by streams, where maps are merged because none is tied to a
  // font name. That reading replaces the first only if it scores higher.
  it('uses the merged map when no font names its map, as with fonts inside object streams', () => {
    const pdf = subsetPdf('<< /Type /Font /Subtype /Type1 /BaseFont /ABCDEF+Arial >>', lines);
    expect(extractPdfText(pdf)).toBe(lines.join('\n'));
  });
});

describe('extractPdfText: acceptance', () => {
  // Rule characters pull the score under 0.55 without hiding the words.
  const ruled = (words: string): [number, number, string][] =>
    Array.from({ length: 12 }, (_, i) => [50, 740 - i * 14, `${words} ${i + 1}:0${i % 10}.4${i % 10} |=|=|=|=|=|=|=|`] as [number, number, string]);

  // These rows score about 0.547, just under the 0.55 that needs no further proof. Each row adds
  // five vocabulary words, 60 in all where 8 are enough, and "Event 1" supplies the required swim
  // word. Small changes to the rows can push the score out of the band.
  it('accepts a text scoring between 0.38 and 0.55 with swim words', () => {
    const pdf = buildTextPdf([textLines(ruled('Event 1 Free Relay Team Time'))]);
    const text = extractPdfText(pdf);
    expect(text).toBeDefined();
    const score = readableRatio(text);
    expect(score > 0.38 && score < 0.55).toBe(true);
  });

  // This wording scores about 0.51, inside the same band, so the refusal comes from the missing
  // vocabulary and not from a lower score.
  it('refuses the same score without swim words or Splash marks', () => {
    const pdf = buildTextPdf([textLines(ruled('Lopez Mia Sharks Grey'))]);
    expect(extractPdfText(pdf)).toBeUndefined();
  });

  // The 14 rows carry one time each, above the 12 that the Splash marks require, and the second
  // line supplies "Event 1". Only the title varies, so it alone decides whether the Splash name is
  // found.
  const splashLines = (title: string): [number, number, string][] => [
    [50, 760, title],
    [50, 746, 'Event 1 Girls 100m Freestyle'],
    ...Array.from({ length: 14 }, (_, i) => [50, 732 - i * 14, `${i + 1}. Li 1:0${i % 10}.${10 + i} |=|=|=|=|=|=|=|=`] as [number, number, string]),
  ];

  // The page scores about 0.29, too low for swim words to help, since those count only from 0.38
  // up.
  it('accepts a Splash report scoring between 0.24 and 0.38 by its Splash marks', () => {
    const text = extractPdfText(buildTextPdf([textLines(splashLines('Splash Meet Manager, 11.0'))]));
    expect(text).toBeDefined();
    const score = readableRatio(text);
    expect(score > 0.24 && score < 0.38).toBe(true);
  });

  it('refuses the same page without the Splash name', () => {
    expect(extractPdfText(buildTextPdf([textLines(splashLines('Results of the day, 11.0'))]))).toBeUndefined();
  });
});

describe('readPdfPages: the current content only', () => {
  const rows = (finals: string): [number, number, string][] => [
    [50, 740, 'Event 1 Girls 100 Freestyle'],
    [50, 720, `1 Lopez, Mia 12 Sharks ${finals}`],
  ];

  it.each([
    ['an incremental update that replaces the page content', false],
    ['an incremental update of a file with object streams', true],
  ])('reads %s as the update leaves it, never the replaced content beside it', (_case, objectStreams) => {
    const written = resultsPdf([[]], {}, { objectStreams });
    // Both updates write the same object number, so the bytes end up holding 99.99 and 29.00 side
    // by side. A reader that took streams in file order would show both; following the newest
    // cross-reference section gives the second alone.
    const stale = appendUpdate(written.pdf, new Map([[contentObjectOf(0), { dictionary: '', data: textLines(rows('99.99')) }]]), written.size);
    const corrected = appendUpdate(stale, new Map([[contentObjectOf(0), { dictionary: '', data: textLines(rows('29.00')) }]]), written.size);
    expect(readPdfPages(corrected)).toEqual({ pages: ['Event 1 Girls 100 Freestyle\n1 Lopez, Mia 12 Sharks 29.00'], sure: true });
  });

  it('reads a file whose cross-reference offsets miss their objects by its object headers, the last of a number standing, and is not sure of it', () => {
    // Appends a second object 5 after the first and points startxref at an offset with no
    // cross-reference data, so the objects must be found by their headers. Latin-1 maps each byte
    // to one character and back, which keeps the rest of the file intact.
    const pdf = Buffer.from(buildTextPdf([textLines(rows('99.99'))])).toString('latin1')
      .replace(/%%EOF\n$/, `5 0 obj\n<< /Length 200 >>\nstream\n${textLines(rows('29.00'))}\nendstream\nendobj\n%%EOF\n`)
      .replace(/startxref\n\d+/, 'startxref\n9');
    expect(readPdfPages(latin1ToBytes(pdf))).toEqual({ pages: ['Event 1 Girls 100 Freestyle\n1 Lopez, Mia 12 Sharks 29.00'], sure: false });
  });

  // Object 2 is its own first kid, so a walk that did not remember visited nodes would never end.
  // The real page after it must still be read, and only once.
  it('ends on a page tree that names itself among its kids', () => {
    const pdf = buildPdf([
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [2 0 R 3 0 R] /Count 2 >>',
      '<< /Type /Page /Parent 2 0 R /Contents 4 0 R >>',
      { dictionary: '', stream: textLines(rows('29.00')) },
    ]);
    expect(readPdfPages(pdf)?.pages).toEqual(['Event 1 Girls 100 Freestyle\n1 Lopez, Mia 12 Sharks 29.00']);
  });
});

describe('readPdfPages: sure only of what it understood', () => {
  const withFont = (font: string, shown = '(Lopez Mia 1:02.34) Tj'): Uint8Array => buildPdf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [4 0 R] /Count 1 >>',
    font,
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 5 0 R /Resources << /Font << /F1 3 0 R >> >> >>',
    { dictionary: '', stream: `BT /F1 10 Tf 50 700 Td ${shown} ET` },
    { dictionary: '', stream: 'font program' },
  ]);
  const embedded = '/FontDescriptor << /Type /FontDescriptor /Flags 32 /FontFile 6 0 R >>';

  // A reading is sure only if the character behind each shown code is known. In the /Differences
  // case a number sets the code and the names after it count up from there, so 48 /zero makes 51
  // /three. The list covers just the characters of the default text; showing others would leave
  // codes unnamed.
  it.each([
    ['a standard font with WinAnsi', '<< /Type /Font /Subtype /Type1 /BaseFont /Times-Roman /Encoding /WinAnsiEncoding >>', true],
    ['an embedded program whose codes /Differences names', `<< /Type /Font /Subtype /Type1 /BaseFont /AB+Ariel /FirstChar 32 /LastChar 122 /Widths [] /Encoding << /Differences [32 /space 46 /period 48 /zero /one /two /three /four 58 /colon 76 /L 77 /M 97 /a 101 /e 105 /i 111 /o 112 /p 122 /z] >> ${embedded} >>`, true],
    ['an embedded program with its own encoding', `<< /Type /Font /Subtype /Type1 /BaseFont /AB+Ariel /FirstChar 32 /LastChar 122 /Widths [] ${embedded} >>`, false],
    ['a Type 3 font', '<< /Type /Font /Subtype /Type3 /FontMatrix [0.001 0 0 0.001 0 0] /FirstChar 32 /LastChar 122 /Widths [] /Encoding << /Differences [32 /space] >> >>', false],
    ['a symbol font', '<< /Type /Font /Subtype /Type1 /BaseFont /Symbol >>', false],
    ['a vertical two-byte font with a map', '<< /Type /Font /Subtype /Type0 /BaseFont /AB+Ariel /Encoding /Identity-V /DescendantFonts [] >>', false],
  ])('%s', (_font, font, sure) => {
    expect(readPdfPages(withFont(font))?.sure).toBe(sure);
  });
});

describe('readPdfPages: operators a page may run', () => {
  const page = (content: string, forms: string[] = []): Uint8Array => {
    // Forms are numbered from 6, after the five fixed objects, and each form's resources list all
    // the forms, which lets one form draw another.
    const names = forms.map((_, i) => `/Fm${i} ${6 + i} 0 R`).join(' ');
    return buildPdf([
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [4 0 R] /Count 1 >>',
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 5 0 R /Resources << /Font << /F1 3 0 R >> /XObject << ${names} >> >> >>`,
      { dictionary: '', stream: content, flate: true },
      ...forms.map((stream) => ({ dictionary: `/Type /XObject /Subtype /Form /BBox [0 0 612 792] /Resources << /XObject << ${names} >> >>`, stream, flate: true })),
    ]);
  };
  const row = 'BT /F1 9 Tf 1 0 0 1 50 700 Tm (Lopez, Mia 12 Sharks 1:02.34) Tj ET\n';
  // Each form draws the next ten times: the last is drawn a million times.
  const nested = Array.from({ length: 6 }, (_, i) => (i < 5 ? `q /Fm${i + 1} Do Q `.repeat(10) : 'BT ET'));

  // The work is large only once inflated: 500,000 pairs of q and Q are a million operators in 2 MB
  // of content. The valid row at the end must not rescue the file, because a partial reading would
  // look complete.
  it.each([
    ['a million state saves in a few kilobytes', page(`${'q Q\n'.repeat(500_000)}${row}`)],
    ['a million empty text objects', page(`${'BT ET\n'.repeat(1_000_000)}${row}`)],
    ['forms that draw each other a million times', page(`/Fm0 Do\n${row}`, nested)],
  ])('gives up on %s', (_case, pdf) => {
    // Proves that the refusal cannot be put down to a large file: the budgets have to bound the
    // work done, not just the bytes received.
    expect(pdf.length).toBeLessThan(64 * 1024);
    // Giving up is an exception, unlike the undefined returned for bytes that are no PDF, so
    // callers can tell the two apart.
    expect(() => readPdfPages(pdf)).toThrow(UnreadablePdfError);
  });

  // The counterpart to the limits above: 60 rows of 28 separately placed glyphs make 1,680 moves
  // and as many show operators, which an honest page may need and the budget must allow.
  it('reads a dense page set glyph by glyph', () => {
    // Glyphs stand 6 units apart and rows 12, so the pieces must join into one line per row. Y is
    // a placeholder for the row's height, and the spaces around it keep the replacement away from
    // the glyphs.
    const glyphs = [...'Lopez, Mia 12 Sharks 1:02.34'].map((char, i) => `1 0 0 1 ${50 + i * 6} Y Tm (${char}) Tj`).join(' ');
    const rows = Array.from({ length: 60 }, (_, r) => `BT /F1 9 Tf ${glyphs.replaceAll(' Y ', ` ${740 - r * 12} `)} ET`);
    const text = readPdfPages(page(rows.join('\n')))?.pages[0] ?? '';
    expect(text.split('\n')).toHaveLength(60);
  });
});
