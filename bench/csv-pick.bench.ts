// `npm run bench csv-pick`: a 9.5 MB CSV of 300,000 swims picked in the built
// application in Chromium at 4x CPU, with a roster of 300 names: the time from
// the pick to the review and the main-thread tasks meanwhile (aim: none over
// 100 ms), read in the document worker; this commit's build and the previous
// commit's, interleaved.
import { launchBrowser } from '../e2e/browser';
import { startStaticServer } from '../scripts/serve.mjs';
import { pickToReview } from './pickToReview';
import type { PickRun } from './pickToReview';
import { DIST, ensureBuilt } from './builtSite';
import { loadNow, loadText, previousBuild, printLoad, spread } from './figures';
import type { Build, Load } from './figures';

const SWIMS = 300_000;
const SWIMMERS = 3000;
const TEAMS = ['Bay', 'Cove', 'Elm', 'Fern', 'Glen', 'Hale', 'Isle', 'Jade', 'Kent', 'Lark', 'Moor', 'Nash'];
const FIRST = ['Mia', 'Ann', 'Bo', 'Eva', 'Ivy', 'Joy', 'Kay', 'Liv', 'May', 'Noa', 'Ola', 'Pia', 'Rae', 'Sol', 'Tia', 'Uma', 'Val', 'Wen', 'Xia', 'Yul'];
const LAST = ['Lopez', 'Lee', 'Kim', 'Diaz', 'Ng', 'Roe', 'Fox', 'Cho', 'Park', 'Vega', 'Moss', 'Hart', 'Reyes', 'Ortiz', 'Stone', 'Wolfe', 'Brandt', 'Sato', 'Quinn', 'Ames'];
const EVENTS = ['50 Free', '100 Free', '200 Free', '100 Back', '100 Breast', '100 Fly', '200 IM', '400 Free'];
const SLOWDOWN = 4;

const nameOf = (swimmer: number): string => `${FIRST[swimmer % FIRST.length]} ${LAST[Math.floor(swimmer / FIRST.length) % LAST.length]}${swimmer >= 400 ? ` ${String.fromCharCode(65 + (Math.floor(swimmer / 400) % 26))}` : ''}`;

function clock(hundredths: number): string {
  const minutes = Math.floor(hundredths / 6000);
  const seconds = ((hundredths % 6000) / 100).toFixed(2).padStart(5, '0');
  return minutes > 0 ? `${minutes}:${seconds}` : seconds;
}

/** A season's export as a club's software writes it: one swim a line, swimmers' lines together. */
function seasonCsv(oneTeam?: string): string {
  const lines = ['Name,Event,Time,Team'];
  for (let i = 0; i < SWIMS; i += 1) {
    const swimmer = Math.floor((i * SWIMMERS) / SWIMS);
    const event = EVENTS[i % EVENTS.length] as string;
    const distance = Number(event.split(' ')[0]);
    const time = Math.round(distance * 62 + ((i * 37) % 900));
    lines.push(`${nameOf(swimmer)},${event},${clock(time)},${oneTeam ?? TEAMS[swimmer % TEAMS.length]}`);
  }
  return `${lines.join('\n')}\n`;
}

const RUNS = Number(process.env.RUNS ?? 3);
// Two files: one whose twelve clubs the coach narrows to one on the team step, and one of a
// single club, every swim of which goes to the review (no roster or team step narrows it).
const cases = [
  { label: 'twelve clubs, the team step', csv: new TextEncoder().encode(seasonCsv()), was: '106 ms, on a file the team step narrows to 25,000' },
  { label: 'one club, every swim in the review', csv: new TextEncoder().encode(seasonCsv('Bay')), was: '4,128–5,824 ms; 21.8 s to the review, under an outside harness' },
];
const roster = Array.from({ length: 300 }, (_, i) => nameOf(i * 7));
console.log(`season CSV: ${SWIMS.toLocaleString('en')} swims of ${SWIMMERS} swimmers, ${((cases[0]?.csv.length ?? 0) / 1024 / 1024).toFixed(1)} MB, roster of ${roster.length} names`);

await ensureBuilt();
const builds: Build[] = [{ label: 'this commit', dist: DIST }];
const previous = await previousBuild();
if (previous) builds.push(previous);
const servers = await Promise.all(builds.map((build) => startStaticServer({ root: build.dist })));
const browser = await launchBrowser();
printLoad('csv-pick, before');
try {
  for (const pick of cases) {
    const runs: PickRun[][] = builds.map(() => []);
    const loads: Load[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      for (const [at, server] of servers.entries()) {
        loads.push(loadNow());
        runs[at]?.push(await pickToReview(browser, `${server.url}/app`, { bytes: pick.csv, name: 'season.csv', type: 'text/csv', roster, slowdown: SLOWDOWN, timeoutMs: 600_000 }));
      }
    }
    console.log(`${pick.label}, Chromium ${SLOWDOWN}x; ${loadText(loads)}   (aim: no task over 100 ms; was ${pick.was})`);
    builds.forEach((build, at) => {
      const mine = runs[at] ?? [];
      console.log(`  ${build.label.padEnd(20)} longest task ${spread(mine.map((one) => one.longest))}; ${spread(mine.map((one) => one.over100), 'over 100 ms')}; picked to review ${spread(mine.map((one) => one.ms))}; ${mine[0]?.swims ?? ''}`);
    });
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
}
printLoad('csv-pick, after');
