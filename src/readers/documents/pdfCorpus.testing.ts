// A generated corpus of results PDFs made from known rows: Hy-Tek style
// reports in one table, in two tables side by side (each with its own line
// pitch, or aligned row for row), written in every producer style of
// pdfWriter.testing.ts.
import type { FileStyle, PageStyle, Piece } from './pdfWriter.testing';
import { resultsPdf } from './pdfWriter.testing';

export type KnownRow = { place: number; last: string; first: string; age: number; team: string; seed: number; final: number };
export type KnownEvent = { number: number; gender: 'Girls' | 'Boys'; distance: 50 | 100 | 200; stroke: 'Freestyle' | 'Backstroke' | 'Breaststroke' | 'Butterfly'; rows: KnownRow[] };
/** `protocol`: a German protocol with accented names and decimal commas, for the reader comparison. */
export type Layout = 'one-table' | 'side-by-side' | 'side-by-side-aligned' | 'protocol';

const FIRST = ['Mia', 'Ann', 'Eva', 'Ivy', 'Joy', 'Kay', 'Liv', 'Noa', 'Pia', 'Zoe', 'Ada', 'Bea'];
const LAST = ['Lopez', 'Lee', 'Kim', 'Diaz', 'Ng', 'Roe', 'Fox', 'Cho', 'Park', 'Vega', 'Moss', 'Hart', 'Quinn', 'Baker'];
const TEAMS = ['Harbour SC', 'Bay Sharks', 'North Dolphins', 'City Aquatics'];
const STROKES = ['Freestyle', 'Backstroke', 'Breaststroke', 'Butterfly'] as const;
const DISTANCES = [50, 100, 200] as const;

export const clock = (hundredths: number): string => {
  const minutes = Math.floor(hundredths / 6000);
  const seconds = ((hundredths % 6000) / 100).toFixed(2).padStart(5, '0');
  return minutes > 0 ? `${minutes}:${seconds}` : seconds;
};

/** `count` events of `rows` swimmers each, every swimmer named once across the meet. */
export function knownEvents(count: number, rows: number, seed = 0): KnownEvent[] {
  let swimmer = seed * 7;
  return Array.from({ length: count }, (_, e) => {
    const distance = DISTANCES[(e + seed) % DISTANCES.length] as KnownEvent['distance'];
    return {
      number: e + 1,
      gender: (e + seed) % 2 ? 'Boys' : 'Girls',
      distance,
      stroke: STROKES[(e + seed) % STROKES.length] as KnownEvent['stroke'],
      rows: Array.from({ length: rows }, (_, r) => {
        swimmer += 1;
        const final = distance * 60 + r * 73 + ((swimmer * 37) % 60);
        return {
          place: r + 1,
          last: LAST[swimmer % LAST.length] as string,
          first: `${FIRST[Math.floor(swimmer / LAST.length) % FIRST.length]}`,
          age: 13 + (swimmer % 2),
          team: TEAMS[swimmer % TEAMS.length] as string,
          seed: final + 50 + (swimmer % 40),
          final,
        };
      }),
    };
  });
}

const TITLE = 'Harbour Championships - 12/6/2026';
// The print stamp of a page header: it names the software and the day it printed, not a meet date.
const STAMP = "HY-TEK's MEET MANAGER 8.0 - 10:23 AM 12/9/2026";

/** One table of an event's rows from (x, top) down, `pitch` apart; answers the pieces and the y below it. */
function eventPieces(event: KnownEvent, x: number, top: number, pitch: number, size: number, columns: readonly number[]): { pieces: Piece[]; bottom: number } {
  const [place, name, age, team, seed, final] = columns as [number, number, number, number, number, number];
  const pieces: Piece[] = [{ x: x + place, y: top, text: `Event ${event.number} ${event.gender} 13-14 ${event.distance} Yard ${event.stroke}`, size: size + 1 }];
  let y = top - pitch;
  for (const [at, text] of [[name, 'Name'], [age, 'Age'], [team, 'Team'], [seed, 'Seed Time'], [final, 'Finals Time']] as const) pieces.push({ x: x + at, y, text, size });
  for (const row of event.rows) {
    y -= pitch;
    pieces.push(
      { x: x + place, y, text: String(row.place), size },
      { x: x + name, y, text: `${row.last}, ${row.first}`, size },
      { x: x + age, y, text: String(row.age), size },
      { x: x + team, y, text: row.team, size },
      { x: x + seed, y, text: clock(row.seed), size },
      { x: x + final, y, text: clock(row.final), size },
    );
  }
  return { pieces, bottom: y - pitch };
}

const WIDE_COLUMNS = [30, 50, 190, 220, 400, 470];
const NARROW_COLUMNS = [0, 12, 100, 118, 220, 272];

/** The pages of a report of these events in the layout; the side-by-side layouts are landscape. */
export function reportPages(events: readonly KnownEvent[], layout: Layout): { pages: Piece[][]; width: number; height: number } {
  if (layout === 'protocol') {
    const strokes: Readonly<Record<KnownEvent['stroke'], string>> = { Freestyle: 'Freistil', Backstroke: 'Rücken', Breaststroke: 'Brust', Butterfly: 'Schmetterling' };
    const pages = events.map((event) => {
      const page: Piece[] = [{ x: 50, y: 770, text: 'Protokoll – Bezirksmeisterschaften Köln 2026', size: 12 }];
      page.push({ x: 50, y: 740, text: `Wettkampf ${event.number} - ${event.distance}m ${strokes[event.stroke]} ${event.gender === 'Girls' ? 'weiblich' : 'männlich'}`, size: 10 });
      event.rows.forEach((row, i) => {
        const y = 720 - i * 13;
        page.push(
          { x: 50, y, text: `${row.place}.` }, { x: 70, y, text: `${row.last}ß, ${row.first}é` }, { x: 200, y, text: String(2026 - row.age) },
          { x: 240, y, text: `SV Düren ${row.team}` }, { x: 420, y, text: clock(row.final).replace('.', ',') },
        );
      });
      return page;
    });
    return { pages, width: 595, height: 842 };
  }
  if (layout === 'one-table') {
    const pages: Piece[][] = [];
    let page: Piece[] = [];
    let top = 740;
    for (const event of events) {
      const needed = (event.rows.length + 3) * 14;
      if (top - needed < 40 && page.length > 0) {
        pages.push(page);
        page = [];
        top = 740;
      }
      if (page.length === 0) page.push({ x: 30, y: 782, text: STAMP, size: 7 }, { x: 200, y: 766, text: TITLE, size: 12 });
      const { pieces, bottom } = eventPieces(event, 0, top, 14, 9, WIDE_COLUMNS);
      page.push(...pieces);
      top = bottom;
    }
    if (page.length > 0) pages.push(page);
    return { pages, width: 612, height: 792 };
  }
  // Two tables side by side: the left one's events, then the right one's, on each page.
  const aligned = layout === 'side-by-side-aligned';
  const pages: Piece[][] = [];
  for (let at = 0; at < events.length; at += 2) {
    const page: Piece[] = [{ x: 20, y: 600, text: STAMP, size: 7 }, { x: 300, y: 584, text: TITLE, size: 12 }];
    const left = events[at] as KnownEvent;
    page.push(...eventPieces(left, 20, 560, 13, 8, NARROW_COLUMNS).pieces);
    const right = events[at + 1];
    if (right) page.push(...eventPieces(right, 420, 560, aligned ? 13 : 17, 8, NARROW_COLUMNS).pieces);
    pages.push(page);
  }
  return { pages, width: 792, height: 612 };
}

export type CorpusCase = { name: string; events: KnownEvent[]; pdf: Uint8Array };

/** One results PDF of these events in the layout, written in the styles given. */
export function corpusPdf(events: KnownEvent[], layout: Layout, style: PageStyle = {}, file: FileStyle = {}, seed = 7): Uint8Array {
  const { pages, width, height } = reportPages(events, layout);
  return resultsPdf(pages, { ...style, width, height }, file, seed).pdf;
}
