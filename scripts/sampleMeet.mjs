// Writes fixtures/sample-meet.lef: a small made-up Lenex results file (one club,
// eight swimmers, two sessions, 50 splits) to try the import on. The times come
// from a seeded generator, so running it again writes the same file.
// Run: npm run fixtures
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Resolved from this script's own folder, so the file lands in the same place whatever directory
 * the command runs in.
 */
export const SAMPLE_MEET_FILE = resolve(import.meta.dirname, '..', 'fixtures', 'sample-meet.lef');

/**
 * The order is part of the output: a swimmer's index gives the athlete id (index + 1) and decides
 * which events are skipped. Moving a row therefore changes the written file.
 */
const SWIMMERS = [
  ['Maya', 'Lindqvist', 'F', '2012-03-14'],
  ['Theo', 'Okafor', 'M', '2011-11-02'],
  ['Ines', 'Moreau', 'F', '2013-06-21'],
  ['Kai', 'Nakamura', 'M', '2012-08-09'],
  ['Lena', 'Fischer', 'F', '2011-01-30'],
  ['Omar', 'Haddad', 'M', '2013-04-17'],
  ['Zoe', 'Brennan', 'F', '2012-12-05'],
  ['Luca', 'Romano', 'M', '2011-07-26'],
];

// Event number, distance, stroke, session, seconds per 50 for a 12-year-old.
const EVENTS = [
  [1, 50, 'FREE', 1, 31.5],
  [2, 100, 'BACK', 1, 39.0],
  [3, 200, 'MEDLEY', 1, 41.5],
  [4, 100, 'FREE', 2, 34.5],
  [5, 50, 'BREAST', 2, 42.0],
  [6, 100, 'FLY', 2, 38.5],
];

/** A small linear congruential generator: the same numbers on every run. */
function seeded(seed) {
  let state = seed;
  return () => {
    // The largest product, about 7.1e15, stays below 2^53, so plain number arithmetic is exact
    // here. A larger multiplier could round and break the sequence. The result lies in 0 to just
    // under 1.
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296;
  };
}

/**
 * Rounds to whole hundredths before splitting off the minutes, so a carry reaches them: 59.996
 * becomes 6000 hundredths and prints 00:01:00.00, not 60 seconds. The hours are fixed at 00, so
 * times must stay under an hour.
 */
function swimTime(seconds) {
  const whole = Math.round(seconds * 100);
  const minutes = Math.floor(whole / 6000);
  const rest = whole - minutes * 6000;
  const pad = (value, size) => String(value).padStart(size, '0');
  return `00:${pad(minutes, 2)}:${pad(Math.floor(rest / 100), 2)}.${pad(rest % 100, 2)}`;
}

export function sampleMeetText() {
  const random = seeded(20260314);
  const results = SWIMMERS.map(() => []);
  let resultId = 1;
  for (const [number, distance, , , per50] of EVENTS) {
    // A skipped swim returns before any random draw. Changing the skip rule or the event order
    // therefore shifts the times of the swims after it.
    SWIMMERS.forEach((_swimmer, index) => {
      // Each swimmer swims four of the six events.
      if ((index + number) % 3 === 0) return;
      const legs = [];
      // Each 50 varies by up to 8 percent around the event's pace; the first is 1.5 s faster and
      // later ones 0.6 s slower. At 31.5 a first leg falls between 27.48 and 32.52 s.
      for (let leg = 0; leg < distance / 50; leg += 1) legs.push(per50 * (0.92 + random() * 0.16) + (leg === 0 ? -1.5 : 0.6));
      let total = 0;
      // Splits are cumulative and leave out the last leg, whose time is the result's own: a 200
      // lists 50, 100 and 150, and a 50 lists none.
      const splits = legs.slice(0, -1).map((seconds, leg) => {
        total += seconds;
        return `<SPLIT distance="${(leg + 1) * 50}" swimtime="${swimTime(total)}"/>`;
      });
      // The last leg is added after the splits are built, which completes the total they started.
      total += legs[legs.length - 1];
      const body = splits.length ? `<SPLITS>${splits.join('')}</SPLITS>` : '';
      results[index].push(`<RESULT resultid="${resultId}" eventid="${number}" swimtime="${swimTime(total)}">${body}</RESULT>`);
      resultId += 1;
    });
  }
  const events = (session) =>
    EVENTS.filter((event) => event[3] === session)
      .map(([number, distance, stroke]) => `<EVENT eventid="${number}" number="${number}" round="TIM"><SWIMSTYLE distance="${distance}" stroke="${stroke}" relaycount="1"/></EVENT>`)
      .join('\n        ');
  const athletes = SWIMMERS.map(
    ([first, last, gender, birth], index) =>
      `<ATHLETE athleteid="${index + 1}" firstname="${first}" lastname="${last}" gender="${gender}" birthdate="${birth}">\n          <RESULTS>${results[index].join('')}</RESULTS>\n        </ATHLETE>`,
  ).join('\n        ');
  return `<?xml version="1.0" encoding="UTF-8"?>
<LENEX version="3.0">
  <CONSTRUCTOR name="Orvella sample generator"/>
  <MEETS>
    <MEET name="Sample Spring Invitational" city="Lakeside" course="LCM">
      <SESSIONS>
        <SESSION number="1" date="2026-03-14"><EVENTS>
        ${events(1)}
        </EVENTS></SESSION>
        <SESSION number="2" date="2026-03-15"><EVENTS>
        ${events(2)}
        </EVENTS></SESSION>
      </SESSIONS>
      <CLUBS><CLUB name="Lakeside Swim Club" code="LAKE"><ATHLETES>
        ${athletes}
      </ATHLETES></CLUB></CLUBS>
    </MEET>
  </MEETS>
</LENEX>
`;
}

// Writes only when run as a script; an import, as in the test, just gets the exports.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  writeFileSync(SAMPLE_MEET_FILE, sampleMeetText());
  console.log(`Wrote ${SAMPLE_MEET_FILE}`);
}
