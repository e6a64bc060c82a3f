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

export function pdfToUnicodeMap(text: string): CharacterMap | undefined {
  const codes = new Map<number, string>();
  let found = 0;
  let wide = false;
  const space = /begincodespacerange\s*<([^>]*)>\s*<([^>]*)>/.exec(text);
  if (space && hexDigits(space[2] ?? '').length >= 4) wide = true;
  const noteSource = (hex: string): number => {
    const digits = hexDigits(hex);
    if (digits.length >= 4) wide = true;
    return parseInt(digits || '0', 16);
  };
  for (const section of text.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const pair of (section[1] ?? '').matchAll(/<([^>]*)>\s*<([^>]*)>/g)) {
      codes.set(noteSource(pair[1] ?? ''), destinationText(pair[2] ?? ''));
      found += 1;
    }
  }
  for (const section of text.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const range of (section[1] ?? '').matchAll(/<([^>]*)>\s*<([^>]*)>\s*(?:<([^>]*)>|\[[^\]]*\])/g)) {
      const low = noteSource(range[1] ?? '');
      const high = noteSource(range[2] ?? '');
      found += 1;
      if (range[3] === undefined) continue;
      const start = parseInt(hexDigits(range[3]).slice(-4) || '0', 16);
      const last = Math.min(high, low + MAX_RANGE_CODES - 1);
      for (let code = low; code <= last; code += 1) {
        const unit = start + (code - low);
        codes.set(code, unit > 0xffff ? String.fromCodePoint(Math.min(unit, 0x10ffff)) : unitToText(unit));
      }
    }
  }
  return found > 0 ? { codes, __wide: wide } : undefined;
}
