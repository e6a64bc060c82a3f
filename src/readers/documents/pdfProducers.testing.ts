// Results books as other PDF producers write them, for the reader tests and
// the PDF bench: a PDFKit-style writer (standard Helvetica, WinAnsi text in hex
// strings kerned by TJ, every fragment in its own flipped q/Q group), a writer
// with embedded subset fonts (two-byte Identity-H codes, ToUnicode maps of
// ranges and pairs, a font program stream) and the shapes real reports take:
// many small text runs, kerned TJ arrays per row, one run per glyph.
import { deflateSync } from 'node:zlib';
import { latin1ToBytes } from './bytes';
import { standardWidths } from './pdfFontMetrics';
import { buildTextPdf } from './pdfText.fixture';

/** A piece of text on the page as shown: x from the left, y from the top, in points. */
export type Cell = { x: number; y: number; text: string; size: number; bold?: boolean };

export type Producer = 'own' | 'pdfkit' | 'subset' | 'small-runs' | 'kerned-tj' | 'per-glyph';
export const PRODUCERS: readonly Producer[] = ['own', 'pdfkit', 'subset', 'small-runs', 'kerned-tj', 'per-glyph'];

const PAGE_WIDTH = 612;
const PAGE_HEIGHT = 792;
const FIRST = ['Mia', 'José', 'Zoë', 'Ann-Kathrin', 'Bo', 'Eva', 'Ivy', 'Søren', 'Liv', 'Noa', 'François', 'Pia', 'Łucja', 'Oğuz'];
const LAST = ['Lopez', 'Müller', "O'Neill", 'Kim', 'Díaz', 'Ng', 'Fernández-Roe', 'Fox', 'Cho', 'Dvořák', 'Vega', 'Van der Berg', 'Hart'];
const TEAMS = ['Harbour SC', 'Bay Sharks-AK', 'North Dolphins', 'City Aquatics', 'Täby Simsällskap'];
const STROKES = ['Freestyle', 'Backstroke', 'Breaststroke', 'Butterfly', 'IM'];

const clock = (hundredths: number): string => {
  const minutes = Math.floor(hundredths / 6000);
  const seconds = ((hundredths % 6000) / 100).toFixed(2).padStart(5, '0');
  return minutes > 0 ? `${minutes}:${seconds}` : seconds;
};

/** Letters WinAnsi cannot hold are written with their base letter by the standard-font producers. */
const winAnsiSafe = (text: string): string => text.replace(/Ł/g, 'L').replace(/ğ/g, 'g').replace(/ř/g, 'r');

/** One page of a results book: a title, an event, a header row, 20 to 26 swimmers each with a split line. */
export function resultsCells(page: number, latin1Only: boolean): Cell[] {
  const rows = 20 + ((page * 7) % 7);
  const distance = [50, 100, 200, 400][page % 4] as number;
  const fix = latin1Only ? winAnsiSafe : (text: string) => text;
  const cells: Cell[] = [
    { x: 150, y: 40, text: 'Harbour Championships 2026 – Results', size: 13, bold: true },
    { x: 40, y: 62, text: `Event ${page + 1}  ${page % 2 ? 'Boys' : 'Girls'} 13-14 ${distance} Yard ${STROKES[page % STROKES.length]}`, size: 10, bold: true },
  ];
  for (const [x, text] of [[40, 'Place'], [75, 'Name'], [230, 'Age'], [260, 'Team'], [420, 'Seed Time'], [480, 'Finals Time'], [550, 'Points']] as const) {
    cells.push({ x, y: 78, text, size: 8.5, bold: true });
  }
  for (let row = 0; row < rows; row += 1) {
    const y = 96 + row * 26;
    const swimmer = page * 31 + row;
    const final = distance * 56 + ((swimmer * 37) % 900);
    const name = `${LAST[swimmer % LAST.length]}, ${FIRST[(swimmer >> 2) % FIRST.length]}`;
    cells.push(
      { x: 45, y, text: `${row + 1}`, size: 9 },
      { x: 75, y, text: fix(name), size: 9 },
      { x: 232, y, text: `${13 + (swimmer % 2)}`, size: 9 },
      { x: 260, y, text: fix(TEAMS[swimmer % TEAMS.length] as string), size: 9 },
      { x: 420, y, text: clock(final + 150 + (swimmer % 90)), size: 9 },
      { x: 480, y, text: `${clock(final)}${swimmer % 11 === 0 ? 'q' : ''}`, size: 9 },
      { x: 555, y, text: `${Math.max(0, 20 - row)}`, size: 9 },
    );
    const splits = Array.from({ length: Math.min(8, distance / 50) }, (_, i) => clock(Math.round((final * (i + 1)) / (distance / 50))));
    cells.push({ x: 85, y: y + 11, text: splits.join('   '), size: 7.5 });
  }
  return cells;
}

// PDFKit-like number formatting: at most a few decimals, no trailing zeros.
const num = (value: number): string => String(Math.round(value * 1000) / 1000);
const hexByte = (code: number): string => code.toString(16).padStart(2, '0');
const hex4 = (code: number): string => code.toString(16).toUpperCase().padStart(4, '0');
const escapeLiteral = (raw: string): string => raw.replace(/[\\()]/g, (char) => `\\${char}`);

const WIN_ANSI_HIGH: Readonly<Record<string, number>> = { '–': 0x96, '’': 0x92 };
const winAnsiCode = (char: string): number => WIN_ANSI_HIGH[char] ?? char.charCodeAt(0);
const winAnsiBytes = (text: string): string => [...text].map((char) => String.fromCharCode(winAnsiCode(char))).join('');
const widthOf = (char: string, bold = false): number => standardWidths(bold ? 'Helvetica-Bold' : 'Helvetica')[winAnsiCode(char) - 32] ?? 556;
const textWidth = (text: string, size: number, bold = false): number => [...text].reduce((sum, char) => sum + widthOf(char, bold), 0) * size / 1000;

// A few of Helvetica's kerning pairs, in thousandths of an em, as a kerning writer applies them.
const KERNING: Readonly<Record<string, number>> = { 'Te': -120, 'Ta': -120, 'Yo': -100, 'Fo': -30, 'Va': -70, 'r.': -50, 'y,': -100, 'r,': -50, 'LT': -110, 'Wa': -40, 'ov': -15, 'ck': -20, 'ke': -10, 'ye': -20 };

/** Kerned runs of a text: [run, adjustment after it] with TJ's sign (positive moves the next glyph left). */
function kernedRuns(text: string): [string, number][] {
  const runs: [string, number][] = [];
  let run = '';
  const chars = [...text];
  chars.forEach((char, i) => {
    run += char;
    const kern = KERNING[char + (chars[i + 1] ?? '')];
    if (kern !== undefined) {
      runs.push([run, -kern]);
      run = '';
    }
  });
  if (run !== '') runs.push([run, 0]);
  return runs;
}

type Body = string | { dictionary: string; data: string; flate?: boolean };

/** Objects numbered from 1 (object 1 the catalog), a cross-reference table, streams compressed unless told. */
function writeFile(objects: readonly Body[], info: string): Uint8Array {
  let out = '%PDF-1.3\n%\xFF\xFF\xFF\xFF\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(out.length);
    let body: string;
    if (typeof object === 'string') body = object;
    else {
      const flate = object.flate ?? true;
      const data = flate ? Buffer.from(deflateSync(latin1ToBytes(object.data))).toString('latin1') : object.data;
      body = `<<\n/Length ${data.length}${object.dictionary ? `\n${object.dictionary}` : ''}${flate ? '\n/Filter /FlateDecode' : ''}\n>>\nstream\n${data}\nendstream`;
    }
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const infoNumber = objects.length + 1;
  offsets.push(out.length);
  out += `${infoNumber} 0 obj\n<<\n/Producer (${info})\n/CreationDate (D:20261206101500Z)\n>>\nendobj\n`;
  const xref = out.length;
  out += `xref\n0 ${offsets.length + 1}\n0000000000 65535 f \n${offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<<\n/Size ${offsets.length + 1}\n/Root 1 0 R\n/Info ${infoNumber} 0 R\n>>\nstartxref\n${xref}\n%%EOF\n`;
  return latin1ToBytes(out);
}

/** A book of pages over the fonts given: catalog, page tree, fonts, then each page and its content. */
function book(contents: readonly string[], fonts: readonly Body[], fontNames: readonly string[], producer: string, extra: readonly Body[] = []): Uint8Array {
  const fontFirst = 3;
  const pageFirst = fontFirst + fonts.length + extra.length;
  const kids = contents.map((_, i) => `${pageFirst + i * 2} 0 R`).join(' ');
  const fontRefs = fontNames.map((name, i) => `/${name} ${fontFirst + i} 0 R`).join(' ');
  const objects: Body[] = ['<<\n/Type /Catalog\n/Pages 2 0 R\n>>', `<<\n/Type /Pages\n/Count ${contents.length}\n/Kids [${kids}]\n>>`, ...fonts, ...extra];
  contents.forEach((content, i) => {
    objects.push(`<<\n/Type /Page\n/Parent 2 0 R\n/MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}]\n/Contents ${pageFirst + i * 2 + 1} 0 R\n/Resources <<\n/ProcSet [/PDF /Text /ImageB /ImageC /ImageI]\n/Font << ${fontRefs} >>\n>>\n>>`);
    objects.push({ dictionary: '', data: content });
  });
  return writeFile(objects, producer);
}

const HELVETICA_FONTS: Body[] = [
  '<<\n/Type /Font\n/BaseFont /Helvetica\n/Subtype /Type1\n/Encoding /WinAnsiEncoding\n>>',
  '<<\n/Type /Font\n/BaseFont /Helvetica-Bold\n/Subtype /Type1\n/Encoding /WinAnsiEncoding\n>>',
];

/** PDFKit's shape: the page flipped once, each fragment in q/Q flipped back, a colour set, kerned hex runs in TJ. */
function pdfkitPage(cells: readonly Cell[]): string {
  const out = [`1 0 0 -1 0 ${PAGE_HEIGHT} cm`];
  for (const cell of cells) {
    const runs = kernedRuns(cell.text).map(([run, kern]) => `<${[...winAnsiBytes(run)].map((char) => hexByte(char.charCodeAt(0))).join('')}> ${kern}`);
    const baseline = PAGE_HEIGHT - cell.y - cell.size * 0.718;
    out.push('/DeviceRGB cs', '0 0 0 scn', '/DeviceRGB CS', '0 0 0 SCN', 'q', `1 0 0 -1 0 ${PAGE_HEIGHT} cm`, 'BT', `1 0 0 1 ${num(cell.x)} ${num(baseline)} Tm`,
      `/${cell.bold ? 'F2' : 'F1'} ${num(cell.size)} Tf`, `[${runs.join(' ')}] TJ`, 'ET', 'Q');
  }
  return `${out.join('\n')}\n`;
}

/** Many small runs: every word its own text object, a colour and a font set for each, literal strings. */
function smallRunsPage(cells: readonly Cell[]): string {
  const out: string[] = [];
  for (const cell of cells) {
    let x = cell.x;
    for (const word of cell.text.split(' ')) {
      if (word !== '') out.push(`0 0 0 rg BT /${cell.bold ? 'F2' : 'F1'} ${num(cell.size)} Tf ${num(x)} ${num(PAGE_HEIGHT - cell.y)} Td (${escapeLiteral(winAnsiBytes(word))}) Tj ET`);
      x += textWidth(`${word} `, cell.size, cell.bold);
    }
  }
  return out.join('\n');
}

/** One TJ array per row: the columns apart by large displacements, kerning inside the words. */
function kernedRowsPage(cells: readonly Cell[]): string {
  const rows = new Map<number, Cell[]>();
  for (const cell of cells) rows.set(cell.y, [...(rows.get(cell.y) ?? []), cell]);
  const out: string[] = [];
  for (const row of rows.values()) {
    const sorted = row.slice().sort((p, q) => p.x - q.x);
    const first = sorted[0] as Cell;
    const parts: string[] = [];
    let at = first.x;
    for (const cell of sorted) {
      const gap = ((cell.x - at) * 1000) / first.size;
      if (parts.length > 0) parts.push(num(-gap));
      for (const [run, kern] of kernedRuns(cell.text)) parts.push(`(${escapeLiteral(winAnsiBytes(run))})`, ...(kern ? [String(kern)] : []));
      at = cell.x + textWidth(cell.text, first.size, first.bold);
    }
    out.push(`BT /${first.bold ? 'F2' : 'F1'} ${num(first.size)} Tf 1 0 0 1 ${num(first.x)} ${num(PAGE_HEIGHT - first.y)} Tm [${parts.join(' ')}] TJ ET`);
  }
  return out.join('\n');
}

/** One run per glyph: each cell a text object, every glyph shown alone at its own absolute text matrix. */
function perGlyphPage(cells: readonly Cell[]): string {
  const out: string[] = [];
  for (const cell of cells) {
    out.push(`BT /${cell.bold ? 'F2' : 'F1'} 1 Tf`);
    let x = cell.x;
    for (const char of cell.text) {
      if (char !== ' ') out.push(`${num(cell.size)} 0 0 ${num(cell.size)} ${num(x)} ${num(PAGE_HEIGHT - cell.y)} Tm (${escapeLiteral(winAnsiBytes(char))}) Tj`);
      x += textWidth(char, cell.size, cell.bold);
    }
    out.push('ET');
  }
  return out.join('\n');
}

const ascii = (text: string): string => text.replace(/–/g, '-').replace(/ø/g, 'o').normalize('NFD').replace(/[\u0300-\u036f]/g, '');

/** The project's own writer: one font, one text object per cell, ASCII in literal strings. */
function ownPage(cells: readonly Cell[]): string {
  return cells.map((cell) => `BT /F1 ${num(cell.size)} Tf 1 0 0 1 ${num(cell.x)} ${num(PAGE_HEIGHT - cell.y)} Tm (${escapeLiteral(ascii(cell.text))}) Tj ET`).join('\n');
}

/** Glyph ids of a subset font, given out in order of first use, and the CMap and widths that describe them. */
class SubsetFont {
  readonly ids = new Map<string, number>();

  constructor(readonly bold: boolean) {}

  encode(text: string): string {
    return [...text].map((char) => {
      let id = this.ids.get(char);
      if (id === undefined) {
        id = this.ids.size + 3;
        this.ids.set(char, id);
      }
      return hex4(id);
    }).join('');
  }

  /** Consecutive ids whose characters are consecutive too go in ranges; the rest in pairs, at most 100 a section. */
  toUnicode(): string {
    const entries = [...this.ids].map(([char, id]) => [id, char.charCodeAt(0)] as const).sort((p, q) => p[0] - q[0]);
    const ranges: string[] = [];
    const pairs: string[] = [];
    for (let i = 0; i < entries.length; ) {
      let j = i;
      while (j + 1 < entries.length && (entries[j + 1] as readonly [number, number])[0] === (entries[j] as readonly [number, number])[0] + 1 && (entries[j + 1] as readonly [number, number])[1] === (entries[j] as readonly [number, number])[1] + 1) j += 1;
      const [low, unicode] = entries[i] as readonly [number, number];
      if (j > i) ranges.push(`<${hex4(low)}> <${hex4((entries[j] as readonly [number, number])[0])}> <${hex4(unicode)}>`);
      else pairs.push(`<${hex4(low)}> <${hex4(unicode)}>`);
      i = j + 1;
    }
    const sections = (list: string[], kind: string): string => {
      const out: string[] = [];
      for (let at = 0; at < list.length; at += 100) {
        const part = list.slice(at, at + 100);
        out.push(`${part.length} begin${kind}\n${part.join('\n')}\nend${kind}`);
      }
      return out.join('\n');
    };
    return `/CIDInit /ProcSet findresource begin\n12 dict begin\nbegincmap\n/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def\n/CMapName /Adobe-Identity-UCS def\n/CMapType 2 def\n1 begincodespacerange\n<0000> <FFFF>\nendcodespacerange\n${sections(pairs, 'bfchar')}\n${sections(ranges, 'bfrange')}\nendcmap\nCMapName currentdict /CMap defineresource pop\nend\nend\n`;
  }

  widths(): string {
    return [...this.ids].sort((p, q) => p[1] - q[1]).map(([char, id]) => `${id} [${Math.round(widthOf(char, this.bold) * 1.02)}]`).join(' ');
  }
}

/** A font program's bytes as a subset holds them: a table directory, then glyph data that compresses as outlines do. */
function fontProgram(glyphs: number, seed: number): string {
  let state = seed;
  let out = '\x00\x01\x00\x00\x00\x09\x00\x80\x00\x03\x00\x10';
  for (const tag of ['cvt ', 'fpgm', 'glyf', 'head', 'hhea', 'hmtx', 'loca', 'maxp', 'prep']) out += `${tag}\x00\x00\x00\x00\x00\x00\x01\x00\x00\x00\x01\x00`;
  for (let i = 0; i < glyphs * 120; i += 1) {
    state = (state * 1103515245 + 12345) % 2147483648;
    out += String.fromCharCode(i % 7 === 0 ? 0 : (state >>> 16) & 0xff);
  }
  return out;
}

/** The subset-font producer's shape: the page flipped, two-byte codes shown by Tj, now and then kerned by TJ. */
function subsetPage(cells: readonly Cell[], fonts: readonly [SubsetFont, SubsetFont]): string {
  const out = [`1 0 0 -1 0 ${PAGE_HEIGHT} cm`, 'q'];
  for (const [i, cell] of cells.entries()) {
    const font = fonts[cell.bold ? 1 : 0];
    const at = `1 0 0 -1 ${num(cell.x)} ${num(cell.y + cell.size * 0.718)} Tm`;
    const shown = i % 5 === 0 && cell.text.length > 3
      ? `[<${font.encode(cell.text.slice(0, 2))}> 12 <${font.encode(cell.text.slice(2))}>] TJ`
      : `<${font.encode(cell.text)}> Tj`;
    out.push(`0 0 0 rg BT /${cell.bold ? 'C2' : 'C1'} ${num(cell.size)} Tf ${at} ${shown} ET`);
  }
  out.push('Q');
  return out.join('\n');
}

function subsetBook(pages: readonly Cell[][]): Uint8Array {
  const fonts: [SubsetFont, SubsetFont] = [new SubsetFont(false), new SubsetFont(true)];
  const contents = pages.map((cells) => subsetPage(cells, fonts));
  // Objects 3 and 4 are the two fonts; their descendants, maps, descriptors and programs follow.
  const fontObjects: Body[] = [];
  const extra: Body[] = [];
  const firstExtra = 5;
  fonts.forEach((font, i) => {
    const name = `${i ? 'ABCDEF+Arial-BoldMT' : 'GHIJKL+ArialMT'}`;
    const base = firstExtra + i * 4;
    fontObjects.push(`<<\n/Type /Font\n/Subtype /Type0\n/BaseFont /${name}\n/Encoding /Identity-H\n/DescendantFonts [${base} 0 R]\n/ToUnicode ${base + 1} 0 R\n>>`);
    extra.push(
      `<<\n/Type /Font\n/Subtype /CIDFontType2\n/BaseFont /${name}\n/CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >>\n/FontDescriptor ${base + 2} 0 R\n/DW 0\n/W [${font.widths()}]\n/CIDToGIDMap /Identity\n>>`,
      { dictionary: '', data: font.toUnicode() },
      `<<\n/Type /FontDescriptor\n/FontName /${name}\n/Flags 4\n/FontBBox [-665 -325 2000 1040]\n/ItalicAngle 0\n/Ascent 905\n/Descent -212\n/CapHeight 716\n/StemV 80\n/FontFile2 ${base + 3} 0 R\n>>`,
      { dictionary: `/Length1 ${font.ids.size * 120 + 120}`, data: fontProgram(font.ids.size, 17 + i) },
    );
  });
  return book(contents, fontObjects, ['C1', 'C2'], 'Skia/PDF m120', extra);
}

/** A results book of `pages` pages written as the producer writes one. */
export function producerBook(producer: Producer, pages: number): Uint8Array {
  const cells = Array.from({ length: pages }, (_, page) => resultsCells(page, producer !== 'subset'));
  if (producer === 'subset') return subsetBook(cells);
  if (producer === 'own') return buildTextPdf(cells.map(ownPage), { flate: true });
  const write = { pdfkit: pdfkitPage, 'small-runs': smallRunsPage, 'kerned-tj': kernedRowsPage, 'per-glyph': perGlyphPage }[producer];
  return book(cells.map(write), HELVETICA_FONTS, ['F1', 'F2'], producer === 'pdfkit' ? 'PDFKit' : 'Report Writer 4.2');
}
