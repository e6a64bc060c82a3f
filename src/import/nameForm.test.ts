// One invented swimmer, printed the way each reader's files print a name, is
// stored under one name: given name first, the family name out of capitals,
// its particles in lower case.
import { describe, expect, it } from 'vitest';
import { familyFirstParts, storedPersonName } from '../model';
import { detectAndParseImport } from '../readers/documents';
import { hy3Checksum } from '../readers/formats/hy3.shared';

/**
 * The fixtures below print this swimmer in different orders and cases, yet each must yield exactly
 * this string, so a new reader's fixture should use the same person.
 */
const STORED = 'Lucia de la Fuente';

/** A fixed-width record with its values at 1-based columns. */
function fixed(code: string, fields: Record<number, string>, width: number): string {
  // One array cell per column, so that values can be written over the blanks without moving what
  // follows.
  const chars = Array.from({ length: width }, () => ' ');
  // The record code takes columns 1 and 2 and must be two characters long; any other length would
  // shift every later column.
  chars.splice(0, 2, ...code);
  // As many cells are removed as characters are put in, which keeps the width. For example,
  // 'Lucia' at column 29 replaces indexes 28 to 32. A value running past the width would lengthen
  // the record.
  for (const [column, value] of Object.entries(fields)) chars.splice(Number(column) - 1, value.length, ...value);
  return chars.join('');
}
/**
 * Builds one HY3 line: 128 padded columns followed by their checksum. The checksum is computed
 * over the padded data, so the fields must be in place before it is appended.
 */
const hy3Line = (code: string, fields: Record<number, string>): string => {
  const data = fixed(code, fields, 128);
  return data + hy3Checksum(data);
};

/**
 * The name is spread over three attributes, with the particles in nameprefix and only FUENTE in
 * capitals. The reader has to put the prefix between the given and the last name.
 */
const lenex = `<?xml version="1.0" encoding="UTF-8"?>
<LENEX version="3.0"><MEETS><MEET name="Harbour Open" course="LCM"><SESSIONS><SESSION number="1" date="2025-05-10"><EVENTS>
<EVENT eventid="1" number="1"><SWIMSTYLE distance="100" stroke="FREE" relaycount="1"/></EVENT></EVENTS></SESSION></SESSIONS>
<CLUBS><CLUB name="Harbour SC"><ATHLETES><ATHLETE athleteid="1" firstname="Lucia" nameprefix="de la" lastname="FUENTE" gender="F" birthdate="2011-02-01">
<RESULTS><RESULT resultid="r1" eventid="1" swimtime="00:01:02.00"/></RESULTS></ATHLETE></ATHLETES></CLUB></CLUBS></MEET></MEETS></LENEX>`;

/**
 * Family and given name stand in separate D1 fields, at columns 9 and 29, so their order is known
 * without a comma. D1 and the E1 line after it carry the same number, 101, in columns 4 to 8.
 */
const hy3 = [
  hy3Line('A1', { 3: '02Results From Hy-Tek' }),
  hy3Line('B1', { 3: 'County Champs', 93: '03092024' }),
  hy3Line('B2', { 99: 'Y' }),
  hy3Line('C1', { 3: 'HSC', 8: 'Harbour Swim Club', 38: 'Harbour' }),
  hy3Line('D1', { 3: 'F', 4: '  101', 9: 'DE LA FUENTE', 29: 'Lucia', 89: '01152008' }),
  hy3Line('E1', { 4: '  101', 16: '   100', 22: 'A', 51: 'Y' }),
  hy3Line('E2', { 3: 'F', 4: '   62.00', 12: 'Y', 13: ' ', 30: '   1' }),
].join('\r\n');

/**
 * Here the whole name is one field: 'DE LA FUENTE, Lucia' fills columns 12 to 30 of D0, and the
 * comma alone separates family from given name.
 */
const sdif = [
  fixed('A0', { 3: '3', 12: 'Hy-Tek' }, 160),
  fixed('B1', { 12: 'Spring Champs' }, 160),
  fixed('C1', { 12: 'HSC', 18: 'Harbour Swim Club', 48: 'Harbour' }, 160),
  fixed('D0', { 12: 'DE LA FUENTE, Lucia', 56: '05012010', 66: 'F', 68: ' 100', 72: '1', 81: '03152024', 116: ' 1:02.00', 124: 'L', 136: '  1' }, 160),
  fixed('Z0', { 3: 'end' }, 160),
].join('\r\n');

/**
 * The name is already in its stored case, so only the order has to change.
 */
const dsv = [
  'FORMAT:Wettkampfergebnisliste;7;', 'VERANSTALTUNG:Frühjahrsmeeting;Berlin;25;HANDZEIT;', 'ABSCHNITT:1;03.05.2025;09:00;N;',
  'WETTKAMPF:1;E;1;;100;F;GL;W;SW;;', 'PNERGEBNIS:1;E;1;1;;de la Fuente, Lucia;123;77;W;2010;;SC Berlin;1234;00:01:04,32;;', 'DATEIENDE',
].join('\r\n');

const lines = (...rows: string[]): string => rows.join('\r\n');

/**
 * Each row gives a label, the file name and the text, the last two going to the parser together.
 * The hardest rows are those with DE LA FUENTE LUCIA entirely in capitals: neither a comma nor a
 * change of case shows where the family name ends, so the split has to come from the family-first
 * order and the particles.
 */
const READERS: [label: string, file: string, text: string][] = [
  ['Lenex: first name, name prefix and a last name in capitals', 'meet.lef', lenex],
  ['HY3: family and given fields, the family in capitals', 'meet.hy3', hy3],
  ['SDIF: family, comma, given, the family in capitals', 'meet.sd3', sdif],
  ['DSV: family, comma, given, in running-text case', 'meet.dsv', dsv],
  ['CSV: one name column, family first', 'times.csv', lines('Name,Event,Time', '"DE LA FUENTE, Lucia",100 Free,1:02.34')],
  ['CSV: given and family columns', 'times.csv', lines('First Name,Last Name,Event,Time', 'Lucia,DE LA FUENTE,100 Free,1:02.34')],
  ['Hy-Tek: family, comma, given', 'results.txt', lines("HY-TEK's MEET MANAGER", 'Spring Invite', 'Results', 'Event 1 Girls 50 Yard Freestyle',
    '1 DE LA FUENTE, Lucia 10 Club One 30.00 19.00', '2 Beta, Bea 10 Club One 30.00 19.50', '3 Gamma, Cat 10 Club Two 30.00 20.00')],
  ['Splash: family in capitals, comma, given', 'splash.txt', lines('Splash Meet Manager, 11.76543', 'Spring Open 2024 - Results', 'Berlin, 12.04.2024',
    'Event 1 Women 100m Freestyle', 'Rank Name YB Club Time Pts', '1. DE LA FUENTE, Lucia', '09 SV Berlin 1:05.10 500', '2. Vogel, Lea', '10 SC Potsdam 1:06.10 480',
    '3. Kurz, Mia', '09 SV Berlin 1:07.10 460')],
  ['Italian list: family in capitals, then the given name', 'risultati.txt', lines('Risultati', 'Campionati Regionali Invernali 2024', 'Roma - V. 25m',
    'POS COGNOME E NOME ANNO NAZ SOCIETA TEMPO', '12/01/2024 - 09:30 100 m Stile Libero - Ragazzi Femmine',
    '1 DE LA FUENTE Lucia 2010 ITA Rari Nantes Roma 1:02,34', '2 BIANCHI Sara 2011 ITA Aurelia Nuoto 1:03.10', '3 VERDI Anna 2010 SMR Nuoto Club 1:04.00')],
  ['German protocol: given name first', 'protokoll.txt', lines('Internationales Frühjahrsmeeting 2024', 'Berlin', 'Ergebnisliste', 'vom 12.04.2024 bis 14.04.2024',
    'Bahnlänge: 50 m', 'Wettkampf 1 - 100m Freistil weiblich', 'Platz Name Jg Verein Endzeit Punkte', '1. Lucia de la Fuente 2009 SV Berlin 1:02,45 612',
    '2. Lea Vogel 2010 SC Potsdam 1:02,80 575', '3. Mia Kurz 2009 SG Neukölln Berlin 1:03.90')],
  ['Italian master list: family then given, all in capitals', 'master.txt', lines('Campionati Regionali Master 2025', 'Firenze - Vasca 25 m - 16/03/2025',
    '50 stile libero femminile - Categoria Master 35', `  1 TOS-001234 1986 DE LA FUENTE LUCIA NUOTO CLUB FIRENZE 0'29"55`,
    `  2 LOM-000981 1985 BIANCHI CHIARA SSD SWIM MILANO 0'30"10`, `  3 LAZ-120077 1987 VERDI ANNA RARI NANTES ROMA 0'31"10`)],
  ['typed-header export: one name field, family first', 'export.csv', lines('NOME,C,30;ANNO,N,4,0;SESSO,C,1;SOCIETA,C,20;DISTANZA,N,4,0;STILE,C,2;TEMPO,N,6,0',
    'DE LA FUENTE LUCIA;2010;F;HSC;100;SL;6234', 'BIANCHI CHIARA;2011;F;HSC;100;SL;6310')],
  ['scanned text: given name, then the family in capitals', 'notes.txt', lines('Event 3 Girls 100 Free', 'Lucia DE LA FUENTE 12 HSC 1:04.20', 'Bea LOW 12 HSC 1:06.20')],
  ['scanned text: family in capitals, comma, given', 'notes.txt', lines('Event 3 Girls 100 Free', 'DE LA FUENTE, Lucia 12 HSC 1:04.20', 'LOW, Bea 12 HSC 1:06.20')],
];

describe('one name form for every reader', () => {
  it.each(READERS)('%s', (_label, file, text) => {
    // The text goes straight to the parser, without the intake's byte reading or its mending of
    // OCR text.
    const result = detectAndParseImport(text, file);
    // A failed parse has no swims, so its error sentence takes the place of the names and shows up
    // in the failure message.
    const names = 'swims' in result ? result.swims.map((swim) => swim.fullName) : [result.error];
    // Only the presence of the stored name is checked; the other swimmers in a fixture may come
    // out in any form without failing this test.
    expect(names, JSON.stringify(names)).toContain(STORED);
  });
});

describe('storedPersonName', () => {
  // A name comes in either as one printed string or as given and family columns. Several rows mark
  // limits between rules: DE LA is lowered but a lone LE becomes Le, and the given name MV stays
  // as initials while ANN becomes Ann. ANNA SMITH, with nothing to mark the order, is read given
  // name first.
  it.each<[string, Parameters<typeof storedPersonName>[0], string]>([
    ['family first with a comma, in capitals', { printed: 'GARCÍA LÓPEZ, Ana María' }, 'Ana María García López'],
    ['family in capitals after the given names', { printed: 'Ana María GARCÍA LÓPEZ' }, 'Ana María García López'],
    ['family in capitals before the given name, no comma', { printed: 'VAN DER BERG Jan' }, 'Jan van der Berg'],
    ['Dutch particles in a column', { given: 'Jan', family: 'VAN DE VEN' }, 'Jan van de Ven'],
    ['German particle', { given: 'Lena', family: 'VON TRAPP' }, 'Lena von Trapp'],
    ['a lone article keeps its capital', { printed: 'LE BLANC, Marie' }, 'Marie Le Blanc'],
    ['apostrophes and hyphens', { printed: "O'NEIL-ROSS, Kate" }, "Kate O'Neil-Ross"],
    ['an Irish Mc', { printed: 'MCDONALD, Ewan' }, 'Ewan McDonald'],
    ['a generation mark stays as written', { printed: 'Tom Smith III' }, 'Tom Smith III'],
    ['a whole name in capitals, no mark of order', { printed: 'ANNA SMITH' }, 'Anna Smith'],
    ['a mixed-case family name is kept as written', { printed: 'McIntosh, Summer' }, 'Summer McIntosh'],
    ['an initial after the comma', { printed: 'LEE, B.' }, 'B. Lee'],
    ['already stored: unchanged', { printed: 'Lucia de la Fuente' }, 'Lucia de la Fuente'],
    ['small particles before a family name in capitals', { printed: 'de la FUENTE Lucia' }, 'Lucia de la Fuente'],
    ['a lane label', { printed: 'Lane 3' }, 'Lane 3'],
    ['initials printed together stay initials', { given: 'MV', family: 'VAN NIEKERK' }, 'MV van Niekerk'],
    ['a short given name in capitals is a name', { given: 'ANN', family: 'LEE' }, 'Ann Lee'],
  ])('%s', (_label, name, stored) => {
    expect(storedPersonName(name).fullName).toBe(stored);
  });
});

// The full name alone cannot show a wrong split: 'Lucia de la' with 'Fuente' would join to the
// same string. These cases pin the particles to the family part.
describe('storedPersonName parts', () => {
  it.each<[string, string, string]>([
    ['Lucia de la FUENTE', 'Lucia', 'de la Fuente'],
    ['DE LA FUENTE, Lucia', 'Lucia', 'de la Fuente'],
    ['VAN DER BERG Jan', 'Jan', 'van der Berg'],
  ])('%s', (printed, given, family) => {
    const name = storedPersonName({ printed });
    expect([name.given, name.family]).toEqual([given, family]);
  });
});

// Unlike storedPersonName, this function takes a name in capitals as family first, so ROSSI GIULIA
// gives GIULIA as the given name. It suits only sources known to print names in that order.
describe('familyFirstParts', () => {
  // Particles decide how far the family name reaches: DE LUCA ANNA MARIA leaves two given names,
  // while ROSSI BIANCHI GIULIA, with no particle, leaves only the last word. The last two rows
  // show that a family name in capitals after a mixed-case given name, or a comma, settles the
  // split instead.
  it.each<[string, string, string]>([
    ['ROSSI GIULIA', 'GIULIA', 'ROSSI'],
    ['DE LUCA ANNA MARIA', 'ANNA MARIA', 'DE LUCA'],
    ["DELL'ACQUA SARA", 'SARA', "DELL'ACQUA"],
    ['DELLA VALLE MARCO', 'MARCO', 'DELLA VALLE'],
    ['VAN DER BERG JAN', 'JAN', 'VAN DER BERG'],
    ['ROSSI BIANCHI   GIULIA', 'GIULIA', 'ROSSI BIANCHI'],
    ['Giulia ROSSI', 'Giulia', 'ROSSI'],
    ['Rossi, Giulia', 'Giulia', 'Rossi'],
  ])('%s', (printed, given, family) => {
    // The parts keep the case they were printed in, so putting capitals right is left to a later
    // step.
    expect(familyFirstParts(printed)).toEqual({ given, family });
  });
});
