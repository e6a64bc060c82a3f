// Writes results PDFs for the reader tests from pieces of text placed on the
// page as it is shown, in many of the ways PDF producers write them: draw
// orders, one text object per cell, row or character, TJ kerning, five font
// encodings, a flipped user space, turned pages, cross-reference tables or
// streams with object streams, and incremental updates.
import { deflateSync } from 'node:zlib';
import { latin1ToBytes } from './bytes';
import { standardWidths } from './pdfFontMetrics';

/** A piece of text on the page as shown: x from the left, y from the bottom, in points. */
export type Piece = { x: number; y: number; text: string; size?: number };

/** `opaque-subset`: codes from 1 up, glyph names that say nothing and no ToUnicode map, which no reader can read. */
export type Encoding = 'winansi' | 'standard' | 'shifted-differences' | 'subset-tounicode' | 'identity-h' | 'opaque-subset';
export type Grouping = 'cell' | 'row' | 'character' | 'kerned';
export type DrawOrder = 'top-down' | 'bottom-up' | 'shuffled';

export type PageStyle = {
  encoding?: Encoding;
  grouping?: Grouping;
  order?: DrawOrder;
  /** y grows down: the producer flips user space and each text matrix back. */
  flipped?: boolean;
  /** The page is stored portrait and shown turned a quarter clockwise, its text upright as shown. */
  rotated?: boolean;
  /** Shown page size; 612 x 792 unless given. */
  width?: number;
  height?: number;
};

export type FileStyle = {
  flate?: boolean;
  /** A cross-reference stream, and every object that may be packed into an object stream. */
  objectStreams?: boolean;
};

type PdfObjectBody = string | { dictionary: string; data: string };

const HELVETICA = standardWidths('Helvetica');
const WIN_ANSI_HIGH: Readonly<Record<string, number>> = { '–': 0x96 };
const winAnsiCode = (char: string): number => WIN_ANSI_HIGH[char] ?? char.charCodeAt(0);
const glyphWidth = (char: string): number => HELVETICA[winAnsiCode(char) - 32] ?? 556;
const textWidth = (text: string, size: number): number => [...text].reduce((sum, char) => sum + glyphWidth(char), 0) * size / 1000;

const GLYPH_NAMES: Readonly<Record<string, string>> = {
  ' ': 'space', ',': 'comma', '.': 'period', ':': 'colon', '-': 'hyphen', '(': 'parenleft', ')': 'parenright', "'": 'quotesingle', '/': 'slash',
  'ä': 'adieresis', 'ö': 'odieresis', 'ü': 'udieresis', 'Ä': 'Adieresis', 'Ö': 'Odieresis', 'Ü': 'Udieresis', 'ß': 'germandbls', 'é': 'eacute', '–': 'endash',
  '0': 'zero', '1': 'one', '2': 'two', '3': 'three', '4': 'four', '5': 'five', '6': 'six', '7': 'seven', '8': 'eight', '9': 'nine', '#': 'numbersign', '&': 'ampersand',
};
const glyphName = (char: string): string => GLYPH_NAMES[char] ?? char;

/** Seeded shuffle, so that a failing case can be read again. */
function shuffled<T>(items: readonly T[], seed: number): T[] {
  const out = items.slice();
  let state = seed || 1;
  for (let i = out.length - 1; i > 0; i -= 1) {
    state = (state * 1103515245 + 12345) % 2147483648;
    const j = state % (i + 1);
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

const hex = (n: number, digits: number): string => n.toString(16).toUpperCase().padStart(digits, '0');
const escapeLiteral = (raw: string): string => raw.replace(/[\\()]/g, (char) => `\\${char}`);

/** The font of one page: how a text becomes a string operand, and its dictionaries. */
class FontWriter {
  private readonly codes = new Map<string, number>();

  constructor(readonly encoding: Encoding) {}

  private code(char: string): number {
    if (this.encoding === 'shifted-differences') return winAnsiCode(char) + 1;
    let code = this.codes.get(char);
    if (code === undefined) {
      code = this.codes.size + 1;
      this.codes.set(char, code);
    }
    return code;
  }

  operand(text: string): string {
    if (this.encoding === 'winansi' || this.encoding === 'standard') return `(${escapeLiteral(text.replace(/–/g, '\x96'))})`;
    const digits = this.encoding === 'identity-h' ? 4 : 2;
    return `<${[...text].map((char) => hex(this.code(char), digits)).join('')}>`;
  }

  /** The font object and the objects it refers to, numbered from `first`. */
  objects(first: number, usedText: string): PdfObjectBody[] {
    const chars = [...new Set(usedText)].sort();
    if (this.encoding === 'winansi') return ['<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>'];
    if (this.encoding === 'standard') return ['<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>'];
    if (this.encoding === 'shifted-differences' || this.encoding === 'opaque-subset') {
      const opaque = this.encoding === 'opaque-subset';
      const codes = chars.map((char) => [opaque ? this.code(char) : winAnsiCode(char) + 1, char] as const);
      const low = Math.min(...codes.map(([code]) => code));
      const high = Math.max(...codes.map(([code]) => code));
      const widths = Array.from({ length: high - low + 1 }, (_, i) => {
        const found = codes.find(([code]) => code === low + i);
        return found ? glyphWidth(found[1]) : 0;
      });
      const differences = codes.map(([code, char]) => `${code} /${opaque ? `g${code + 2}` : glyphName(char)}`).join(' ');
      return [
        `<< /Type /Font /Subtype /Type1 /BaseFont /KLMNOP+Helvetica /FirstChar ${low} /LastChar ${high} /Widths [${widths.join(' ')}] /Encoding << /Type /Encoding /Differences [${differences}] >> /FontDescriptor ${first + 1} 0 R >>`,
        '<< /Type /FontDescriptor /FontName /KLMNOP+Helvetica /Flags 32 /FontBBox [0 -200 1000 900] /ItalicAngle 0 /Ascent 718 /Descent -207 /CapHeight 718 /StemV 88 >>',
      ];
    }
    for (const char of chars) this.code(char);
    const ordered = [...this.codes].sort((p, q) => p[1] - q[1]);
    const wide = this.encoding === 'identity-h';
    const digits = wide ? 4 : 2;
    const pairs = ordered.map(([char, code]) => `<${hex(code, digits)}> <${hex(char.charCodeAt(0), 4)}>`);
    const cmap = `/CIDInit /ProcSet findresource begin\n12 dict begin\nbegincmap\n/CMapName /Adobe-Identity-UCS def\n1 begincodespacerange\n<${'0'.repeat(digits)}> <${'F'.repeat(digits)}>\nendcodespacerange\n${pairs.length} beginbfchar\n${pairs.join('\n')}\nendbfchar\nendcmap\nCMapName currentdict /CMap defineresource pop\nend\nend`;
    const widths = ordered.map(([char]) => glyphWidth(char));
    if (!wide) {
      return [
        `<< /Type /Font /Subtype /TrueType /BaseFont /ABCDEF+Arial /FirstChar 1 /LastChar ${ordered.length} /Widths [${widths.join(' ')}] /ToUnicode ${first + 1} 0 R /FontDescriptor ${first + 2} 0 R >>`,
        { dictionary: '', data: cmap },
        '<< /Type /FontDescriptor /FontName /ABCDEF+Arial /Flags 4 /FontBBox [0 -200 1000 900] /ItalicAngle 0 /Ascent 718 /Descent -207 /CapHeight 718 /StemV 88 >>',
      ];
    }
    return [
      `<< /Type /Font /Subtype /Type0 /BaseFont /GHIJKL+Arial /Encoding /Identity-H /DescendantFonts [${first + 1} 0 R] /ToUnicode ${first + 2} 0 R >>`,
      `<< /Type /Font /Subtype /CIDFontType2 /BaseFont /GHIJKL+Arial /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> /DW 1000 /W [1 [${widths.join(' ')}]] /FontDescriptor ${first + 3} 0 R >>`,
      { dictionary: '', data: cmap },
      '<< /Type /FontDescriptor /FontName /GHIJKL+Arial /Flags 4 /FontBBox [0 -200 1000 900] /ItalicAngle 0 /Ascent 718 /Descent -207 /CapHeight 718 /StemV 88 >>',
    ];
  }
}

/** A text matrix placing text at a shown position, however the page is stored. */
function matrixAt(x: number, y: number, size: number, style: PageStyle): string {
  const shownHeight = style.height ?? 792;
  if (style.rotated) return `0 ${size} ${-size} 0 ${shownHeight - y} ${x} Tm`;
  if (style.flipped) return `${size} 0 0 ${-size} ${x} ${shownHeight - y} Tm`;
  return `${size} 0 0 ${size} ${x} ${y} Tm`;
}

/** A page's content stream: the pieces in the draw order, grouped and shown as the style says. */
export function pageContent(pieces: readonly Piece[], style: PageStyle, font: FontWriter, seed: number): string {
  const ordered = style.order === 'bottom-up'
    ? pieces.slice().sort((p, q) => p.y - q.y || p.x - q.x)
    : style.order === 'shuffled' ? shuffled(pieces, seed) : pieces.slice().sort((p, q) => q.y - p.y || p.x - q.x);
  const out: string[] = [];
  if (style.flipped) out.push(`1 0 0 -1 0 ${style.height ?? 792} cm`);
  const grouping = style.grouping ?? 'cell';
  if (grouping === 'row') {
    // One text object per row: Td steps from cell to cell, relative to the row's first.
    const rows = new Map<number, Piece[]>();
    for (const piece of ordered) rows.set(piece.y, [...(rows.get(piece.y) ?? []), piece]);
    for (const row of rows.values()) {
      const cells = row.slice().sort((p, q) => p.x - q.x);
      const first = cells[0] as Piece;
      out.push(`BT /F1 1 Tf ${matrixAt(first.x, first.y, first.size ?? 9, style)}`);
      let at = first.x;
      for (const cell of cells) {
        if (cell.size !== first.size) out.push(`/F1 ${(cell.size ?? 9) / (first.size ?? 9)} Tf`);
        out.push(`${(cell.x - at) / (first.size ?? 9)} 0 Td ${font.operand(cell.text)} Tj`);
        at = cell.x;
      }
      out.push('ET');
    }
    return out.join('\n');
  }
  for (const piece of ordered) {
    const size = piece.size ?? 9;
    if (grouping === 'character') {
      // Every glyph placed on its own, as some report writers do; spaces are gaps only.
      let x = piece.x;
      for (const char of piece.text) {
        if (char !== ' ') out.push(`BT /F1 1 Tf ${matrixAt(x, piece.y, size, style)} ${font.operand(char)} Tj ET`);
        x += textWidth(char, size);
      }
    } else if (grouping === 'kerned') {
      // Word gaps as TJ displacements instead of spaces, and a little kerning inside words.
      const words = piece.text.split(' ').map((word) => {
        const parts = word.length > 3 ? [word.slice(0, 2), word.slice(2)] : [word];
        return parts.map((part) => font.operand(part)).join(' -12 ');
      });
      out.push(`BT /F1 1 Tf ${matrixAt(piece.x, piece.y, size, style)} [${words.join(` ${-glyphWidth(' ')} `)}] TJ ET`);
    } else {
      out.push(`BT /F1 ${size} Tf ${matrixAt(piece.x, piece.y, 1, style)} ${font.operand(piece.text)} Tj ET`);
    }
  }
  return out.join('\n');
}

function streamObject(dictionary: string, data: string, flate: boolean): string {
  const bytes = flate ? Buffer.from(deflateSync(latin1ToBytes(data))).toString('latin1') : data;
  return `<< ${dictionary} /Length ${bytes.length}${flate ? ' /Filter /FlateDecode' : ''} >>\nstream\n${bytes}\nendstream`;
}

/** Objects numbered from 1 (the catalog) into a file: a table or a stream of cross-references. */
export function writePdf(objects: readonly PdfObjectBody[], file: FileStyle = {}): Uint8Array {
  const flate = file.flate ?? false;
  let out = '%PDF-1.5\n%\xE2\xE3\xCF\xD3\n';
  const offsets: ([number] | [number, number])[] = [];
  const packed: string[] = [];
  const packedNumbers: number[] = [];
  objects.forEach((object, index) => {
    const num = index + 1;
    if (typeof object === 'string' && file.objectStreams) {
      packedNumbers.push(num);
      packed.push(object);
      return;
    }
    offsets[num] = [out.length];
    const body = typeof object === 'string' ? object : streamObject(object.dictionary, object.data, flate);
    out += `${num} 0 obj\n${body}\nendobj\n`;
  });
  if (!file.objectStreams) {
    const xref = out.length;
    out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
    for (let num = 1; num <= objects.length; num += 1) out += `${String(offsets[num]?.[0] ?? 0).padStart(10, '0')} 00000 n \n`;
    out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
    return latin1ToBytes(out);
  }
  const streamNumber = objects.length + 1;
  let header = '';
  let body = '';
  packed.forEach((object, i) => {
    header += `${packedNumbers[i]} ${body.length} `;
    body += `${object}\n`;
    offsets[packedNumbers[i] as number] = [streamNumber, i];
  });
  offsets[streamNumber] = [out.length];
  out += `${streamNumber} 0 obj\n${streamObject(`/Type /ObjStm /N ${packed.length} /First ${header.length}`, header + body, true)}\nendobj\n`;
  const xrefNumber = streamNumber + 1;
  offsets[xrefNumber] = [out.length];
  const rows: number[][] = [[0, 0, 0xffff]];
  for (let num = 1; num <= xrefNumber; num += 1) {
    const entry = offsets[num] ?? [0];
    rows.push(entry.length === 2 ? [2, entry[0], entry[1] as number] : [1, entry[0], 0]);
  }
  // Rows of 1 + 4 + 2 bytes, each behind a PNG "Up" predictor byte, as most writers store them.
  let raw = '';
  let previous = new Array<number>(7).fill(0);
  for (const [kind, second, third] of rows) {
    const bytes = [kind as number, ...[24, 16, 8, 0].map((shift) => ((second as number) >>> shift) & 0xff), ((third as number) >> 8) & 0xff, (third as number) & 0xff];
    raw += String.fromCharCode(2, ...bytes.map((byte, i) => (byte - (previous[i] as number) + 256) & 0xff));
    previous = bytes;
  }
  const xrefAt = out.length;
  out += `${xrefNumber} 0 obj\n${streamObject(`/Type /XRef /Size ${xrefNumber + 1} /W [1 4 2] /Root 1 0 R /DecodeParms << /Columns 7 /Predictor 12 >>`, raw, true)}\nendobj\n`;
  out += `startxref\n${xrefAt}\n%%EOF\n`;
  return latin1ToBytes(out);
}

/** An incremental update: new bodies for some objects, appended with a section that points back. */
export function appendUpdate(pdf: Uint8Array, replaced: ReadonlyMap<number, PdfObjectBody>, size: number, flate = false): Uint8Array {
  let out = Buffer.from(pdf).toString('latin1');
  const previous = Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(out)?.[1]);
  const offsets: [number, number][] = [];
  for (const [num, object] of replaced) {
    offsets.push([num, out.length]);
    const body = typeof object === 'string' ? object : streamObject(object.dictionary, object.data, flate);
    out += `${num} 0 obj\n${body}\nendobj\n`;
  }
  const xref = out.length;
  out += 'xref\n0 1\n0000000000 65535 f \n';
  for (const [num, offset] of offsets) out += `${num} 1\n${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${size} /Root 1 0 R /Prev ${previous} >>\nstartxref\n${xref}\n%%EOF\n`;
  return latin1ToBytes(out);
}

/** Page object numbers of a document written by resultsPdf: page i is object 3 + 2i, its content 4 + 2i. */
export const contentObjectOf = (page: number): number => 4 + page * 2;

/** A document of pages of pieces, one font for all pages, as a producer of the style writes it. */
export function resultsPdf(pages: readonly (readonly Piece[])[], style: PageStyle = {}, file: FileStyle = {}, seed = 7): { pdf: Uint8Array; size: number; contents: string[] } {
  const font = new FontWriter(style.encoding ?? 'winansi');
  const contents = pages.map((pieces, i) => pageContent(pieces, style, font, seed + i));
  const width = style.width ?? 612;
  const height = style.height ?? 792;
  // A turned page is stored with its sides swapped.
  const box = style.rotated ? `[0 0 ${height} ${width}]` : `[0 0 ${width} ${height}]`;
  const fontFirst = 3 + pages.length * 2;
  const objects: PdfObjectBody[] = ['<< /Type /Catalog /Pages 2 0 R >>', `<< /Type /Pages /Kids [${pages.map((_, i) => `${3 + i * 2} 0 R`).join(' ')}] /Count ${pages.length} >>`];
  contents.forEach((content, i) => {
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox ${box}${style.rotated ? ' /Rotate 90' : ''} /Contents ${contentObjectOf(i)} 0 R /Resources << /Font << /F1 ${fontFirst} 0 R >> >> >>`);
    objects.push({ dictionary: '', data: content });
  });
  objects.push(...font.objects(fontFirst, pages.flat().map((piece) => piece.text).join('')));
  return { pdf: writePdf(objects, file), size: objects.length + 1, contents };
}

export { FontWriter };
