// The object structure of a PDF file (ISO 32000-1, 7.3 to 7.7): objects as the
// last cross-reference section names them, so that an incremental update
// replaces what it changes, object streams, and the page tree with what pages
// inherit. A file whose cross-reference data does not hold is read by its
// object headers instead, the last of each number standing, and says so.
import { inflateRaw } from '../formats/inflate';
import type { InflateBudget } from '../formats/inflate';
import { latin1ToBytes, bytesToLatin1 } from './bytes';
import { MAX_PDF_PAGES, UnreadablePdfError } from './pdfBudget';

/**
 * Wrapping names in a class lets `instanceof` tell them from strings and numbers. The text is held
 * without its slash and with any #xx codes already decoded.
 */
export class PdfName {
  constructor(readonly name: string) {}
}

/**
 * Objects are looked up by `num` alone; `gen` is kept but not compared, so a reference made with
 * generation 0 finds the object whatever its header says.
 */
export class PdfRef {
  constructor(readonly num: number, readonly gen: number) {}
}

/** A string's bytes, one character per byte. */
export class PdfString {
  constructor(readonly bytes: string) {}
}

/**
 * Keys carry no slash. A value may still be a PdfRef, so read it through the document's `resolve`
 * or `dict` unless a direct value is required.
 */
export type PdfDict = Map<string, PdfValue>;

/**
 * `raw` is still encoded, one character per byte. Decoded text is remembered per PdfStream
 * instance, so a second instance of the same stream would be inflated again.
 */
export class PdfStream {
  constructor(readonly dict: PdfDict, readonly raw: string) {}
}

/**
 * PDF null is a value here; the lexer uses undefined for "no value", and the two must not be mixed
 * up.
 */
export type PdfValue = number | boolean | null | PdfName | PdfRef | PdfString | PdfDict | PdfStream | PdfValue[];

// Nesting deeper than this is no real document; it bounds the parser's recursion.
const MAX_DEPTH = 64;
/**
 * Bounds the chain of Prev links. Past it the loop simply ends, and older sections go unread
 * without an error.
 */
const MAX_XREF_SECTIONS = 256;
/**
 * The root counts as depth 0; nodes deeper than this are left out silently.
 */
const MAX_TREE_DEPTH = 64;

const isBlank = (code: number): boolean => code === 32 || code === 9 || code === 10 || code === 13 || code === 12 || code === 0;
const isDelimiter = (code: number): boolean => code === 40 || code === 41 || code === 60 || code === 62 || code === 91 || code === 93 || code === 123 || code === 125 || code === 47 || code === 37;
/**
 * `charCodeAt` past the end gives NaN, which neither of the other two tests would turn away, hence
 * the explicit check.
 */
const isRegular = (code: number): boolean => !Number.isNaN(code) && !isBlank(code) && !isDelimiter(code);

const LITERAL_ESCAPES: Readonly<Record<string, string>> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' };

/**
 * A literal string from just after its "(": its bytes and the position after its ")"
 * (or the end of the text). Escapes other than octal codes and line breaks go through the table.
 */
export function readLiteralString(text: string, from: number, escapes: Readonly<Record<string, string>>): [string, number] {
  // Shortcut for the common case: with no backslash and no "(" before the first ")", that ")" must
  // be the closing one. Otherwise the scan below starts over from `from`.
  const close = text.indexOf(')', from);
  if (close >= 0) {
    const plain = text.slice(from, close);
    if (!plain.includes('\\') && !plain.includes('(')) return [plain, close + 1];
  }
  // Balanced parentheses belong to the string. For "a(b)c)" depth goes 1, 2, 1, 0, giving "a(b)c";
  // only the ")" that reaches 0 is dropped.
  let depth = 1;
  let out = '';
  let at = from;
  while (at < text.length) {
    const char = text[at] as string;
    at += 1;
    if (char === '\\') {
      const next = text[at];
      if (next === undefined) break;
      at += 1;
      // A backslash before a line break continues the string on the next line: nothing is added,
      // and CR LF counts as one break.
      if (next === '\r' || next === '\n') {
        if (next === '\r' && text[at] === '\n') at += 1;
      } else if (next >= '0' && next <= '7') {
        let digits = next;
        while (digits.length < 3 && /[0-7]/.test(text[at] ?? '')) digits += text[at++];
        // The mask keeps one character per byte: \101 is 65, "A", while \777 is 511 and becomes
        // 255.
        out += String.fromCharCode(parseInt(digits, 8) & 0xff);
      } else {
        // A character the table lacks stands for itself, which is how \( \) and \\ come out right.
        out += escapes[next] ?? next;
      }
      continue;
    }
    if (char === '(') depth += 1;
    else if (char === ')' && --depth === 0) break;
    out += char;
  }
  return [out, at];
}

/** Reads PDF values from byte text, from a position on. */
export class PdfLexer {
  /**
   * The one cursor that every reading method moves. Callers also read it to learn where a value
   * ended.
   */
  at: number;

  constructor(readonly text: string, at = 0) {
    this.at = at;
  }

  skipBlanks(): void {
    const { text } = this;
    while (this.at < text.length) {
      const code = text.charCodeAt(this.at);
      if (isBlank(code)) this.at += 1;
      else if (code === 37) {
        while (this.at < text.length && text[this.at] !== '\n' && text[this.at] !== '\r') this.at += 1;
      } else break;
    }
  }

  /** A bare word (keyword or number) at the position, or the empty text. */
  word(): string {
    // Stops at a delimiter without consuming it, so an empty result means either a delimiter or
    // the end of the text.
    this.skipBlanks();
    const start = this.at;
    while (this.at < this.text.length && isRegular(this.text.charCodeAt(this.at))) this.at += 1;
    return this.text.slice(start, this.at);
  }

  peekWord(): string {
    const at = this.at;
    const word = this.word();
    this.at = at;
    return word;
  }

  /**
   * Expects the "(" to be consumed already; `hex`, `name` and `dictionary` likewise start just
   * after their opening mark.
   */
  literal(): string {
    const [value, end] = readLiteralString(this.text, this.at, LITERAL_ESCAPES);
    this.at = end;
    return value;
  }

  hex(): string {
    const close = this.text.indexOf('>', this.at);
    const end = close < 0 ? this.text.length : close;
    const digits = this.text.slice(this.at, end).replace(/[^0-9a-fA-F]/g, '');
    // An unclosed string leaves the position one past the end, so end checks must use >= and not
    // equality.
    this.at = end + 1;
    let out = '';
    // An odd last digit is padded with 0: "901FA" gives the bytes 90, 1F and A0.
    for (let i = 0; i < digits.length; i += 2) out += String.fromCharCode(parseInt((digits.slice(i, i + 2) + '0').slice(0, 2), 16));
    return out;
  }

  name(): string {
    const start = this.at;
    while (this.at < this.text.length && isRegular(this.text.charCodeAt(this.at))) this.at += 1;
    const raw = this.text.slice(start, this.at);
    // "A#20B" becomes "A B"; a # without two hex digits after it stays as written.
    return raw.includes('#') ? raw.replace(/#([0-9a-fA-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))) : raw;
  }

  /** The next value; a keyword that is no value (such as "stream" or an operator) gives undefined and is consumed. */
  value(depth = 0): PdfValue | undefined {
    // Our reading gives up; the library may still read the file.
    if (depth > MAX_DEPTH) throw new Error('Unable to read a PDF value nested this deep.');
    this.skipBlanks();
    const { text } = this;
    const char = text[this.at];
    if (char === undefined) return undefined;
    if (char === '/') {
      this.at += 1;
      return new PdfName(this.name());
    }
    if (char === '(') {
      this.at += 1;
      return new PdfString(this.literal());
    }
    if (char === '<') {
      // "<<" has to be tested first, or a dictionary would be read as a hex string.
      if (text[this.at + 1] === '<') {
        this.at += 2;
        return this.dictionary(depth);
      }
      this.at += 1;
      return new PdfString(this.hex());
    }
    if (char === '[') {
      this.at += 1;
      const list: PdfValue[] = [];
      for (;;) {
        this.skipBlanks();
        if (this.at >= text.length) return list;
        if (text[this.at] === ']') {
          this.at += 1;
          return list;
        }
        // An undefined result has still consumed at least one character, so this loop moves on
        // even over stray keywords.
        const item = this.value(depth + 1);
        if (item !== undefined) list.push(item);
      }
    }
    // The stray mark is consumed before giving up; otherwise a caller's loop would meet it again
    // without end.
    if (char === ']' || char === '>' || char === ')' || char === '{' || char === '}') {
      this.at += 1;
      return undefined;
    }
    const word = this.word();
    if (word === 'true') return true;
    if (word === 'false') return false;
    if (word === 'null') return null;
    const number = Number(word);
    if (word === '' || !Number.isFinite(number)) return undefined;
    // "N G R" is a reference; look ahead without consuming anything else.
    if (/^\d+$/.test(word)) {
      // In "[1 2 3]" the words 2 and 3 are read after 1, no R follows, and the position returns to
      // just after 1, so all three stay numbers. "12 0 R" becomes one reference.
      const back = this.at;
      const generation = this.word();
      if (/^\d+$/.test(generation) && this.word() === 'R') return new PdfRef(number, Number(generation));
      this.at = back;
    }
    return number;
  }

  dictionary(depth: number): PdfDict {
    const dict: PdfDict = new Map();
    const { text } = this;
    for (;;) {
      this.skipBlanks();
      if (this.at >= text.length) return dict;
      if (text.startsWith('>>', this.at)) {
        this.at += 2;
        return dict;
      }
      if (text[this.at] !== '/') {
        // Stray token inside a dictionary: skip it.
        if (this.value(depth + 1) === undefined && this.at < text.length && !text.startsWith('>>', this.at)) this.at += 1;
        continue;
      }
      this.at += 1;
      const key = this.name();
      const item = this.value(depth + 1);
      // A repeated key keeps its last value. An explicit null is stored as well, so `has` is true
      // for it.
      if (item !== undefined) dict.set(key, item);
    }
  }
}

/**
 * An offset of -1 marks a number as known but without an object. `index` is only recorded: members
 * of an object stream are found by their object number.
 */
type XrefEntry = { offset: number } | { stream: number; index: number };

const FILTERS_READ = new Set(['FlateDecode', 'Fl']);

/**
 * Builds the map from object number to place when constructed, then parses each object on first
 * use. `text` must hold one character per byte, because file offsets index straight into it.
 */
export class PdfDocumentData {
  readonly entries = new Map<number, XrefEntry>();
  /** The cross-reference data did not hold and objects were found by their headers. */
  rebuilt = false;
  /** A stream could not be decoded (a filter we do not read, or data that does not inflate). */
  undecoded = false;
  /**
   * Once read, the dictionary of the newest non-empty section, or the one found while rebuilding.
   * It leads to the catalog through Root.
   */
  trailer: PdfDict = new Map();
  private readonly cache = new Map<number, PdfValue>();
  private readonly objectStreams = new Map<number, Map<number, PdfValue>>();
  /**
   * Failures are stored too, as undefined, so a lookup has to ask `has` before `get`.
   */
  private readonly decoded = new WeakMap<PdfStream, string | undefined>();

  constructor(readonly text: string, private readonly budget: InflateBudget) {
    try {
      this.readCrossReferences();
    } catch (error) {
      // The read limit applies to the whole document, so this error must not lead to a second
      // attempt by headers. Any other error does.
      if (error instanceof UnreadablePdfError) throw error;
      // Entries from a half-read table must go: rebuilding adds object stream members only for
      // numbers that have no entry yet.
      this.entries.clear();
      this.findByHeaders();
    }
    // The cross-reference data may hold and still name no catalog, and then the headers are
    // searched as well. `rebuilt` keeps the search from running twice.
    if (!(this.trailer.get('Root') instanceof PdfRef) && !this.rebuilt) this.findByHeaders();
  }

  private readCrossReferences(): void {
    const { text } = this;
    // The last marker points to the newest section. Prev then leads back through older ones, which
    // is why the section readers never overwrite a number already entered.
    const marker = text.lastIndexOf('startxref');
    if (marker < 0) throw new Error('no startxref');
    let offset = Number(new PdfLexer(text, marker + 9).word());
    const seen = new Set<number>();
    for (let sections = 0; Number.isInteger(offset) && sections < MAX_XREF_SECTIONS; sections += 1) {
      // A repeated offset means the Prev links run in a circle. Throwing here sends the
      // constructor to the header search.
      if (seen.has(offset) || offset < 0 || offset >= text.length) throw new Error('bad xref offset');
      seen.add(offset);
      const lexer = new PdfLexer(text, offset);
      const trailer = lexer.peekWord() === 'xref' ? this.readTableSection(lexer) : this.readStreamSection(lexer);
      if (this.trailer.size === 0) this.trailer = trailer;
      const hybrid = trailer.get('XRefStm');
      if (typeof hybrid === 'number' && !seen.has(hybrid)) {
        seen.add(hybrid);
        this.readStreamSection(new PdfLexer(text, hybrid));
      }
      const previous = trailer.get('Prev');
      if (typeof previous !== 'number') break;
      offset = previous;
    }
    // One wrong offset rejects the whole table, since a shift would affect other entries too.
    // Members of object streams have no offset of their own and are not checked.
    for (const [num, entry] of this.entries) {
      if ('offset' in entry && entry.offset >= 0 && !this.headerAt(entry.offset, num)) throw new Error('xref offset misses its object');
    }
  }

  private headerAt(offset: number, num: number): boolean {
    const lexer = new PdfLexer(this.text, offset);
    return lexer.word() === String(num) && /^\d+$/.test(lexer.word()) && lexer.word() === 'obj';
  }

  /**
   * A subsection opens with its first number and a count, so "5 2" covers objects 5 and 6. Each
   * entry is three words: offset, generation and kind.
   */
  private readTableSection(lexer: PdfLexer): PdfDict {
    lexer.word();
    for (;;) {
      const first = lexer.word();
      if (first === 'trailer' || first === '') break;
      const count = Number(lexer.word());
      const start = Number(first);
      if (!Number.isInteger(start) || !Number.isInteger(count)) throw new Error('bad xref subsection');
      for (let i = 0; i < count; i += 1) {
        const offset = Number(lexer.word());
        lexer.word();
        const kind = lexer.word();
        if (kind !== 'n' && kind !== 'f') throw new Error('bad xref entry');
        const num = start + i;
        // The skip comes after all three words are read, so the lexer stays in step. A newer
        // section has already decided this number.
        if (this.entries.has(num)) continue;
        if (kind === 'n' && offset > 0) this.entries.set(num, { offset });
        else this.entries.set(num, { offset: -1 });
      }
    }
    const trailer = lexer.value();
    if (!(trailer instanceof Map)) throw new Error('no trailer');
    return trailer;
  }

  /**
   * The section is itself a stream object. Its data holds fixed-width binary rows, and its
   * dictionary doubles as the trailer, Prev and Root included.
   */
  private readStreamSection(lexer: PdfLexer): PdfDict {
    const stream = this.objectAt(lexer.at);
    if (!(stream instanceof PdfStream)) throw new Error('no xref stream');
    const { dict } = stream;
    const data = this.decode(stream);
    if (data === undefined) throw new Error('xref stream unreadable');
    const widths = asArray(dict.get('W')).map((width) => (typeof width === 'number' ? width : 0));
    const size = typeof dict.get('Size') === 'number' ? (dict.get('Size') as number) : 0;
    const index = asArray(dict.get('Index') ?? [0, size]).map((value) => (typeof value === 'number' ? value : 0));
    const rowLength = widths.reduce((sum, width) => sum + width, 0);
    if (widths.length < 3 || rowLength === 0) throw new Error('bad xref stream widths');
    let at = 0;
    // Big-endian number of `width` bytes: 01 0F gives 1 * 256 + 15 = 271. Multiplying instead of
    // shifting keeps offsets beyond 32 bits intact. A field of width 0 is absent and takes its
    // fallback, so a missing kind means 1.
    const field = (width: number, fallback: number): number => {
      if (width === 0) return fallback;
      let value = 0;
      for (let i = 0; i < width; i += 1) value = value * 256 + data.charCodeAt(at++);
      return value;
    };
    for (let pair = 0; pair + 1 < index.length; pair += 2) {
      const start = index[pair] as number;
      const count = index[pair + 1] as number;
      // Data shorter than the promised count ends the loop at the last whole row.
      for (let i = 0; i < count && at + rowLength <= data.length; i += 1) {
        const kind = field(widths[0] as number, 1);
        const second = field(widths[1] as number, 0);
        const third = field(widths[2] as number, 0);
        const num = start + i;
        if (this.entries.has(num)) continue;
        if (kind === 1) this.entries.set(num, { offset: second });
        else if (kind === 2) this.entries.set(num, { stream: second, index: third });
        else this.entries.set(num, { offset: -1 });
      }
    }
    return dict;
  }

  /** Objects by their headers, later ones standing; object streams add what no header gives. */
  private findByHeaders(): void {
    this.rebuilt = true;
    // Values, and nulls for objects not found, may have been cached from offsets that proved
    // wrong.
    this.cache.clear();
    const { text } = this;
    const header = /(\d{1,10})[ \t\r\n\f\0]+(\d{1,5})[ \t\r\n\f\0]+obj\b/g;
    let match: RegExpExecArray | null;
    const streams: number[] = [];
    while ((match = header.exec(text)) !== null) {
      const num = Number(match[1]);
      this.entries.set(num, { offset: match.index });
      if (text.slice(header.lastIndex, header.lastIndex + 200).includes('/ObjStm')) streams.push(num);
      header.lastIndex = match.index + match[0].length;
    }
    for (const stream of streams) {
      const members = this.objectStream(stream);
      // Object streams wait until all headers are known, so that an object with its own header
      // wins over a packed copy.
      for (const num of members?.keys() ?? []) if (!this.entries.has(num)) this.entries.set(num, { stream, index: 0 });
    }
    const trailerAt = text.lastIndexOf('trailer');
    const trailer = trailerAt >= 0 ? new PdfLexer(text, trailerAt + 7).value() : undefined;
    if (trailer instanceof Map && trailer.get('Root') instanceof PdfRef) {
      this.trailer = trailer;
      return;
    }
    // Without a usable trailer, every object is parsed. A catalog gets a made-up trailer, and any
    // dictionary with a Root reference can serve as one. There is no early exit, so the last match
    // in map order stands.
    for (const num of this.entries.keys()) {
      const value = this.get(new PdfRef(num, 0));
      const dict = value instanceof PdfStream ? value.dict : value;
      if (dict instanceof Map && nameOf(dict.get('Type')) === 'Catalog') this.trailer = new Map<string, PdfValue>([['Root', new PdfRef(num, 0)]]);
      if (dict instanceof Map && dict.get('Root') instanceof PdfRef) this.trailer = dict;
    }
  }

  /** The object whose header starts at the offset: a value or a stream. */
  private objectAt(offset: number): PdfValue | undefined {
    const lexer = new PdfLexer(this.text, offset);
    lexer.word();
    lexer.word();
    if (lexer.word() !== 'obj') return undefined;
    const value = lexer.value();
    if (!(value instanceof Map)) return value;
    // Searching for "stream" from here, after the dictionary, keeps the same word inside the
    // dictionary from being taken for the keyword.
    const keyword = lexer.at;
    if (lexer.peekWord() !== 'stream') return value;
    let start = this.text.indexOf('stream', keyword) + 6;
    if (this.text[start] === '\r') start += 1;
    if (this.text[start] === '\n') start += 1;
    // Length may be a reference, even to the object being read. That resolves to the placeholder
    // null set by `get`, and the end is then searched for.
    const length = this.resolve(value.get('Length'));
    let end = typeof length === 'number' && length >= 0 ? start + length : -1;
    // Length counts only if "endstream" follows it, after blanks at most. Otherwise the data runs
    // to the next "endstream", less the one line break before it, or to the end of the text.
    if (end < 0 || end > this.text.length || !/^\s*endstream/.test(this.text.slice(end, end + 40))) {
      end = this.text.indexOf('endstream', start);
      if (end < 0) end = this.text.length;
      if (this.text[end - 1] === '\n') end -= this.text[end - 2] === '\r' ? 2 : 1;
      else if (this.text[end - 1] === '\r') end -= 1;
    }
    // In an empty stream the line break stripped before "endstream" is the one after "stream",
    // which puts `end` before `start`; the maximum gives empty data.
    return new PdfStream(value, this.text.slice(start, Math.max(start, end)));
  }

  private objectStream(num: number): Map<number, PdfValue> | undefined {
    const known = this.objectStreams.get(num);
    if (known) return known;
    const entry = this.entries.get(num);
    // The container must be a plain object with an offset. One packed in another object stream is
    // refused, which also rules out endless nesting.
    if (!entry || !('offset' in entry) || entry.offset < 0) return undefined;
    const stream = this.objectAt(entry.offset);
    if (!(stream instanceof PdfStream)) return undefined;
    const data = this.decode(stream);
    const members = new Map<number, PdfValue>();
    // Registered before it is filled: if N or First refers to an object in this same stream, the
    // inner call gets the empty map instead of recursing.
    this.objectStreams.set(num, members);
    if (data === undefined) return members;
    const count = this.resolve(stream.dict.get('N'));
    const first = this.resolve(stream.dict.get('First'));
    if (typeof count !== 'number' || typeof first !== 'number') return members;
    const lexer = new PdfLexer(data, 0);
    // The data opens with pairs of object number and offset, the offsets counted from First. With
    // "11 0 12 5 " and First 10, object 11 starts at 10 and object 12 at 15.
    const pairs: [number, number][] = [];
    for (let i = 0; i < count; i += 1) {
      const member = lexer.word();
      if (member === '') break;
      pairs.push([Number(member), Number(lexer.word())]);
    }
    for (const [member, offset] of pairs) {
      if (!Number.isInteger(member) || !Number.isInteger(offset)) continue;
      const value = new PdfLexer(data, first + offset).value();
      if (value !== undefined) members.set(member, value);
    }
    return members;
  }

  /**
   * Gives null for a missing object and never throws for one. Repeated calls return the same
   * instance, which the stream cache and the page walk rely on.
   */
  get(ref: PdfRef): PdfValue {
    if (this.cache.has(ref.num)) return this.cache.get(ref.num) as PdfValue;
    // A reference back to itself while it is being read is no value.
    this.cache.set(ref.num, null);
    const entry = this.entries.get(ref.num);
    let value: PdfValue | undefined;
    if (entry && 'offset' in entry && entry.offset >= 0) value = this.objectAt(entry.offset);
    else if (entry && 'stream' in entry) value = this.objectStream(entry.stream)?.get(ref.num);
    this.cache.set(ref.num, value ?? null);
    return value ?? null;
  }

  resolve(value: PdfValue | undefined): PdfValue | undefined {
    return value instanceof PdfRef ? this.get(value) : value;
  }

  /**
   * For a stream this gives its dictionary, so callers need not care which of the two they hold.
   */
  dict(value: PdfValue | undefined): PdfDict | undefined {
    const resolved = this.resolve(value);
    if (resolved instanceof PdfStream) return resolved.dict;
    return resolved instanceof Map ? resolved : undefined;
  }

  /** A stream's data as byte text, or undefined (and noted) when it cannot be decoded. */
  decode(stream: PdfStream): string | undefined {
    // A form drawn on every page is inflated once.
    if (this.decoded.has(stream)) return this.decoded.get(stream);
    const data = this.decodeOnce(stream);
    this.decoded.set(stream, data);
    return data;
  }

  /**
   * Filters apply in the listed order, each fed the output of the one before, with parameters
   * paired by position. A stream without filters returns its raw bytes.
   */
  private decodeOnce(stream: PdfStream): string | undefined {
    const filters = asArray(this.resolve(stream.dict.get('Filter'))).map(nameOf);
    const params = asArray(this.resolve(stream.dict.get('DecodeParms') ?? stream.dict.get('DP')));
    let data = stream.raw;
    for (const [i, filter] of filters.entries()) {
      if (!filter || !FILTERS_READ.has(filter)) {
        this.undecoded = true;
        return undefined;
      }
      let inflated: Uint8Array;
      try {
        // The first two bytes are the zlib header; inflateRaw reads the bare DEFLATE data.
        inflated = inflateRaw(latin1ToBytes(data.slice(2)), this.budget);
      } catch {
        // A used-up budget ends the reading of the whole document; damaged data only costs this
        // one stream.
        if (this.budget.left <= 0) throw new UnreadablePdfError();
        this.undecoded = true;
        return undefined;
      }
      const param = this.dict(params[i] ?? undefined);
      data = bytesToLatin1(unpredict(inflated, param, this));
    }
    return data;
  }

  catalog(): PdfDict | undefined {
    return this.dict(this.trailer.get('Root'));
  }
}

/** PNG predictors (the only ones writers use with Flate); others are left as they are. */
function unpredict(data: Uint8Array, params: PdfDict | undefined, doc: PdfDocumentData): Uint8Array {
  const predictor = params ? doc.resolve(params.get('Predictor')) : undefined;
  // From 10 up the exact number does not matter, because each row names its own method in its
  // first byte.
  if (typeof predictor !== 'number' || predictor < 10) return data;
  const number = (key: string, fallback: number): number => {
    const value = doc.resolve(params?.get(key));
    return typeof value === 'number' ? value : fallback;
  };
  const bytesPerPixel = Math.max(1, Math.ceil((number('Colors', 1) * number('BitsPerComponent', 8)) / 8));
  // With 4 columns of one 8-bit colour a row is 4 bytes, plus 1 for the method. 22 bytes of data
  // then make 4 rows, and the last 2 bytes are dropped.
  const rowLength = Math.ceil((number('Columns', 1) * number('Colors', 1) * number('BitsPerComponent', 8)) / 8);
  const rows = Math.floor(data.length / (rowLength + 1));
  const out = new Uint8Array(rows * rowLength);
  for (let row = 0; row < rows; row += 1) {
    const kind = data[row * (rowLength + 1)] as number;
    const source = row * (rowLength + 1) + 1;
    const target = row * rowLength;
    for (let i = 0; i < rowLength; i += 1) {
      const raw = data[source + i] as number;
      // Neighbours come from `out`, already decoded, so rows and bytes must be handled in order.
      // Outside the image they count as 0.
      const left = i >= bytesPerPixel ? (out[target + i - bytesPerPixel] as number) : 0;
      const up = row > 0 ? (out[target - rowLength + i] as number) : 0;
      const upLeft = row > 0 && i >= bytesPerPixel ? (out[target - rowLength + i - bytesPerPixel] as number) : 0;
      let value = raw;
      if (kind === 1) value = raw + left;
      else if (kind === 2) value = raw + up;
      else if (kind === 3) value = raw + ((left + up) >> 1);
      else if (kind === 4) {
        // Paeth: picks the neighbour nearest to left + up - upLeft, ties going to left, then up.
        // Left 10, up 20 and upLeft 15 estimate 15, so upLeft is added.
        const estimate = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(estimate - left), Math.abs(estimate - up), Math.abs(estimate - upLeft)];
        value = raw + (pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft);
      }
      // Sums wrap at a byte: 250 + 10 = 260 is stored as 4.
      out[target + i] = value & 0xff;
    }
  }
  return out;
}

export function asArray(value: PdfValue | undefined): PdfValue[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

/**
 * Does not follow references; resolve first where one may stand.
 */
export function nameOf(value: PdfValue | undefined): string | undefined {
  return value instanceof PdfName ? value.name : undefined;
}

/**
 * Items that are no numbers are dropped, so the list can be shorter than the array and positions
 * may shift. Check the length before use.
 */
export function numbersOf(value: PdfValue | undefined, doc: PdfDocumentData): number[] {
  return asArray(doc.resolve(value)).map((item) => doc.resolve(item)).filter((item): item is number => typeof item === 'number');
}

export type PdfPageData = {
  /** The page's content streams, decoded and joined; undefined when one could not be decoded. */
  content: string | undefined;
  resources: PdfDict | undefined;
  /** Clockwise quarter turns the page is shown with: 0, 90, 180 or 270. */
  rotate: number;
  /** The visible box: x0, y0, x1, y1. */
  view: [number, number, number, number];
};

type Inherited = { resources: PdfDict | undefined; box: number[] | undefined; crop: number[] | undefined; rotate: number };

/** The pages in page-tree order; throws UnreadablePdfError past the page limit. */
export function pdfPages(doc: PdfDocumentData): PdfPageData[] {
  const root = doc.resolve(doc.catalog()?.get('Pages'));
  const pages: PdfPageData[] = [];
  if (!(root instanceof Map)) return pages;
  // Compares dictionaries by identity, which works because `get` caches them. It stops loops in
  // Kids, and a node listed twice gives one page.
  const visited = new Set<PdfDict>();
  const walk = (node: PdfDict, inherited: Inherited, depth: number): void => {
    if (visited.has(node) || depth > MAX_TREE_DEPTH) return;
    visited.add(node);
    // Resources replace the parent's as a whole and are not merged. For the boxes the key's
    // presence decides, so an unusable box on a node still hides the inherited one.
    const resources = doc.dict(node.get('Resources')) ?? inherited.resources;
    const box = node.has('MediaBox') ? numbersOf(node.get('MediaBox'), doc) : inherited.box;
    const crop = node.has('CropBox') ? numbersOf(node.get('CropBox'), doc) : inherited.crop;
    const turn = doc.resolve(node.get('Rotate'));
    const rotate = typeof turn === 'number' ? turn : inherited.rotate;
    const kids = doc.resolve(node.get('Kids'));
    const type = nameOf(node.get('Type'));
    if (type !== 'Page' && Array.isArray(kids)) {
      for (const kid of kids) {
        const child = doc.resolve(kid);
        if (child instanceof Map) walk(child, { resources, box, crop, rotate }, depth + 1);
      }
      return;
    }
    // A node that is neither a page nor a tree of pages is left out.
    if (type !== 'Page' && (type !== undefined || !node.has('Contents'))) return;
    // Tested before adding, so exactly MAX_PDF_PAGES pages pass and the next one throws.
    if (pages.length >= MAX_PDF_PAGES) throw new UnreadablePdfError();
    // Rounded to a quarter turn and brought into 0 to 270: -90 becomes 270, 450 becomes 90 and 100
    // becomes 90.
    pages.push({ content: pageContent(doc, node), resources, rotate: (((Math.round(rotate / 90) * 90) % 360) + 360) % 360, view: viewBox(box, crop) });
  };
  walk(root, { resources: undefined, box: undefined, crop: undefined, rotate: 0 }, 0);
  return pages;
}

function viewBox(box: number[] | undefined, crop: number[] | undefined): [number, number, number, number] {
  const normal = (values: number[] | undefined): [number, number, number, number] | undefined => {
    if (!values || values.length < 4) return undefined;
    const [a, b, c, d] = values as [number, number, number, number];
    // The corners may come in any order: 612, 792, 0, 0 turns into 0, 0, 612, 792.
    return [Math.min(a, c), Math.min(b, d), Math.max(a, c), Math.max(b, d)];
  };
  // Without a usable MediaBox the page is taken as US Letter, in points.
  const media = normal(box) ?? [0, 0, 612, 792];
  const cropped = normal(crop);
  if (!cropped) return media;
  const joint: [number, number, number, number] = [Math.max(media[0], cropped[0]), Math.max(media[1], cropped[1]), Math.min(media[2], cropped[2]), Math.min(media[3], cropped[3])];
  // A crop box that misses the media box, or only touches its edge, would leave nothing visible
  // and is ignored.
  return joint[0] < joint[2] && joint[1] < joint[3] ? joint : media;
}

/**
 * One undecodable stream makes the whole page undefined, so partial text is not mistaken for all
 * of it. Items that are no streams are skipped, and a page without Contents gives the empty text.
 */
function pageContent(doc: PdfDocumentData, page: PdfDict): string | undefined {
  const parts: string[] = [];
  for (const item of asArray(doc.resolve(page.get('Contents')))) {
    const stream = doc.resolve(item);
    if (!(stream instanceof PdfStream)) continue;
    const data = doc.decode(stream);
    if (data === undefined) return undefined;
    parts.push(data);
  }
  // The line break keeps the last token of one stream from running into the first of the next.
  return parts.join('\n');
}
