import { describe, expect, it } from 'vitest';
import type { ZipEntry } from '../formats';
import { extractSpreadsheetRows } from './sheets';

const entry = (name: string, text: string): ZipEntry => ({ name, bytes: new TextEncoder().encode(text) });
const workbook = entry('xl/workbook.xml', '<workbook/>');
const sheet = (rows: string): string => `<?xml version="1.0"?><worksheet><sheetData>${rows}</sheetData></worksheet>`;
const sharedStrings = entry('xl/sharedStrings.xml', '<sst>'
  + '<si><t>Name</t></si>'
  + '<si><r><t>Mia </t></r><r><t xml:space="preserve">Lopez</t></r></si>'
  + '<si/>'
  + '<si><t>Ann &amp; Co</t><rPh><t>AN</t></rPh></si>'
  + '</sst>');

describe('extractSpreadsheetRows: Excel', () => {
  it('keeps an empty self-closing cell, and moves values left where a cell is left out', () => {
    const rows = sheet(
      '<row r="1"><c r="A1" t="inlineStr"><is><t>Mia</t></is></c><c r="B1"/><c r="C1"><v>62.34</v></c></row>'
      + '<row r="5"><c r="A5" t="inlineStr"><is><t>Ann</t></is></c><c r="C5"><v>0.000734</v></c></row>',
    );
    expect(extractSpreadsheetRows([workbook, entry('xl/worksheets/sheet1.xml', rows)])).toBe('Mia\t\t62.34\nAnn\t0.000734');
  });

  it('reads shared strings by index, rich and phonetic runs alike', () => {
    const rows = sheet('<row><c t="s"><v>1</v></c><c t="s"><v>3</v></c><c t="s"><v>2</v></c><c t="s"><v>9</v></c><c t="str"><v>1</v></c></row>');
    expect(extractSpreadsheetRows([workbook, sharedStrings, entry('xl/worksheets/sheet1.xml', rows)])).toBe('Mia Lopez\tAnn & CoAN\t\t\t1');
  });

  it('lists sheets in text order and drops blank rows', () => {
    const one = (text: string): string => sheet(`<row><c t="inlineStr"><is><t>${text}</t></is></c></row><row><c><v> </v></c></row><row/>`);
    const entries = [
      workbook,
      entry('xl/worksheets/sheet2.xml', one('two')),
      entry('xl/worksheets/sheet10.xml', one('ten')),
      entry('XL/Worksheets/Sheet1.xml', one('one')),
      entry('xl/worksheets/_rels/sheet1.xml.rels', one('rels')),
    ];
    expect(extractSpreadsheetRows(entries)).toBe('one\nten\ntwo');
  });

  it('lets the later of two names that differ only in case win', () => {
    const entries = [workbook, entry('xl/worksheets/sheet1.xml', sheet('<row><c><v>old</v></c></row>')), entry('XL/WORKSHEETS/SHEET1.XML', sheet('<row><c><v>new</v></c></row>'))];
    expect(extractSpreadsheetRows(entries)).toBe('new');
  });

  it('gives the empty text for a workbook without rows', () => {
    expect(extractSpreadsheetRows([workbook])).toBe('');
  });
});

describe('extractSpreadsheetRows: OpenDocument', () => {
  const content = (rows: string): ZipEntry => entry('content.xml', `<office:document-content><office:body><table:table>${rows}</table:table></office:body></office:document-content>`);

  it('expands repeated cells up to 50 and drops trailing empty values', () => {
    const rows = '<table:table-row><table:table-cell table:number-columns-repeated="1024"><text:p>x</text:p></table:table-cell>'
      + '<table:table-cell table:number-columns-repeated="900"/></table:table-row>';
    expect(extractSpreadsheetRows([content(rows)])).toBe(Array(50).fill('x').join('\t'));
  });

  it('keeps three empty values of one self-closing repeated cell between two texts', () => {
    const rows = '<table:table-row table:number-rows-repeated="3"><table:table-cell office:value-type="string"><text:p>Mia</text:p><text:p>Lopez</text:p></table:table-cell>'
      + '<table:table-cell table:number-columns-repeated="3"/><table:table-cell><text:p>1:02.34</text:p></table:table-cell></table:table-row>'
      + '<table:table-row><table:table-cell/></table:table-row>';
    expect(extractSpreadsheetRows([content(rows), entry('mimetype', 'application/vnd.oasis.opendocument.spreadsheet')])).toBe('Mia Lopez\t\t\t\t1:02.34');
  });

  it('prefers the Excel workbook when both parts are present', () => {
    expect(extractSpreadsheetRows([content('<table:table-row><table:table-cell><text:p>ods</text:p></table:table-cell></table:table-row>'), workbook])).toBe('');
  });
});

it('answers absent for an archive with neither workbook part', () => {
  expect(extractSpreadsheetRows([entry('readme.txt', 'hello')])).toBeUndefined();
});
