// ZIP archives per PKWARE APPNOTE.TXT: the central directory, stored (0) and
// deflated (8) members, and a walk over local headers when the directory is
// unreadable. No checksums, encryption, ZIP64 or data descriptors.
// Archives whose entries share bytes are refused: no real archive does that,
// and it is how small files are made to inflate to gigabytes.
import { inflateBudget, inflateRaw } from './inflate';
import type { InflateBudget } from './inflate';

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
// Spreadsheet XML packs tighter than most text, hence the generous ratio.
const INFLATE_PER_BYTE = 32;
const INFLATE_ALLOWANCE = 16 * 1024 * 1024;

/** What one archive of this size may inflate in all. */
export function zipInflateBudget(archiveSize: number): InflateBudget {
  return inflateBudget(archiveSize, INFLATE_PER_BYTE, INFLATE_ALLOWANCE);
}

class ArchiveReader {
  readonly bytes: Uint8Array;
  private readonly budget: InflateBudget;

  constructor(bytes: Uint8Array, budget: InflateBudget) {
    this.bytes = bytes;
    this.budget = budget;
  }

  u16(at: number): number {
    return at >= 0 && at + 2 <= this.bytes.length ? (this.bytes[at] as number) | ((this.bytes[at + 1] as number) << 8) : 0;
  }

  u32(at: number): number {
    return at >= 0 && at + 4 <= this.bytes.length ? (this.u16(at) + this.u16(at + 2) * 65536) >>> 0 : 0;
  }

  name(at: number, length: number): string {
    let text = '';
    const end = Math.min(this.bytes.length, at + length);
    for (let i = at; i < end; i += 1) text += String.fromCharCode(this.bytes[i] as number);
    return text;
  }

  /** The member's range within the archive. */
  span(at: number, size: number): [number, number] {
    const start = Math.min(Math.max(0, at), this.bytes.length);
    return [start, Math.min(this.bytes.length, start + size)];
  }

  /** Stored members are views of the archive; inflated bytes are charged to the archive's budget. */
  extract(method: number, at: number, size: number): Uint8Array | null {
    const [start, end] = this.span(at, size);
    const data = this.bytes.subarray(start, end);
    if (method === 0) return data;
    if (method !== 8) return null;
    try {
      return inflateRaw(data, this.budget);
    } catch {
      return null;
    }
  }
}

function findEndRecord(reader: ArchiveReader): number {
  const length = reader.bytes.length;
  if (length < END_RECORD_SIZE) return -1;
  const lowest = Math.max(0, length - MAX_END_SEARCH);
  for (let at = length - END_RECORD_SIZE; at >= lowest; at -= 1) {
    if (reader.u32(at) === END_OF_DIRECTORY) return at;
  }
  return -1;
}

type DirectoryEntry = { name: string; method: number; dataStart: number; size: number; local: number };

/** True when two members claim the same bytes of the archive (local header to end of data). */
function overlapping(reader: ArchiveReader, listed: readonly DirectoryEntry[]): boolean {
  const spans: { start: number; end: number }[] = [];
  for (const entry of listed) {
    const start = Math.min(entry.local, reader.bytes.length);
    const end = reader.span(entry.dataStart, entry.size)[1];
    if (end > start) spans.push({ start, end });
  }
  spans.sort((p, q) => p.start - q.start);
  return spans.some((span, i) => i > 0 && span.start < (spans[i - 1] as { end: number }).end);
}

/** The members the directory lists, or null for an archive whose members overlap. */
function readDirectory(reader: ArchiveReader, endRecord: number): ZipEntry[] | null {
  const listed: DirectoryEntry[] = [];
  const count = reader.u16(endRecord + 10);
  let at = reader.u32(endRecord + 16);
  for (let index = 0; index < count && at + DIRECTORY_HEADER_SIZE <= reader.bytes.length; index += 1) {
    if (reader.u32(at) !== DIRECTORY_HEADER) break;
    const nameLength = reader.u16(at + 28);
    const local = reader.u32(at + 42);
    listed.push({
      name: reader.name(at + DIRECTORY_HEADER_SIZE, nameLength),
      method: reader.u16(at + 10),
      size: reader.u32(at + 20),
      local,
      dataStart: local + LOCAL_HEADER_SIZE + reader.u16(local + 26) + reader.u16(local + 28),
    });
    at += DIRECTORY_HEADER_SIZE + nameLength + reader.u16(at + 30) + reader.u16(at + 32);
  }
  if (overlapping(reader, listed)) return null;
  const entries: ZipEntry[] = [];
  for (const entry of listed) {
    const bytes = reader.extract(entry.method, entry.dataStart, entry.size);
    if (bytes) entries.push({ name: entry.name, bytes });
  }
  return entries;
}

function walkLocalHeaders(reader: ArchiveReader): ZipEntry[] {
  const entries: ZipEntry[] = [];
  let at = 0;
  while (at + LOCAL_HEADER_SIZE <= reader.bytes.length && reader.u32(at) === LOCAL_HEADER) {
    const flags = reader.u16(at + 6);
    const size = reader.u32(at + 18);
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
export function unzipEntries(bytes: Uint8Array, budget: InflateBudget = zipInflateBudget(bytes.length)): ZipEntry[] {
  try {
    const reader = new ArchiveReader(bytes, budget);
    const endRecord = findEndRecord(reader);
    const entries = endRecord >= 0 ? readDirectory(reader, endRecord) : [];
    if (entries === null) return [];
    return entries.length > 0 ? entries : walkLocalHeaders(reader);
  } catch {
    return [];
  }
}
