/*
 * Runs whole file texts through the import entry point and checks which reader or error sentence
 * answers. The cases follow the order of decisions: opening bytes, routes by extension or marker,
 * then the two chains of readers, and last the remembered or general error. Most texts are built
 * inline to trigger one rule each, and one DSV export is read from a fixture.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { IMPORT_ERRORS, detectAndParseImport, expandLigatures } from './dispatch';

/**
 * Joins with CR LF, so the line-based markers are tested against carriage returns too.
 */
const lines = (...rows: string[]): string => rows.join('\r\n');
const lenexRelayOnly = lines(
  '<LENEX version="3.0"><MEETS><MEET name="Relay Gala"><SESSIONS><SESSION><EVENTS>',
  '<EVENT eventid="1"><SWIMSTYLE distance="100" stroke="FREE" relaycount="4"/></EVENT></EVENTS></SESSION></SESSIONS></MEET></MEETS></LENEX>',
);
/**
 * The fl ligature in the event name makes this double as the check that readers get expanded text.
 */
const csv = lines('Name,Event,Time', 'Ann Lee,100 Butter\uFB02y,1:02.34');

/** A blank SDIF/HY3-style record of the given code, padded to a full line. */
const coded = (code: string): string => code.padEnd(130, ' ');

describe('expandLigatures', () => {
  it('expands every ligature and leaves other text as it is', () => {
    expect(expandLigatures('Butter\uFB02y \uFB00 \uFB01 \uFB03 \uFB04 \uFB05 \uFB06')).toBe('Butterfly ff fi ffi ffl st st');
    const plain = 'Butterfly';
    // Text without a ligature comes back unchanged.
    expect(expandLigatures(plain)).toBe(plain);
    expect(expandLigatures(undefined)).toBe('');
  });
});

describe('detectAndParseImport', () => {
  it('hands readers the expanded text', () => {
    // The stroke is read as Fly from the expanded word, and 1:02.34 is 62 + 0.34 seconds.
    expect(detectAndParseImport(csv, 'results.csv')).toMatchObject({ format: 'Spreadsheet', swims: [{ stroke: 'Fly', totalSeconds: 62.34 }] });
  });

  // The opening bytes beat the extension in the first row. The two Hy-Tek event rows differ in how
  // they are found: one by its extension, the other by the marker after a semicolon. In the Splash
  // row the second line would read as a loose swim if the second chain were reached.
  it.each([
    ['archive bytes even under a .csv name', 'PK\u0003\u0004rest', 'a.csv', IMPORT_ERRORS.archive],
    ['PDF bytes', '%PDF-1.7\nstuff', 'meet.pdf', IMPORT_ERRORS.pdf],
    ['empty text without a name', '', undefined, IMPORT_ERRORS.noSwims],
    ['a .hy3 whose columns do not line up', 'nothing like hy3', 'meet.hy3', IMPORT_ERRORS.hy3Layout],
    ['a .dsv7 the DSV reader does not recognise', 'plain text', 'meet.dsv7', IMPORT_ERRORS.dsv],
    ['a Hy-Tek event file', lines('E;1;Girls 100 Free;*>', 'E;2;Boys 100 Free;*>'), 'events.hyv', IMPORT_ERRORS.hytekEvents],
    ['an event file marked Hy-Tek in its first line', lines('Meet;Hy-Tek;Events *>', 'E;1;*>'), 'events.txt', IMPORT_ERRORS.hytekEvents],
    ['a Splash report whose rows do not read', lines('Splash Meet Manager, 11.7', 'Ann Lee 100 Free 1:02.34'), 'report.txt', IMPORT_ERRORS.splash],
  ])('answers %s with its sentence', (_label, text, name, error) => {
    expect(detectAndParseImport(text, name)).toEqual({ error });
  });

  it('answers a Lenex file whose only results are relays with the empty Lenex result', () => {
    // An empty result is still an answer, so the Lenex route returns it and no chain runs.
    expect(detectAndParseImport(lenexRelayOnly, 'meet.lef')).toEqual({ meetName: 'Relay Gala', format: 'Lenex', swims: [] });
  });

  it('sends a .hyv without "*>" line ends to the SDIF route and then the chains', () => {
    // The extension alone doesn't make it an event file: the "*>" line end is needed as well. SDIF
    // then declines and the CSV reader picks it up.
    expect(detectAndParseImport(csv, 'meet.hyv')).toMatchObject({ format: 'Spreadsheet' });
  });

  it('reads a DSV file found by its FORMAT line', () => {
    // The space before the colon and the .txt name leave the marker pattern as the way into the
    // DSV route.
    const dsv = lines('FORMAT : Wettkampfergebnisliste;7;', 'VERANSTALTUNG:Meet;Ort;25;', 'WETTKAMPF:1;V;1;;100;F;GL;W;', 'PNERGEBNIS:1;V;1;1;;Lee, Ann;1;7;W;2010;;SC;1;00:01:04,32;');
    expect(detectAndParseImport(dsv, 'export.txt')).toMatchObject({ format: 'DSV', swims: [{ fullName: 'Ann Lee' }] });
  });

  it('takes the DSV route for a FORMAT line behind a byte order mark, its answer final', () => {
    // Without the route the loose swim line would win in the second chain.
    const dsv = lines('\uFEFFFORMAT:Wettkampfdefinitionsliste;7;', 'VERANSTALTUNG:Meet;Ort;25;', 'WETTKAMPF:1;V;1;;100;F;GL;W;', 'Ann Lee 100 Free 1:02.34');
    expect(detectAndParseImport(dsv, 'export.txt')).toEqual({
      error: 'This looks like a DSV meet announcement / event list (Wettkampfdefinitionsliste) -- it has no swim times to import. Import the results file (Wettkampfergebnisliste) instead.',
    });
  });

  // The text opens with B1 and the name ends in .txt, so neither trigger of the HY3 route fires
  // and the reader is reached through the chain.
  it('gives the first chain reader’s error when no reader finds swims', () => {
    // An HY3-shaped text with only relay entries: the HY3 reader's sentence is the soft error.
    const relayOnly = lines(coded('B1County Meet'), coded('C1HSC  Harbour'), coded('F1HSC  A'), coded('F1HSC  B'));
    expect(detectAndParseImport(relayOnly, 'relays.txt')).toEqual({
      error: 'This .hy3 has only relay results. Orvella imports individual swims, so ask the meet host for the full results file, or import a CSV or SDIF (.sd3) export.',
    });
  });

  it('answers the first of two chain errors in try order', () => {
    // Shaped like HY3 (relay entries only) and holding a DSV result row without events: the DSV reader is tried first.
    const both = lines(coded('B1County Meet'), coded('C1HSC  Harbour'), coded('F1HSC  A'), coded('F1HSC  B'), 'PNERGEBNIS:1;V;1;1;;Lee, Ann;1;7;W;2010;;SC;1;00:01:04,32;');
    expect(detectAndParseImport(both, 'mixed.txt')).toEqual({
      error: "This DSV file's results don't line up with its event list, so distances and strokes couldn't be read. Ask the meet host for a Lenex (.lef) or SDIF (.sd3) export of the same meet.",
    });
  });

  it('goes on to the chains when a .lef file is not Lenex', () => {
    // A Lenex name has no refusal of its own: when the reader declines, the text goes on, unlike a
    // .hy3 or .dsv7 name.
    expect(detectAndParseImport(csv, 'export.lef')).toMatchObject({ format: 'Spreadsheet' });
  });

  it('falls through to the generic scanner for loose text', () => {
    // The last reader of the second chain takes it, which shows that the stricter ones before it
    // declined.
    expect(detectAndParseImport('Ann Lee 100 Free 1:02.34', 'notes.txt')).toMatchObject({ format: 'Scanned text', swims: [{ fullName: 'Ann Lee' }] });
  });

  it('goes on with the markup of an HTML page when no conversion helps', () => {
    // The converted text yields an error without swims, so dispatch carries on with the original
    // markup and ends at the general sentence.
    expect(detectAndParseImport('<html><body><p>Nothing here</p></body></html>', 'page.html')).toEqual({ error: IMPORT_ERRORS.noSwims });
  });

  it('routes Dolphin files with their name', () => {
    // No content marker leads to this route, so the extension has to. The expected meet name
    // carries the 1 and 2 that open the first line.
    expect(detectAndParseImport('1;2;1;1\nLane1;35.00;35.10;35.20\nAB', 'r.do4')).toMatchObject({ format: 'CTS Dolphin', meetName: 'Event 1 Heat 2' });
  });

  // Null and undefined become empty text; the number and the object are turned into strings that
  // no reader takes for swims. The null filename is tested along with them.
  it.each([null, undefined, 42, { text: 'x' }])('never throws on %j', (input) => {
    expect(detectAndParseImport(input, null)).toEqual({ error: IMPORT_ERRORS.noSwims });
  });

  it('reads a DSV 7 export with a byte order mark, CR LF lines and UTF-8 umlauts', () => {
    // Resolved against this test's own location, so the working directory doesn't matter.
    const bytes = readFileSync(new URL('../../../fixtures/import/dsv7-bom-crlf.dsv7', import.meta.url));
    // A TextDecoder drops the byte order mark by default; ignoreBOM keeps it in the text, which
    // the next line confirms.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
    expect(text.charCodeAt(0)).toBe(0xfeff);
    // One swim: the second scoring class repeats it, a disqualified swim and a legs-only drill are not imported.
    expect(detectAndParseImport(text, 'Ergebnisse.DSV7')).toMatchObject({
      meetName: 'Bezirksmeisterschaften M\u00fcnchen', format: 'DSV',
      swims: [{ fullName: 'J\u00fcrgen M\u00fcller', team: 'SG Stadtwerke M\u00fcnchen', date: '2025-03-15', course: 'SCM', totalSeconds: 65.43, splits: [{ distance: 50, time: 31.2 }, { distance: 100, time: 65.43 }] }],
    });
    const answer = detectAndParseImport(text, 'Ergebnisse.DSV7');
    // An error answer has no swims and counts as 0, so it fails here instead of breaking the type
    // check.
    expect('swims' in answer ? answer.swims.length : 0).toBe(1);
  });
});
