// Result documents through the From File pane: a multi-page PDF, an Excel
// workbook and a zipped CSV, all built here, each read in the document worker.
import { deflateRawSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { detectAndParseImport } from '../src/readers/documents';
import { buildPdf, buildTextPdf, textLines } from '../src/readers/documents/pdfText.fixture';
import { zipArchive } from '../src/readers/formats/zip.fixture';
import { launchBrowser, openPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A function, so the base address, which is provided from outside this test file, is looked up
 * when a test asks for it.
 */
const appUrl = () => `${inject('baseUrl')}/app`;
const encode = (text: string): Uint8Array => new TextEncoder().encode(text);

/**
 * Two pages with one event each, so a reader that stops after the first page finds 2 swims instead
 * of 4. Rows go down the page in steps of 16 from y = 720, so the second sits at 704. Names are
 * printed family name first, and the test expects them turned round: "Lopez, Mia" becomes "Mia
 * Lopez".
 */
function resultsPdf(): Uint8Array {
  const page = (heading: string, rows: string[]): string => textLines([[50, 760, 'Harbour Open 2026'], [50, 740, heading], ...rows.map((row, i) => [50, 720 - i * 16, row] as [number, number, string])]);
  return buildTextPdf([
    page('Event 1 Girls 100 Yard Freestyle', ['1 Lopez, Mia 12 Sharks 1:02.34', '2 Lee, Ann 13 Sharks 1:03.10']),
    page('Event 2 Boys 50 Yard Backstroke', ['1 Kim, Bo 12 Sharks 31.20', '2 Diaz, Leo 13 Sharks 32.05']),
  ], { flate: true });
}

/** Shared strings, a row that leaves its Age cell out, and a time stored as a fraction of a day. */
/** A page our own reader leaves alone (its content is ASCII-hex filtered) and the library reads. */
function hexFilteredPdf(): Uint8Array {
  const content = textLines([[50, 760, 'Harbour Open 2026'], [50, 740, 'Event 1 Girls 100 Yard Freestyle'], [50, 720, '1 Lopez, Mia 12 Sharks 1:02.34'], [50, 704, '2 Lee, Ann 13 Sharks 1:03.10']]);
  // Each character becomes exactly two hex digits. The padding matters for codes below 16: a line
  // feed must be 0a, since a lone "a" would shift every pair after it. The ">" added to the stream
  // below is the filter's end-of-data mark.
  const hex = [...content].map((char) => char.charCodeAt(0).toString(16).padStart(2, '0')).join('');
  // The objects refer to each other by their place in this list, counted from 1: the catalog names
  // 2 as the page tree, the tree names 4 as its page, and the page names 3 as its font and 5 as
  // its content. Adding or moving an entry means renumbering the references.
  return buildPdf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [4 0 R] /Count 1 >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 5 0 R /Resources << /Font << /F1 3 0 R >> >> >>',
    { dictionary: '/Filter /ASCIIHexDecode', stream: `${hex}>` },
  ]);
}

/**
 * Row 3 has no B3 at all, so a reader that counts cells instead of using their references would
 * take Ann Lee's team for her age. E2 and E3 hold fractions of a day: 0.000722685 × 86400 is 62.44
 * s, or 1:02.44, and 3.6111E-4 × 86400 is 31.20 s. E4 holds its time as text, so both forms stand
 * in one column.
 */
function resultsWorkbook(): Uint8Array {
  // Cells point into this list by position, so s('A2', 5) is "Mia Lopez" and s('E4', 11) is
  // "1:05.10". New strings belong at the end, or the indexes used below go wrong.
  const strings = ['Name', 'Age', 'Team', 'Event', 'Time', 'Mia Lopez', 'Sharks', '100 Free', 'Ann Lee', '50 Back', 'Bo Kim', '1:05.10'];
  const s = (reference: string, index: number): string => `<c r="${reference}" t="s"><v>${index}</v></c>`;
  // Without t="s" the value is the number itself and not an index into the shared strings.
  const n = (reference: string, value: string): string => `<c r="${reference}"><v>${value}</v></c>`;
  const sheet = '<worksheet><sheetData>'
    + `<row r="1">${s('A1', 0)}${s('B1', 1)}${s('C1', 2)}${s('D1', 3)}${s('E1', 4)}</row>`
    + `<row r="2">${s('A2', 5)}${n('B2', '12')}${s('C2', 6)}${s('D2', 7)}${n('E2', '0.000722685185185185')}</row>`
    + `<row r="3">${s('A3', 8)}${s('C3', 6)}${s('D3', 9)}${n('E3', '3.6111111111111109E-4')}</row>`
    + `<row r="4">${s('A4', 10)}${n('B4', '13')}${s('C4', 6)}${s('D4', 7)}${s('E4', 11)}</row>`
    + '</sheetData></worksheet>';
  // The archive mixes entries given as plain content with deflated ones. ZIP holds raw deflate
  // data without a zlib header, which is why deflateRawSync is used and not deflateSync.
  return zipArchive([
    { name: '[Content_Types].xml', content: encode('<Types/>') },
    { name: 'xl/workbook.xml', content: encode('<workbook><sheets><sheet name="Results" sheetId="1"/></sheets></workbook>') },
    { name: 'xl/sharedStrings.xml', deflated: deflateRawSync(encode(`<sst>${strings.map((text) => `<si><t>${text}</t></si>`).join('')}</sst>`)) },
    { name: 'xl/worksheets/sheet1.xml', deflated: deflateRawSync(encode(sheet)) },
  ]);
}

/**
 * The CSV lies in a folder inside the archive and has CRLF line ends, so the path and the line
 * breaks are tried along with the unpacking.
 */
function zippedCsv(): Uint8Array {
  const csv = ['Name,Team,Event,Time', 'Mia Lopez,Sharks,100 Free,1:02.34', 'Bo Kim,Sharks,50 Back,31.20'].join('\r\n');
  return zipArchive([{ name: 'results/harbour.csv', deflated: deflateRawSync(encode(csv)) }]);
}

/**
 * Goes from the open page to the review and returns all the text of the dialog. The import button
 * is the sign that reading has finished; its pattern takes any count, so callers check the number
 * themselves. It expects a file that leads straight to the review, with no step to pick a team
 * first.
 */
async function pick(page: Page, name: string, mimeType: string, bytes: Uint8Array): Promise<string> {
  await page.waitForSelector('nav');
  await page.locator('nav').getByRole('button', { name: 'Input', exact: true }).click();
  await page.getByRole('button', { name: 'From File' }).click();
  await page.locator('input[aria-label="Pick result files"]').setInputFiles({ name, mimeType, buffer: Buffer.from(bytes) });
  const review = page.getByRole('dialog', { name: 'Import from a file' });
  await review.getByRole('button', { name: /^Import \d+ swims?$/ }).waitFor({ timeout: 30_000 });
  return (await review.textContent()) ?? '';
}

/** Script addresses the page and its workers ask for, from the moment it opens. */
function watchScripts(page: Page): string[] {
  // The array is returned at once and goes on filling as requests come in, so it has to be read
  // after the pick. Requests made before this call are not in it.
  const scripts: string[] = [];
  page.on('request', (request) => {
    // Only the path is tested, so a query string after .js does not hide a script.
    if (/\.m?js$/.test(new URL(request.url()).pathname)) scripts.push(request.url());
  });
  return scripts;
}

/**
 * The part after "worker-" changes from build to build, so any run of characters without a slash
 * is accepted there.
 */
const DOCUMENT_WORKER = /\/assets\/document\.worker-[^/]+\.js$/;

describe('importing result documents from the From File pane', () => {
  it('reads a multi-page PDF off the page with our own reader: the PDF library is not even fetched', async () => {
    const { page, log } = await openPage(browser, appUrl());
    const scripts = watchScripts(page);
    const text = await pick(page, 'harbour-results.pdf', 'application/pdf', resultsPdf());
    for (const name of ['Mia Lopez', 'Ann Lee', 'Bo Kim', 'Leo Diaz']) expect(text).toContain(name);
    expect(text).toContain('Import 4 swims');
    expect(scripts.some((url) => DOCUMENT_WORKER.test(url))).toBe(true);
    // Any script address with "pdf" in it counts, which covers both the library and its worker.
    // The check above it shows that the list did record requests, so an empty result here is not
    // just a deaf listener.
    expect(scripts.filter((url) => /pdf/i.test(url))).toEqual([]);
    expect(log.errors).toEqual([]);
  });

  it('loads the PDF library, its one copy and its worker from our own origin, only for a PDF our reader cannot read', async () => {
    const { page, log } = await openPage(browser, appUrl());
    const origin = new URL(appUrl()).origin;
    await page.waitForSelector('nav');
    // The listener is attached only afterwards, so what the page loaded at its start is taken from
    // the browser's own resource timings.
    const atStart = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
    expect(atStart.filter((url) => /pdf/i.test(url))).toEqual([]);
    const scripts = watchScripts(page);
    const text = await pick(page, 'hex-results.pdf', 'application/pdf', hexFilteredPdf());
    for (const name of ['Mia Lopez', 'Ann Lee']) expect(text).toContain(name);
    const worker = scripts.find((url) => DOCUMENT_WORKER.test(url));
    // filter and not find, so that a second copy of the library under another name would show up
    // and break the exact comparison below.
    const library = scripts.filter((url) => /\/pdf[^/]*\.m?js$/.test(url) && !url.includes('pdf.worker'));
    const engineWorker = scripts.find((url) => /\/assets\/pdf\.worker\.min-[^/]+\.mjs$/.test(url));
    expect(library.map((url) => new URL(url).pathname)).toEqual(['/vendor/pdf.min.mjs']);
    // An address that was not found stays undefined here and so fails against origin, instead of
    // making new URL throw.
    expect([worker, library[0], engineWorker].map((url) => url && new URL(url).origin)).toEqual([origin, origin, origin]);
    expect(log.errors).toEqual([]);
  });

  it('reads an Excel workbook with a left-out cell and a time stored as a fraction of a day', async () => {
    const { page, log } = await openPage(browser, appUrl());
    const scripts = watchScripts(page);
    const text = await pick(page, 'harbour.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', resultsWorkbook());
    for (const name of ['Mia Lopez', 'Ann Lee', 'Bo Kim']) expect(text).toContain(name);
    expect(text).toContain('Import 3 swims');
    expect(scripts.some((url) => DOCUMENT_WORKER.test(url))).toBe(true);
    expect(log.errors).toEqual([]);
  });

  it('takes in a large pick from the worker whole: every swim, under its own swimmer', async () => {
    const { page, log } = await openPage(browser, appUrl());
    // Names stay names and times stay swims, so the read check doubts none of them.
    const letters = (value: number): string => (value >= 26 ? letters(Math.floor(value / 26) - 1) : '') + String.fromCharCode(97 + (value % 26));
    const events: [string, number][] = [['100 Free', 61], ['50 Back', 31], ['200 Breast', 161]];
    // Each row gets its own name and one of three events in turn. letters counts a to z, then aa,
    // so row 26 is "Swimmeraa" and the last, row 1499, is "Swimmerber". Row 0 swims 61 s, written
    // 1:01.00, where padStart keeps the zero that would otherwise give 1:1.00; row 1 swims 31.1 s,
    // written 31.10; row 2 swims 161.2 s, written 2:41.20.
    const rows = Array.from({ length: 1500 }, (_, i) => {
      const [event, base] = events[i % 3] ?? ['100 Free', 61];
      const seconds = base + (i % 100) / 10;
      const time = seconds >= 60 ? `${Math.floor(seconds / 60)}:${(seconds % 60).toFixed(2).padStart(5, '0')}` : seconds.toFixed(2);
      return `Swimmer${letters(i)} Tester,Sharks,${event},${time}`;
    });
    const csv = ['Name,Team,Event,Time', ...rows].join('\r\n');
    // The same reader in Node says what the page must show; parts of the answer must not be lost.
    const read = detectAndParseImport(csv, 'big.csv');
    // An answer without swims becomes an empty list, which the next check turns into a failure.
    // That check also keeps the test from passing on a small or empty reading that both sides
    // agree on.
    const swims = 'swims' in read ? read.swims : [];
    expect(swims.length).toBeGreaterThan(1000);
    const text = await pick(page, 'big.zip', 'application/zip', zipArchive([{ name: 'big.csv', deflated: deflateRawSync(encode(csv)) }]));
    expect(text).toContain(`Import ${swims.length} swims`);
    // No two rows share a name, so there must be as many swimmers as swims; a lower number would
    // mean that some were merged.
    expect(text).toContain(`${swims.length} swimmers`);
    expect(text).toContain(swims[0]?.fullName);
    // The review draws only the cards on screen: the last swimmer shows once the list is scrolled to its end.
    const last = swims[swims.length - 1]?.fullName ?? '';
    // Every try scrolls each box in the dialog that overflows by more than 10 pixels, so the test
    // need not know which one holds the list. It repeats because drawing more cards can make the
    // list taller, and the end then moves.
    await expect
      .poll(async () => {
        await page.evaluate(() => {
          for (const box of document.querySelectorAll<HTMLElement>('#ov-modal-root *')) if (box.scrollHeight > box.clientHeight + 10) box.scrollTop = box.scrollHeight;
        });
        return page.locator('#ov-modal-root').textContent();
      }, { timeout: 10_000 })
      .toContain(last);
    expect(log.errors).toEqual([]);
  });

  it('reads the CSV inside a ZIP archive', async () => {
    const { page, log } = await openPage(browser, appUrl());
    const scripts = watchScripts(page);
    const text = await pick(page, 'harbour.zip', 'application/zip', zippedCsv());
    for (const name of ['Mia Lopez', 'Bo Kim']) expect(text).toContain(name);
    expect(text).toContain('Import 2 swims');
    expect(scripts.some((url) => DOCUMENT_WORKER.test(url))).toBe(true);
    expect(log.errors).toEqual([]);
  });
});

/** A report two of whose timed lines no reader can read, with a kick set. */
const PART_READ_REPORT = [
  "HY-TEK's MEET MANAGER 8.0 - 9:05 PM 3/29/2026 Page 1",
  'Harbour Open - 3/27/2026 to 3/28/2026',
  'Results',
  'Event 1 Girls 50 Yard Freestyle',
  '1 Alpha, Ann 10 Club One 30.00 29.10',
  '2 Beta, Bea 10 Club One 30.00 29.50',
  '3 Gamma, Cat 10 Club One 30.00 30.00',
  '4 Delta, Dot 10 Club One 30.00 30.50',
  // A name with a digit in it, and a row with no team: neither reads.
  '5 Eps1lon, Eve 10 Club One 30.00 31.20 ??',
  '6 Zeta Zoe 10 31.00 31.90 #7 ~',
  'Event 2 Girls 50 Yard Freestyle Kick',
  '1 Alpha, Ann 10 Club One 40.00 39.10',
].join('\n');

describe('a report with lines no reader read', () => {
  it('says how many timed lines were not read and shows them on a tap', async () => {
    const { page, log } = await openPage(browser, appUrl());
    const text = await pick(page, 'harbour.txt', 'text/plain', encode(PART_READ_REPORT));
    // Only the four plain rows of Event 1 count: its last two rows are unreadable and the one row
    // of Event 2 is a kick set.
    expect(text).toContain('Import 4 swims');
    const review = page.getByRole('dialog', { name: 'Import from a file' });
    await review.getByText('Passed over 1 row: kick sets and drills are not swims of their stroke.').waitFor();
    // A third of the timed lines: said at the top.
    const note = review.getByText('2 lines with a time were not read: this layout is only partly understood');
    const first = review.getByText('5 Eps1lon, Eve 10 Club One 30.00 31.20 ??');
    // isVisible answers at once, so this shows that the line is hidden before the tap; the waits
    // after the click show that the tap revealed it.
    expect(await first.isVisible()).toBe(false);
    await note.click();
    await first.waitFor();
    await review.getByText('6 Zeta Zoe 10 31.00 31.90 #7 ~').waitFor();
    expect(log.errors).toEqual([]);
  });
});

describe('a pick of a photo and a CSV', () => {
  it('reads the CSV in the document worker beside the photo', async () => {
    const { page, log } = await openPage(browser, appUrl());
    const scripts = watchScripts(page);
    // The photo's text recogniser does not load: the photo reads as a failure and the CSV's swims stand.
    await page.route('**/ocr/**', (route) => route.abort());
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a5ff0000000049454e44ae426082', 'hex');
    const csv = ['Name,Team,Event,Time', 'Mia Lopez,Sharks,100 Free,1:02.34', 'Bo Kim,Sharks,50 Back,31.20'].join('\n');
    await page.waitForSelector('nav');
    await page.locator('nav').getByRole('button', { name: 'Input', exact: true }).click();
    await page.getByRole('button', { name: 'From File' }).click();
    // Both files go in as one pick. The pick helper takes a single file, so its steps are written
    // out here.
    await page.locator('input[aria-label="Pick result files"]').setInputFiles([
      { name: 'sheet.png', mimeType: 'image/png', buffer: png },
      { name: 'season.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) },
    ]);
    const review = page.getByRole('dialog', { name: 'Import from a file' });
    await review.getByRole('button', { name: 'Import 2 swims' }).waitFor({ timeout: 30_000 });
    const text = (await review.textContent()) ?? '';
    for (const name of ['Mia Lopez', 'Bo Kim']) expect(text).toContain(name);
    expect(scripts.some((url) => DOCUMENT_WORKER.test(url))).toBe(true);
    // Blocking the recogniser is bound to log errors, so just those two kinds are let through; any
    // other error still fails the test.
    expect(log.errors.filter((error) => !/OCR failed|ERR_FAILED/.test(error))).toEqual([]);
  });
});
