// The objects of a PDF file (ISO 32000-1, 7.5): as the last cross-reference
// section names them, so that an incremental update replaces what it changes,
// packed in object streams or not, and their streams decoded. A file whose
// cross-reference data does not hold is read by its object headers instead,
// the last of each number standing, and says so.
import { inflateRaw } from '../formats/inflate';
import type { InflateBudget } from '../formats/inflate';
import { latin1ToBytes, bytesToLatin1 } from './bytes';
import { UnreadablePdfError } from './pdfBudget';
import { PdfLexer, PdfRef, PdfStream, asArray, nameOf } from './pdfValues';
import type { PdfDict, PdfValue } from './pdfValues';

/**
 * Limits how many sections are followed through Prev. When the limit is reached, older sections
 * are left unread without an error.
 */
const MAX_XREF_SECTIONS = 256;

/**
 * Where an object lies: at an offset in the file, or inside an object stream. An offset of -1
 * marks a number as having no object; the entry is still stored, so that an older section cannot
 * bring the object back.
 */
type XrefEntry = { offset: number } | { stream: number; index: number };

const FILTERS_READ = new Set(['FlateDecode', 'Fl']);

/**
 * Objects are read on demand: the constructor fills the entry table, then get() parses an object
 * the first time it is asked for and keeps the value.
 */
export class PdfDocumentData {
  readonly entries = new Map<number, XrefEntry>();
  /** The cross-reference data did not hold and objects were found by their headers. */
  rebuilt = false;
  /** A stream could not be decoded (a filter we do not read, or data that does not inflate). */
  undecoded = false;
  /**
   * The dictionary of the newest section; while it is empty, no section has been read yet.
   */
  trailer: PdfDict = new Map();
  private readonly cache = new Map<number, PdfValue>();
  private readonly objectStreams = new Map<number, Map<number, PdfValue>>();
  /**
   * Keyed by the stream object itself, so it saves work only because get() hands out the same
   * PdfStream each time.
   */
  private readonly decoded = new WeakMap<PdfStream, string | undefined>();

  /**
   * The text must hold one character per byte, because file offsets are used directly as string
   * indexes.
   */
  constructor(readonly text: string, private readonly budget: InflateBudget) {
    try {
      this.readCrossReferences();
    } catch (error) {
      // This error means the inflate budget is spent, and a search by headers would need to
      // inflate too. Other errors only mean that the cross-reference data cannot be used.
      if (error instanceof UnreadablePdfError) throw error;
      this.entries.clear();
      this.findByHeaders();
    }
    if (!(this.trailer.get('Root') instanceof PdfRef) && !this.rebuilt) this.findByHeaders();
  }

  private readCrossReferences(): void {
    const { text } = this;
    // An incremental update appends its own section at the end, so the last marker leads to the
    // newest one. The sections are then read from new to old.
    const marker = text.lastIndexOf('startxref');
    if (marker < 0) throw new Error('no startxref');
    let offset = Number(new PdfLexer(text, marker + 9).word());
    const seen = new Set<number>();
    for (let sections = 0; Number.isInteger(offset) && sections < MAX_XREF_SECTIONS; sections += 1) {
      // An offset met before means the Prev links form a loop; throwing here sends the constructor
      // to the object headers.
      if (seen.has(offset) || offset < 0 || offset >= text.length) throw new Error('bad xref offset');
      seen.add(offset);
      const lexer = new PdfLexer(text, offset);
      const trailer = lexer.peekWord() === 'xref' ? this.readTableSection(lexer) : this.readStreamSection(lexer);
      // The first trailer read is the newest, and older ones must not replace it.
      if (this.trailer.size === 0) this.trailer = trailer;
      const hybrid = trailer.get('XRefStm');
      // A table may name an additional stream section. It is read before Prev is followed, so its
      // entries stand over those of older sections.
      if (typeof hybrid === 'number' && !seen.has(hybrid)) {
        seen.add(hybrid);
        this.readStreamSection(new PdfLexer(text, hybrid));
      }
      const previous = trailer.get('Prev');
      if (typeof previous !== 'number') break;
      offset = previous;
    }
    // One offset that does not land on its own object's header discredits the whole table. Entries
    // inside object streams are not checked here.
    for (const [num, entry] of this.entries) {
      if ('offset' in entry && entry.offset >= 0 && !this.headerAt(entry.offset, num)) throw new Error('xref offset misses its object');
    }
  }

  private headerAt(offset: number, num: number): boolean {
    const lexer = new PdfLexer(this.text, offset);
    // Each call takes the next word, so the order of the tests matters. The generation may be any
    // number and is not compared.
    return lexer.word() === String(num) && /^\d+$/.test(lexer.word()) && lexer.word() === 'obj';
  }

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
        // Sections arrive from new to old, so the first entry for a number stands and later ones
        // are skipped.
        if (this.entries.has(num)) continue;
        if (kind === 'n' && offset > 0) this.entries.set(num, { offset });
        else this.entries.set(num, { offset: -1 });
      }
    }
    const trailer = lexer.value();
    if (!(trailer instanceof Map)) throw new Error('no trailer');
    return trailer;
  }

  private readStreamSection(lexer: PdfLexer): PdfDict {
    // The lexer only supplies the position; the object is parsed again from its header, because
    // its data has to be decoded first.
    const stream = this.objectAt(lexer.at);
    if (!(stream instanceof PdfStream)) throw new Error('no xref stream');
    const { dict } = stream;
    const data = this.decode(stream);
    if (data === undefined) throw new Error('xref stream unreadable');
    const widths = asArray(dict.get('W')).map((width) => (typeof width === 'number' ? width : 0));
    const size = typeof dict.get('Size') === 'number' ? (dict.get('Size') as number) : 0;
    // Pairs of first number and count; without them the rows run from 0 up to Size.
    const index = asArray(dict.get('Index') ?? [0, size]).map((value) => (typeof value === 'number' ? value : 0));
    const rowLength = widths.reduce((sum, width) => sum + width, 0);
    if (widths.length < 3 || rowLength === 0) throw new Error('bad xref stream widths');
    let at = 0;
    const field = (width: number, fallback: number): number => {
      if (width === 0) return fallback;
      let value = 0;
      // Fields are big-endian: the bytes 1 and 10 give 1 * 256 + 10 = 266. Multiplying instead of
      // shifting keeps offsets beyond 32 bits intact.
      for (let i = 0; i < width; i += 1) value = value * 256 + data.charCodeAt(at++);
      return value;
    };
    for (let pair = 0; pair + 1 < index.length; pair += 2) {
      const start = index[pair] as number;
      const count = index[pair + 1] as number;
      // Data that ends early gives fewer entries, since a row is read only when all its bytes are
      // there.
      for (let i = 0; i < count && at + rowLength <= data.length; i += 1) {
        // With widths 1, 2, 1 the bytes 1, 0, 28, 0 mean kind 1 at offset 28. A kind of width 0
        // counts as 1. All three fields are read before a known number is skipped, or the next row
        // would start in the wrong place.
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
    // Values read through the earlier entries may be wrong, so they must not outlive them.
    this.cache.clear();
    const { text } = this;
    const header = /(\d{1,10})[ \t\r\n\f\0]+(\d{1,5})[ \t\r\n\f\0]+obj\b/g;
    let match: RegExpExecArray | null;
    const streams: number[] = [];
    while ((match = header.exec(text)) !== null) {
      const num = Number(match[1]);
      this.entries.set(num, { offset: match.index });
      // The type is looked for in the 200 characters after the header, without parsing the object.
      if (text.slice(header.lastIndex, header.lastIndex + 200).includes('/ObjStm')) streams.push(num);
      header.lastIndex = match.index + match[0].length;
    }
    // Object streams wait until all headers are collected, since decoding one may need a Length
    // held by an object further on.
    for (const stream of streams) {
      const members = this.objectStream(stream);
      for (const num of members?.keys() ?? []) if (!this.entries.has(num)) this.entries.set(num, { stream, index: 0 });
    }
    const trailerAt = text.lastIndexOf('trailer');
    const trailer = trailerAt >= 0 ? new PdfLexer(text, trailerAt + 7).value() : undefined;
    if (trailer instanceof Map && trailer.get('Root') instanceof PdfRef) {
      this.trailer = trailer;
      return;
    }
    // Files with cross-reference streams may have no trailer keyword. A catalog object, or a
    // dictionary with a Root such as a cross-reference stream's, then serves as the trailer, the
    // last one found standing.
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
    const keyword = lexer.at;
    if (lexer.peekWord() !== 'stream') return value;
    let start = this.text.indexOf('stream', keyword) + 6;
    if (this.text[start] === '\r') start += 1;
    if (this.text[start] === '\n') start += 1;
    // Length may be a reference, so reading one object can lead to reading another through get().
    const length = this.resolve(value.get('Length'));
    let end = typeof length === 'number' && length >= 0 ? start + length : -1;
    // The length is believed only when endstream follows it, after white space at most. Otherwise
    // the data runs to the next endstream, or to the end of the text, less one line ending.
    if (end < 0 || end > this.text.length || !/^\s*endstream/.test(this.text.slice(end, end + 40))) {
      end = this.text.indexOf('endstream', start);
      if (end < 0) end = this.text.length;
      if (this.text[end - 1] === '\n') end -= this.text[end - 2] === '\r' ? 2 : 1;
      else if (this.text[end - 1] === '\r') end -= 1;
    }
    // For empty data the line ending taken off may be the one before the start, which would put
    // the end ahead of it; the maximum then gives an empty string.
    return new PdfStream(value, this.text.slice(start, Math.max(start, end)));
  }

  private objectStream(num: number): Map<number, PdfValue> | undefined {
    const known = this.objectStreams.get(num);
    if (known) return known;
    const entry = this.entries.get(num);
    if (!entry || !('offset' in entry) || entry.offset < 0) return undefined;
    const stream = this.objectAt(entry.offset);
    if (!(stream instanceof PdfStream)) return undefined;
    const data = this.decode(stream);
    const members = new Map<number, PdfValue>();
    // Stored before it is filled, so a stream that cannot be decoded is not tried again, and a
    // reference back into it finds an empty map instead of recursing.
    this.objectStreams.set(num, members);
    if (data === undefined) return members;
    const count = this.resolve(stream.dict.get('N'));
    const first = this.resolve(stream.dict.get('First'));
    if (typeof count !== 'number' || typeof first !== 'number') return members;
    const lexer = new PdfLexer(data, 0);
    const pairs: [number, number][] = [];
    for (let i = 0; i < count; i += 1) {
      const member = lexer.word();
      // Stops at the end of the data when N promises more members than there are.
      if (member === '') break;
      pairs.push([Number(member), Number(lexer.word())]);
    }
    for (const [member, offset] of pairs) {
      if (!Number.isInteger(member) || !Number.isInteger(offset)) continue;
      // Member offsets count from First: with First 11 and the pair 12 20, object 12 starts at 31.
      const value = new PdfLexer(data, first + offset).value();
      if (value !== undefined) members.set(member, value);
    }
    return members;
  }

  get(ref: PdfRef): PdfValue {
    // Tested with has() because null is a stored result too. The key is the object number alone,
    // so the generation plays no part.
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

  private decodeOnce(stream: PdfStream): string | undefined {
    const filters = asArray(this.resolve(stream.dict.get('Filter'))).map(nameOf);
    const params = asArray(this.resolve(stream.dict.get('DecodeParms') ?? stream.dict.get('DP')));
    let data = stream.raw;
    // Filters run in the order listed, each on the output of the one before, and take the
    // parameters at the same position. One that is not read ends the whole chain.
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
        // The budget is shared by all streams, so running out ends the reading with an error,
        // while bad data costs only this stream.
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
  if (typeof predictor !== 'number' || predictor < 10) return data;
  const number = (key: string, fallback: number): number => {
    const value = doc.resolve(params?.get(key));
    return typeof value === 'number' ? value : fallback;
  };
  // Pixels smaller than a byte count as one byte, so a 1-bit image takes its left neighbour from
  // the previous byte.
  const bytesPerPixel = Math.max(1, Math.ceil((number('Colors', 1) * number('BitsPerComponent', 8)) / 8));
  const rowLength = Math.ceil((number('Columns', 1) * number('Colors', 1) * number('BitsPerComponent', 8)) / 8);
  // Each row has a filter byte in front: with rows of 5 bytes, 12 bytes of data make 2 rows. An
  // incomplete last row is dropped.
  const rows = Math.floor(data.length / (rowLength + 1));
  const out = new Uint8Array(rows * rowLength);
  for (let row = 0; row < rows; row += 1) {
    // The row's own byte selects the filter; the Predictor value only says that such bytes are
    // present.
    const kind = data[row * (rowLength + 1)] as number;
    const source = row * (rowLength + 1) + 1;
    const target = row * rowLength;
    for (let i = 0; i < rowLength; i += 1) {
      const raw = data[source + i] as number;
      // Neighbours come from the output, already restored, so rows and bytes must be handled in
      // order. Those outside the image count as 0.
      const left = i >= bytesPerPixel ? (out[target + i - bytesPerPixel] as number) : 0;
      const up = row > 0 ? (out[target - rowLength + i] as number) : 0;
      const upLeft = row > 0 && i >= bytesPerPixel ? (out[target - rowLength + i - bytesPerPixel] as number) : 0;
      let value = raw;
      if (kind === 1) value = raw + left;
      else if (kind === 2) value = raw + up;
      else if (kind === 3) value = raw + ((left + up) >> 1);
      else if (kind === 4) {
        // Takes the neighbour nearest to left + up - upLeft, ties going to left, then up. Left 10,
        // up 20 and upLeft 15 give 15, so upLeft is added.
        const estimate = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(estimate - left), Math.abs(estimate - up), Math.abs(estimate - upLeft)];
        value = raw + (pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft);
      }
      // Sums wrap at 256: 250 + 10 is stored as 4.
      out[target + i] = value & 0xff;
    }
  }
  return out;
}

/**
 * The array and its items may each be references. Items that are not numbers are dropped, so the
 * result can be shorter than the array and later positions shift.
 */
export function numbersOf(value: PdfValue | undefined, doc: PdfDocumentData): number[] {
  return asArray(doc.resolve(value)).map((item) => doc.resolve(item)).filter((item): item is number => typeof item === 'number');
}
