// Results reports written from known swims in layouts whose readers live in
// this folder: a championship results book, a file of certificates and a
// Spanish Splash league report. Each layout varies with a seed the way
// printers vary: column spacing, the form of birth dates and reaction times,
// splits on the row or under it, page headers between rows, accents.
import type { Piece } from './pdfWriter.testing';
import { resultsPdf } from './pdfWriter.testing';

/** What a swim must come back as: name, distance, stroke, gender, time, date, round, place. */
export type MadeSwim = [name: string, distance: number, stroke: string, gender: 'F' | 'M' | null, time: number, date: string | null, round: string | null, place: number | null];

/**
 * Each line is a list of cells, which reportPdf places apart and reportText joins. The swims stand
 * in the order their rows are printed, and rows that must give no swim (relays, disqualified or
 * withdrawn swimmers) appear in the lines alone.
 */
export type MadeReport = { lines: string[][]; swims: MadeSwim[] };

/**
 * 65.32 gives "1:05.32", the seconds padded to five characters, while 35.1 stays "35.10" with no
 * minutes. Callers pass whole hundredths, so the rest never rounds up to 60.00.
 */
export const clock = (seconds: number, comma = false): string => {
  const minutes = Math.floor(seconds / 60);
  const rest = (seconds - minutes * 60).toFixed(2);
  const text = minutes > 0 ? `${minutes}:${rest.padStart(5, '0')}` : rest;
  return comma ? text.replace('.', ',') : text;
};

/** The family name as it is written; the book prints it in capitals. */
type Person = { family: string; given: string; nation: string; born: [number, number, number] };

/**
 * The order matters: the index sets a swimmer's time, rank and lane, and the events take slices of
 * this list. All six swim the heats, the one round long enough for a page break.
 */
const PEOPLE: Person[] = [
  { family: 'McIntosh', given: 'Summer', nation: 'CAN', born: [18, 8, 2006] },
  { family: 'Douglass', given: 'Kate', nation: 'USA', born: [17, 11, 2001] },
  { family: 'de la Cruz', given: 'María José', nation: 'ESP', born: [2, 3, 2003] },
  { family: "O'Callaghan", given: 'Mollie-Ann', nation: 'AUS', born: [30, 4, 2004] },
  { family: 'van der Berg', given: 'Lotte', nation: 'NED', born: [9, 12, 2002] },
  { family: 'Müller-Schmidt', given: 'Anna Lena', nation: 'GER', born: [1, 1, 2005] },
];
/**
 * Two swim in each semifinal and all four in the final, so the same name must come back once per
 * round.
 */
const MEN: Person[] = [
  { family: 'Marchand', given: 'Léon', nation: 'FRA', born: [17, 5, 2002] },
  { family: 'Ceccon', given: 'Thomas', nation: 'ITA', born: [27, 1, 2001] },
  { family: 'Kos', given: 'Hubert', nation: 'HUN', born: [28, 3, 2003] },
  { family: 'Murphy', given: 'Ryan', nation: 'USA', born: [2, 7, 1995] },
];
const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

/**
 * Callers add the row index to the seed, so neighbouring rows of one table differ: "18 AUG 2006",
 * "18.08.2006" or just "2006".
 */
function born(person: Person, seed: number): string {
  const [day, month, year] = person.born;
  const forms = [`${day} ${MONTHS[month - 1]} ${year}`, `${String(day).padStart(2, '0')}.${String(month).padStart(2, '0')}.${year}`, `${year}`];
  return forms[seed % forms.length] ?? '';
}

/**
 * The key is the round expected on the swim, with null for a final. The date is the expected
 * answer and dateLine its printed form, so the two must change together.
 */
type BookEvent = { header: string; distance: number; stroke: string; gender: 'F' | 'M'; rounds: { title: string; key: string | null; date: string; dateLine: string; swimmers: Person[]; base: number }[] };

const BOOK_EVENTS: BookEvent[] = [
  {
    header: "Women's 200m Individual Medley", distance: 200, stroke: 'IM', gender: 'F',
    rounds: [
      { title: 'Heats', key: 'prelim', date: '2024-07-31', dateLine: 'Wednesday 31 July 2024', swimmers: PEOPLE, base: 127.39 },
      { title: 'Final', key: null, date: '2024-08-01', dateLine: 'Thursday 1 August 2024', swimmers: PEOPLE.slice(0, 4), base: 126.1 },
    ],
  },
  {
    header: "Men's 100m Backstroke", distance: 100, stroke: 'Back', gender: 'M',
    rounds: [
      { title: 'Semifinal 1', key: 'semi', date: '2024-07-31', dateLine: 'Wednesday 31 July 2024', swimmers: MEN.slice(0, 2), base: 52.4 },
      { title: 'Semifinal 2', key: 'semi', date: '2024-07-31', dateLine: 'Wednesday 31 July 2024', swimmers: MEN.slice(2), base: 52.6 },
      { title: 'Final', key: null, date: '2024-08-01', dateLine: 'Thursday 1 August 2024', swimmers: MEN, base: 52.0 },
    ],
  },
  {
    header: "Women's 50m Freestyle", distance: 50, stroke: 'Free', gender: 'F',
    rounds: [{ title: 'Final', key: null, date: '2024-08-01', dateLine: 'Thursday 1 August 2024', swimmers: PEOPLE.slice(1, 5), base: 24.1 }],
  },
];

/** A championship results book of three events, a relay and the furniture of its pages. */
export function resultsBook(seed: number): MadeReport {
  const lines: string[][] = [['33rd Summer Nationals'], ['Official Results Book'], ['Aquatics Centre, 50m pool']];
  const swims: MadeSwim[] = [];
  for (const event of BOOK_EVENTS) {
    for (const round of event.rounds) {
      const heats = round.key === 'prelim';
      lines.push([event.header], [round.title], [round.dateLine]);
      const splitTitles = event.distance === 200 ? ['50m', '100m', '150m'] : event.distance === 100 ? ['50m'] : [];
      // The split titles stay in the header even on odd seeds, where the splits themselves move to
      // a line below the row.
      lines.push(['Rank', ...(heats ? ['Heat'] : []), 'Lane', 'Name', 'NAT', 'Date of Birth', 'R.T.', ...splitTitles, 'Time', 'Behind', 'Points']);
      round.swimmers.forEach((person, i) => {
        // Rounded to hundredths so the expected time equals the printed one. With seed 1, the
        // third swimmer of the heats gets 127.39 + 1.74 + 0.11 = 129.24, printed "2:09.24".
        const time = Math.round((round.base + i * 0.87 + (seed % 3) * 0.11) * 100) / 100;
        // On even seeds the fourth swimmer shares third place: the row prints "=3" and the
        // expected place is 3. The next swimmer is still fifth.
        const place = i === 3 && seed % 2 === 0 ? 3 : i + 1;
        const rank = i === 3 && seed % 2 === 0 ? '=3' : String(i + 1);
        // Each split is its even share of the time less 3%, so splits rise and stay below the
        // total. For 129.24 over 200m they are 31.34, 1:02.68 and 1:34.02.
        const splits = splitTitles.map((_title, s) => clock(Math.round(time * ((s + 1) / (splitTitles.length + 1)) * 97) / 100));
        const reaction = `${seed % 2 ? '+' : ''}0.${60 + i}`;
        // The leader has no such cell at all, so the points of that row come straight after the
        // time.
        const behind = i === 0 ? [] : [`${seed % 3 === 0 ? '+' : ''}${(time - round.base).toFixed(2)}`];
        const inline = seed % 2 === 0;
        lines.push([
          rank, ...(heats ? [String(1 + (i % 3))] : []), String(4 + (i % 4)), `${person.family.toUpperCase()} ${person.given}`, person.nation, born(person, seed + i),
          reaction, ...(inline ? splits : []), clock(time), ...behind, String(900 - i * 17), ...(i < 2 && heats ? ['Q'] : []),
        ]);
        // On odd seeds the splits stand alone under their row and belong to the swimmer above.
        if (!inline && splits.length > 0) lines.push(splits);
        // Only the 200m has more than one split, so only its rows get this second, bracketed set
        // of the same times. It can follow splits printed on the row too, as with seed 4.
        if (splits.length > 1 && seed % 3 === 1) lines.push(splits.map((split) => `(${split})`));
        // The row prints the family name first and in capitals, but the swim is expected given
        // name first and in its written case, so "DE LA CRUZ María José" must become "María José
        // de la Cruz".
        swims.push([`${person.given} ${person.family}`, event.distance, event.stroke, event.gender, time, round.date, round.key, place]);
        // A page break: the running head and the event header again.
        if (i === 2 && round.swimmers.length > 4) lines.push(['Page 3 of 9'], ['33rd Summer Nationals'], [event.header], [round.title]);
      });
      // Not added to the swims: a disqualified row has no time and must not come back as a result.
      if (heats) lines.push(['DSQ', '2', '1', 'SMITH Jane', 'GBR', born(PEOPLE[0] as Person, seed)]);
      if (round.key === null && event.distance === 50) lines.push(['DNS', '8', 'KIM Bo Ra', 'KOR', '2005']);
    }
  }
  // The relay and its leg line carry times like any other row, yet no swim is listed for them, so
  // a reader that takes them for individual results gives too many.
  lines.push(["Women's 4x100m Freestyle Relay"], ['Final'], ['Thursday 1 August 2024']);
  lines.push(['Rank', 'Lane', 'Nation', 'NAT', 'R.T.', 'Time', 'Behind'], ['1', '4', 'Australia', 'AUS', '0.62', '3:28.92'], ['MCKEOWN Kaylee', '0.62', '52.80'], ['2', '5', 'United States', 'USA', '0.66', '3:30.20', '1.28']);
  // The legend repeats status and record marks outside any row, and the stamp holds a date that is
  // not a swim's.
  lines.push(['Legend: Q Qualified  WR World Record  DSQ Disqualified'], ['Printed 01 AUG 2024 21:14']);
  return { lines, swims };
}

/**
 * The time stands both here, for printing, and inside expect, for the answer; the two must stay
 * equal.
 */
type Cert = { name: string; club: string; event: string; time: number; place: string; expect: MadeSwim };

/** Certificates, one swim a page: the order and the words of their lines vary as printers vary them. */
export function certificates(seed: number): MadeReport {
  const meet = 'Bezirksmeisterschaften der Jugend 2024';
  const made: Cert[] = [
    { name: 'Anna Schmidt', club: 'SV Neptun Berlin 1902 e.V.', event: '100m Freistil weiblich Jahrgang 2012', time: 65.32, place: 'den 3. Platz', expect: ['Anna Schmidt', 100, 'Free', 'F', 65.32, '2024-05-12', null, 3] },
    { name: 'Lars van der Berg', club: 'SC Potsdam', event: '50 m Rücken männlich', time: 35.1, place: 'Platz: 1', expect: ['Lars van der Berg', 50, 'Back', 'M', 35.1, '2024-05-12', null, 1] },
    { name: 'Jörg Weiß', club: 'SG Neukölln', event: '200m Lagen männlich', time: 165.01, place: '12. Platz', expect: ['Jörg Weiß', 200, 'IM', 'M', 165.01, '2024-05-12', null, 12] },
    { name: 'Zoë Ahrens', club: 'Schwimmverein Nord', event: '100 m Brust weiblich', time: 88.4, place: 'Rang 2', expect: ['Zoë Ahrens', 100, 'Breast', 'F', 88.4, '2024-05-12', null, 2] },
  ];
  const lines: string[][] = [];
  // A page of another printer, in English and in yards.
  lines.push(['Certificate of Achievement'], ['Harbour Championships 2024'], ['awarded to'], ['Mia Smith-Jones'], ['Harbour Swim Club'], ['2nd Place'],
    ['Girls 11-12 100 Yard Backstroke'], [`Time: ${clock(70.45)}`], ['March 9, 2024']);
  made.forEach((cert, i) => {
    // Comma and point alternate from one certificate to the next: 65.32 prints as "1:05,32" when
    // seed + i is even and "1:05.32" when it is odd.
    const time = clock(cert.time, (seed + i) % 2 === 0);
    // One certificate in three words its result as a sentence and adds "min" even to a time under
    // a minute, such as "35.10 min".
    const body = (seed + i) % 3 === 0
      ? [[cert.name], [cert.club], ['belegte im'], [cert.event], ['in der Zeit von', `${time} min`], [cert.place]]
      : [[cert.name], [cert.club], [cert.event], ['Zeit:', time], [cert.place]];
    // No PAGE_BREAK is pushed here, so in the PDF the certificates follow one another down the
    // page and the title line marks where the next begins. The date shares its line with the
    // pool's name.
    lines.push(['URKUNDE'], [meet], ['Schwimmhalle Nord, 12.05.2024'], ...body, ['Der Kampfrichter', 'Die Wettkampfleitung']);
  });
  // The yard certificate is printed first, so its swim comes first.
  return { lines, swims: [['Mia Smith-Jones', 100, 'Back', 'F', 70.45, '2024-03-09', null, 2], ...made.map((cert) => cert.expect)] };
}

/** A cell alone on its line that starts a new page of the PDF; the copied text has no such line. */
export const PAGE_BREAK = '\f';

/** Certificates whose title is a picture: each page one swimmer's block, known only by its shape. */
export function certificatesByShape(seed: number): MadeReport {
  // The gender is null where the event words name none, as in "Schmetterling" alone; it must not
  // be guessed from the swimmer's first name.
  const made: [name: string, club: string, distance: number, words: string, stroke: string, gender: 'F' | 'M' | null, time: number, place: number, group: string][] = [
    ['Emma Lorenz', 'SSG Saale e.V.', 100, 'Schmetterling', 'Fly', null, 61.33, 2, '2009/2010'],
    ['Lea-Sophie Krause', 'Wasserfreunde Spandau 04', 50, 'Freistil weiblich', 'Free', 'F', 28.4, 1, '2011'],
    ['Jonas Peters', 'SV Halle', 200, 'Brust männlich', 'Breast', 'M', 161.07, 3, '2008'],
    ['Mila Hoffmann', 'Schwimmteam Leipzig', 400, 'Lagen', 'IM', null, 335.9, 5, '2010/2011'],
  ];
  const lines: string[][] = [];
  const swims: MadeSwim[] = [];
  made.forEach(([name, club, distance, words, stroke, gender, time, place, group], i) => {
    // One variant sets both the form of the time and the words of the place. With seed 0 the first
    // certificate prints "01:01,33" and "den 2. Platz".
    const variant = (seed + i) % 3;
    // Minutes printed in two digits even when there are none: "00:28,40".
    const clockText = variant === 0 ? `${String(Math.floor(time / 60)).padStart(2, '0')}:${(time % 60).toFixed(2).padStart(5, '0').replace('.', ',')}` : clock(time, variant === 1);
    const placeLine = [`den ${place}. Platz`, `Platz ${place}`, `${place}. Platz`][variant] ?? '';
    // On odd seeds the third certificate prints no date, and its swim is expected with a null one
    // rather than a date borrowed from a neighbour.
    const dated = !(seed % 2 === 1 && i === 2);
    // A break before the first certificate would leave the PDF's first page without content.
    if (i > 0) lines.push([PAGE_BREAK]);
    // On odd seeds every second certificate drops the age group line, so the distance line follows
    // the club directly.
    lines.push([name], [club], ...(seed % 2 === 0 || i % 2 === 0 ? [[`belegte im Jahrgang ${group}`]] : []), [`über ${distance} m ${words}`]);
    // The unit follows the time, not its form: 28.4 can print as "00:28,40 Sekunden".
    lines.push([`in ${clockText} ${time >= 60 ? 'Minuten' : 'Sekunden'}`], [placeLine], ...(dated ? [['Halle (Saale), 05.07.2025']] : []));
    swims.push([name, distance, stroke, gender, time, dated ? '2025-07-05' : null, null, place]);
  });
  return { lines, swims };
}

/** A Spanish Splash league report: "Prueba 9 Masc., 50m Espalda 11 años", withdrawn rows, a relay. */
export function spanishSplash(seed: number): MadeReport {
  // Both words take the same index, so one report keeps one style; the third form has no comma
  // before the distance.
  const masc = ['Masc.,', 'Masculino,', 'Masc.'][seed % 3] ?? 'Masc.,';
  const fem = ['Fem.,', 'Femenino,', 'Fem.'][seed % 3] ?? 'Fem.,';
  const lines: string[][] = [
    ['Splash Meet Manager, 11.81234', 'Registrado a Federación de Natación'], ['Liga Alevín - 2ª Jornada'], ['Castellón, 15/02/2025'], ['Resultados'],
  ];
  const swims: MadeSwim[] = [];
  // Each row as printed (family names in capitals, then a comma) and as stored.
  const events: { header: string; distance: number; stroke: string; gender: 'F' | 'M'; rows: [string, string, number][] }[] = [
    { header: `Prueba 9 ${masc} 50m Espalda 11 años`, distance: 50, stroke: 'Back', gender: 'M', rows: [
      ['GARCÍA LÓPEZ, Pablo', 'Pablo García López', 36.45], ['MARTÍ, Joan', 'Joan Martí', 37.02], ['PEÑA, Íñigo', 'Íñigo Peña', 38.1],
    ] },
    { header: `Prueba 10 ${fem} 100m Braza 12 años`, distance: 100, stroke: 'Breast', gender: 'F', rows: [['SORIANO, Lucía', 'Lucía Soriano', 98.45], ['ROS BLASCO, Marta', 'Marta Ros Blasco', 104.02]] },
    { header: `Prueba 11 ${masc} 200m Estilos 12 años`, distance: 200, stroke: 'IM', gender: 'M', rows: [['IBÁÑEZ, Álvaro', 'Álvaro Ibáñez', 171.3], ['DE LA FUENTE, Martín', 'Martín de la Fuente', 175.88]] },
  ];
  for (const event of events) {
    lines.push([event.header], ['Puesto', 'Nombre', 'AN', 'Club', 'Tiempo', 'Puntos']);
    event.rows.forEach(([name, stored, time], i) => {
      lines.push([`${i + 1}.`, name, String(13 + (i % 2)), i % 2 ? 'C.N. Vila-real' : 'C.N. Castelló', clock(time), String(400 - i * 21)]);
      swims.push([stored, event.distance, event.stroke, event.gender, time, '2025-02-15', null, i + 1]);
      // Unlike the results book, the event header is not repeated after this page break, so the
      // remaining rows must still count for the event above.
      if (i === 0 && seed % 2 === 1) lines.push(['Página 2'], ['Liga Alevín - 2ª Jornada']);
    });
    // On odd seeds the withdrawn swimmer has a time on the row, so only the words at its end tell
    // that it is no result. On even seeds the cell is empty, which leaves a double space in the
    // text form.
    lines.push(['NAVARRO, Eva', '13', 'C.N. Castelló', seed % 2 ? '1:50.00' : '', 'Baja enf.']);
    lines.push(['Desc.', 'MOLINA, Rut', '13', 'C.N. Castelló']);
  }
  // The relay row has a place, a time and points but no expected swim.
  lines.push([`Prueba 12 ${fem} 4x50m Estilos 11 años`], ['Puesto', 'Nombre', 'Club', 'Tiempo', 'Puntos'], ['1.', 'C.N. Castelló', '11', '1 / 4', 'C.N. Castelló', '2:31.20', '300']);
  return { lines, swims };
}

/** The report as a PDF: each cell placed at its own column, with a spacing that varies with the seed. */
export function reportPdf(report: MadeReport, seed: number): Uint8Array {
  // With 15 points a row from 760, the 46th row lies at 85, still on the page.
  const perPage = 46;
  const pages: Piece[][] = [];
  let page = 0;
  let row = 0;
  report.lines.forEach((cells) => {
    // The break takes no row of its own. Right after a full page it moves on just once, because
    // the row is back at 0 before the check below.
    if (cells.length === 1 && cells[0] === PAGE_BREAK) {
      page += 1;
      row = 0;
      return;
    }
    if (row === perPage) {
      page += 1;
      row = 0;
    }
    const y = 760 - row * 15;
    row += 1;
    let x = 30;
    const pieces = cells.map((text) => {
      const piece = { x, y, text, size: 8 };
      // A cell's start depends on the text before it, so a long name pushes the rest of its row to
      // the right and cells do not line up under their titles. The gap grows from 6 to 15 with the
      // seed.
      x += text.length * 4.6 + 6 + (seed % 4) * 3;
      return piece;
    });
    (pages[page] ??= []).push(...pieces);
  });
  return resultsPdf(pages, {}, {}, seed).pdf;
}

/** The report as the text lines a copy from its PDF gives. */
export function reportText(report: MadeReport): string {
  // Cells are joined by a single space, so column borders are lost here and a reader has only the
  // words and their order.
  return report.lines.filter((cells) => cells[0] !== PAGE_BREAK).map((cells) => cells.join(' ')).join('\n');
}
