/*
 * Exercises the spreadsheet reader on zip entries built in memory, so each case shows the exact
 * XML that leads to its expected text. Small builders wrap row markup in a worksheet or content
 * part, and the result is compared as one string, with tabs between columns and newlines between
 * rows. One case goes on through the import dispatcher to show that the text still parses into
 * swims. Excel cases come first, then OpenDocument, then an archive that is neither.
 */
import { describe, expect, it } from 'vitest';
import type { ZipEntry } from '../formats';
import { detectAndParseImport } from './dispatch';
import { extractSpreadsheetRows } from './sheets';

const entry = (name: string, text: string): ZipEntry => ({ name, bytes: new TextEncoder().encode(text) });
/**
 * The reader tests only that this name is present, so an empty element is enough to select the
 * Excel path.
 */
const workbook = entry('xl/workbook.xml', '<workbook/>');
const sheet = (rows: string): string => `<?xml version="1.0"?><worksheet><sheetData>${rows}</sheetData></worksheet>`;
/**
 * Index 0 is "Name", 1 joins two rich runs into "Mia Lopez", 2 is the self-closing item that must
 * still hold its place, and 3 is "Ann & Co" followed by its phonetic text "AN".
 */
const sharedStrings = entry('xl/sharedStrings.xml', '<sst>'
  + '<si><t>Name</t></si>'
  + '<si><r><t>Mia </t></r><r><t xml:space="preserve">Lopez</t></r></si>'
  + '<si/>'
  + '<si><t>Ann &amp; Co</t><rPh><t>AN</t></rPh></si>'
  + '</sst>');

describe('extractSpreadsheetRows: Excel', () => {
  it('places cells by their reference, so a left-out cell leaves its column empty', () => {
    // Row 5 jumps from A to D, so columns 1 and 2 are filled with empty text. The cells of row 6
    // without a reference take the next free column, and XFD is column 16383, beyond the 512
    // limit, so "far" disappears without opening a gap.
    const rows = sheet(
      '<row r="1"><c r="A1" t="inlineStr"><is><t>Mia</t></is></c><c r="B1"/><c r="C1"><v>62.34</v></c></row>'
      + '<row r="5"><c r="A5" t="inlineStr"><is><t>Ann</t></is></c><c r="D5"><v>7</v></c></row>'
      + '<row r="6"><c t="inlineStr"><is><t>Bo</t></is></c><c><v>1</v></c><c r="XFD6"><v>far</v></c></row>',
    );
    expect(extractSpreadsheetRows([workbook, entry('xl/worksheets/sheet1.xml', rows)])).toBe('Mia\t\t62.34\nAnn\t\t\t7\nBo\t1');
  });

  // Each stored value times 86400 gives the seconds: 0.0625 is 5400 s, shown as 1:30:00.00. The
  // value 1 is not below one day, so it passes unchanged.
  it.each([
    ['seconds', '0.00036111111111111109', '31.20'],
    ['minutes', '0.0014351851851851852', '2:04.00'],
    ['hours', '0.0625', '1:30:00.00'],
    ['scientific notation', '7.2337962962963E-4', '1:02.50'],
    ['a whole number stays', '1', '1'],
  ])('reads a day fraction under a time header as that time: %s', (_unit, stored, shown) => {
    // The Age column holds 0.5 to show that a fraction is converted only under a time header.
    const rows = sheet(`<row><c t="inlineStr"><is><t>Name</t></is></c><c t="inlineStr"><is><t>Final Time</t></is></c><c t="inlineStr"><is><t>Age</t></is></c></row>`
      + `<row><c t="inlineStr"><is><t>Mia</t></is></c><c><v>${stored}</v></c><c><v>0.5</v></c></row>`);
    expect(extractSpreadsheetRows([workbook, entry('xl/worksheets/sheet1.xml', rows)])).toBe(`Name\tFinal Time\tAge\nMia\t${shown}\t0.5`);
  });

  it('imports every swim of a workbook with a left-out Team cell and a time stored as a day fraction', () => {
    const strings = entry('xl/sharedStrings.xml', '<sst>' + ['Name', 'Team', 'Event', 'Time', 'Mia Lopez', 'Sharks', '100 Free', 'Ann Lee', '50 Back', 'Bo Kim', '1:05.10']
      .map((text) => `<si><t>${text}</t></si>`).join('') + '</sst>');
    const s = (row: number, column: string, index: number): string => `<c r="${column}${row}" t="s"><v>${index}</v></c>`;
    // B3 is left out, so without placement by reference "50 Back" would slide under Team. D2 is
    // 62.44 s and D3 is 31.2 s as day fractions, while D4 is a shared string and already reads
    // 1:05.10.
    const rows = sheet(
      `<row r="1">${s(1, 'A', 0)}${s(1, 'B', 1)}${s(1, 'C', 2)}${s(1, 'D', 3)}</row>`
      + `<row r="2">${s(2, 'A', 4)}${s(2, 'B', 5)}${s(2, 'C', 6)}<c r="D2"><v>0.000722685185185185</v></c></row>`
      + `<row r="3">${s(3, 'A', 7)}${s(3, 'C', 8)}<c r="D3" s="2"><v>3.6111111111111109E-4</v></c></row>`
      + `<row r="4">${s(4, 'A', 9)}${s(4, 'B', 5)}${s(4, 'C', 6)}${s(4, 'D', 10)}</row>`,
    );
    const text = extractSpreadsheetRows([workbook, strings, entry('xl/worksheets/sheet1.xml', rows)]) ?? '';
    const answer = detectAndParseImport(text, 'results.tsv');
    // An answer without swims is compared as it is, so a failure shows what the dispatcher
    // returned instead of a type error.
    expect('swims' in answer ? answer.swims.map((swim) => [swim.fullName, swim.distance, swim.totalSeconds]) : answer).toEqual([
      ['Mia Lopez', 100, 62.44],
      ['Ann Lee', 50, 31.2],
      ['Bo Kim', 100, 65.1],
    ]);
  });

  it('reads shared strings by index, rich and phonetic runs alike', () => {
    // Index 9 lies past the four strings and gives empty text. The last cell has type "str", so
    // its 1 is literal text and not an index.
    const rows = sheet('<row><c t="s"><v>1</v></c><c t="s"><v>3</v></c><c t="s"><v>2</v></c><c t="s"><v>9</v></c><c t="str"><v>1</v></c></row>');
    expect(extractSpreadsheetRows([workbook, sharedStrings, entry('xl/worksheets/sheet1.xml', rows)])).toBe('Mia Lopez\tAnn & CoAN\t\t\t1');
  });

  it('lists sheets in text order and drops blank rows', () => {
    // The second row holds just a space and the third has no cells; both come out blank and must
    // add no line.
    const one = (text: string): string => sheet(`<row><c t="inlineStr"><is><t>${text}</t></is></c></row><row><c><v> </v></c></row><row/>`);
    // Names are lower-cased and sorted as text, which puts sheet10 before sheet2. The rels entry
    // sits in a subfolder and fails the sheet name pattern.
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
    // Both names become the same lower-case key, and the second entry overwrites the first.
    const entries = [workbook, entry('xl/worksheets/sheet1.xml', sheet('<row><c><v>old</v></c></row>')), entry('XL/WORKSHEETS/SHEET1.XML', sheet('<row><c><v>new</v></c></row>'))];
    expect(extractSpreadsheetRows(entries)).toBe('new');
  });

  it('gives the empty text for a workbook without rows', () => {
    // Empty text means a recognised workbook with nothing in it, as opposed to undefined for an
    // archive of another kind.
    expect(extractSpreadsheetRows([workbook])).toBe('');
  });
});

describe('extractSpreadsheetRows: OpenDocument', () => {
  const content = (rows: string): ZipEntry => entry('content.xml', `<office:document-content><office:body><table:table>${rows}</table:table></office:body></office:document-content>`);

  it('expands repeated cells up to 50 and drops trailing empty values', () => {
    // The 1024 repeats are cut to 50, and the 900 empty ones to 50 as well; those trail the row
    // and are then removed.
    const rows = '<table:table-row><table:table-cell table:number-columns-repeated="1024"><text:p>x</text:p></table:table-cell>'
      + '<table:table-cell table:number-columns-repeated="900"/></table:table-row>';
    expect(extractSpreadsheetRows([content(rows)])).toBe(Array(50).fill('x').join('\t'));
  });

  it('keeps three empty values of one self-closing repeated cell between two texts', () => {
    // The three empty cells between the texts make four tabs. The row repeat count is not read, so
    // the row appears once, and its two paragraphs are joined by a space.
    const rows = '<table:table-row table:number-rows-repeated="3"><table:table-cell office:value-type="string"><text:p>Mia</text:p><text:p>Lopez</text:p></table:table-cell>'
      + '<table:table-cell table:number-columns-repeated="3"/><table:table-cell><text:p>1:02.34</text:p></table:table-cell></table:table-row>'
      + '<table:table-row><table:table-cell/></table:table-row>';
    expect(extractSpreadsheetRows([content(rows), entry('mimetype', 'application/vnd.oasis.opendocument.spreadsheet')])).toBe('Mia Lopez\t\t\t\t1:02.34');
  });

  it('places cells after repeated and covered cells in their own columns, and reads a day fraction under a time header', () => {
    const cell = (text: string, attributes = ''): string => `<table:table-cell${attributes}><text:p>${text}</text:p></table:table-cell>`;
    // The covered cell takes up column 1, which keeps "50 Back" under Event. Only the cell typed
    // as float is converted; 31.20 has no value type and stays as text.
    const rows = `<table:table-row>${cell('Name')}${cell('Team')}${cell('Event')}${cell('Time')}</table:table-row>`
      + `<table:table-row>${cell('Mia Lopez')}<table:table-cell table:number-columns-repeated="2"/>${cell('0.000722685185185185', ' office:value-type="float"')}</table:table-row>`
      + `<table:table-row>${cell('Ann Lee', ' table:number-columns-spanned="2"')}<table:covered-table-cell/>${cell('50 Back')}${cell('31.20')}</table:table-row>`;
    expect(extractSpreadsheetRows([content(rows)])).toBe('Name\tTeam\tEvent\tTime\nMia Lopez\t\t\t1:02.44\nAnn Lee\t\t50 Back\t31.20');
  });

  it('prefers the Excel workbook when both parts are present', () => {
    // The Excel part here has no sheets, so the empty result proves that the OpenDocument content
    // was not used as a fallback.
    expect(extractSpreadsheetRows([content('<table:table-row><table:table-cell><text:p>ods</text:p></table:table-cell></table:table-row>'), workbook])).toBe('');
  });
});

it('answers absent for an archive with neither workbook part', () => {
  expect(extractSpreadsheetRows([entry('readme.txt', 'hello')])).toBeUndefined();
});
