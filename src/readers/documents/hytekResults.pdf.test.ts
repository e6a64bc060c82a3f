// A Hy-Tek style results PDF whose year column is blank on some rows, read through the
// whole intake: a PDF's text keeps no column gaps, so the name and the team of such a row
// are told apart by the teams the report prints on its other rows.
// The PDF library's Node build stands in for the browser one.
import 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import type { ImportSwim } from '../formats';
import { readImportFiles } from '../../import/intake';
import { resultsPdf } from './pdfWriter.testing';
import type { Piece } from './pdfWriter.testing';

/**
 * One printed row, left to right in the order of COLUMNS. An empty string stands for a cell the
 * printer left blank.
 */
type Cells = [place: string, name: string, year: string, team: string, seed: string, final: string];

/**
 * The x position of each cell, matched to Cells by index, so both must change together.
 */
const COLUMNS = [30, 50, 190, 220, 400, 470] as const;

/**
 * Lays out one page from the top down: PDF y grows upward, so each step subtracts. With four rows,
 * the first event's header sits at 730, its column heads at 716, its rows at 702 to 660, and the
 * next event starts at 640.
 */
function page(events: readonly { header: string; rows: readonly Cells[] }[]): Piece[] {
  const pieces: Piece[] = [
    { x: 30, y: 782, text: "HY-TEK's MEET MANAGER 8.0 - 10:23 AM 12/9/2026", size: 7 },
    { x: 200, y: 766, text: 'Harbour Championships - 12/6/2026', size: 12 },
    { x: 200, y: 750, text: 'Results', size: 12 },
  ];
  let y = 730;
  for (const event of events) {
    pieces.push({ x: 30, y, text: event.header, size: 10 });
    y -= 14;
    // The place column has no heading, so i + 1 starts "Name" at x 50 rather than 30.
    ['Name', 'Yr', 'School', 'Seed Time', 'Finals Time'].forEach((text, i) => pieces.push({ x: COLUMNS[i + 1] ?? 0, y, text, size: 9 }));
    for (const row of event.rows) {
      y -= 14;
      row.forEach((text, i) => {
        // A blank cell draws nothing at all.
        if (text) pieces.push({ x: COLUMNS[i] ?? 0, y, text, size: 9 });
      });
    }
    y -= 20;
  }
  return pieces;
}

const brief = (swim: ImportSwim) => [swim.fullName, swim.team, swim.place, swim.totalSeconds, swim.eventType];

describe('a Hy-Tek style PDF with a blank year column', () => {
  // Each blank-year row's team also stands on a row with a year, even one further down: "Harbour
  // SC" for Ann Lee comes from Sam Moss in event 2. The names have no comma, so only that match
  // can part "Mary Ann Kim" from "North Dolphins".
  it('reads every row, the name and team of a blank-year row parted by the teams printed elsewhere', async () => {
    const pdf = resultsPdf([page([
      { header: 'Event 1 Girls 50 Yard Freestyle', rows: [
        ['1', 'Ann Lee', '', 'Harbour SC', '30.10', '29.45'],
        ['2', 'Mia Lopez', 'SO', 'Bay Sharks', '30.50', '29.9'],
        ['3', 'Mary Ann Kim', '', 'North Dolphins', '31.00', '30.12'],
        ['---', 'Zoe Park', '', 'Harbour SC', '31.20', 'DQ'],
      ] },
      { header: 'Event 2 Boys 100 Yard Backstroke', rows: [
        ['1', 'Ian Cho', 'JR', 'North Dolphins', '1:05.00', '1:03.2'],
        ['2', 'Leo Vega', '', 'Bay Sharks', '1:06.10', '1:04.75'],
        ['3', 'Sam Moss', 'FR', 'Harbour SC', 'NT', '1:05.10'],
      ] },
    ])]).pdf;
    const result = await readImportFiles([new File([pdf as Uint8Array<ArrayBuffer>], 'results.pdf', { type: 'application/pdf' })]);
    // Narrows the result to its success shape and shows the reader's own message when the import
    // fails.
    if ('error' in result) throw new Error(result.error);
    // One-decimal times count as results too: "1:03.2" becomes 63.2 seconds.
    expect(result.swims.map(brief)).toEqual([
      ['Ann Lee', 'Harbour SC', 1, 29.45, '50y Event'],
      ['Mia Lopez', 'Bay Sharks', 2, 29.9, '50y Event'],
      ['Mary Ann Kim', 'North Dolphins', 3, 30.12, '50y Event'],
      ['Ian Cho', 'North Dolphins', 1, 63.2, '100y Event'],
      ['Leo Vega', 'Bay Sharks', 2, 64.75, '100y Event'],
      ['Sam Moss', 'Harbour SC', 3, 65.1, '100y Event'],
    ]);
    expect(result.unreadLines).toBeUndefined();
    // Zoe Park's row is understood but is no swim, so it is counted here and not among the unread
    // lines.
    expect(result.passedOver).toEqual([{ count: 1, what: 'rows', why: 'disqualified, so no swim' }]);
  });

  // "Unknown Club" stands only on the blank-year row itself, so it never joins the known teams;
  // the row is dropped and its line reported instead of a guessed name.
  it('counts a blank-year row as not read when no team of the report ends it', async () => {
    const pdf = resultsPdf([page([
      { header: 'Event 1 Girls 50 Yard Freestyle', rows: [
        ['1', 'Ann Lee', 'SO', 'Harbour SC', '30.10', '29.45'],
        ['2', 'Mia Lopez', '', 'Unknown Club', '30.50', '29.90'],
      ] },
    ])]).pdf;
    const result = await readImportFiles([new File([pdf as Uint8Array<ArrayBuffer>], 'results.pdf', { type: 'application/pdf' })]);
    if ('error' in result) throw new Error(result.error);
    expect(result.swims.map(brief)).toEqual([['Ann Lee', 'Harbour SC', 1, 29.45, '50y Event']]);
    expect(result.unreadLines).toEqual(['2 Mia Lopez Unknown Club 30.50 29.90']);
  });
});
