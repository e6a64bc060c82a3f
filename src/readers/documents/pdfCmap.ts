// ToUnicode CMaps (Adobe Technical Note #5411): turn the byte codes of subset
// and two-byte fonts back into characters. Spreadsheet-to-PDF exports often
// embed one subset font whose codes do not line up with ASCII.

export type CharacterMap = {
  readonly codes: ReadonlyMap<number, string>;
  /** Codes are two bytes long. */
  readonly __wide: boolean;
};

// Bounds a hostile or mistyped range such as <0000> <FFFF>.
const MAX_RANGE_CODES = 512;

function hexDigits(text: string): string {
  return text.replace(/[^0-9a-fA-F]/g, '');
}

function unitToText(unit: number): string {
  // Some fonts place ASCII in the private-use area U+F000 to U+F0FF.
  const code = unit >= 0xf000 && unit <= 0xf0ff ? unit - 0xf000 : unit;
  return code === 0 || code === 0xfffd ? '' : String.fromCharCode(code);
}

function destinationText(hex: string): string {
  const digits = hexDigits(hex);
  let text = '';
  for (let at = 0; at < digits.length; at += 4) text += unitToText(parseInt(digits.slice(at, at + 4), 16));
  return text;
}

/** Texts between each `begin` and the next `end`, found by plain search, so unclosed sections cost one pass. */
function sections(text: string, begin: string, end: string): string[] {
  const found: string[] = [];
  for (let at = text.indexOf(begin); at >= 0; ) {
    const start = at + begin.length;
    const stop = text.indexOf(end, start);
    if (stop < 0) break;
    found.push(text.slice(start, stop));
    at = text.indexOf(begin, stop + end.length);
  }
  return found;
}

type Token = { hex: string } | { array: true };

/** Hex strings and arrays of a section in order; everything between them is skipped. */
function tokens(section: string): Token[] {
  const out: Token[] = [];
  let at = 0;
  while (at < section.length) {
    const char = section[at];
    const close = char === '<' ? '>' : char === '[' ? ']' : '';
    if (!close) {
      at += 1;
      continue;
    }
    const stop = section.indexOf(close, at + 1);
    if (stop < 0) break;
    out.push(close === '>' ? { hex: section.slice(at + 1, stop) } : { array: true });
    at = stop + 1;
  }
  return out;
}

const hexOf = (token: Token | undefined): string | undefined => (token && 'hex' in token ? token.hex : undefined);

export function pdfToUnicodeMap(text: string): CharacterMap | undefined {
  const codes = new Map<number, string>();
  let found = 0;
  let wide = false;
  const spaceAt = text.indexOf('begincodespacerange');
  if (spaceAt >= 0) {
    const space = tokens(text.slice(spaceAt, text.indexOf('endcodespacerange', spaceAt) >>> 0));
    if (hexDigits(hexOf(space[1]) ?? '').length >= 4) wide = true;
  }
  const noteSource = (hex: string): number => {
    const digits = hexDigits(hex);
    if (digits.length >= 4) wide = true;
    return parseInt(digits || '0', 16);
  };
  for (const section of sections(text, 'beginbfchar', 'endbfchar')) {
    const list = tokens(section);
    for (let i = 0; i + 1 < list.length; i += 2) {
      const source = hexOf(list[i]);
      const target = hexOf(list[i + 1]);
      if (source === undefined || target === undefined) continue;
      codes.set(noteSource(source), destinationText(target));
      found += 1;
    }
  }
  for (const section of sections(text, 'beginbfrange', 'endbfrange')) {
    const list = tokens(section);
    for (let i = 0; i + 2 < list.length; i += 3) {
      const lowHex = hexOf(list[i]);
      const highHex = hexOf(list[i + 1]);
      if (lowHex === undefined || highHex === undefined) continue;
      const low = noteSource(lowHex);
      const high = noteSource(highHex);
      found += 1;
      const target = hexOf(list[i + 2]);
      if (target === undefined) continue;
      const start = parseInt(hexDigits(target).slice(-4) || '0', 16);
      const last = Math.min(high, low + MAX_RANGE_CODES - 1);
      for (let code = low; code <= last; code += 1) {
        const unit = start + (code - low);
        codes.set(code, unit > 0xffff ? String.fromCodePoint(Math.min(unit, 0x10ffff)) : unitToText(unit));
      }
    }
  }
  return found > 0 ? { codes, __wide: wide } : undefined;
}
