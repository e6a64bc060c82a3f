// ZIP archives per PKWARE APPNOTE.TXT: the central directory, stored (0) and
// deflated (8) members, and a walk over local headers when the directory is
// unreadable. No checksums, encryption, ZIP64 or data descriptors.
import { MAX_INFLATE_OUTPUT, inflateRaw } from './inflate';

export type ZipEntry = {
  /** One character per byte of the stored name. */
  name: string;
  bytes: Uint8Array;
};

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_HEADER = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const END_RECORD_SIZE = 22;
// The end record may be followed by a comment of up to 65535 bytes.
const MAX_END_SEARCH = 65558;
const DIRECTORY_HEADER_SIZE = 46;
const LOCAL_HEADER_SIZE = 30;
const DATA_DESCRIPTOR_FLAG = 0x08;

class ArchiveReader {
  readonly bytes: Uint8Array;
  /**
   * Counts inflated bytes over the life of the reader, so many small members draw on the same
   * budget as one large one.
   */
  private inflated = 0;

  constructor(bytes: Uint8Array) {
    this.bytes = bytes;
  }

  /**
   * Little-endian. A read outside the archive gives 0, which matches none of the signatures, so
   * the loops stop on truncated data without checks of their own.
   */
  u16(at: number): number {
    return at >= 0 && at + 2 <= this.bytes.length ? (this.bytes[at] as number) | ((this.bytes[at + 1] as number) << 8) : 0;
  }

  u32(at: number): number {
    // Multiplies instead of shifting by 16, which would turn values from 0x80000000 up negative;
    // offsets and sizes must stay unsigned.
    return at >= 0 && at + 4 <= this.bytes.length ? (this.u16(at) + this.u16(at + 2) * 65536) >>> 0 : 0;
  }

  name(at: number, length: number): string {
    let text = '';
    const end = Math.min(this.bytes.length, at + length);
    for (let i = at; i < end; i += 1) text += String.fromCharCode(this.bytes[i] as number);
    return text;
  }

  /** Stored members are views of the archive; the budget caps inflated bytes per archive. */
  extract(method: number, at: number, size: number): Uint8Array | null {
    // Offsets and sizes come straight from headers and may point past the end, so both are
    // clamped; such a member yields a short or empty view.
    const start = Math.min(Math.max(0, at), this.bytes.length);
    const data = this.bytes.subarray(start, Math.min(this.bytes.length, start + size));
    if (method === 0) return data;
    if (method !== 8) return null;
    try {
      const output = inflateRaw(data, MAX_INFLATE_OUTPUT - this.inflated);
      this.inflated += output.length;
      return output;
    } catch {
      return null;
    }
  }
}

function findEndRecord(reader: ArchiveReader): number {
  const length = reader.bytes.length;
  if (length < END_RECORD_SIZE) return -1;
  const lowest = Math.max(0, length - MAX_END_SEARCH);
  // Searches backwards, so the match nearest the end of the archive wins.
  for (let at = length - END_RECORD_SIZE; at >= lowest; at -= 1) {
    if (reader.u32(at) === END_OF_DIRECTORY) return at;
  }
  return -1;
}

function readDirectory(reader: ArchiveReader, endRecord: number): ZipEntry[] {
  const entries: ZipEntry[] = [];
  const count = reader.u16(endRecord + 10);
  let at = reader.u32(endRecord + 16);
  for (let index = 0; index < count && at + DIRECTORY_HEADER_SIZE <= reader.bytes.length; index += 1) {
    if (reader.u32(at) !== DIRECTORY_HEADER) break;
    const method = reader.u16(at + 10);
    const size = reader.u32(at + 20);
    const nameLength = reader.u16(at + 28);
    const extraLength = reader.u16(at + 30);
    const commentLength = reader.u16(at + 32);
    const local = reader.u32(at + 42);
    const name = reader.name(at + DIRECTORY_HEADER_SIZE, nameLength);
    // The local header has its own name and extra lengths, which can differ from the directory's,
    // so they are read again here. With a name of 8 bytes and no extra field, the data starts at
    // local + 38.
    const dataStart = local + LOCAL_HEADER_SIZE + reader.u16(local + 26) + reader.u16(local + 28);
    const bytes = reader.extract(method, dataStart, size);
    // A member that can't be extracted is left out, and the loop still moves on to the next
    // header.
    if (bytes) entries.push({ name, bytes });
    at += DIRECTORY_HEADER_SIZE + nameLength + extraLength + commentLength;
  }
  return entries;
}

function walkLocalHeaders(reader: ArchiveReader): ZipEntry[] {
  const entries: ZipEntry[] = [];
  let at = 0;
  while (at + LOCAL_HEADER_SIZE <= reader.bytes.length && reader.u32(at) === LOCAL_HEADER) {
    const flags = reader.u16(at + 6);
    const size = reader.u32(at + 18);
    // With the descriptor flag set, the size in this header can't be relied on, so the position of
    // the next header is unknown.
    if (flags & DATA_DESCRIPTOR_FLAG || size === 0) break;
    const nameLength = reader.u16(at + 26);
    const dataStart = at + LOCAL_HEADER_SIZE + nameLength + reader.u16(at + 28);
    const bytes = reader.extract(reader.u16(at + 8), dataStart, size);
    if (bytes) entries.push({ name: reader.name(at + LOCAL_HEADER_SIZE, nameLength), bytes });
    at = dataStart + size;
  }
  return entries;
}

/** Every readable member, in directory order; never throws. */
export function unzipEntries(bytes: Uint8Array): ZipEntry[] {
  try {
    const reader = new ArchiveReader(bytes);
    const endRecord = findEndRecord(reader);
    const entries = endRecord >= 0 ? readDirectory(reader, endRecord) : [];
    // The walk also runs when a directory was found but gave no entries. It shares the reader, so
    // bytes inflated in the first attempt still count against the budget.
    return entries.length > 0 ? entries : walkLocalHeaders(reader);
  } catch {
    return [];
  }
}
