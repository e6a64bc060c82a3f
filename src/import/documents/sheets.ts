// Cell text of Excel (.xlsx) and OpenDocument (.ods) workbooks as tab-separated
// lines. The XML parts are scanned as text, with no tree, to keep multi-megabyte
// workbooks fast; number formats, column references and sheet names are not read.
import type { ZipEntry } from '../formats';
import { bytesToText } from './bytes';
import { xmlTextContent } from './html';

// OpenDocument rows declare trailing gaps of a thousand or more repeated cells.
const MAX_REPEATED_CELLS = 50;

type Element = { attributes: string; body: string };

// Compiled once per name: a workbook has hundreds of thousands of cells.
const patterns = new Map<string, RegExp>();

function pattern(key: string, build: () => RegExp): RegExp {
  let found = patterns.get(key);
  if (!found) {
    found = build();
    patterns.set(key, found);
  }
  return found;
}

function elements(xml: string, name: string): Element[] {
  const element = pattern(`<${name}`, () => new RegExp(`<${name}(\\s[^>]*?)?(?:/>|>([\\s\\S]*?)</${name}\\s*>)`, 'g'));
  return Array.from(xml.matchAll(element), (match) => ({ attributes: match[1] ?? '', body: match[2] ?? '' }));
}

function attribute(attributes: string, name: string): string | undefined {
  const match = pattern(`${name}=`, () => new RegExp(`(?:^|\\s)${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`)).exec(attributes);
  return match ? match[1] ?? match[2] ?? '' : undefined;
}

function joinRows(rows: readonly string[][]): string {
  return rows.map((values) => values.join('\t')).filter((line) => line.trim() !== '').join('\n');
}

function excelRows(parts: ReadonlyMap<string, string>): string {
  const shared = elements(parts.get('xl/sharedstrings.xml') ?? '', 'si').map((si) =>
    elements(si.body, 't').map((t) => xmlTextContent(t.body)).join(''),
  );
  const sheetNames = [...parts.keys()].filter((name) => /^xl\/worksheets\/sheet\d+\.xml$/.test(name)).sort();
  const rows: string[][] = [];
  for (const sheetName of sheetNames) {
    for (const row of elements(parts.get(sheetName) ?? '', 'row')) {
      rows.push(elements(row.body, 'c').map((cell) => {
        const inline = elements(cell.body, 'is')[0];
        if (inline) return xmlTextContent(inline.body);
        const value = elements(cell.body, 'v')[0];
        if (!value) return '';
        const text = xmlTextContent(value.body);
        if (attribute(cell.attributes, 't') !== 's') return text;
        return /^\s*\d+\s*$/.test(text) ? shared[Number(text)] ?? '' : '';
      }));
    }
  }
  return joinRows(rows);
}

function openDocumentRows(content: string): string {
  const rows: string[][] = [];
  for (const row of elements(content, 'table:table-row')) {
    const values: string[] = [];
    for (const cell of elements(row.body, 'table:table-cell')) {
      const text = elements(cell.body, 'text:p').map((p) => xmlTextContent(p.body)).join(' ');
      const repeat = Number(attribute(cell.attributes, 'table:number-columns-repeated'));
      const count = Number.isInteger(repeat) && repeat > 1 ? Math.min(repeat, MAX_REPEATED_CELLS) : 1;
      for (let i = 0; i < count; i += 1) values.push(text);
    }
    while (values.length > 0 && values[values.length - 1] === '') values.pop();
    rows.push(values);
  }
  return joinRows(rows);
}

/** Absent when the archive is neither an Excel nor an OpenDocument workbook. */
export function extractSpreadsheetRows(entries: readonly ZipEntry[]): string | undefined {
  const parts = new Map<string, Uint8Array>();
  for (const entry of entries) parts.set(entry.name.toLowerCase(), entry.bytes);
  const text = (name: string): string => {
    const bytes = parts.get(name);
    return bytes ? bytesToText(bytes) : '';
  };
  if (parts.has('xl/workbook.xml')) {
    const texts = new Map<string, string>();
    for (const name of parts.keys()) {
      if (name === 'xl/sharedstrings.xml' || name.startsWith('xl/worksheets/')) texts.set(name, text(name));
    }
    return excelRows(texts);
  }
  if (parts.has('content.xml')) return openDocumentRows(text('content.xml'));
  return undefined;
}
