// Builds ZIP archives for tests (PKWARE APPNOTE layout): local headers, a
// central directory and its end record. Members come stored, or already
// deflated by the caller; a directory entry may point at another member.

export type ZipMember = { name: string; content?: Uint8Array; deflated?: Uint8Array; localOffset?: number };

function u16(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff];
}

function u32(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
}

/** An archive of stored or deflated members; a directory entry may point at another member's local header. */
export function zipArchive(members: readonly ZipMember[]): Uint8Array {
  const chunks: Uint8Array[] = [];
  let size = 0;
  const push = (bytes: Uint8Array | number[]): void => {
    const chunk = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
    chunks.push(chunk);
    size += chunk.length;
  };
  const placed: { name: number[]; method: number; length: number; offset: number }[] = [];
  for (const member of members) {
    const name = [...new TextEncoder().encode(member.name)];
    const data = member.deflated ?? member.content ?? new Uint8Array(0);
    const method = member.deflated ? 8 : 0;
    if (member.localOffset !== undefined) {
      placed.push({ name, method, length: data.length, offset: member.localOffset });
      continue;
    }
    placed.push({ name, method, length: data.length, offset: size });
    push([...u32(0x04034b50), ...u16(20), ...u16(0), ...u16(method), ...u32(0), ...u32(0), ...u32(data.length), ...u32(0), ...u16(name.length), ...u16(0), ...name]);
    push(data);
  }
  const directory = size;
  for (const entry of placed) {
    push([
      ...u32(0x02014b50), ...u16(20), ...u16(20), ...u16(0), ...u16(entry.method), ...u32(0), ...u32(0), ...u32(entry.length), ...u32(0),
      ...u16(entry.name.length), ...u16(0), ...u16(0), ...u16(0), ...u16(0), ...u32(0), ...u32(entry.offset), ...entry.name,
    ]);
  }
  push([...u32(0x06054b50), ...u16(0), ...u16(0), ...u16(placed.length), ...u16(placed.length), ...u32(size - directory), ...u32(directory), ...u16(0)]);
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

