// `npx tsx bench/import.bench.ts`: the inflater against node:zlib, the XML
// parser's throughput, and zipped Lenex results files end to end (one with
// places kept in age-group rankings and rounds on the events).
import { performance } from 'node:perf_hooks';
import { deflateRawSync, inflateRawSync } from 'node:zlib';
import { detectAndParseImport } from '../src/readers/documents';
import { inflateRaw, parseTinyXml, unzipEntries } from '../src/readers/formats';

const MB = 1024 * 1024;
/**
 * The position is the link between events and results: stroke 0 becomes event 1. The literal 5 in
 * `ageGroups` and in the athletes' event ids is this list's length, so all three change together.
 */
const STROKES = ['FREE', 'BACK', 'BREAST', 'FLY', 'MEDLEY'] as const;

/**
 * The hours are fixed at 00, which holds because the swims here stay under 160 seconds. 125.3
 * gives 2 minutes and 5.30, padded to 00:02:05.30.
 */
function clock(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `00:${String(minutes).padStart(2, '0')}:${(seconds - minutes * 60).toFixed(2).padStart(5, '0')}`;
}

/**
 * Paired with the strokes by position, so it needs an entry for each of them.
 */
const ROUNDS = ['PRE', 'FIN', 'TIM', 'SEM', 'SOP'] as const;

/** An event's places as meet software keeps them: an age group's ranking and the open one's, by result id. */
function ageGroups(results: number, event: number): string {
  const ids: number[] = [];
  // `event` counts from zero. Event 1 collects ids 1, 6, 11 and so on, the same results that the
  // athletes' loop files under event id 2.
  for (let i = event; i < results; i += 5) ids.push(i);
  // Places follow the order of the ids, not the swim times.
  const ranking = (group: number[], agemin: number, agemax: number) =>
    `<AGEGROUP agemin="${agemin}" agemax="${agemax}"><RANKINGS>${group.map((id, order) => `<RANKING order="${order + 1}" place="${order + 1}" resultid="${id}"/>`).join('')}</RANKINGS></AGEGROUP>`;
  // A result can stand in both rankings with different places: in event 0, id 15 is second among
  // the ids divisible by 3 (0, 15, 30) but fourth among all (0, 5, 10, 15).
  return `<AGEGROUPS>${ranking(ids.filter((id) => id % 3 === 0), 11, 12)}${ranking(ids, -1, -1)}</AGEGROUPS>`;
}

/**
 * A Lenex results document with `results` results, each with splits every 50;
 * `ranked` moves the places into the events' rankings and gives each event a round.
 */
function lenexDocument(results: number, ranked = false): string {
  const events = STROKES.map(
    (stroke, index) =>
      `<EVENT eventid="${index + 1}" number="${index + 1}"${ranked ? ` round="${ROUNDS[index]}"` : ''}><SWIMSTYLE distance="200" stroke="${stroke}" relaycount="1"/>` +
      `${ranked ? ageGroups(results, index) : ''}</EVENT>`,
  );
  const athletes: string[] = [];
  for (let i = 0; i < results; i += 1) {
    // Runs from 120.0 to 159.9 seconds in tenths and repeats after 400 results.
    const total = 120 + (i % 400) / 10;
    // Cumulative times at an even pace: a total of 120 gives 30, 60, 90 and 120, so the last split
    // equals the result's time.
    const splits = [50, 100, 150, 200].map((distance) => `<SPLIT distance="${distance}" swimtime="${clock((total * distance) / 200)}"/>`).join('');
    // A ranked document has no place on the result itself, so the rankings are the only source a
    // reader can take one from.
    const place = ranked ? '' : ` place="${(i % 8) + 1}"`;
    // The escaped ampersand in the last name makes the parser decode an entity for every athlete.
    athletes.push(
      `<ATHLETE athleteid="${i}" firstname="Swimmer${i}" lastname="Tester &amp; Co" gender="${i % 2 ? 'M' : 'F'}" birthdate="20${String(5 + (i % 10)).padStart(2, '0')}-01-01">` +
        `<RESULTS><RESULT resultid="${i}" eventid="${(i % 5) + 1}" swimtime="${clock(total)}"${place}><SPLITS>${splits}</SPLITS></RESULT></RESULTS></ATHLETE>`,
    );
  }
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<LENEX version="3.0"><MEETS><MEET name="Benchmark Open" course="LCM"><SESSIONS><SESSION number="1" date="2025-04-12"><EVENTS>',
    ...events,
    '</EVENTS></SESSION></SESSIONS><CLUBS><CLUB name="Bench SC"><ATHLETES>',
    ...athletes,
    '</ATHLETES></CLUB></CLUBS></MEET></MEETS></LENEX>',
  ].join('\n');
}

function documentOfSize(bytes: number): string {
  // An average over 100 results that includes the fixed head and tail, so the size reached is
  // approximate. The figures below use the real length.
  const perResult = lenexDocument(100).length / 100;
  return lenexDocument(Math.ceil(bytes / perResult));
}

/**
 * ZIP numbers are little-endian: 0x0102 becomes 2, 1.
 */
function u16(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff];
}

function u32(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
}

/** A one-member deflated ZIP archive (APPNOTE local header, central directory, end record). */
function zipOne(name: string, content: Uint8Array): Uint8Array {
  const nameBytes = [...Buffer.from(name)];
  // Raw deflate without the zlib wrapper, which is what method 8 in the headers below stands for.
  const data = deflateRawSync(content);
  const local = [...u32(0x04034b50), ...u16(20), ...u16(0), ...u16(8), ...u32(0), ...u32(0), ...u32(data.length), ...u32(content.length), ...u16(nameBytes.length), ...u16(0), ...nameBytes];
  // The only member starts at byte 0, so the directory begins right after its header and data.
  const directoryOffset = local.length + data.length;
  const directory = [
    ...u32(0x02014b50), ...u16(20), ...u16(20), ...u16(0), ...u16(8), ...u32(0), ...u32(0), ...u32(data.length), ...u32(content.length),
    ...u16(nameBytes.length), ...u16(0), ...u16(0), ...u16(0), ...u16(0), ...u32(0), ...u32(0), ...nameBytes,
  ];
  const end = [...u32(0x06054b50), ...u16(0), ...u16(0), ...u16(1), ...u16(1), ...u32(directory.length), ...u32(directoryOffset), ...u16(0)];
  const archive = new Uint8Array(directoryOffset + directory.length + end.length);
  archive.set(local, 0);
  archive.set(data, local.length);
  archive.set(directory, directoryOffset);
  archive.set(end, directoryOffset + directory.length);
  return archive;
}

/** Best of `runs` timings after one warm-up run, in milliseconds. */
function best(runs: number, work: () => void): number {
  // Not timed: it lets the engine compile the code first. `work` therefore runs once more than
  // `runs`, and it must be synchronous to be measured.
  work();
  let fastest = Infinity;
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    work();
    fastest = Math.min(fastest, performance.now() - start);
  }
  return fastest;
}

/**
 * 50 MB in 250 ms gives 200.0 MB/s. Callers pass the uncompressed size for both inflaters, so
 * their rates compare directly.
 */
const rate = (bytes: number, ms: number): string => `${(bytes / MB / (ms / 1000)).toFixed(1)} MB/s`;

const xml50 = Buffer.from(documentOfSize(50 * MB));
const deflated = deflateRawSync(xml50);
/**
 * Kept outside the timed work so that the last output can be compared with the input once, without
 * the comparison counting.
 */
let ours: Uint8Array = new Uint8Array(0);
const oursMs = best(5, () => {
  ours = inflateRaw(deflated);
});
const zlibMs = best(5, () => {
  inflateRawSync(deflated);
});
if (!Buffer.from(ours).equals(xml50)) throw new Error('inflateRaw output differs from the input');
console.log(`inflateRaw   ${(xml50.length / MB).toFixed(1)} MB XML (${(deflated.length / MB).toFixed(1)} MB deflated): ${rate(xml50.length, oursMs)}`);
console.log(`zlib         inflateRawSync: ${rate(xml50.length, zlibMs)}   ratio ${(oursMs / zlibMs).toFixed(2)}x zlib's time`);

/**
 * A string this time, as the parser takes text. The document is plain ASCII, so its length is also
 * its size in bytes.
 */
const xml20 = documentOfSize(20 * MB);
const xmlMs = best(5, () => {
  if (!parseTinyXml(xml20)) throw new Error('no root element');
});
console.log(`parseTinyXml ${(xml20.length / MB).toFixed(1)} MB Lenex: ${rate(xml20.length, xmlMs)}`);

const archive = zipOne('meet.lef', Buffer.from(lenexDocument(5000)));
let swims = 0;
/**
 * Times the whole path of unzipping, decoding and reading; building the archive stays outside. An
 * answer without swims counts as 0 and shows in the printed line.
 */
const endToEndMs = best(5, () => {
  const member = unzipEntries(archive).find((entry) => entry.name.endsWith('.lef'));
  if (!member) throw new Error('no Lenex member');
  const answer = detectAndParseImport(new TextDecoder().decode(member.bytes), member.name);
  swims = 'swims' in answer ? answer.swims.length : 0;
});
console.log(`detectAndParseImport zipped Lenex, 5000 results with splits (${(archive.length / 1024).toFixed(0)} KB): ${endToEndMs.toFixed(1)} ms, ${swims} swims`);

const ranked = zipOne('ranked.lef', Buffer.from(lenexDocument(3600, true)));
let placed = 0;
/**
 * Counting the placed swims is part of the timed work here. The count shows how many places were
 * carried over from the rankings to the swims.
 */
const rankedMs = best(10, () => {
  const member = unzipEntries(ranked).find((entry) => entry.name.endsWith('.lef'));
  if (!member) throw new Error('no Lenex member');
  const answer = detectAndParseImport(new TextDecoder().decode(member.bytes), member.name);
  placed = 'swims' in answer ? answer.swims.filter((swim) => swim.place !== null).length : 0;
});
console.log(`detectAndParseImport zipped Lenex, 3600 ranked results with rounds (${(ranked.length / 1024).toFixed(0)} KB): ${rankedMs.toFixed(1)} ms, ${placed} placed swims`);
