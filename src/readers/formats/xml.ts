// A small non-validating XML reader for Lenex files: elements, attributes, text,
// CDATA, comments and processing instructions, the five named references and
// numeric references. Nesting is kept on an explicit stack, so a hostile
// document cannot overflow the call stack; past MAX_XML_DEPTH it is declined.

export type XmlElement = {
  tag: string;
  attrs: Record<string, string>;
  children: XmlNode[];
  text?: undefined;
};

export type XmlTextNode = {
  text: string;
  tag?: undefined;
  attrs?: undefined;
  children?: undefined;
};

export type XmlNode = XmlElement | XmlTextNode;

/** Lenex nests about a dozen levels; anything near this is not a meet file. */
export const MAX_XML_DEPTH = 10_000;

export class XmlError extends Error {
  readonly line: number;
  readonly column: number;
  readonly pos: number;
  readonly excerpt: string;

  constructor(message: string, text: string, pos: number) {
    const before = text.slice(0, pos);
    const line = before.split('\n').length;
    const column = pos - before.lastIndexOf('\n');
    const excerpt = text.slice(Math.max(0, pos - 20), pos + 20).replace(/\s+/g, ' ');
    super(`${message} (line ${line}, column ${column})`);
    this.name = 'XmlError';
    this.line = line;
    this.column = column;
    this.pos = pos;
    this.excerpt = excerpt;
  }
}

const REFERENCE = /&(#x[0-9a-fA-F]+|#[0-9]+|lt|gt|amp|quot|apos);/g;
const NAMED: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function decodeReference(_match: string, body: string): string {
  const named = NAMED[body];
  if (named !== undefined) return named;
  let code = body.charCodeAt(1) === 120 ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
  // Beyond Unicode: keep the low 16 bits rather than fail.
  if (!(code <= 0x10ffff)) code = Number.isFinite(code) ? code & 0xffff : 0;
  return String.fromCodePoint(code);
}

export function decodeXmlText(raw: string): string {
  return raw.includes('&') ? raw.replace(REFERENCE, decodeReference) : raw;
}

function isSpace(code: number): boolean {
  return code === 32 || code === 10 || code === 9 || code === 13;
}

function hasNonSpace(text: string, start: number, end: number): boolean {
  for (let i = start; i < end; i += 1) if (!isSpace(text.charCodeAt(i))) return true;
  return false;
}

const LT = 60;
const GT = 62;
const SLASH = 47;
const EQUALS = 61;

class XmlScanner {
  private pos = 0;
  private readonly text: string;
  private readonly length: number;

  constructor(text: string) {
    this.text = text;
    this.length = text.length;
  }

  /** Every top-level node up to a top-level close tag or the end. */
  consumeDocument(): XmlNode[] {
    const top: XmlNode[] = [];
    const open: XmlElement[] = [];
    let children = top;
    const text = this.text;
    while (this.pos < this.length) {
      if (text.charCodeAt(this.pos) !== LT) {
        this.consumeCharData(children);
        continue;
      }
      if (text.startsWith('<!--', this.pos)) this.skipPast('-->', this.pos + 4);
      else if (text.startsWith('<![CDATA[', this.pos)) this.consumeCdata(children);
      else if (text.startsWith('<?', this.pos)) this.skipPast('?>', this.pos + 2);
      else if (text.charCodeAt(this.pos + 1) === SLASH) {
        // Whatever name it carries, a close tag closes the innermost open element.
        if (open.length === 0) break;
        open.pop();
        children = open.length > 0 ? (open[open.length - 1] as XmlElement).children : top;
        this.skipPast('>', this.pos + 2);
      } else {
        const tagStart = this.pos;
        const { node, selfClosing } = this.consumeStartTag();
        children.push(node);
        if (selfClosing) continue;
        if (open.length >= MAX_XML_DEPTH) throw new XmlError('XML nested too deeply', text, tagStart);
        open.push(node);
        children = node.children;
      }
    }
    return top;
  }

  private skipPast(marker: string, from: number): void {
    const end = this.text.indexOf(marker, from);
    this.pos = end < 0 ? this.length : end + marker.length;
  }

  private consumeCharData(children: XmlNode[]): void {
    const start = this.pos;
    let end = this.text.indexOf('<', start);
    if (end < 0) end = this.length;
    this.pos = end;
    if (hasNonSpace(this.text, start, end)) children.push({ text: decodeXmlText(this.text.slice(start, end)) });
  }

  private consumeCdata(children: XmlNode[]): void {
    const start = this.pos + 9;
    let end = this.text.indexOf(']]>', start);
    if (end < 0) end = this.length;
    children.push({ text: this.text.slice(start, end) });
    this.pos = Math.min(this.length, end + 3);
  }

  private consumeName(stopAtEquals: boolean): string {
    const text = this.text;
    const start = this.pos;
    let i = start;
    for (; i < this.length; i += 1) {
      const code = text.charCodeAt(i);
      if (isSpace(code) || code === SLASH || code === GT || (stopAtEquals && code === EQUALS)) break;
    }
    this.pos = i;
    return text.slice(start, i);
  }

  private skipSpace(): void {
    while (this.pos < this.length && isSpace(this.text.charCodeAt(this.pos))) this.pos += 1;
  }

  private consumeAttributeValue(): string {
    const text = this.text;
    const quote = text.charCodeAt(this.pos);
    if (quote === 34 || quote === 39) {
      const start = this.pos + 1;
      let end = text.indexOf(quote === 34 ? '"' : "'", start);
      if (end < 0) end = this.length;
      this.pos = Math.min(this.length, end + 1);
      return decodeXmlText(text.slice(start, end));
    }
    const start = this.pos;
    let i = start;
    for (; i < this.length; i += 1) {
      const code = text.charCodeAt(i);
      if (isSpace(code) || code === SLASH || code === GT) break;
    }
    this.pos = i;
    return decodeXmlText(text.slice(start, i));
  }

  private consumeStartTag(): { node: XmlElement; selfClosing: boolean } {
    this.pos += 1;
    const tag = this.consumeName(false);
    const attrs: Record<string, string> = {};
    const text = this.text;
    for (;;) {
      this.skipSpace();
      if (this.pos >= this.length) break;
      const code = text.charCodeAt(this.pos);
      if (code === SLASH || code === GT) break;
      const name = this.consumeName(true);
      this.skipSpace();
      let value = '';
      if (text.charCodeAt(this.pos) === EQUALS) {
        this.pos += 1;
        this.skipSpace();
        value = this.consumeAttributeValue();
      }
      // Plain assignment to "__proto__" would set the prototype instead of a key.
      if (name === '__proto__') Object.defineProperty(attrs, name, { value, enumerable: true, writable: true, configurable: true });
      else if (name !== '') attrs[name] = value;
    }
    let selfClosing = false;
    if (text.charCodeAt(this.pos) === SLASH) {
      selfClosing = true;
      this.pos += 1;
    }
    if (text.charCodeAt(this.pos) === GT) this.pos += 1;
    return { node: { tag, attrs, children: [] }, selfClosing };
  }
}

/** The first top-level element; throws `XmlError` past `MAX_XML_DEPTH`. */
export function parseXmlDocument(text: string): XmlElement | null {
  const nodes = new XmlScanner(text).consumeDocument();
  for (const node of nodes) if (node.tag !== undefined) return node;
  return null;
}

/** The first top-level element, or null; never throws. */
export function parseTinyXml(text: unknown): XmlElement | null {
  try {
    return parseXmlDocument(typeof text === 'string' ? text : String(text ?? ''));
  } catch {
    return null;
  }
}

// The walk keeps its place in each open child list on this stack: no recursion, no copy of
// every child list. Its visitors never walk themselves, so one stack serves every walk, and
// each walk leaves it empty.
const walkLists: XmlNode[][] = [];
const walkPlaces: number[] = [];

/** Calls `visit` on each element below `node`, in document order, until it returns true. */
function walk(node: XmlElement, visit: (element: XmlElement) => boolean): void {
  let list: XmlNode[] = node.children;
  let at = 0;
  for (;;) {
    if (at < list.length) {
      const current = list[at] as XmlNode;
      at += 1;
      if (current.tag === undefined) continue;
      if (visit(current)) {
        walkLists.length = 0;
        walkPlaces.length = 0;
        return;
      }
      if (current.children.length > 0) {
        walkLists.push(list);
        walkPlaces.push(at);
        list = current.children;
        at = 0;
      }
    } else if (walkLists.length > 0) {
      list = walkLists.pop() as XmlNode[];
      at = walkPlaces.pop() as number;
    } else {
      return;
    }
  }
}

/** Every element below `node` named `tag`, in document order. */
export function xmlFindAll(node: XmlNode | null | undefined, tag: string, out: XmlElement[] = []): XmlElement[] {
  if (node?.children) {
    walk(node, (element) => {
      if (element.tag === tag) out.push(element);
      return false;
    });
  }
  return out;
}

/** `xmlFindAll` of several tags in one walk: one list per tag, in the order of `tags`. */
export function xmlFindEach(node: XmlNode | null | undefined, tags: readonly string[]): XmlElement[][] {
  const outs = tags.map((): XmlElement[] => []);
  if (node?.children) {
    walk(node, (element) => {
      for (let t = 0; t < tags.length; t += 1) {
        if (element.tag === tags[t]) {
          outs[t]?.push(element);
          break;
        }
      }
      return false;
    });
  }
  return outs;
}

export function xmlFirst(node: XmlNode | null | undefined, tag: string): XmlElement | null {
  if (!node?.children) return null;
  let found: XmlElement | null = null;
  walk(node, (element) => {
    if (element.tag !== tag) return false;
    found = element;
    return true;
  });
  return found;
}

/** An attribute's own value; names such as "constructor" never reach the object prototype. */
export function xmlAttr(node: XmlElement | null | undefined, name: string): string | undefined {
  return node && Object.hasOwn(node.attrs, name) ? node.attrs[name] : undefined;
}

export function xmlText(node: XmlNode | null | undefined): string {
  if (!node?.children) return '';
  let joined = '';
  for (const child of node.children) if (child.text !== undefined) joined += child.text;
  return joined.trim();
}
