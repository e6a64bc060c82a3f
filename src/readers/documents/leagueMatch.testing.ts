// League-match results and results-book pages written from known swims. A league
// match opens each event with its date and clock, its rows carry club codes, lap
// times with their rank, a signed time behind and one-decimal club points, and its
// skins events swim rounds until a final. The book pages carry the rows printers
// cut: initials for a given name, a cut name, lane 0, a time cut to tenths, and a
// swim-off. A seed varies column widths, the reaction column and the events.
import type { MadeSwim } from './reportLayouts.testing';
import { clock } from './reportLayouts.testing';

type Swimmer = [family: string, given: string, code: string, written: string];
const WOMEN: Swimmer[] = [
  ['MCKEOWN', 'Kaylee', 'ENS', 'Kaylee McKeown'], ['SJÖSTRÖM', 'Sarah', 'ENS', 'Sarah Sjöström'], ['DE WAARD', 'Maaike', 'TOR', 'Maaike de Waard'],
  ["O'NEILL", 'Cat', 'LAC', "Cat O'Neill"], ['HOPE', 'Ella', 'CAC', 'Ella Hope'],
];
const MEN: Swimmer[] = [['SCOTT', 'Duncan', 'LON', 'Duncan Scott'], ['DRESSEL', 'Caeleb', 'CAC', 'Caeleb Dressel'], ['LE CLOS', 'Chad', 'ENS', 'Chad le Clos'], ['KOS', 'Hubert', 'TOR', 'Hubert Kos']];

type LeagueEvent = { header: string; distance: number; stroke: string; gender: 'F' | 'M'; laps: number[]; base: number; swimmers: Swimmer[]; skins?: boolean };
const EVENTS: LeagueEvent[] = [
  { header: "Women's 100m Butterfly", distance: 100, stroke: 'Fly', gender: 'F', laps: [50], base: 56, swimmers: WOMEN },
  { header: "Men's 50m Freestyle", distance: 50, stroke: 'Free', gender: 'M', laps: [], base: 20.9, swimmers: MEN },
  { header: "Women's 200m Individual Medley", distance: 200, stroke: 'IM', gender: 'F', laps: [50, 100, 150], base: 128.1, swimmers: WOMEN.slice(0, 4) },
  { header: "Men's 50m Backstroke Skins", distance: 50, stroke: 'Back', gender: 'M', laps: [], base: 23.4, swimmers: MEN, skins: true },
];

const DATE = '2020-10-16';
const pad = (text: string, width: number): string => text.padEnd(Math.max(width, text.length + 1));

export function leagueMatch(seed: number): { text: string; swims: MadeSwim[] } {
  const wide = 6 + (seed % 3) * 3;
  const reaction = seed % 2 === 0;
  const lines = ['International Swimming League', `Match ${seed + 1} - Naples`, 'Results', ''];
  const swims: MadeSwim[] = [];
  EVENTS.forEach((event, e) => {
    lines.push(`16 OCT 2020 - ${16 + e}:0${seed % 10}${' '.repeat(20 + wide)}${event.header}`);
    const head = ['Rank', 'Lane', pad('Name', 26), 'Club Code', ...(reaction ? ['R.T.'] : []), ...event.laps.map((lap) => `${lap}m`), 'Time', 'Club points'];
    const rounds = event.skins ? [['Skins - Round 1', 'prelim', 4], ['Skins - Round 2', 'prelim', 3], ['Skins - Final', null, 2]] as const : [[null, null, event.swimmers.length]] as const;
    rounds.forEach(([title, round, count], r) => {
      if (title) lines.push(title);
      lines.push(head.map((cell) => pad(cell, wide)).join(''));
      event.swimmers.slice(0, count).forEach(([family, given, code, written], i) => {
        const time = Math.round((event.base + i * 0.07 + r * 0.21 + (seed % 4) * 0.05) * 100) / 100;
        const laps = event.laps.map((lap, l) => `(${((i + l) % 4) + 1}) ${clock(Math.round(time * (lap / event.distance) * 97) / 100)}`);
        const behind = i === 0 ? '' : `+${(time - event.base - r * 0.21 - (seed % 4) * 0.05).toFixed(2)}`;
        lines.push([String(i + 1), String(4 + (i % 4)), pad(`${family} ${given}`, 26), code, ...(reaction ? [`0.${64 + i}`] : []), ...laps, clock(time), behind, `${9 - i * 2}.0`]
          .map((cell) => pad(cell, wide)).join(''));
        swims.push([written, event.distance, event.stroke, event.gender, time, DATE, round, i + 1]);
      });
    });
  });
  return { text: lines.join('\n'), swims };
}

/** Pages of a results book whose rows printers cut: initials, cut names, lane 0, a time cut to tenths, a swim-off. */
export function bookWithCutRows(seed: number): { text: string; swims: MadeSwim[] } {
  const lines = ['National Age Group Championships', 'Aquatic Centre, 50m pool', "Women's 800m Freestyle", 'Timed Final', '12 April 2025'];
  const swims: MadeSwim[] = [];
  const gap = ' '.repeat(1 + (seed % 3));
  lines.push(['Rank', 'Lane', 'Name', 'Club', 'Time'].join(gap));
  const rows: [lane: number, printed: string, name: string, code: string, time: string, seconds: number][] = [
    [0, 'VAN NIEKERK MV', 'MV van Niekerk', 'TUKS', '8:32.2', 512.2],
    [1, 'BOTHA Jo-', 'Jo Botha', 'PRTA', '8:35.41', 515.41],
    [2, 'SMITH-JONES Kat', 'Kat Smith-Jones', 'WPA', '8:40.03', 520.03],
    [3, 'NAIDOO T', 'T Naidoo', 'KZNA', '8:41.9', 521.9],
  ];
  rows.forEach(([lane, printed, name, code, time, seconds], i) => {
    lines.push([String(i + 1), String(lane), printed, code, time].join(gap));
    swims.push([name, 800, 'Free', 'F', seconds, '2025-04-12', null, i + 1]);
  });
  lines.push("Women's 50m Freestyle", seed % 2 ? 'Semifinal Swim-off' : 'Swim-off', '13 April 2025', ['Rank', 'Lane', 'Name', 'Club', 'Time'].join(gap));
  [['DU TOIT Anna', 'Anna du Toit', 'TUKS', 25.61], ['LEE MK', 'MK Lee', 'WPA', 25.7]].forEach(([printed, name, code, seconds], i) => {
    lines.push([String(i + 1), String(4 + i), printed, code, clock(Number(seconds))].join(gap));
    swims.push([String(name), 50, 'Free', 'F', Number(seconds), '2025-04-13', 'swimoff', i + 1]);
  });
  return { text: lines.join('\n'), swims };
}
