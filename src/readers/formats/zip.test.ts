/*
 * Builds ZIP archives byte by byte and checks which entries unzipEntries returns for sound,
 * damaged and misleading ones. The zip helper writes truthful headers unless a member or option
 * overrides a field, so a case can make one size, offset or count wrong while the rest stays
 * valid. The cases then compare names, texts or lengths, and the budget group checks how much
 * inflated output one archive may produce.
 */
import { deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { unzipEntries, zipInflateBudget } from './zip';

/**
 * The data is written as given, so a member with method 8 must come already deflated. claimedSize
 * replaces the size in both headers, while localOffset changes only the directory entry and leaves
 * the real local header where it was.
 */
type Member = { name: Uint8Array | string; data: Uint8Array; method?: number; flags?: number; claimedSize?: number; localOffset?: number };

/**
 * ZIP numbers are little-endian: u16(20) gives the bytes 20, 0.
 */
function u16(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff];
}

function u32(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
}

function nameBytes(name: Uint8Array | string): number[] {
  // Latin-1 writes one byte per character, so the length field matches the characters of the name.
  return typeof name === 'string' ? [...Buffer.from(name, 'latin1')] : [...name];
}

/** A minimal APPNOTE archive: local headers, then optionally the central directory and its end record. */
function zip(members: Member[], options: { directory?: boolean; comment?: number; entryCount?: number } = {}): Uint8Array {
  const out: number[] = [];
  const offsets: number[] = [];
  for (const member of members) {
    offsets.push(out.length);
    const name = nameBytes(member.name);
    const size = member.claimedSize ?? member.data.length;
    // The zeros after the method are the time, date and CRC. Since the CRC stays zero, the members
    // expected back are read without a matching checksum.
    out.push(...u32(0x04034b50), ...u16(20), ...u16(member.flags ?? 0), ...u16(member.method ?? 0), ...u32(0), ...u32(0));
    // Both size fields get the stored length, so for a deflated member the uncompressed size is
    // not the real one.
    out.push(...u32(size), ...u32(size), ...u16(name.length), ...u16(0), ...name, ...member.data);
  }
  // This leaves out the end record too, so the local headers are all a reader has to go on.
  if (options.directory === false) return Uint8Array.from(out);
  const directory = out.length;
  members.forEach((member, index) => {
    const name = nameBytes(member.name);
    const size = member.claimedSize ?? member.data.length;
    out.push(...u32(0x02014b50), ...u16(20), ...u16(20), ...u16(member.flags ?? 0), ...u16(member.method ?? 0), ...u32(0), ...u32(0));
    out.push(...u32(size), ...u32(size), ...u16(name.length), ...u16(0), ...u16(0), ...u16(0), ...u16(0), ...u32(0));
    // The offset recorded while writing the local headers is used unless the member overrides it.
    out.push(...u32(member.localOffset ?? (offsets[index] as number)), ...name);
  });
  const directorySize = out.length - directory;
  const count = options.entryCount ?? members.length;
  out.push(...u32(0x06054b50), ...u16(0), ...u16(0), ...u16(count), ...u16(count), ...u32(directorySize), ...u32(directory));
  const comment = options.comment ?? 0;
  // The comment follows the end record, so with 100 bytes of it the record no longer sits in the
  // last 22 bytes.
  out.push(...u16(comment), ...new Array<number>(comment).fill(0x20));
  return Uint8Array.from(out);
}

const text = (value: string): Uint8Array => Uint8Array.from(Buffer.from(value));
const entryTexts = (bytes: Uint8Array): [string, string][] => unzipEntries(bytes).map((entry) => [entry.name, Buffer.from(entry.bytes).toString()]);

describe('unzipEntries', () => {
  it('reads stored and deflated members in directory order', () => {
    const lef = '<LENEX version="3.0"/>'.repeat(50);
    const archive = zip([{ name: 'meet.lef', data: deflateRawSync(Buffer.from(lef)), method: 8 }, { name: 'readme.txt', data: text('hi') }]);
    expect(entryTexts(archive)).toEqual([['meet.lef', lef], ['readme.txt', 'hi']]);
  });

  it('finds the end record behind a 100-byte comment', () => {
    expect(entryTexts(zip([{ name: 'a.txt', data: text('A') }], { comment: 100 }))).toEqual([['a.txt', 'A']]);
  });

  it('leaves out members of other methods and corrupt deflate data, keeping the rest', () => {
    // The first byte 0xff selects the reserved deflate block type, so bad.xml fails to inflate at
    // once.
    const archive = zip([
      { name: 'b.bz2', data: text('BZh91AY'), method: 12 },
      { name: 'bad.xml', data: Uint8Array.from([0xff, 0xff, 0xff]), method: 8 },
      { name: 'ok.txt', data: text('fine') },
    ]);
    expect(entryTexts(archive)).toEqual([['ok.txt', 'fine']]);
  });

  it('walks local headers when there is no directory', () => {
    expect(entryTexts(zip([{ name: 'a.txt', data: text('A') }, { name: 'b.txt', data: text('BB') }], { directory: false }))).toEqual([
      ['a.txt', 'A'],
      ['b.txt', 'BB'],
    ]);
  });

  it('gives nothing for a streamed archive without a directory', () => {
    // Flag 0x08 says that the sizes follow the data. The local header here still holds the right
    // sizes, so the flag alone leads to the empty result.
    expect(unzipEntries(zip([{ name: 'a.txt', data: text('A'), flags: 0x08 }], { directory: false }))).toEqual([]);
  });

  it('keeps one character per byte of a name', () => {
    // 0xe9 followed by 0x73 is not valid UTF-8, so decoding the name that way would lose the byte.
    expect(unzipEntries(zip([{ name: Uint8Array.from([0x72, 0xe9, 0x73, 0x2e, 0x74]), data: text('x') }]))[0]?.name).toBe('r\u00e9s.t');
  });

  it('returns stored members as views of the archive', () => {
    const archive = zip([{ name: 'a.txt', data: text('view') }]);
    // Sharing the buffer means that writing to a stored entry's bytes would change the archive as
    // well.
    expect(unzipEntries(archive)[0]?.bytes.buffer).toBe(archive.buffer);
  });

  it('survives an archive that lies about its sizes, entry count and offsets', () => {
    const archive = zip(
      [
        { name: 'huge.txt', data: text('short'), claimedSize: 0xffffffff },
        { name: 'elsewhere.txt', data: text('x'), localOffset: 0x7fffffff },
      ],
      { entryCount: 65535 },
    );
    // Only the first five characters are compared, because a member claiming 0xffffffff bytes may
    // run on into the directory. The entry whose offset lies past the end is still listed, with no
    // data.
    expect(entryTexts(archive).map(([name, value]) => [name, value.slice(0, 5)])).toEqual([['huge.txt', 'short'], ['elsewhere.txt', '']]);
  });

  it.each([
    ['empty', new Uint8Array(0)],
    ['shorter than an end record', text('PK\u0005\u0006')],
    ['random bytes', Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251)],
    ['a lone end record pointing past the end', Uint8Array.from([...u32(0x06054b50), ...u16(0), ...u16(0), ...u16(3), ...u16(3), ...u32(99), ...u32(1e6), ...u16(0)])],
  ])('gives an empty list for %s', (_label, bytes) => {
    expect(unzipEntries(bytes)).toEqual([]);
  });

  describe('inflate budget', () => {
    const MiB = 1024 * 1024;
    // Zeros deflate to a tiny fraction of their size, so these archives add little to the 16 MiB
    // allowance.
    const deflated = (bytes: number): Uint8Array => deflateRawSync(Buffer.alloc(bytes), { level: 9 });

    it('is a multiple of the archive size plus an allowance, at most 200 MiB', () => {
      // The values fit 16 MiB plus 32 times the archive size: 1 MiB gives 48, and 12 MiB would
      // give 400 but is capped at 200.
      expect([zipInflateBudget(0).left, zipInflateBudget(MiB).left, zipInflateBudget(12 * MiB).left]).toEqual([16 * MiB, 48 * MiB, 200 * MiB]);
    });

    it('drops the member that overflows it, and charges that member, so no deflated member after it is read', () => {
      const archive = zip([
        { name: 'one.bin', data: deflated(4 * MiB), method: 8 },
        { name: 'bomb.bin', data: deflated(40 * MiB), method: 8 },
        { name: 'small.xml', data: deflateRawSync(Buffer.from('<a/>')), method: 8 },
        { name: 'stored.txt', data: text('kept') },
      ]);
      // The 40 MiB member uses up the budget although it is dropped, so even the four bytes of
      // small.xml are refused. Stored data needs no inflating and is kept.
      expect(unzipEntries(archive).map((entry) => [entry.name, entry.bytes.length])).toEqual([['one.bin', 4 * MiB], ['stored.txt', 4]]);
    });

    it('is shared by all members of one archive', () => {
      // Each 9 MiB member fits alone, but 18 MiB together exceeds the budget of a little over 16
      // MiB.
      const member = deflated(9 * MiB);
      const archive = zip([{ name: 'a.bin', data: member, method: 8 }, { name: 'b.bin', data: member, method: 8 }]);
      expect(unzipEntries(archive).map((entry) => entry.name)).toEqual(['a.bin']);
    });
  });

  it.each([
    ['two entries pointing at one local header', [0, 0]],
    ['an entry starting inside another one\'s data', [0, 10]],
  ])('refuses an archive with %s', (_label, offsets) => {
    // Each member takes 56 bytes: a 30-byte header, a 6-byte name and 20 bytes of data. Offsets 0
    // and 10 therefore overlap, and the whole archive is refused, not just the second entry.
    const members = offsets.map((localOffset, i) => ({ name: `m${i}.txt`, data: text('0123456789abcdefghij'), localOffset }));
    expect(unzipEntries(zip(members))).toEqual([]);
  });
});
