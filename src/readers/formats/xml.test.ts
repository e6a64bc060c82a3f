/*
 * Checks the lenient XML reader by parsing short inline documents and comparing the resulting
 * trees, then checks the search helpers on small trees. The parsing cases go through parseTinyXml,
 * which turns a failure into null; the depth case also calls parseXmlDocument to see the thrown
 * XmlError. The searches share one module-level stack in ./xml, so each walk has to leave it empty
 * for the next.
 */
import { describe, expect, it } from 'vitest';
import { MAX_XML_DEPTH, XmlError, parseTinyXml, parseXmlDocument, xmlAttr, xmlFindAll, xmlFindEach, xmlFirst, xmlText } from './xml';

describe('parseTinyXml', () => {
  it('skips the declaration and comments before the root', () => {
    expect(parseTinyXml('<?xml version="1.0"?>\n<!-- exported -->\n<LENEX version="3.0"><MEETS/></LENEX>')).toEqual({
      tag: 'LENEX', attrs: { version: '3.0' }, children: [{ tag: 'MEETS', attrs: {}, children: [] }],
    });
  });

  it('reads single, double and unquoted values alike, a bare attribute as empty, and ">" inside quotes', () => {
    expect(parseTinyXml(`<A a='1' b="1" c=1 flag d="x>y/z"/>`)?.attrs).toEqual({ a: '1', b: '1', c: '1', flag: '', d: 'x>y/z' });
  });

  // References are decoded in a single pass, so the escaped ampersand in the first row does not
  // combine with "lt;" into a second reference. Names outside the five and an upper-case "X" stay
  // as written. 0x110041 lies beyond Unicode, so its low 16 bits, 0x0041, give "A".
  it.each([
    ['&amp;lt;', '&lt;'],
    ['&#233;&#xE9;', '\u00e9\u00e9'],
    ['&#x1F600;', '\u{1F600}'],
    ['&nbsp;', '&nbsp;'],
    ['&#X41;', '&#X41;'],
    ['&lt;&gt;&quot;&apos;', '<>"\''],
    ['&#x110041;', 'A'],
  ])('decodes %j as %j', (encoded, decoded) => {
    expect(parseTinyXml(`<A v="${encoded}">${encoded}</A>`)).toEqual({ tag: 'A', attrs: { v: decoded }, children: [{ text: decoded }] });
  });

  it('keeps CDATA exactly as written', () => {
    expect(parseTinyXml('<A><![CDATA[a < b & c]]></A>')?.children).toEqual([{ text: 'a < b & c' }]);
  });

  it('closes the innermost element at any close tag and ends open elements at the end of input', () => {
    // Close tag names are not compared: the "A" close tag ends B, and A stays open until the input
    // runs out.
    expect(parseTinyXml('<A><B></A>')).toEqual({ tag: 'A', attrs: {}, children: [{ tag: 'B', attrs: {}, children: [] }] });
  });

  // In the last case a close tag with nothing open ends the parse before B is reached.
  it.each(['', 'just text', '<!-- only a comment', '</A><B/>'])('finds no element in %j', (text) => {
    expect(parseTinyXml(text)).toBeNull();
  });

  it('keeps attribute names that are object members as plain keys', () => {
    const node = parseTinyXml('<A __proto__="x" constructor="y"/>');
    expect([xmlAttr(node, '__proto__'), xmlAttr(node, 'constructor'), xmlAttr(parseTinyXml('<A/>'), 'toString')]).toEqual(['x', 'y', undefined]);
    // Had "__proto__" been stored by plain assignment, the key would be missing from the
    // attributes.
    expect(Object.getPrototypeOf(node?.attrs)).toBe(Object.prototype);
  });

  it('reads a document type declaration as an element that swallows the rest', () => {
    // The declaration has no closing slash, so it stays open and LENEX becomes its child instead
    // of the root.
    expect(parseTinyXml('<!DOCTYPE lenex><LENEX/>')?.tag).toBe('!DOCTYPE');
  });

  it('gives no text nodes for whitespace between elements', () => {
    const root = parseTinyXml('<A>\n  <B>  word  </B>\n</A>');
    expect(root?.children).toHaveLength(1);
    expect(xmlText(xmlFirst(root, 'B'))).toBe('word');
  });

  it('runs unterminated comments, CDATA and quoted values to the end of input', () => {
    expect(parseTinyXml('<A v="never closed>')).toEqual({ tag: 'A', attrs: { v: 'never closed>' }, children: [] });
    expect(parseTinyXml('<A><![CDATA[open')?.children).toEqual([{ text: 'open' }]);
  });

  it('declines nesting past the depth cap without overflowing the stack', () => {
    const deep = '<A>'.repeat(MAX_XML_DEPTH + 1);
    expect(parseTinyXml(deep)).toBeNull();
    let error: unknown;
    try {
      parseXmlDocument(`<R>\n${'<A>'.repeat(MAX_XML_DEPTH + 1)}`);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(XmlError);
    // The spread copies own enumerable fields, which leaves out message, so it is added by hand. R
    // takes one level, so the A numbered MAX_XML_DEPTH fails; it starts after "<R>" and the line
    // break (4 characters) plus MAX_XML_DEPTH - 1 tags of 3. The excerpt has 20 characters before
    // that point but only the 6 that remain after it.
    expect({ ...(error as XmlError), message: (error as XmlError).message }).toEqual({
      name: 'XmlError', line: 2, column: 3 * (MAX_XML_DEPTH - 1) + 1, pos: 4 + 3 * (MAX_XML_DEPTH - 1),
      excerpt: 'A><A><A><A><A><A><A><A><A>', message: `XML nested too deeply (line 2, column ${3 * (MAX_XML_DEPTH - 1) + 1})`,
    });
  });

  it('reads nesting just under the cap', () => {
    const depth = MAX_XML_DEPTH - 1;
    const root = parseTinyXml(`${'<A>'.repeat(depth)}${'</A>'.repeat(depth)}`);
    // The search covers what lies below the root, so the root A is not counted.
    expect(xmlFindAll(root, 'A')).toHaveLength(depth - 1);
  });
});

describe('walks', () => {
  const root = parseTinyXml('<R><X id="outer"><X id="inner"/></X><Y>a<Z/>b</Y></R>');

  it('lists nested matches outer first', () => {
    expect(xmlFindAll(root, 'X').map((node) => node.attrs.id)).toEqual(['outer', 'inner']);
    expect(xmlFirst(root, 'X')?.attrs.id).toBe('outer');
  });

  it('appends to a given list and is case-sensitive', () => {
    const out = xmlFindAll(root, 'Y');
    // "x" matches nothing, so the list passed in comes back as the same array with its one Y.
    expect(xmlFindAll(root, 'x', out)).toBe(out);
    expect(out).toHaveLength(1);
  });

  it('joins direct text children only', () => {
    expect(xmlText(xmlFirst(root, 'Y'))).toBe('ab');
    expect(xmlText(null)).toBe('');
    expect(xmlFindAll(null, 'X')).toEqual([]);
  });

  it('finds several tags in one walk as each one alone, also after a walk that stopped early', () => {
    const doc = parseTinyXml('<R><A n="1"><B n="2"><A n="3"/></B></A><C><B n="4"/>t<A n="5"><C/></A></C></R>');
    expect(xmlFirst(doc, 'A')?.attrs.n).toBe('1');
    expect(xmlFirst(doc, 'C')?.tag).toBe('C');
    const [as, bs, cs] = xmlFindEach(doc, ['A', 'B', 'C']);
    expect([as, bs, cs]).toEqual([xmlFindAll(doc, 'A'), xmlFindAll(doc, 'B'), xmlFindAll(doc, 'C')]);
    expect(as?.map((node) => node.attrs.n)).toEqual(['1', '3', '5']);
    // A null node still gives one empty list per tag, so destructuring by tag position keeps
    // working.
    expect(xmlFindEach(null, ['A'])).toEqual([[]]);
  });
});

