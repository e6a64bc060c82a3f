/*
 * Checks the import intake from its small decisions up to the whole pick. Hand-made results go
 * through the merge, lists of archive members through the choice of what to open, and real bytes
 * through parseOne. The last group drives handleImportFile against a recording app, where the
 * order of the writes matters: a loading card first, then the finished review. One small Lenex
 * text and a few builders with default values supply nearly all the input, so a test spells out
 * just the field it is about.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { buildPdf } from '../readers/documents/pdfText.fixture';
import type { ImportRelay, ImportResult, ImportSwim, ZipEntry } from '../readers/formats';
import type { AppState, ImportReview } from '../state';
import {
  IMPORT_FILE_MAX_BYTES, INTAKE_ERRORS, aiRetryFileOf, chooseZipMember, handleImportFile, intakeLabel, mergeImportResults, parseOne, toFileList,
} from './intake';

/**
 * One athlete with one result, tied to its event by eventid. The swimtime 00:01:04.32 is 64.32
 * seconds, the same as the default of swim(), and the tests that read real bytes all rest on this
 * text.
 */
const LENEX = `<?xml version="1.0" encoding="UTF-8"?>
<LENEX version="3.0"><MEETS><MEET name="Harbour Open" course="LCM">
 <SESSIONS><SESSION number="1" date="2026-11-14"><EVENTS>
  <EVENT eventid="1"><SWIMSTYLE distance="100" stroke="FREE" relaycount="1"/></EVENT>
 </EVENTS></SESSION></SESSIONS>
 <CLUBS><CLUB name="Harbour SC"><ATHLETES>
  <ATHLETE firstname="Ann" lastname="Lee" gender="F" birthdate="2011-05-01"><RESULTS>
   <RESULT eventid="1" swimtime="00:01:04.32" place="3"/>
  </RESULTS></ATHLETE>
 </ATHLETES></CLUB></CLUBS>
</MEET></MEETS></LENEX>`;

/**
 * Gives a complete swim and lays the overrides on top. Nothing is derived again: a new fullName
 * leaves firstName and lastName as they were, and a new distance would leave eventType.
 */
function swim(over: Partial<ImportSwim> = {}): ImportSwim {
  return {
    firstName: 'Ann', lastName: 'Lee', fullName: 'Ann Lee', gender: 'F', birthYear: 2011, stroke: 'Free', distance: 100, course: 'LCM',
    eventType: '100m Event', date: '2026-11-14', meetName: 'Harbour Open', team: 'Harbour SC', place: 3, ageOnSwim: null, ageGroup: null,
    round: null, fromRelay: null, totalSeconds: 64.32, splits: [], ...over,
  };
}

function relay(over: Partial<ImportRelay> = {}): ImportRelay {
  return {
    eventType: '200m Free Relay', stroke: 'Free', course: 'LCM', gender: 'F', date: '2026-11-14', meetName: 'Harbour Open', team: 'Harbour SC',
    place: 1, round: null, totalSeconds: 110.5, legs: [], ...over,
  };
}

/**
 * Holds one swim unless told otherwise, so a test about files without swims has to pass an empty
 * list itself.
 */
const result = (over: Partial<ImportResult> = {}): ImportResult => ({ meetName: 'Harbour Open', format: 'Lenex', swims: [swim()], ...over });

/**
 * The content defaults to one character because an empty member is treated differently when the
 * archive's member is chosen.
 */
const entry = (name: string, content = 'x'): ZipEntry => ({ name, bytes: new TextEncoder().encode(content) });

/** A stored (uncompressed) archive, enough for the reader. */
function storedZip(members: [string, string][]): Uint8Array<ArrayBuffer> {
  // Bytes are gathered in the order of a ZIP file: each member's header and data, then the
  // directory, then the end record. The checksums are left at zero, so the archive suits a reader
  // that does not verify them.
  const out: number[] = [];
  const u16 = (v: number) => out.push(v & 0xff, (v >>> 8) & 0xff);
  // ZIP numbers are little-endian, lowest byte first: 0x04034b50 is written as 50 4b 03 04.
  const u32 = (v: number) => out.push(v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff);
  const offsets: number[] = [];
  // Encoding comes first because the headers need lengths in bytes, which differ from the string
  // length for text that is not ASCII.
  const encoded = members.map(([name, data]) => [new TextEncoder().encode(name), new TextEncoder().encode(data)] as const);
  for (const [name, data] of encoded) {
    // Noted before the header is written, because the directory points at the start of a member's
    // header and not at its data.
    offsets.push(out.length);
    u32(0x04034b50); u16(20); u16(0); u16(0); u32(0); u32(0); u32(data.length); u32(data.length); u16(name.length); u16(0);
    // Each byte becomes an argument of push, so this suits short texts; a very large member could
    // exceed the engine's argument limit.
    out.push(...name, ...data);
  }
  const start = out.length;
  // The directory repeats every name and size and adds the offset noted above, in the same order
  // as the members.
  encoded.forEach(([name, data], i) => {
    u32(0x02014b50); u16(20); u16(20); u16(0); u16(0); u32(0); u32(0); u32(data.length); u32(data.length); u16(name.length);
    u16(0); u16(0); u16(0); u16(0); u32(0); u32(offsets[i] ?? 0);
    out.push(...name);
  });
  // Must be taken before the end record is written, since it measures the directory alone.
  const size = out.length - start;
  u32(0x06054b50); u16(0); u16(0); u16(encoded.length); u16(encoded.length); u32(size); u32(start); u16(0);
  return new Uint8Array(out);
}

describe('mergeImportResults', () => {
  // The same name in capitals is the same swim even though its place differs, so the first file's
  // copy stays, with place 3. A time of 70 makes it another swim. The exact comparison also pins
  // the flags of a plain merge.
  it('keeps the first copy of a swim listed by two files, whatever the name case', () => {
    const later = swim({ fullName: 'ANN LEE', place: 9 });
    const merged = mergeImportResults([result(), result({ swims: [later, swim({ totalSeconds: 70 })] })]);
    expect(merged).toEqual({
      swims: [swim(), swim({ totalSeconds: 70 })],
      meetName: 'Harbour Open',
      relays: [],
      format: 'Lenex',
      needsReview: true,
      isRecordsList: false,
      needsEventSetup: false,
    });
  });

  // A format is named once, in the order the files came, and a file counts even if it gave no
  // swims.
  it.each([
    ['Lenex and SDIF', [result(), result({ format: 'SDIF' })], 'Lenex + SDIF'],
    ['two Lenex files', [result(), result()], 'Lenex'],
    ['a file without swims still names its format', [result({ format: 'CSV', swims: [] }), result()], 'CSV + Lenex'],
  ])('labels %s', (_case, results, format) => {
    expect(mergeImportResults(results)).toMatchObject({ format });
  });

  // One file that already has its events is enough to turn the question off for the whole pick.
  it.each([
    ['two Dolphin files ask for event setup', [result({ needsEventSetup: true }), result({ needsEventSetup: true, swims: [swim({ totalSeconds: 61 })] })], true],
    ['a Dolphin file with a Lenex file does not', [result({ needsEventSetup: true }), result({ swims: [swim({ totalSeconds: 61 })] })], false],
  ])('%s', (_case, results, needsEventSetup) => {
    expect(mergeImportResults(results)).toMatchObject({ needsEventSetup });
  });

  it.each([
    ['two entries files are entries', [result({ isEntries: true }), result({ isEntries: true, swims: [swim({ totalSeconds: 61 })] })], true],
    ['an entries file with a results file is not', [result({ isEntries: true }), result({ swims: [swim({ totalSeconds: 61 })] })], undefined],
  ])('%s', (_case, results, isEntries) => {
    // Read through a cast because the merge may also answer with an error. toBe tells undefined
    // from false, so a mixed pick must leave the flag out.
    expect((mergeImportResults(results) as { isEntries?: boolean }).isEntries).toBe(isEntries);
  });

  // The mixed pick as a whole no longer counts as entries, so the mark has to move to the single
  // swims, or seed times would pass for results.
  it('keeps an entries file\'s swims marked as entry times beside a results file\'s swims', () => {
    const merged = mergeImportResults([result({ isEntries: true }), result({ swims: [swim({ totalSeconds: 61 })] })]);
    // If the merge gave an error, the left side would be false and the test would fail. A swim
    // without the mark counts as false.
    expect('swims' in merged && merged.swims.map((one) => [one.totalSeconds, one.entryTime ?? false])).toEqual([[swim().totalSeconds, true], [61, false]]);
  });

  it('drops a failed file silently when another gives swims', () => {
    expect(mergeImportResults([{ error: 'Could not read a.txt.' }, result()])).toMatchObject({ swims: [swim()] });
  });

  // A null stands for a file that gave nothing. It is skipped, so the answer is the first real
  // error and not the first item.
  it('gives the first error when every file failed', () => {
    expect(mergeImportResults([null, { error: 'first' }, { error: 'second' }])).toEqual({ error: 'first' });
  });

  // Two files with relays alone must not count as failed. Passed-over entries with the same kind
  // and reason are added up, so 2 and 2 become one entry of 4.
  it('keeps relays from files without individual swims, and what the readers passed over', () => {
    const passedOver = [{ count: 2, what: 'relays' as const, why: 'not read' }];
    const merged = mergeImportResults([result({ swims: [], relays: [relay()], passedOver }), result({ swims: [], relays: [relay({ team: 'Other' })], passedOver })]);
    expect(merged).toMatchObject({ swims: [], relays: [relay(), relay({ team: 'Other' })], passedOver: [{ count: 4, what: 'relays', why: 'not read' }] });
  });

  // The middle file has no such list at all, and must neither break the joining nor leave a gap.
  it('keeps the lines every file could not read, in file order', () => {
    const merged = mergeImportResults([result({ unreadLines: ['a 1:02.00'] }), result({ swims: [], relays: [relay()] }), result({ unreadLines: ['b 31.00', 'c 32.00'] })]);
    expect(merged).toMatchObject({ unreadLines: ['a 1:02.00', 'b 31.00', 'c 32.00'] });
  });

  // A team name in other capitals is the same relay and is dropped; a total of 112 instead of
  // 110.5 makes it a different one.
  it('joins relays with their own key', () => {
    const merged = mergeImportResults([result({ relays: [relay()] }), result({ relays: [relay({ team: 'HARBOUR SC' }), relay({ totalSeconds: 112 })] })]);
    expect(merged).toMatchObject({ relays: [relay(), relay({ totalSeconds: 112 })], isRecordsList: false });
  });
});

describe('chooseZipMember', () => {
  // These choices go by the names of the members and not by their order: the workbook wins
  // although the Lenex file comes first, and .MDB counts in capitals too. The content is a single
  // "x" throughout, so it cannot decide anything.
  it.each<[string, ZipEntry[], unknown]>([
    ['a workbook beats a Lenex member', [entry('meet.lef'), entry('xl/workbook.xml')], { kind: 'sheet' }],
    ['an OpenDocument sheet needs its mimetype', [entry('content.xml'), entry('mimetype')], { kind: 'sheet' }],
    ['a backup beats its manifest', [entry('readme.txt'), entry('Meet.MDB')], { kind: 'backup' }],
    ['no entries', [], { kind: 'empty' }],
  ])('%s', (_case, entries, choice) => {
    expect(chooseZipMember(entries)).toEqual(choice);
  });

  // Here a single member is picked by its ending. An empty member loses to a later one with
  // content, but if all are empty the first is still returned, so a non-empty archive gives a
  // member and not the "empty" answer.
  it.each<[string, ZipEntry[], string]>([
    ['.lef before .txt whatever the order', [entry('notes.txt'), entry('meet.lef')], 'meet.lef'],
    ['only the end of the name counts', [entry('results.txt.bak'), entry('x/a.txt')], 'x/a.txt'],
    ['an empty preferred member is passed over', [entry('meet.lef', ''), entry('meet.csv')], 'meet.csv'],
    ['all empty: the first member', [entry('a.bin', ''), entry('b.lef', '')], 'a.bin'],
  ])('picks %s', (_case, entries, name) => {
    expect(chooseZipMember(entries)).toMatchObject({ kind: 'member', entry: { name } });
  });
});

describe('parseOne', () => {
  it('reads a Lenex file by its name and content', async () => {
    expect(await parseOne(new File([LENEX], 'meet.lef'))).toMatchObject({ meetName: 'Harbour Open', format: 'Lenex', swims: [{ fullName: 'Ann Lee', totalSeconds: 64.32 }] });
  });

  // The text file is stored first, so reading the Lenex member shows that the preference for .lef
  // works on real archive bytes as well.
  it('reads the Lenex member of a ZIP archive', async () => {
    const archive = storedZip([['notes.txt', 'hello'], ['meet.lef', LENEX]]);
    expect(await parseOne(new File([archive], 'meet.zip'))).toMatchObject({ swims: [{ fullName: 'Ann Lee' }] });
  });

  it('answers a backup archive with its sentence', async () => {
    const archive = storedZip([['manifest.txt', 'Meet'], ['meet.mdb', 'db']]);
    expect(await parseOne(new File([archive], 'backup.zip'))).toEqual({ error: INTAKE_ERRORS.backup });
  });

  // The read itself rejects. parseOne must still resolve, with a sentence naming the file, so that
  // its callers have an error to show and no rejection to catch.
  it('completes with a sentence when the file cannot be read', async () => {
    const broken = { name: 'gone.csv', size: 3, type: '', arrayBuffer: () => Promise.reject(new Error('gone')) };
    expect(await parseOne(broken)).toEqual({ error: 'Could not read gone.csv.' });
  });
});

describe('pick helpers', () => {
  // The ending is in capitals and no type is given, so the PDF has to be known by its name
  // whatever the case. The photo is the reverse: no ending, just a type.
  const pdf = new File(['%PDF-1.4'], 'Results.PDF');
  const photo = new File(['x'], 'sheet', { type: 'image/jpeg' });
  const csv = new File(['a'], 'meet.csv');

  it.each([
    ['one PDF', [pdf], pdf],
    ['one photo by its type', [photo], photo],
    ['one CSV', [csv], null],
    ['two PDFs', [pdf, pdf], null],
  ])('offers the AI retry file for %s', (_case, files, expected) => {
    // toBe asks for the very same File object, not an equal copy. The offer is made for one file
    // at a time, so two PDFs give null.
    expect(aiRetryFileOf(files)).toBe(expected);
  });

  it('labels one file by name and several by count', () => {
    expect([intakeLabel([csv]), intakeLabel([csv, pdf, photo])]).toEqual(['meet.csv', '3 files']);
  });

  // A single file is told from a list by having a name. Null gives an empty list, so callers need
  // no check of their own.
  it('treats a named value as one file and drops empty entries of a list', () => {
    expect([toFileList(csv), toFileList([csv, null, pdf]), toFileList(null)]).toEqual([[csv], [csv, pdf], []]);
  });
});

/**
 * Builds an app with just the fields set here and records each review written to it. The cast
 * hides what is absent, so if the intake starts to use another field of the state, it must be
 * added.
 */
function intakeApp() {
  const writes: (ImportReview | null)[] = [];
  const app = {
    athletes: [],
    nameAliases: {},
    myTeamNames: [],
    profile: null,
    setImportReview: (next: ImportReview | null | ((current: ImportReview | null) => ImportReview | null)) => {
      // The setter takes a value or an updater, like a React state setter. An updater is given the
      // last write, or null before the first, so it sees what the real state would hold.
      writes.push(typeof next === 'function' ? next(writes[writes.length - 1] ?? null) : next);
    },
  };
  return { app: app as unknown as AppState, writes };
}

describe('handleImportFile', () => {
  // Both files share one spy, so a read of either would show. The refusal is written at once as
  // the one and only write, with no loading card before it, and it carries the first file's name
  // although the second is too large.
  it('reads a file of exactly the limit and refuses the whole pick for one byte more, reading nothing', async () => {
    const read = vi.fn(() => Promise.resolve(new ArrayBuffer(0)));
    const atLimit = { name: 'big.csv', size: IMPORT_FILE_MAX_BYTES, type: '', arrayBuffer: read } as unknown as File;
    const over = { name: 'bigger.csv', size: IMPORT_FILE_MAX_BYTES + 1, type: '', arrayBuffer: read } as unknown as File;
    const { app, writes } = intakeApp();
    handleImportFile(app, [atLimit, over]);
    expect(writes).toEqual([{ filename: 'big.csv', parsed: { error: INTAKE_ERRORS.tooLarge }, rows: [], done: null }]);
    expect(read).not.toHaveBeenCalled();
  });

  it('shows the reading card at once for several files, then the merged review', async () => {
    const { app, writes } = intakeApp();
    handleImportFile(app, [new File([LENEX], 'a.lef'), new File([LENEX], 'b.lef')]);
    // Checked before anything is awaited, so the card has to be written during the call itself.
    expect(writes).toEqual([{ filename: '2 files', parsed: null, rows: [], done: null, loading: true }]);
    // handleImportFile is not awaited here, so the test polls until the second write arrives.
    await vi.waitFor(() => expect(writes).toHaveLength(2));
    // Both files hold the same swim, so one row is left after the merge. With several files there
    // is no single source file to keep.
    expect(writes[1]).toMatchObject({ filename: '2 files', rows: [{ importedName: 'Ann Lee' }], sourceFile: null });
  });

  it('shows the reading card at once for a single PDF, and a PDF past its budget ends unreadable, with no AI retry', async () => {
    // A short text repeated over 24 MiB deflates to very little, and the stream is used twice. The
    // PDF is therefore small on disk but unpacks to 48 MiB, which has to run into the reader's
    // budget.
    const stream = deflateSync(Buffer.alloc(24 * 1024 * 1024, 'BT (Lopez Mia 1:02.34) Tj ET\n'));
    const bomb = buildPdf(['<< /Type /Catalog /Pages 2 0 R >>', { dictionary: '/Filter /FlateDecode', stream }, { dictionary: '/Filter /FlateDecode', stream }]);
    const { app, writes } = intakeApp();
    handleImportFile(app, new File([bomb as Uint8Array<ArrayBuffer>], 'Results.pdf'));
    expect(writes).toEqual([{ filename: 'Results.pdf', parsed: null, rows: [], done: null, loading: true }]);
    await vi.waitFor(() => expect(writes).toHaveLength(2));
    // A lone PDF would normally be offered for the AI retry, so the null source file shows that
    // the offer is withdrawn when the budget is exceeded.
    expect(writes[1]).toMatchObject({ filename: 'Results.pdf', parsed: { error: 'This PDF is too complex to read here.' }, sourceFile: null });
  });

  it('shows the reading card at once for a single structured file too, then its review', async () => {
    const { app, writes } = intakeApp();
    handleImportFile(app, new File([LENEX], 'meet.lef'));
    expect(writes).toEqual([{ filename: 'meet.lef', parsed: null, rows: [], done: null, loading: true }]);
    await vi.waitFor(() => expect(writes).toHaveLength(2));
    expect(writes[1]).toMatchObject({ filename: 'meet.lef', parsed: { format: 'Lenex' }, rows: [{ importedName: 'Ann Lee' }] });
    // The finished review has to replace the card completely: the loading key must be gone, not
    // merely false.
    expect(writes[1]).not.toHaveProperty('loading');
  });
});
