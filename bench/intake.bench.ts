// `npm run bench intake`: in the built application in Chromium with the CPU
// slowed 4x (a mid-range phone), a zipped 5,000-result Lenex file picked with a
// 100-name roster: the time from the pick to the review and the longest
// main-thread task, read in the document worker (with the roster and with an
// empty one) and, for comparison, on the page (no workers). Also the JavaScript the app page loads before its first
// screen, gzipped, and whether the PDF library is among it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { deflateRawSync, gzipSync } from 'node:zlib';
import { launchBrowser } from '../e2e/browser';
import { startStaticServer } from '../scripts/serve.mjs';
import { zipArchive } from '../src/readers/formats/zip.fixture';
import { pickToReview } from './pickToReview';
import type { PickRun } from './pickToReview';
import { DIST, ensureBuilt } from './builtSite';

const RESULTS = 5000;
const SWIMMERS = 400;
const CLUBS = 50;
const ROSTER = 100;
const SLOWDOWN = 4;
const STROKES = ['FREE', 'BACK', 'BREAST', 'FLY', 'MEDLEY'] as const;
const DISTANCES = [50, 100, 200] as const;
const FIRST = ['Mia', 'Ann', 'Bo', 'Eva', 'Ivy', 'Joy', 'Kay', 'Liv', 'May', 'Noa', 'Ola', 'Pia', 'Rae', 'Sol', 'Tia', 'Uma', 'Val', 'Wen', 'Xia', 'Yul'];
const LAST = ['Lopez', 'Lee', 'Kim', 'Diaz', 'Ng', 'Roe', 'Fox', 'Cho', 'Park', 'Vega', 'Moss', 'Hart', 'Reyes', 'Ortiz', 'Stone', 'Wolfe', 'Brandt', 'Sato', 'Nakamura', 'Quinn'];

const nameOf = (swimmer: number): [string, string] => [FIRST[swimmer % FIRST.length] as string, LAST[Math.floor(swimmer / FIRST.length) % LAST.length] as string];

function clock(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `00:${String(minutes).padStart(2, '0')}:${(seconds - minutes * 60).toFixed(2).padStart(5, '0')}`;
}

/** A meet as meet software writes it: 15 events, 400 swimmers of 50 clubs, 12 or 13 swims each, splits every 50. */
function lenexMeet(): string {
  const events = STROKES.flatMap((stroke, s) => DISTANCES.map((distance, d) => ({ id: s * DISTANCES.length + d + 1, stroke, distance })));
  const clubs: string[][] = Array.from({ length: CLUBS }, () => []);
  let result = 0;
  for (let swimmer = 0; swimmer < SWIMMERS; swimmer += 1) {
    const [first, last] = nameOf(swimmer);
    const swims: string[] = [];
    for (let k = 0; result < RESULTS && k < Math.ceil(RESULTS / SWIMMERS); k += 1, result += 1) {
      const event = events[(swimmer + k) % events.length] as (typeof events)[number];
      const total = event.distance * 0.62 + ((swimmer * 7 + k * 13) % 300) / 10;
      const splits = event.distance > 50 ? Array.from({ length: event.distance / 50 }, (_, i) => `<SPLIT distance="${(i + 1) * 50}" swimtime="${clock((total * (i + 1) * 50) / event.distance)}"/>`).join('') : '';
      swims.push(`<RESULT resultid="${result}" eventid="${event.id}" swimtime="${clock(total)}" place="${(k % 8) + 1}"><SPLITS>${splits}</SPLITS></RESULT>`);
    }
    clubs[swimmer % clubs.length]?.push(`<ATHLETE athleteid="${swimmer}" firstname="${first}" lastname="${last}" gender="${swimmer % 2 ? 'M' : 'F'}" birthdate="2012-0${(swimmer % 9) + 1}-01"><RESULTS>${swims.join('')}</RESULTS></ATHLETE>`);
  }
  const eventXml = events.map((event) => `<EVENT eventid="${event.id}" number="${event.id}"><SWIMSTYLE distance="${event.distance}" stroke="${event.stroke}" relaycount="1"/></EVENT>`);
  const places = ['Harbour', 'Bay', 'North', 'City', 'River', 'Lake', 'Hill', 'Coast', 'Valley', 'Park'];
  const kinds = ['SC', 'Sharks', 'Dolphins', 'Aquatics', 'Swim Team'];
  const clubXml = clubs.map((athletes, i) => `<CLUB name="${places[i % places.length]} ${kinds[Math.floor(i / places.length) % kinds.length]}"><ATHLETES>${athletes.join('')}</ATHLETES></CLUB>`);
  return `<?xml version="1.0" encoding="UTF-8"?>\n<LENEX version="3.0"><MEETS><MEET name="Harbour Open" course="LCM"><SESSIONS><SESSION number="1" date="2026-04-12"><EVENTS>${eventXml.join('')}</EVENTS></SESSION></SESSIONS><CLUBS>${clubXml.join('')}</CLUBS></MEET></MEETS></LENEX>`;
}

const xml = new TextEncoder().encode(lenexMeet());
const zip = zipArchive([{ name: 'harbour-open.lef', deflated: deflateRawSync(xml) }]);
// Half the roster swims in this meet, half does not (close names that must not match).
const roster = Array.from({ length: ROSTER }, (_, i) => {
  const [first, last] = nameOf(i * 4);
  return i % 2 ? `${first} ${last}-Hale` : `${first} ${last}`;
});

await ensureBuilt();

/** Scripts and module preloads of the built app page, gzipped as the host sends them. */
function startUpScripts(): { files: string[]; gzip: number; raw: number } {
  const html = readFileSync(resolve(DIST, 'app.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"|<link rel="modulepreload"[^>]*\shref="([^"]+)"/g)].map((match) => (match[1] ?? match[2]) as string);
  let gzip = 0;
  let raw = 0;
  for (const file of files) {
    const bytes = readFileSync(resolve(DIST, file.replace(/^\//, '')));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { files, gzip, raw };
}

const scripts = startUpScripts();
console.log(`zipped Lenex: ${RESULTS} results of ${SWIMMERS} swimmers, ${(zip.length / 1024).toFixed(0)} KB zipped (${(xml.length / 1024).toFixed(0)} KB XML), roster of ${ROSTER} names`);
console.log(`app page start-up JavaScript           ${(scripts.gzip / 1024).toFixed(0).padStart(6)} KB gzip (${(scripts.raw / 1024).toFixed(0)} KB; was 424 KB gzip), ${scripts.files.length} files, PDF library among them: ${scripts.files.some((file) => /pdf/i.test(file)) ? 'yes' : 'no (was yes)'}`);

const server = await startStaticServer({ root: DIST });
const browser = await launchBrowser();
try {
  const url = `${server.url}/app`;
  const pick = { bytes: zip, name: 'harbour-open.zip', type: 'application/zip', roster, slowdown: SLOWDOWN };
  const inWorker: PickRun[] = [];
  for (let run = 0; run < 3; run += 1) inWorker.push(await pickToReview(browser, url, pick));
  const noRoster = await pickToReview(browser, url, { ...pick, roster: [] });
  const onPage = await pickToReview(browser, url, { ...pick, withWorker: false });
  const fastest = inWorker.reduce((p, q) => (q.ms < p.ms ? q : p));
  const worstTask = Math.max(...inWorker.map((run) => run.longest));
  console.log(`Chromium ${SLOWDOWN}x slower, picked to review     ${fastest.ms.toFixed(0).padStart(6)} ms   (best of ${inWorker.length}; aim < 1500; was 18300 ms as one frozen task)`);
  console.log(`Chromium ${SLOWDOWN}x slower, longest task         ${worstTask.toFixed(0).padStart(6)} ms   (aim < 50; ${Math.max(...inWorker.map((run) => run.longTasks))} long tasks at most)`);
  console.log(`the same with an empty roster           ${noRoster.ms.toFixed(0).padStart(6)} ms   longest task ${noRoster.longest.toFixed(0)} ms (was 960 ms): the rest is name matching`);
  console.log(`same pick read on the page (no worker) ${onPage.ms.toFixed(0).padStart(6)} ms   longest task ${onPage.longest.toFixed(0)} ms`);
} finally {
  await browser.close();
  await server.close();
}
