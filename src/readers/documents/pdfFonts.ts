// What a font's codes stand for and how far each glyph advances (ISO 32000-1,
// 9.6 to 9.10): the ToUnicode map first, else the simple font's encoding with
// its /Differences glyph names, else nothing known. A code we cannot turn
// into a character is counted, so the caller knows its reading is unsure.
import { standardWidths } from './pdfFontMetrics';
import type { PdfDocumentData } from './pdfObjects';
import { PdfName, PdfStream, asArray, nameOf } from './pdfValues';
import type { PdfDict, PdfValue } from './pdfValues';
import { pdfToUnicodeMap } from './pdfCmap';
import type { CharacterMap } from './pdfCmap';

export type Glyph = {
  /** The character code as shown (one or two bytes). */
  code: number;
  /** Its text; undefined when nothing tells what the code stands for. */
  text: string | undefined;
  /** Advance in thousandths of the font size. */
  width: number;
  /**
   * Inferred rather than read: the font gives no width for the code (a standard width stands
   * in), or its text comes from an encoding the font's own program may override.
   */
  guessed?: true;
  /** How the glyph shows, worked out from its text by the content reader when first shown. */
  kind?: GlyphKind;
};

/** A blank, a format mark that shows nothing, a combining mark, or any other glyph. */
export type GlyphKind = 'space' | 'invisible' | 'mark' | 'shown';

export type PdfFont = {
  readonly wide: boolean;
  glyphs(raw: string): Glyph[];
};

// windows-1252 at 0x80 to 0x9F; the rest of the upper half is Latin-1.
const WIN_ANSI_HIGH = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008DŽ\u008F\u0090‘’“”•–—˜™š›œ\u009DžŸ';

function winAnsi(code: number): string | undefined {
  if (code >= 32 && code < 127) return String.fromCharCode(code);
  if (code >= 0x80 && code <= 0x9f) return WIN_ANSI_HIGH[code - 0x80];
  if (code >= 0xa0 && code <= 0xff) return String.fromCharCode(code);
  return undefined;
}

/** The standard encoding agrees with ASCII but for its two quotes; its upper half is left unknown. */
function standardEncoding(code: number): string | undefined {
  if (code === 39) return '\u2019';
  if (code === 96) return '\u2018';
  return code >= 32 && code < 127 ? String.fromCharCode(code) : undefined;
}

const NAMED: Readonly<Record<string, string>> = {
  space: ' ', exclam: '!', quotedbl: '"', numbersign: '#', dollar: '$', percent: '%', ampersand: '&', quotesingle: "'", quoteright: '\u2019',
  parenleft: '(', parenright: ')', asterisk: '*', plus: '+', comma: ',', hyphen: '-', minus: '\u2212', period: '.', slash: '/', zero: '0', one: '1',
  two: '2', three: '3', four: '4', five: '5', six: '6', seven: '7', eight: '8', nine: '9', colon: ':', semicolon: ';', less: '<', equal: '=',
  greater: '>', question: '?', at: '@', bracketleft: '[', backslash: '\\', bracketright: ']', asciicircum: '^', underscore: '_', grave: '`',
  quoteleft: '\u2018', braceleft: '{', bar: '|', braceright: '}', asciitilde: '~', endash: '\u2013', emdash: '\u2014', bullet: '\u2022',
  quotedblleft: '\u201C', quotedblright: '\u201D', quotesinglbase: '\u201A', quotedblbase: '\u201E', ellipsis: '\u2026', degree: '\u00B0',
  periodcentered: '\u00B7', nbspace: '\u00A0', nonbreakingspace: '\u00A0', germandbls: '\u00DF', ae: '\u00E6', AE: '\u00C6', oe: '\u0153',
  OE: '\u0152', oslash: '\u00F8', Oslash: '\u00D8', lslash: '\u0142', Lslash: '\u0141', eth: '\u00F0', Eth: '\u00D0', thorn: '\u00FE',
  Thorn: '\u00DE', dotlessi: '\u0131', dcroat: '\u0111', Dcroat: '\u0110', fi: 'fi', fl: 'fl', ff: 'ff', ffi: 'ffi', ffl: 'ffl',
  copyright: '\u00A9', registered: '\u00AE', trademark: '\u2122', section: '\u00A7', paragraph: '\u00B6', multiply: '\u00D7', divide: '\u00F7',
  plusminus: '\u00B1', onehalf: '\u00BD', onequarter: '\u00BC', threequarters: '\u00BE', ordfeminine: '\u00AA', ordmasculine: '\u00BA',
  guillemotleft: '\u00AB', guillemotright: '\u00BB', guilsinglleft: '\u2039', guilsinglright: '\u203A', exclamdown: '\u00A1',
  questiondown: '\u00BF', cent: '\u00A2', sterling: '\u00A3', yen: '\u00A5', Euro: '\u20AC', euro: '\u20AC',
};

// Accent names glued to a base letter (eacute, Udieresis) and their combining marks.
const ACCENTS: Readonly<Record<string, string>> = {
  acute: '\u0301', grave: '\u0300', circumflex: '\u0302', tilde: '\u0303', dieresis: '\u0308', ring: '\u030A', cedilla: '\u0327',
  caron: '\u030C', breve: '\u0306', macron: '\u0304', ogonek: '\u0328', dotaccent: '\u0307', hungarumlaut: '\u030B', commaaccent: '\u0326',
};

/** The text a glyph name stands for, or undefined for a name that says nothing (g12, c35). */
export function glyphNameText(name: string): string | undefined {
  if (/^[A-Za-z]$/.test(name)) return name;
  const named = NAMED[name];
  if (named !== undefined) return named;
  const uni = /^uni((?:[0-9A-F]{4})+)$/.exec(name);
  if (uni) return (uni[1] as string).match(/.{4}/g)?.map((hex) => String.fromCharCode(parseInt(hex, 16))).join('');
  const u = /^u([0-9A-F]{4,6})$/.exec(name);
  if (u) return String.fromCodePoint(Math.min(0x10ffff, parseInt(u[1] as string, 16)));
  const accented = /^([A-Za-z])([a-z]+)$/.exec(name);
  const mark = accented ? ACCENTS[accented[2] as string] : undefined;
  if (accented && mark) return `${accented[1]}${mark}`.normalize('NFC');
  // A suffixed variant (a.sc, one.oldstyle) stands for its base glyph.
  const dot = name.indexOf('.');
  return dot > 0 ? glyphNameText(name.slice(0, dot)) : undefined;
}

const STANDARD_FONTS = /^(?:Helvetica|Arial|Times|Courier)/i;
const SYMBOLIC_STANDARD = /^(?:Symbol|ZapfDingbats)/i;

function toUnicodeOf(doc: PdfDocumentData, font: PdfDict): CharacterMap | undefined {
  const stream = doc.resolve(font.get('ToUnicode'));
  if (!(stream instanceof PdfStream)) return undefined;
  const data = doc.decode(stream);
  return data === undefined ? undefined : pdfToUnicodeMap(data);
}

function simpleFont(doc: PdfDocumentData, font: PdfDict, toUnicode: CharacterMap | undefined): PdfFont {
  const baseFont = (nameOf(doc.resolve(font.get('BaseFont'))) ?? '').replace(/^[A-Z]{6}\+/, '');
  const subtype = nameOf(doc.resolve(font.get('Subtype')));
  const encoding = doc.resolve(font.get('Encoding'));
  const encodingDict = encoding instanceof Map ? encoding : undefined;
  const baseName = nameOf(encodingDict ? doc.resolve(encodingDict.get('BaseEncoding')) : encoding);
  const descriptor = doc.dict(font.get('FontDescriptor'));
  const flags = descriptor ? doc.resolve(descriptor.get('Flags')) : undefined;
  const symbolic = SYMBOLIC_STANDARD.test(baseFont) || (typeof flags === 'number' && (flags & 4) !== 0 && (flags & 32) === 0);
  const embedded = !!descriptor && ['FontFile', 'FontFile2', 'FontFile3'].some((key) => descriptor.has(key));
  let base: (code: number) => string | undefined;
  if (baseName === 'WinAnsiEncoding') base = winAnsi;
  else if (baseName === 'StandardEncoding' || baseName === 'MacRomanEncoding') base = standardEncoding;
  else if (symbolic || subtype === 'Type3') base = () => undefined;
  else if (subtype === 'TrueType' || !STANDARD_FONTS.test(baseFont)) base = embedded ? standardEncoding : winAnsi;
  else base = standardEncoding;
  // An embedded Type 1 program carries its own encoding, which the library reads and we do not;
  // Type 3 glyphs are drawn by procedures whose sizes we only estimate.
  const ownEncoding = subtype === 'Type3' || (embedded && subtype !== 'TrueType' && baseName === undefined);
  const differences = new Map<number, string | undefined>();
  let next = 0;
  for (const item of asArray(encodingDict ? doc.resolve(encodingDict.get('Differences')) : undefined)) {
    const value = doc.resolve(item);
    if (typeof value === 'number') next = value;
    else if (value instanceof PdfName) differences.set(next++, glyphNameText(value.name));
  }
  const firstChar = doc.resolve(font.get('FirstChar'));
  const widths = asArray(doc.resolve(font.get('Widths'))).map((width) => doc.resolve(width));
  const missing = descriptor ? doc.resolve(descriptor.get('MissingWidth')) : undefined;
  const metrics = widths.length === 0 ? standardWidths(baseFont) : undefined;
  // Type 3 widths are in glyph space; the font matrix, most often 1/1000, brings them to text space.
  const matrix = subtype === 'Type3' ? asArray(doc.resolve(font.get('FontMatrix'))).map((value) => doc.resolve(value)) : [];
  const glyphScale = typeof matrix[0] === 'number' ? matrix[0] * 1000 : 1;
  const widthOf = (code: number): number | undefined => {
    if (metrics) return metrics[code - 32];
    const width = widths[code - (typeof firstChar === 'number' ? firstChar : 0)];
    return (typeof width === 'number' ? width : typeof missing === 'number' ? missing : 0) * glyphScale;
  };
  const textOf = (code: number): string | undefined => {
    const mapped = toUnicode?.codes.get(code);
    if (mapped !== undefined) return mapped;
    if (differences.has(code)) return differences.get(code);
    return base(code);
  };
  const cache = new Map<number, Glyph>();
  return {
    wide: false,
    glyphs(raw) {
      const out: Glyph[] = [];
      for (let at = 0; at < raw.length; at += 1) {
        const code = raw.charCodeAt(at) & 0xff;
        let glyph = cache.get(code);
        if (!glyph) {
          const text = textOf(code);
          const width = widthOf(code);
          const inferred = width === undefined || (ownEncoding && (subtype === 'Type3' || !differences.has(code)) && !toUnicode?.codes.has(code));
          glyph = inferred ? { code, text, width: width ?? guessedWidth(text), guessed: true } : { code, text, width };
          cache.set(code, glyph);
        }
        out.push(glyph);
      }
      return out;
    },
  };
}

/** A standard font's width for the character a code stands for, when the font lists none for the code. */
function guessedWidth(text: string | undefined): number {
  const code = text?.length === 1 ? text.charCodeAt(0) : 0;
  return standardWidths('Helvetica')[code - 32] ?? 556;
}

function compositeFont(doc: PdfDocumentData, font: PdfDict, toUnicode: CharacterMap | undefined): PdfFont {
  const descendant = doc.dict(asArray(doc.resolve(font.get('DescendantFonts')))[0]);
  const encoding = nameOf(doc.resolve(font.get('Encoding')));
  const horizontal = encoding === undefined || encoding.endsWith('-H') || encoding === 'Identity';
  const defaultWidth = descendant ? doc.resolve(descendant.get('DW')) : undefined;
  const widths = new Map<number, number>();
  const list = asArray(descendant ? doc.resolve(descendant.get('W')) : undefined).map((item) => doc.resolve(item));
  for (let i = 0; i < list.length; ) {
    const first = list[i];
    const second = list[i + 1];
    if (typeof first !== 'number') break;
    if (Array.isArray(second)) {
      second.forEach((width, k) => {
        const value = doc.resolve(width);
        if (typeof value === 'number') widths.set(first + k, value);
      });
      i += 2;
    } else {
      const width = list[i + 2];
      if (typeof second !== 'number' || typeof width !== 'number') break;
      // Two-byte codes number at most 65536, however many ranges a hostile font lists.
      for (let cid = first; cid <= second && widths.size < 65536; cid += 1) widths.set(cid, width);
      i += 3;
    }
  }
  const identity = encoding === 'Identity-H' || encoding === 'Identity-V' || encoding === undefined;
  const glyphOf = (code: number): Glyph => {
    const mapped = toUnicode?.codes.get(code);
    // Only the identity encoding makes the code the glyph number its width is listed by;
    // codes through another CMap name glyphs we cannot look up: their widths are guesses.
    if (!identity) return { code, text: horizontal ? mapped : undefined, width: 1000, guessed: true };
    return { code, text: horizontal ? mapped : undefined, width: widths.get(code) ?? (typeof defaultWidth === 'number' ? defaultWidth : 1000) };
  };
  const cache = new Map<number, Glyph>();
  return {
    wide: true,
    glyphs(raw) {
      const out: Glyph[] = [];
      for (let at = 0; at + 1 < raw.length; at += 2) {
        const code = ((raw.charCodeAt(at) & 0xff) << 8) | (raw.charCodeAt(at + 1) & 0xff);
        let glyph = cache.get(code);
        if (!glyph) {
          glyph = glyphOf(code);
          cache.set(code, glyph);
        }
        out.push(glyph);
      }
      return out;
    },
  };
}

/** The font of a font dictionary; fonts are read once per document. */
export function pdfFont(doc: PdfDocumentData, value: PdfValue | undefined, cache: Map<PdfDict, PdfFont>): PdfFont | undefined {
  const font = doc.dict(value);
  if (!font) return undefined;
  const known = cache.get(font);
  if (known) return known;
  const toUnicode = toUnicodeOf(doc, font);
  const made = nameOf(doc.resolve(font.get('Subtype'))) === 'Type0' ? compositeFont(doc, font, toUnicode) : simpleFont(doc, font, toUnicode);
  cache.set(font, made);
  return made;
}

/** A font for content read without a file around it: codes through the map, else as they stand, Helvetica's widths. */
export function bareFont(map: CharacterMap | undefined): PdfFont {
  const widths = standardWidths('Helvetica');
  const wide = !!map?.__wide;
  const cache = new Map<number, Glyph>();
  const glyphOf = (code: number): Glyph => {
    let glyph = cache.get(code);
    if (!glyph) {
      glyph = wide ? { code, text: map?.codes.get(code) ?? '', width: 556 } : { code, text: map?.codes.get(code) ?? String.fromCharCode(code), width: widths[code - 32] ?? 556 };
      cache.set(code, glyph);
    }
    return glyph;
  };
  return {
    wide,
    glyphs(raw) {
      const out: Glyph[] = [];
      if (wide) {
        for (let at = 0; at + 1 < raw.length; at += 2) out.push(glyphOf(((raw.charCodeAt(at) & 0xff) << 8) | (raw.charCodeAt(at + 1) & 0xff)));
        return out;
      }
      for (let at = 0; at < raw.length; at += 1) out.push(glyphOf(raw.charCodeAt(at) & 0xff));
      return out;
    },
  };
}
