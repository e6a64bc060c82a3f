// Text operators of one PDF content stream (ISO 32000-1, 9.4). Result reports
// draw a table row as many separately placed strings, often out of visual
// order, so only the positions are tracked and lines are rebuilt from them.
// Rotation, skew, the scale of cm and the graphics-state stack are ignored.
import type { TextBudget } from './pdfBudget';
import type { CharacterMap } from './pdfCmap';

type Fragment = { x: number; y: number; text: string };

const SAME_ROW_ORDER = 1.5;
const SAME_LINE = 2.5;
const WORD_GAP = 1.2;

/** Stable merge sort; the row tolerances make the comparisons non-transitive, which Array.sort does not promise to survive. */
export function mergeSort<T>(items: readonly T[], compare: (a: T, b: T) => number): T[] {
  if (items.length <= 1) return items.slice();
  const middle = items.length >> 1;
  const left = mergeSort(items.slice(0, middle), compare);
  const right = mergeSort(items.slice(middle), compare);
  const out: T[] = [];
  let i = 0;
  let j = 0;
  while (i < left.length && j < right.length) {
    if (compare(right[j] as T, left[i] as T) < 0) out.push(right[j++] as T);
    else out.push(left[i++] as T);
  }
  while (i < left.length) out.push(left[i++] as T);
  while (j < right.length) out.push(right[j++] as T);
  return out;
}

function mapString(raw: string, map: CharacterMap | undefined): string {
  if (!map) return raw;
  let out = '';
  if (map.__wide) {
    for (let at = 0; at + 1 < raw.length; at += 2) {
      out += map.codes.get(((raw.charCodeAt(at) & 0xff) << 8) | (raw.charCodeAt(at + 1) & 0xff)) ?? '';
    }
    return out;
  }
  for (const char of raw) out += map.codes.get(char.charCodeAt(0)) ?? char;
  return out;
}

const LITERAL_ESCAPES: Readonly<Record<string, string>> = { n: '\n', t: ' ', r: '', b: '', f: '' };

/** A literal string starting after its "("; answers the string and the position after its ")". */
function readLiteral(content: string, start: number): [string, number] {
  let depth = 1;
  let out = '';
  let at = start;
  while (at < content.length) {
    const char = content[at] as string;
    if (char === '\\') {
      const next = content[at + 1];
      at += 2;
      if (next === undefined) break;
      if (next === '\r' || next === '\n') {
        if (next === '\r' && content[at] === '\n') at += 1;
      } else if (next >= '0' && next <= '7') {
        let digits = next;
        while (digits.length < 3 && /[0-7]/.test(content[at] ?? '')) digits += content[at++];
        out += String.fromCharCode(parseInt(digits, 8) % 256);
      } else {
        out += LITERAL_ESCAPES[next] ?? next;
      }
      continue;
    }
    at += 1;
    if (char === '(') depth += 1;
    else if (char === ')' && --depth === 0) break;
    out += char;
  }
  return [out, at];
}

/** Position after the ">>" matching the "<<" at start, or the end of the stream. */
function skipDictionary(content: string, start: number): number {
  let depth = 0;
  let at = start;
  while (at < content.length) {
    if (content.startsWith('<<', at)) {
      depth += 1;
      at += 2;
    } else if (content.startsWith('>>', at)) {
      at += 2;
      if (--depth === 0) return at;
    } else {
      at += 1;
    }
  }
  return at;
}

const NAME_END = /[\s/<>[\]()]/;
const NUMBER_START = /[0-9+\-.]/;
const NUMBER_PART = /[0-9+\-.eE]/;
const OPERATOR_START = /[A-Za-z*'"]/;
const OPERATOR_PART = /[A-Za-z0-9*'"]/;

function readFragments(
  content: string,
  fontCmaps: Readonly<Record<string, CharacterMap>> | undefined,
  fallback: CharacterMap | undefined,
  budget: TextBudget | undefined,
): Fragment[] {
  const fragments: Fragment[] = [];
  let map = fallback;
  let lastName = '';
  let pending = '';
  let numbers: number[] = [];
  let tx = 0;
  let ty = 0;
  let lx = 0;
  let ly = 0;
  let leading = 0;
  let cx = 0;
  let cy = 0;
  let a = 1;
  let d = 1;
  const emit = (): void => {
    if (pending === '') return;
    // Each piece costs its place in the sort besides its characters.
    budget?.charge(pending.length + 8);
    fragments.push({ x: cx + tx, y: cy + ty, text: pending });
    pending = '';
  };
  const toLineStart = (): void => {
    tx = lx;
    ty = ly;
  };
  const nextLine = (): void => {
    ly -= leading * d;
    lx = 0;
    toLineStart();
  };
  const last = (back: number): number | undefined => numbers[numbers.length - back];
  const operate = (op: string): void => {
    switch (op) {
      case 'BT': tx = 0; ty = 0; lx = 0; ly = 0; break;
      case 'Tj': case 'TJ': case 'ET': emit(); break;
      case 'T*': emit(); nextLine(); break;
      case "'": case '"': nextLine(); emit(); break;
      case 'TL': leading = last(1) ?? leading; break;
      case 'Tf': map = fontCmaps?.[lastName] ?? fallback; break;
      case 'Td': case 'TD': {
        emit();
        const dx = numbers.length >= 2 ? last(2) ?? 0 : 0;
        const dy = last(1) ?? 0;
        if (op === 'TD') leading = -dy;
        lx += dx * a;
        ly += dy * d;
        toLineStart();
        break;
      }
      case 'Tm':
        emit();
        if (numbers.length >= 6) {
          a = last(6) ?? a;
          d = last(3) ?? d;
          lx = last(2) ?? 0;
          ly = last(1) ?? 0;
        }
        toLineStart();
        break;
      case 'cm':
        if (numbers.length >= 6) {
          cx = last(2) ?? 0;
          cy = last(1) ?? 0;
        }
        break;
      default: break;
    }
    numbers = [];
  };

  let at = 0;
  // Where the next ">" stands, found once for a run of "<" that lack one.
  let nextClose = -1;
  while (at < content.length) {
    const char = content[at] as string;
    if (char === '(') {
      const [raw, next] = readLiteral(content, at + 1);
      pending += mapString(raw, map);
      at = next;
    } else if (char === '<' && content[at + 1] === '<') {
      at = skipDictionary(content, at);
    } else if (char === '<') {
      if (nextClose !== Infinity && nextClose <= at) nextClose = content.indexOf('>', at + 1);
      if (nextClose < 0) nextClose = Infinity;
      const close = nextClose;
      if (close === Infinity) {
        at += 1;
        continue;
      }
      const digits = content.slice(at + 1, close).replace(/[^0-9a-fA-F]/g, '');
      let raw = '';
      for (let i = 0; i + 1 < digits.length; i += 2) raw += String.fromCharCode(parseInt(digits.slice(i, i + 2), 16));
      pending += mapString(raw, map);
      at = close + 1;
    } else if (char === '/') {
      let end = at + 1;
      while (end < content.length && !NAME_END.test(content[end] as string)) end += 1;
      lastName = content.slice(at + 1, end);
      at = end;
    } else if (NUMBER_START.test(char)) {
      let end = at + 1;
      while (end < content.length && NUMBER_PART.test(content[end] as string)) end += 1;
      const value = Number.parseFloat(content.slice(at, end));
      if (Number.isFinite(value)) numbers.push(value);
      at = end;
    } else if (OPERATOR_START.test(char)) {
      let end = at + 1;
      while (end < content.length && OPERATOR_PART.test(content[end] as string)) end += 1;
      operate(content.slice(at, end));
      at = end;
    } else {
      at += 1;
    }
  }
  emit();
  return fragments;
}

/** Throws UnreadablePdfError when the text goes past the budget. */
export function pdfContentToText(
  content: string,
  fontCmaps?: Readonly<Record<string, CharacterMap>> | null,
  fallbackCmap?: CharacterMap | null,
  budget?: TextBudget,
): string {
  const fragments = readFragments(content, fontCmaps ?? undefined, fallbackCmap ?? undefined, budget);
  const first = fragments[0];
  const lastPlaced = fragments[fragments.length - 1];
  if (!first || !lastPlaced) return '';
  // Some producers flip user space so that y grows down the page.
  const yDown = fragments.length > 4 && lastPlaced.y >= first.y;
  const ordered = mergeSort(fragments, (p, q) => {
    if (Math.abs(p.y - q.y) > SAME_ROW_ORDER) return yDown ? p.y - q.y : q.y - p.y;
    return p.x - q.x;
  });
  const lines: string[] = [];
  let line: { y: number; text: string; end: number } | null = null;
  for (const fragment of ordered) {
    const text = fragment.text.replace(/\s+/g, ' ');
    if (line === null && text.trim() === '') continue;
    if (line !== null && Math.abs(fragment.y - line.y) <= SAME_LINE) {
      if (fragment.x > line.end + WORD_GAP && !/\s$/.test(line.text) && !/^\s/.test(text)) line.text += ' ';
      line.text += text;
    } else {
      if (line !== null) lines.push(line.text);
      line = { y: fragment.y, text, end: 0 };
    }
    line.end = fragment.x + text.length;
  }
  if (line !== null) lines.push(line.text);
  return lines.map((text) => text.replace(/[ \t]+/g, ' ').trim()).filter((text) => text !== '').join('\n');
}
