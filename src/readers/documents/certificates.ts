// Reader of swim certificates ("Urkunde"): one swim a page, printed as
// lines of their own rather than a row: the meet, the swimmer's name, the
// club, the event, the time and the place, among sentences ("belegte im",
// "in der Zeit von"). A page begins with the certificate's title word, or, where
// the title is a picture, is known by its block's shape: one event a block, the
// block closed by its last line of digits (the place, the town and date).
import type { Gender, SwimStroke } from '../../model';
import { finalizeImportSwim, parseSwimTimeToSeconds, SWIM_TIME_TOKEN } from '../formats';
import type { ImportResult, ImportSwim } from '../formats';
import { genName } from './genericText';
import { beforeStamp, headingDate } from './reportLines';
import { MAX_RAW_REPORT_LINE, dottedDate, genderIn, hytekStroke } from './reportVocab';

const TITLE = /^(?:urkunde|siegerurkunde|teilnehmerurkunde|certificate|certificat|certificado|certificato|diploma|diplôme|diplome|oorkonde)(?:\s+\S+){0,2}$/i;
const EVENT = /(?<![\d.,:])(\d{2,4})\s*(m|y|yards?|meter|metres?|meters?)\b\.?\s*-?\s*([\p{L}][\p{L}. -]*)/iu;
// Any printed notation: "01:01,33", "1'01\"33", "1:01.3".
const TIME = new RegExp(`(?<![\\d.,:'])(${SWIM_TIME_TOKEN})(?![\\d.,:'"])`);
const PLACE = new RegExp(
  [
    '(\\d{1,3})\\s*\\.\\s*(?:platz|rang|place|plaats|posto|puesto|lugar)',
    '(?:platz|rang|place|plaats|posto|puesto|lugar|position)\\s*:?\\s*(\\d{1,3})(?!\\d)',
    '(\\d{1,3})(?:st|nd|rd|th|e|er|ère|ème|º|ª|°)\\s+(?:place|plaats|posto|puesto|lugar)',
  ].join('|'),
  'iu',
);
const CLUB_WORD = /(?<![\p{L}])(?:sv|sc|ssv|tsv|tv|sg|ssg|asc|dsv|vfl|vfb|fc|ev|e\.v\.|verein|club|klub|team|swim\p{L}*|schwimm\p{L}*|aquatics?|natation|nuoto|natación|natacion|cn|cd|zwemvereniging|zv|zc|ks|ac)(?![\p{L}])/iu;
// Sentence lines of a certificate that the name shapes could take for a person.
const PHRASE = /\b(?:herzlichen|glückwunsch|gratulation|congratulations|félicitations|felicidades|complimenti|gefeliciteerd|teilnahme|erfolgreiche|belegte|erreichte|errang|schwamm|swam|achieved|placed|obtuvo|ha ottenuto|in der zeit|mit der zeit|im wettkampf|in the time|with a time)\b/iu;
const MAX_LINES = 40;
const MIN_CERTIFICATES = 1;

type Certificate = {
  name: string; team: string; distance: number; stroke: SwimStroke; gender: Gender | null; yards: boolean; time: number; place: number | null; date: string | null;
  meet: string;
};

function dateOf(line: string): string | null {
  if (!/\d/.test(line)) return null;
  return /\d\.\s?\d{1,2}\.\s?\d{4}/.test(line) ? dottedDate(line) : headingDate(beforeStamp(line));
}

function nameOf(line: string): string | null {
  if (/\d/.test(line) || PHRASE.test(line) || CLUB_WORD.test(line) || line.split(' ').length > 5) return null;
  const name = genName(line);
  // The whole line is the name: a sentence that merely holds two capitalised words is none.
  return name && name.replace(/\s+/g, '').length >= line.replace(/[\s,]+/g, '').length - 1 ? name : null;
}

function eventIn(line: string): { distance: number; stroke: SwimStroke; gender: Gender | null; yards: boolean } | null {
  const event = EVENT.exec(line);
  if (!event) return null;
  const words = (event[3] ?? '').trim().split(/\s+/);
  const stroke = hytekStroke(words.slice(0, 2).join(' ')) ?? hytekStroke(words[0]);
  const yards = /^y/i.test(event[2] ?? '');
  return stroke ? { distance: Number(event[1]), stroke, gender: genderIn(line), yards } : null;
}

/** One page's swim; null when any part of it is missing. */
function readPage(lines: readonly string[], fallbackMeet: string): Certificate | null {
  let name: string | null = null;
  let nameAt = -1;
  let event: ReturnType<typeof eventIn> = null;
  let time: number | null = null;
  let place: number | null = null;
  let date: string | null = null;
  let team = '';
  let meet = '';
  lines.forEach((line, index) => {
    event ??= eventIn(line);
    const placeMatch = PLACE.exec(line);
    if (placeMatch && place === null) place = Number(placeMatch[1] ?? placeMatch[2] ?? placeMatch[3]);
    const timeMatch = TIME.exec(line.replace(EVENT, ' '));
    if (timeMatch && time === null && !/\d{1,2}[.,]\d{1,2}[.,]\d{2,4}/.test(line)) time = parseSwimTimeToSeconds(timeMatch[1]);
    date ??= dateOf(line);
    if (name === null) {
      name = nameOf(line);
      if (name !== null) nameAt = index;
      else if (meet === '' && !/^\d/.test(line) && !PHRASE.test(line) && line.split(' ').length >= 2 && !eventIn(line)) meet = line;
    } else if (team === '' && index === nameAt + 1 && !/^\d/.test(line) && !PHRASE.test(line) && !eventIn(line) && !TIME.test(line)) {
      team = line;
    }
  });
  const found = event as ReturnType<typeof eventIn>;
  if (name === null || found === null || time === null) return null;
  return { name, team, ...found, time, place, date, meet: meet || fallbackMeet };
}

/**
 * The blocks of a file whose certificates carry no title word: each holds one event line, and
 * the cut before the next one falls after the line that closes the block; a sentence such as
 * "belegte im Jahrgang 2009/2010" never does.
 */
function blocksByShape(lines: readonly string[]): string[][] {
  const anchors = lines.flatMap((line, index) => (eventIn(line) ? [index] : []));
  const cuts = [0];
  for (let k = 1; k < anchors.length; k++) {
    const from = (anchors[k - 1] ?? 0) + 1;
    const between = lines.slice(from, anchors[k]);
    // The town and date close a block, else its place, else its last line of digits.
    const closing = [(line: string) => dateOf(line) !== null, (line: string) => PLACE.test(line), (line: string) => /\d/.test(line)]
      .map((closes) => between.findLastIndex((line) => closes(line) && !PHRASE.test(line)))
      .find((at) => at >= 0) ?? -1;
    cuts.push(from + closing + 1);
  }
  return anchors.length === 0 ? [] : cuts.map((cut, k) => lines.slice(cut, cuts[k + 1] ?? lines.length));
}

/** Swims of a file of certificates, one a page, or undefined when it is none. */
export function parseCertificates(input: string | null | undefined): ImportResult | undefined {
  try {
    const lines = (input ?? '').replace(/\r\n?/g, '\n').split('\n')
      .map((line) => (line.length > MAX_RAW_REPORT_LINE ? '' : line.replace(/\s+/g, ' ').trim()))
      .filter((line) => line !== '');
    const pages: string[][] = [];
    for (const line of lines) {
      if (TITLE.test(line)) pages.push([]);
      else pages[pages.length - 1]?.push(line);
    }
    const byShape = pages.length === 0;
    if (byShape) pages.push(...blocksByShape(lines));
    if (pages.length < MIN_CERTIFICATES || pages.some((page) => page.length > MAX_LINES)) return undefined;
    const certificates = pages.map((page) => readPage(page, ''))
      // Without a title word, only the whole shape makes a certificate: a place among the lines too.
      .filter((page): page is Certificate => page !== null && (!byShape || page.place !== null));
    // Every page must read: a text that only mentions a certificate is none.
    if (certificates.length === 0 || certificates.length < pages.length) return undefined;
    const swims = certificates
      .map((page) => finalizeImportSwim({
        fullName: page.name, team: page.team, distance: page.distance, stroke: page.stroke, gender: page.gender, totalSeconds: page.time,
        // Yards name their pool; a metre event leaves it to the review.
        place: page.place, date: page.date, meetName: page.meet, course: page.yards ? 'SCY' : null,
      }))
      .filter((swim): swim is ImportSwim => swim !== null);
    if (swims.length < certificates.length) return undefined;
    return { meetName: swims[0]?.meetName ?? '', format: 'Certificates', needsReview: true, swims, relays: [] };
  } catch {
    return undefined;
  }
}
