// Small files built to cost gigabytes or hours: each must be answered within
// moments through the whole intake, whatever the answer is. The limits are
// generous on purpose; what they catch is the minutes these inputs once took.
// Time is this process's CPU time, which a busy machine does not stretch.
import 'pdfjs-dist/legacy/build/pdf.mjs';
import { deflateRawSync, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PDF_UNREADABLE } from '../readers/documents';
import { buildPdf } from '../readers/documents/pdfText.fixture';
import type { PdfObject } from '../readers/documents/pdfText.fixture';
import { zipArchive } from '../readers/formats/zip.fixture';
import { INTAKE_ERRORS, emptyArchive, parseOne } from './intake';
import type { FileResult } from './intake';

const MiB = 1024 * 1024;
/**
 * Compared with CPU milliseconds, and separate from the 120-second test timeout, which runs on the
 * clock and also covers building the file.
 */
const PROMPT_MS = 2000;
const MODEST_BYTES = 500 * MiB;

const text = (value: string): Uint8Array => new TextEncoder().encode(value);
/**
 * Builds a workbook with one sheet, whose XML is compressed here, so a very repetitive sheet makes
 * a small file.
 */
const workbook = (sheet: string): Uint8Array => zipArchive([
  { name: '[Content_Types].xml', content: text('<Types/>') },
  { name: 'xl/workbook.xml', content: text('<workbook/>') },
  { name: 'xl/worksheets/sheet1.xml', deflated: deflateRawSync(text(sheet)) },
]);

/** Many Flate streams that each inflate to megabytes of text operators. */
function flateBombPdf(): Uint8Array {
  // Buffer.alloc repeats the pattern until 8 MiB are full. The stream is compressed once and used
  // for 200 objects, about 1,600 MiB when all are inflated.
  const stream = deflateSync(Buffer.alloc(8 * MiB, 'BT (Lopez Mia 12 Sharks 1:02.34) Tj ET\n'), { level: 9 });
  // The page tree is empty, so no page refers to the streams added below.
  const objects: PdfObject[] = ['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [] /Count 0 >>'];
  for (let i = 0; i < 200; i += 1) objects.push({ dictionary: '/Filter /FlateDecode', stream });
  return buildPdf(objects);
}

/** One page whose text would run to hundreds of megabytes once inflated. */
function libraryBombPdf(): Uint8Array {
  // Here the bulk sits in the content of a real page: 256 MiB of repeated show-text operators.
  const content = deflateSync(Buffer.alloc(256 * MiB, '(Lopez Mia 12 Sharks 1:02.34 Lopez Mia 12 Sharks 1:02.34) Tj 0 -1 Td\n'), { level: 9 });
  return buildPdf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [4 0 R] /Count 1 >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 5 0 R /Resources << /Font << /F1 3 0 R >> >> >>',
    { dictionary: '/Filter /FlateDecode', stream: content },
  ]);
}

/** A page of a few kilobytes that runs a million text operators. */
function operatorBombPdf(): Uint8Array {
  // Each "q Q" is two operators, so 500,000 repeats make a million before the single line of text
  // at the end.
  return buildPdf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [4 0 R] /Count 1 >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 5 0 R /Resources << /Font << /F1 3 0 R >> >> >>',
    { dictionary: '', stream: `${'q Q\n'.repeat(500_000)}BT /F1 9 Tf 50 700 Td (Lopez Mia 12 Sharks 1:02.34) Tj ET`, flate: true },
  ]);
}

/**
 * `build` is a function so that the large inputs are made inside their own test. With 'any' the
 * answer is not checked, only the time and memory limits.
 */
type Case = [label: string, build: () => Uint8Array, name: string, expected: FileResult | 'any'];

/**
 * XFD is the last column of an xlsx sheet, number 16,384, so filling 100,000 such rows from the
 * left would take over 1.6 billion cells. In the overlapping ZIP, 3,000 entries give offset 0,
 * where the first member starts.
 */
const cases: Case[] = [
  ['a PDF of many Flate streams', flateBombPdf, 'results.pdf', { error: PDF_UNREADABLE }],
  ['a PDF whose page text inflates without end', libraryBombPdf, 'book.pdf', { error: PDF_UNREADABLE }],
  ['a small PDF of a million text operators', operatorBombPdf, 'operators.pdf', { error: PDF_UNREADABLE }],
  ['an xlsx of 40,000 unclosed rows', () => workbook(`<worksheet><sheetData>${'<row r="1">'.repeat(40_000)}`), 'rows.xlsx', { error: INTAKE_ERRORS.sheet }],
  ['an xlsx whose cells sit at the far right', () => workbook(`<worksheet><sheetData>${'<row><c r="XFD1"><v>1</v></c></row>'.repeat(100_000)}</sheetData></worksheet>`), 'wide.xlsx', 'any'],
  ['an HTML page with a long run of blanks', () => text(`<table><tr><td>${' \t'.repeat(125_000)}x</td></tr></table>`), 'blanks.html', 'any'],
  ['an HTML page of unclosed comments', () => text(`<html>${'<!--'.repeat(62_000)}`), 'comments.html', 'any'],
  ['an HTML page of unclosed tags', () => text(`<html><table>${'<td'.repeat(80_000)}`), 'tags.html', 'any'],
  [
    'a ZIP of overlapping entries',
    () => zipArchive([
      { name: 'meet.csv', deflated: deflateRawSync(Buffer.alloc(2 * MiB, 'Lee, Ann,100 Free,1:02.34\n')) },
      ...Array.from({ length: 3000 }, (_, i) => ({ name: `copy${i}.csv`, deflated: new Uint8Array(40), localOffset: 0 })),
    ]),
    'overlap.zip',
    { error: emptyArchive('overlap.zip') },
  ],
  [
    'a ZIP whose members each overflow its budget',
    () => {
      // One compressed block of 150 MiB of zeros serves all 20 members, 3,000 MiB in total once
      // inflated.
      const bomb = deflateRawSync(Buffer.alloc(150 * MiB), { level: 9 });
      return zipArchive(Array.from({ length: 20 }, (_, i) => ({ name: `part${i}.csv`, deflated: bomb })));
    },
    'parts.zip',
    { error: emptyArchive('parts.zip') },
  ],
  ['a 200 MB single line, zipped', () => zipArchive([{ name: 'line.txt', deflated: deflateRawSync(Buffer.alloc(200 * MiB, '1:02.34 Lopez Mia ')) }]), 'line.zip', { error: emptyArchive('line.zip') }],
];

describe('hostile files through the intake', () => {
  it.each(cases)('answers %s promptly', { timeout: 120_000 }, async (_label, build, name, expected) => {
    // The file is built before both measurements start, so the cost of making it is not charged to
    // the intake.
    const file = new File([build() as Uint8Array<ArrayBuffer>], name);
    const before = process.memoryUsage();
    const started = process.cpuUsage();
    const answer = await parseOne(file);
    const spent = process.cpuUsage(started);
    const after = process.memoryUsage();
    if (expected !== 'any') expect(answer).toEqual(expected);
    // cpuUsage counts in microseconds, so the sum of user and system time is divided by 1000.
    expect((spent.user + spent.system) / 1000).toBeLessThan(PROMPT_MS);
    // Array buffers live outside the JavaScript heap and are added separately. This is growth
    // after the answer, including garbage not yet collected, and not the peak during the read.
    expect(after.heapUsed + after.arrayBuffers - before.heapUsed - before.arrayBuffers).toBeLessThan(MODEST_BYTES);
  });
});
