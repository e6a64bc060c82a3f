// Text of HTML pages and XML fragments, worked on as text only: the markup is
// never loaded as a document, so nothing in it runs or is fetched. Both are
// read in one pass that jumps from "<" to ">", so no input costs more than
// a few passes over it.

const NAMED_REFERENCES: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

export function decodeReferences(text: string, withNbsp: boolean): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(?:#x([0-9a-fA-F]+)|#(\d+)|([a-z]+));/g, (whole, hex: string | undefined, dec: string | undefined, name: string | undefined) => {
    if (name !== undefined) {
      if (withNbsp && name === 'nbsp') return ' ';
      return NAMED_REFERENCES[name] ?? whole;
    }
    const code = hex !== undefined ? parseInt(hex, 16) : parseInt(dec ?? '', 10);
    return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** Text with every tag ("<" to the next ">") removed; a "<" without a later ">" stays as text. */
function withoutTags(markup: string): string {
  const parts: string[] = [];
  let at = 0;
  while (at < markup.length) {
    const open = markup.indexOf('<', at);
    if (open < 0) break;
    const close = markup.indexOf('>', open + 1);
    if (close < 0) break;
    parts.push(markup.slice(at, open));
    at = close + 1;
  }
  parts.push(markup.slice(at));
  return parts.join('');
}

export function xmlTextContent(xml: string | null | undefined): string {
  return decodeReferences(withoutTags(String(xml ?? '')), false);
}

const ROW_ENDS = new Set(['tr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'div', 'li']);
const TAG_NAME = /^\/?([A-Za-z][A-Za-z0-9]*)/;
const BLANK = /\s/;
const isBlank = (char: string | undefined): boolean => char !== undefined && BLANK.test(char);

/** What a tag leaves in the text, and for script and style the element's end. */
function tagText(tag: string): { text: string; raw?: 'script' | 'style' } {
  const name = TAG_NAME.exec(tag)?.[1]?.toLowerCase();
  if (!name) return { text: '' };
  const closing = tag[0] === '/';
  const rest = tag.slice(name.length + (closing ? 1 : 0));
  if (!closing) {
    if (name === 'br' && (rest === '' || isBlank(rest[0]) || rest[0] === '/')) return { text: '\n' };
    if ((name === 'script' || name === 'style') && (rest === '' || !/[A-Za-z0-9_]/.test(rest[0] as string))) return { text: '', raw: name };
    return { text: '' };
  }
  if (rest.trim() !== '') return { text: '' };
  if (name === 'td' || name === 'th') return { text: '\t' };
  if (name === 'table') return { text: '\n\n' };
  return { text: ROW_ENDS.has(name) ? '\n' : '' };
}

/** Line by line, the spaces and tabs before each line break go. */
function trimLineEnds(text: string): string {
  const lines = text.split('\n');
  for (let i = 0; i < lines.length - 1; i += 1) {
    const line = lines[i] as string;
    let end = line.length;
    while (end > 0 && (line[end - 1] === ' ' || line[end - 1] === '\t')) end -= 1;
    if (end < line.length) lines[i] = line.slice(0, end);
  }
  return lines.join('\n');
}

export function htmlToText(html: string | null | undefined): string {
  const source = String(html ?? '');
  const parts: string[] = [];
  let at = 0;
  while (at < source.length) {
    const open = source.indexOf('<', at);
    if (open < 0) break;
    if (source.startsWith('<!--', open)) {
      parts.push(source.slice(at, open));
      // An unclosed comment runs to the end of the page.
      const end = source.indexOf('-->', open + 4);
      at = end < 0 ? source.length : end + 3;
      continue;
    }
    const close = source.indexOf('>', open + 1);
    if (close < 0) break;
    parts.push(source.slice(at, open));
    at = close + 1;
    const { text, raw } = tagText(source.slice(open + 1, close));
    if (raw) {
      // An unclosed script or style element runs to the end of the page.
      const ending = new RegExp(`</${raw}\\s*>`, 'gi');
      ending.lastIndex = at;
      const found = ending.exec(source);
      at = found ? found.index + found[0].length : source.length;
      continue;
    }
    parts.push(text);
    if (text === '\t') while (at < source.length && isBlank(source[at])) at += 1;
  }
  parts.push(source.slice(at));
  return trimLineEnds(decodeReferences(parts.join(''), true))
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
