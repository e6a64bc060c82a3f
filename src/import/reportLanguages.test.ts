// Reports in the layouts and languages printers use, written here from known
// swims and read through the whole intake (picked file, bytes, PDF text,
// dispatcher, merged result): every swim comes back as it was made, and
// nothing else does. Faults in these layouts gave nothing or half a meet.
import { describe, expect, it } from 'vitest';
import type { ImportResult, ImportSwim } from '../readers/formats';
import { certificates, certificatesByShape, reportPdf, reportText, resultsBook, spanishSplash } from '../readers/documents/reportLayouts.testing';
import type { MadeReport, MadeSwim } from '../readers/documents/reportLayouts.testing';
import { readImportFiles } from './intake';
import type { IntakeFile } from './intake';
import { readOcrText } from './intakeRead';
import type { FileResult } from './intakeRead';

function fileOf(name: string, content: string | Uint8Array): IntakeFile {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  // The size is counted in bytes, not characters. The slice copies exactly these bytes, since the
  // array may be a view into a larger buffer, and each call hands out a buffer of its own.
  return { name, size: bytes.length, arrayBuffer: async () => bytes.slice().buffer };
}

function resultOf(answer: FileResult): ImportResult {
  // A refusal becomes a thrown error, so the test fails with the reader's own message and not
  // later on a missing swims list.
  if ('error' in answer && typeof answer.error === 'string') throw new Error(`refused: ${answer.error}`);
  return answer as ImportResult;
}

/**
 * The order of the fields must be that of the MadeSwim tuple, because the read swims are compared
 * with the made ones position by position.
 */
const made = (swim: ImportSwim): MadeSwim => [swim.fullName, swim.distance, swim.stroke, swim.gender, swim.totalSeconds, swim.date, swim.round, swim.place];
/**
 * Both sides are sorted by their JSON text, so the order in which a reader returns swims does not
 * matter, while a missing or doubled swim still fails. The input list is copied, not reordered.
 */
const sorted = (swims: readonly MadeSwim[]): MadeSwim[] => [...swims].sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));

async function readBack(report: MadeReport, seed: number, asPdf: boolean, name: string): Promise<ImportResult> {
  // The seed reaches the PDF writer as well as the layout; the text form depends on the report
  // alone.
  const file = asPdf ? fileOf(`${name}.pdf`, reportPdf(report, seed)) : fileOf(`${name}.txt`, reportText(report));
  return resultOf(await readImportFiles([file]));
}

// Four seeds times six layouts make 24 cases. The seed chooses the report and is also passed on
// when that report is drawn as a PDF.
describe.each([0, 1, 2, 3])('reports read through the whole intake (variant %i)', (seed) => {
  it.each([
    ['a championship results book', resultsBook, true],
    ['a championship results book copied as text', resultsBook, false],
    ['a file of certificates', certificates, true],
    ['certificates without a title word, a page each', certificatesByShape, true],
    ['certificates without a title word copied as text', certificatesByShape, false],
    ['a Spanish Splash league report', spanishSplash, true],
  ] as const)('%s gives exactly the swims it was made from', async (_label, layout, asPdf) => {
    const report = layout(seed);
    const result = await readBack(report, seed, asPdf, `meet-${seed}`);
    // Swims with the round "relay" are left out before comparing, so report.swims has to hold the
    // individual swims alone.
    expect(sorted(result.swims.filter((swim) => swim.round !== 'relay').map(made))).toEqual(sorted(report.swims));
    // Nothing with a time is left unread without a word.
    expect(result.unreadLines ?? []).toEqual([]);
  });
});

describe('a championship results book', () => {
  it('never takes the reaction time or the time behind for a swim, and reads the splits of the row', async () => {
    const result = await readBack(resultsBook(0), 0, true, 'book');
    const winner = result.swims.find((swim) => swim.fullName === 'Summer McIntosh' && swim.round === 'prelim');
    expect(winner?.splits.map((split) => split.distance)).toEqual([50, 100, 150, 200]);
    // A reaction time taken for a swim would show up as a total of about a second, well under this
    // bound of 20.
    expect(result.swims.every((swim) => swim.totalSeconds > 20)).toBe(true);
    // Relays of this layout make no swims, but the reader has to report how many it passed over
    // and why.
    expect(result.passedOver).toEqual([{ count: 2, what: 'relays', why: 'relay results of results books are not read yet' }]);
  });
});

describe('a file of certificates', () => {
  // The metre page comes back as LCM with noFileCourse set. That flag lets buildImportReview put
  // the team's main course in its place; the yards page has no flag and keeps SCY.
  it('reads a page in yards as short course yards, and a page in metres with no pool for the review to set', async () => {
    const result = await readBack(certificates(1), 1, true, 'certificates');
    expect(result.swims.map((swim) => [swim.fullName, swim.course, swim.noFileCourse ?? false, swim.team]).slice(0, 2)).toEqual([
      ['Mia Smith-Jones', 'SCY', false, 'Harbour Swim Club'], ['Anna Schmidt', 'LCM', true, 'SV Neptun Berlin 1902 e.V.'],
    ]);
  });
});

describe('reports no reader is sure of', () => {
  it('refuses 200 KB of printable noise named .do4 instead of reading lanes from it', async () => {
    const words = ['Lane3', 'Lane7', '4', ';', ';', '12.30', '1:05.32', 'NT', 'abc', '\n', '\n', ' ', 'Smith', 'Free', '100'];
    // The noise comes from a fixed start value, so each run builds the same text. Its words look
    // like lanes, times and names, which is what could tempt a reader into finding swims.
    let state = 5;
    let text = '';
    while (text.length < 200_000) {
      state = (state * 1103515245 + 12345) % 2 ** 31;
      text += words[state % words.length] ?? '';
    }
    const answer = await readImportFiles([fileOf('race.do4', text)]);
    // The test asks for a refusal of some kind and leaves its wording open.
    expect('error' in answer).toBe(true);
  });
});

describe('OCR text of a results photo', () => {
  // Each line carries one kind of trouble: digits inside names ("Bel1", "J0nes"), a comma as
  // decimal mark, a single decimal, a letter inside a time ("1:10.I2"), a disqualification, and a
  // name that cannot be read.
  const photo = [
    'Event 3 Girls 100 Yard Freestyle',
    '1 Bel1, Sam 12 Harbour SC 1:05,32',
    '2 Lee, Ann 12 Bay Sharks 1:06.4',
    '3 J0nes, Eva 12 Harbour SC 1:07.10',
    '4 Wi1son, Mia 12 Bay Sharks 58,9',
    '5 Ortiz, Ivy 12 Harbour SC 1:09.10',
    '6 Quinn, Zoe 12 Bay Sharks 1:10.I2',
    'Kim, Bo 12 Harbour SC DQ 1:11.00',
    '7 ###### 12 1:12.00 Q',
  ].join('\n');

  it('reads comma and one-decimal times and mends l and O read as digits inside names', () => {
    const result = resultOf(readOcrText(photo, 'photo.txt'));
    expect(result.swims.map((swim) => [swim.fullName, swim.totalSeconds])).toEqual([
      ['Sam Bell', 65.32], ['Ann Lee', 66.4], ['Eva Jones', 67.1], ['Mia Wilson', 58.9], ['Ivy Ortiz', 69.1], ['Zoe Quinn', 70.12],
    ]);
    // The line with a time and no name is counted; the disqualified swim is no result.
    expect(result.unreadLines).toEqual(['7 ###### 12 1:12.00 Q']);
  });
});
