// Raw DEFLATE decoder, RFC 1951 (https://www.rfc-editor.org/rfc/rfc1951).
// Huffman codes are decoded through two-level lookup tables indexed by the
// next bits of the stream (least significant bit first): a small first level
// that stays in the processor's cache holds every short code, and links to a
// second-level table for the rare longer ones. The input is read from a
// zero-padded copy, so bits past the end read as 0; decoding stops, keeping
// what it produced, once a symbol would need bits beyond the end.

/** Base match length of literal/length symbols 257..285 (RFC 1951 3.2.5). */
const LENGTH_BASE = new Uint16Array([3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258]);
/** Extra bits of literal/length symbols 257..285. */
const LENGTH_EXTRA = new Uint8Array([0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0]);
/** Base distance of distance codes 0..29. */
const DIST_BASE = new Uint16Array([1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145, 8193, 12289, 16385, 24577]);
/** Extra bits of distance codes 0..29. */
const DIST_EXTRA = new Uint8Array([0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13]);
/** Order in which the code-length code lengths arrive in a dynamic header. */
const CODE_LENGTH_ORDER = new Uint8Array([16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15]);

/** Past this the stream is treated as a decompression bomb. */
export const MAX_INFLATE_OUTPUT = 200 * 1024 * 1024;

/** Output left to one document or archive, shared by all of its streams; every inflate draws on it, failed ones too. */
export type InflateBudget = { left: number };

/** A few times the file's size plus a fixed allowance, never more than MAX_INFLATE_OUTPUT. */
export function inflateBudget(fileSize: number, perByte: number, allowance: number): InflateBudget {
  return { left: Math.min(MAX_INFLATE_OUTPUT, Math.max(0, fileSize) * perByte + allowance) };
}

/** A stream that never sets its final-block bit stops here. */
const MAX_BLOCKS = 100_000;
// Bit positions are handled with 32-bit unsigned shifts.
const MAX_INPUT = 2 ** 28;

/**
 * Entries: 0 when no code matches; a code, symbol << 5 | its length (1 to 15); or a link to a
 * second-level table, its offset << 5 | 16 | the number of further bits that index it.
 */
type HuffmanTable = { entries: Int32Array; mask: number; bits: number };

const LINK = 16;
/** Matches from this long on are copied four bytes a step, and longer ones that do not overlap by the platform. */
const WORD_MATCH = 12;
const LONG_MATCH = 128;
/** Word copies read the output's bytes in the platform's order: little-endian, as on every device we know. */
const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;
/** First-level index widths: most literal/length codes of real streams are 10 bits or shorter, distance codes 8. */
const LITERAL_FIRST_BITS = 10;
const DISTANCE_FIRST_BITS = 8;

function badCode(): never {
  throw new Error('inflate: bad code');
}

/** Each byte with its bits in reverse order. */
const REVERSED_BYTE = new Uint8Array(256);
for (let byte = 0; byte < 256; byte += 1) {
  let reversed = 0;
  for (let bit = 0; bit < 8; bit += 1) reversed |= ((byte >>> bit) & 1) << (7 - bit);
  REVERSED_BYTE[byte] = reversed;
}

/** A code of up to 16 bits read the other way round, as the stream sends it. */
const reverseBits = (value: number, length: number): number =>
  (((REVERSED_BYTE[value & 0xff] as number) << 8) | (REVERSED_BYTE[(value >>> 8) & 0xff] as number)) >>> (16 - length);

function buildTable(lengths: Uint8Array, firstBits: number): HuffmanTable {
  let maxLength = 0;
  for (const length of lengths) if (length > maxLength) maxLength = length;
  const countPerLength = new Uint16Array(16);
  for (const length of lengths) if (length > 0) countPerLength[length] = (countPerLength[length] ?? 0) + 1;
  const nextCode = new Uint32Array(16);
  let code = 0;
  for (let length = 1; length <= 15; length += 1) {
    code = (code + (countPerLength[length - 1] as number)) << 1;
    nextCode[length] = code;
  }
  // Codes that overflow their length (an over-full code set) get no entry.
  const reversed = new Int32Array(lengths.length).fill(-1);
  for (let symbol = 0; symbol < lengths.length; symbol += 1) {
    const length = lengths[symbol] ?? 0;
    if (length === 0) continue;
    const value = nextCode[length] as number;
    nextCode[length] = value + 1;
    if (value < 1 << length) reversed[symbol] = reverseBits(value, length);
  }
  const bits = Math.min(firstBits, maxLength);
  const size = 1 << bits;
  const mask = size - 1;
  // Each first-level slot that longer codes start with gets a table as wide as its longest code needs.
  const linkBits = new Uint8Array(size);
  for (let symbol = 0; symbol < lengths.length; symbol += 1) {
    const length = lengths[symbol] as number;
    const at = reversed[symbol] as number;
    if (length > bits && at >= 0) linkBits[at & mask] = Math.max(linkBits[at & mask] as number, length - bits);
  }
  const offsets = new Int32Array(size);
  let total = size;
  for (let slot = 0; slot < size; slot += 1) {
    if (linkBits[slot] === 0) continue;
    offsets[slot] = total;
    total += 1 << (linkBits[slot] as number);
  }
  const entries = new Int32Array(total);
  for (let slot = 0; slot < size; slot += 1) if (linkBits[slot] !== 0) entries[slot] = ((offsets[slot] as number) << 5) | LINK | (linkBits[slot] as number);
  // Longest first, so that where an over-full code set overlaps, the shorter
  // code wins as a bit-by-bit decoder would find it first: the symbols in order of
  // length, longest first, each length's in symbol order.
  const firstOfLength = new Uint16Array(17);
  for (let length = 15; length >= 1; length -= 1) firstOfLength[length - 1] = (firstOfLength[length] as number) + (countPerLength[length] as number);
  const byLength = new Uint16Array(firstOfLength[0] as number);
  const next = firstOfLength.slice();
  for (let symbol = 0; symbol < lengths.length; symbol += 1) {
    const length = lengths[symbol] as number;
    if (length === 0) continue;
    const place = next[length] as number;
    next[length] = place + 1;
    byLength[place] = symbol;
  }
  for (const symbol of byLength) {
    const at = reversed[symbol] as number;
    if (at < 0) continue;
    const length = lengths[symbol] as number;
    const entry = (symbol << 5) | length;
    if (length <= bits) {
      for (let index = at; index < size; index += 1 << length) entries[index] = entry;
      continue;
    }
    const slot = at & mask;
    const width = 1 << (linkBits[slot] as number);
    const offset = offsets[slot] as number;
    for (let index = at >>> bits; index < width; index += 1 << (length - bits)) entries[offset + index] = entry;
  }
  return { entries, mask, bits };
}

let fixedTables: { literal: HuffmanTable; distance: HuffmanTable } | null = null;

function getFixedTables(): { literal: HuffmanTable; distance: HuffmanTable } {
  if (!fixedTables) {
    const literal = new Uint8Array(288);
    literal.fill(8, 0, 144);
    literal.fill(9, 144, 256);
    literal.fill(7, 256, 280);
    literal.fill(8, 280, 288);
    fixedTables = { literal: buildTable(literal, LITERAL_FIRST_BITS), distance: buildTable(new Uint8Array(30).fill(5), DISTANCE_FIRST_BITS) };
  }
  return fixedTables;
}

class Inflater {
  private readonly input: Uint8Array;
  private readonly endBit: number;
  private pos = 0;
  private out: Uint8Array;
  private size = 0;
  private readonly maxOutput: number;

  /** Bytes this run produced or reserved room for, charged to a budget however it ends. */
  get spent(): number {
    return Math.max(this.size, this.out.length);
  }

  constructor(data: Uint8Array, maxOutput: number) {
    this.input = new Uint8Array(data.length + 8);
    this.input.set(data);
    this.endBit = data.length * 8;
    this.maxOutput = maxOutput;
    this.out = new Uint8Array(Math.max(0, Math.min(maxOutput, Math.max(1024, data.length * 2))));
  }

  /** Headers may be read past the padding on hostile input, so these reads check every byte. */
  private byteAt(index: number): number {
    return index < this.input.length ? (this.input[index] as number) : 0;
  }

  private bits(count: number): number {
    const byte = this.pos >>> 3;
    const word = this.byteAt(byte) | (this.byteAt(byte + 1) << 8) | (this.byteAt(byte + 2) << 16) | (this.byteAt(byte + 3) << 24);
    const value = (word >>> (this.pos & 7)) & ((1 << count) - 1);
    this.pos += count;
    return value;
  }

  private reserve(extra: number): void {
    const needed = this.size + extra;
    if (needed <= this.out.length) return;
    if (needed > this.maxOutput) throw new Error('inflate: output too large');
    let capacity = Math.max(1024, this.out.length * 2);
    // Aim near the final size from the share of input read so far, so that the output is
    // copied once or twice rather than at every doubling; never more than eight times at once.
    if (this.pos > 0) {
      const estimate = Math.ceil((this.size * this.endBit) / this.pos * 1.05) + 4096;
      if (estimate >= needed) capacity = Math.min(Math.max(estimate, Math.ceil(this.out.length * 1.25)), this.out.length * 8 + 1024);
    }
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(Math.min(capacity, this.maxOutput));
    grown.set(this.out.subarray(0, this.size));
    this.out = grown;
  }

  run(): Uint8Array {
    for (let block = 0; block < MAX_BLOCKS; block += 1) {
      if (this.pos >= this.endBit) break;
      const final = this.bits(1);
      const type = this.bits(2);
      if (type === 0) this.storedBlock();
      else if (type === 1) {
        const fixed = getFixedTables();
        if (!this.compressedBlock(fixed.literal, fixed.distance)) break;
      } else if (type === 2) {
        const [literal, distance] = this.dynamicTables();
        if (!this.compressedBlock(literal, distance)) break;
      } else throw new Error('inflate: bad block type');
      if (final) break;
    }
    // A nearly full buffer is handed out as a view rather than copied once more.
    return this.size >= this.out.length * 0.75 ? this.out.subarray(0, this.size) : this.out.slice(0, this.size);
  }

  private storedBlock(): void {
    this.pos = (this.pos + 7) & ~7;
    const start = this.pos >>> 3;
    const input = this.input;
    // NLEN is not compared with LEN.
    const length = this.byteAt(start) | (this.byteAt(start + 1) << 8);
    this.reserve(length);
    const from = start + 4;
    const available = Math.max(0, Math.min(length, this.endBit / 8 - from));
    this.out.set(input.subarray(from, from + available), this.size);
    this.out.fill(0, this.size + available, this.size + length);
    this.size += length;
    this.pos = (from + length) * 8;
  }

  private decode(table: HuffmanTable): number {
    const byte = this.pos >>> 3;
    const next = (this.byteAt(byte) | (this.byteAt(byte + 1) << 8) | (this.byteAt(byte + 2) << 16)) >>> (this.pos & 7);
    let entry = table.entries[next & table.mask] as number;
    if (entry & LINK) entry = table.entries[(entry >>> 5) + ((next >>> table.bits) & ((1 << (entry & 15)) - 1))] as number;
    if (entry === 0) badCode();
    this.pos += entry & 15;
    return entry >>> 5;
  }

  private dynamicTables(): [HuffmanTable, HuffmanTable] {
    const literalCount = this.bits(5) + 257;
    const distanceCount = this.bits(5) + 1;
    const codeLengthCount = this.bits(4) + 4;
    const codeLengthLengths = new Uint8Array(19);
    for (let i = 0; i < codeLengthCount; i += 1) codeLengthLengths[CODE_LENGTH_ORDER[i] as number] = this.bits(3);
    const codeLengthTable = buildTable(codeLengthLengths, 7);
    const total = literalCount + distanceCount;
    const lengths = new Uint8Array(total);
    let filled = 0;
    while (filled < total) {
      const symbol = this.decode(codeLengthTable);
      if (symbol < 16) {
        lengths[filled++] = symbol;
        continue;
      }
      let repeat: number;
      let value = 0;
      if (symbol === 16) {
        if (filled === 0) badCode();
        value = lengths[filled - 1] as number;
        repeat = 3 + this.bits(2);
      } else if (symbol === 17) repeat = 3 + this.bits(3);
      else repeat = 11 + this.bits(7);
      const end = Math.min(total, filled + repeat);
      lengths.fill(value, filled, end);
      filled = end;
    }
    return [buildTable(lengths.subarray(0, literalCount), LITERAL_FIRST_BITS), buildTable(lengths.subarray(literalCount), DISTANCE_FIRST_BITS)];
  }

  /** False when the data ran past the end of the input. */
  private compressedBlock(literal: HuffmanTable, distance: HuffmanTable): boolean {
    // The hot loop keeps its state in locals and writes it back on every exit.
    const input = this.input;
    const endBit = this.endBit;
    const literalEntries = literal.entries;
    const literalMask = literal.mask;
    const literalBits = literal.bits;
    const distanceEntries = distance.entries;
    const distanceMask = distance.mask;
    const distanceBits = distance.bits;
    let pos = this.pos;
    let out = this.out;
    let words = new Int32Array(out.buffer, 0, out.length >> 2);
    let size = this.size;
    let ended = true;
    // Within the loop pos never passes endBit by more than 33 bits, inside the 8 bytes of padding.
    if (pos > endBit) return false;
    for (;;) {
      let byte = pos >>> 3;
      let next = ((input[byte] as number) | ((input[byte + 1] as number) << 8) | ((input[byte + 2] as number) << 16)) >>> (pos & 7);
      let entry = literalEntries[next & literalMask] as number;
      if (entry & LINK) entry = literalEntries[(entry >>> 5) + ((next >>> literalBits) & ((1 << (entry & 15)) - 1))] as number;
      if (entry === 0) badCode();
      pos += entry & 15;
      if (pos > endBit) {
        ended = false;
        break;
      }
      const symbol = entry >>> 5;
      if (symbol < 256) {
        if (size >= out.length) {
          this.size = size;
          this.pos = pos;
          this.reserve(1);
          out = this.out;
          words = new Int32Array(out.buffer, 0, out.length >> 2);
        }
        out[size++] = symbol;
        continue;
      }
      if (symbol === 256) break;
      if (symbol > 285) badCode();
      const lengthIndex = symbol - 257;
      const lengthExtra = LENGTH_EXTRA[lengthIndex] as number;
      byte = pos >>> 3;
      let length = LENGTH_BASE[lengthIndex] as number;
      if (lengthExtra > 0) {
        length += (((input[byte] as number) | ((input[byte + 1] as number) << 8)) >>> (pos & 7)) & ((1 << lengthExtra) - 1);
        pos += lengthExtra;
        byte = pos >>> 3;
      }
      next = ((input[byte] as number) | ((input[byte + 1] as number) << 8) | ((input[byte + 2] as number) << 16)) >>> (pos & 7);
      let distanceEntry = distanceEntries[next & distanceMask] as number;
      if (distanceEntry & LINK) distanceEntry = distanceEntries[(distanceEntry >>> 5) + ((next >>> distanceBits) & ((1 << (distanceEntry & 15)) - 1))] as number;
      if (distanceEntry === 0) badCode();
      pos += distanceEntry & 15;
      const distanceSymbol = distanceEntry >>> 5;
      if (distanceSymbol > 29) badCode();
      const distanceExtra = DIST_EXTRA[distanceSymbol] as number;
      let back = DIST_BASE[distanceSymbol] as number;
      if (distanceExtra > 0) {
        byte = pos >>> 3;
        back += (((input[byte] as number) | ((input[byte + 1] as number) << 8) | ((input[byte + 2] as number) << 16)) >>> (pos & 7)) & ((1 << distanceExtra) - 1);
        pos += distanceExtra;
      }
      if (pos > endBit) {
        ended = false;
        break;
      }
      if (size + length > out.length) {
        this.size = size;
        this.pos = pos;
        this.reserve(length);
        out = this.out;
        words = new Int32Array(out.buffer, 0, out.length >> 2);
      }
      const end = size + length;
      if (back > size) {
        // Bytes before the start of the output read as 0.
        for (; size < end; size += 1) out[size] = size >= back ? (out[size - back] as number) : 0;
      } else if (back >= length && length > LONG_MATCH) {
        out.copyWithin(size, size - back, size - back + length);
        size = end;
      } else if (end + 4 <= out.length) {
        // The up to three bytes written past the match's end are written again by what follows.
        let from = size - back;
        if (length < WORD_MATCH || back < 8 || !LITTLE_ENDIAN) {
          // Four at a time, in order, so that a match overlapping what it makes still repeats it.
          for (; size < end; size += 4, from += 4) {
            out[size] = out[from] as number;
            out[size + 1] = out[from + 1] as number;
            out[size + 2] = out[from + 2] as number;
            out[size + 3] = out[from + 3] as number;
          }
        } else {
          // The first four bytes one by one, then on from the first word boundary they reach.
          out[size] = out[from] as number;
          out[size + 1] = out[from + 1] as number;
          out[size + 2] = out[from + 2] as number;
          out[size + 3] = out[from + 3] as number;
          const skip = (4 - (size & 3)) & 3;
          from += skip;
          // Whole words from here: each made of the two source words it straddles, the second
          // kept for the next. Every word read lies at least eight bytes back, so each was
          // written by an earlier step. Shifting in two steps makes a shift of 32 give 0, so
          // an aligned source needs no branch of its own.
          let word = (size + skip) >> 2;
          const last = (end + 3) >> 2;
          let at = from >> 2;
          const shift = (from & 3) * 8;
          let low = (words[at] as number) >>> shift;
          for (; word < last; word += 1) {
            const high = words[++at] as number;
            words[word] = low | ((high << (31 - shift)) << 1);
            low = high >>> shift;
          }
        }
        size = end;
      } else {
        for (let from = size - back; size < end; size += 1, from += 1) out[size] = out[from] as number;
      }
    }
    this.pos = pos;
    this.size = size;
    return ended;
  }
}

/**
 * Decompresses a raw DEFLATE stream (no zlib or gzip wrapper). Throws
 * "inflate: bad code", "inflate: bad block type" or "inflate: output too large".
 */
export function inflateRaw(data: Uint8Array, limit: number | InflateBudget = MAX_INFLATE_OUTPUT): Uint8Array {
  if (data.length > MAX_INPUT) throw new Error('inflate: output too large');
  if (typeof limit === 'number') return new Inflater(data, limit).run();
  const inflater = new Inflater(data, limit.left);
  try {
    const output = inflater.run();
    limit.left -= output.length;
    return output;
  } catch (error) {
    // A stream that overflows empties the budget: whatever follows it is refused at once.
    limit.left = (error as Error).message === 'inflate: output too large' ? 0 : Math.max(0, limit.left - inflater.spent);
    throw error;
  }
}
