// `npm run bench csv-pick`: a 9.5 MB CSV of 300,000 swims picked in the built
// application in Chromium, with a roster of 300 names: the time from the pick
// to the review and the main-thread tasks meanwhile (aim: none over 100 ms),
// read in the document worker, at full speed and with the CPU slowed 4x.
import { launchBrowser } from '../e2e/browser';
import { startStaticServer } from '../scripts/serve.mjs';
import { pickToReview } from './pickToReview';
import { DIST, ensureBuilt } from './builtSite';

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
function seasonCsv(): string {
  const lines = ['Name,Event,Time,Team'];
  for (let i = 0; i < SWIMS; i += 1) {
    const swimmer = Math.floor((i * SWIMMERS) / SWIMS);
    const event = EVENTS[i % EVENTS.length] as string;
    const distance = Number(event.split(' ')[0]);
    const time = Math.round(distance * 62 + ((i * 37) % 900));
    lines.push(`${nameOf(swimmer)},${event},${clock(time)},${TEAMS[swimmer % TEAMS.length]}`);
  }
  return `${lines.join('\n')}\n`;
}

const csv = new TextEncoder().encode(seasonCsv());
const roster = Array.from({ length: 300 }, (_, i) => nameOf(i * 7));
console.log(`season CSV: ${SWIMS.toLocaleString('en')} swims of ${SWIMMERS} swimmers, ${(csv.length / 1024 / 1024).toFixed(1)} MB, roster of ${roster.length} names`);

await ensureBuilt();
const server = await startStaticServer({ root: DIST });
const browser = await launchBrowser();
try {
  const url = `${server.url}/app`;
  for (const slowdown of [1, SLOWDOWN]) {
    const run = await pickToReview(browser, url, { bytes: csv, name: 'season.csv', type: 'text/csv', roster, slowdown, timeoutMs: 600_000 });
    const label = slowdown > 1 ? `Chromium ${slowdown}x slower` : 'Chromium';
    console.log(`${`${label}, picked to review`.padEnd(40)} ${run.ms.toFixed(0).padStart(7)} ms   (${run.swims}; was 38,600 ms)`);
    console.log(`${`${label}, longest main-thread task`.padEnd(40)} ${run.longest.toFixed(0).padStart(7)} ms   (aim < 100; ${run.over100} tasks over 100 ms, ${run.longTasks} over 50 ms; was one 4,300 ms freeze)`);
  }
} finally {
  await browser.close();
  await server.close();
}
