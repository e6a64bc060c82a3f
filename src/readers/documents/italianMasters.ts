// Reader of Italian master results lists, in the three layouts their printers use:
// fixed columns "Atleta / Cat. / S / Societa / Reg / Tempo / Punti" with the time
// printed as minutes, seconds and hundredths apart; a badge and birth year before
// the name with the time as 0'28"90; and a colon-ruled table. Events are lines of
// a distance and Italian stroke words; "fg" rows are out of the competition but
// swum. Start lists of the family carry entry times only and are refused whole.
import type { Gender, SwimStroke } from '../../model';
import { familyFirstParts, findCourseWords, isoDateOf } from '../../model';
import { finalizeImportSwim, parseSpacedTime, readTimeToken, SWIM_TIME_TOKEN } from '../formats';
import type { ImportResult, ImportSwim, RawImportSwim } from '../formats';
import { PROGRAM_REFUSAL } from './hytekResults';
import { MasterRelays, masterRelayEvent } from './italianMasterRelays';
import type { MasterRelayEvent } from './italianMasterRelays';
import { newTally, tallyNotes, tallyUnread } from './reportLines';
import { MAX_RAW_REPORT_LINE, dropNameMarks, genderIn, holdsRowStatus, hytekStroke, stripNameMarks } from './reportVocab';

type MasterEvent = { distance: number; stroke: SwimStroke | null; gender: Gender | null; relay: MasterRelayEvent | 'unread' | null };
type Row = { place: number | null; name: string; gender: Gender | null; birthYear: number | null; team: string; seconds: number };

const ITALIAN_STROKE = 'stile\\s*libero|s\\.\\s*l\\.|dorso|rana|farfalla|delfino|misti|mx';
const EVENT_LINE = new RegExp(`^[-=*\\s]*(?:(4|8)\\s*[xX]\\s*)?(\\d{2,4})\\s*(?:m\\.?|mt\\.?|metri)?\\s+(${ITALIAN_STROKE})\\b(.*)$`, 'i');
const RELAY_WORD = /staffett|mistaffett|\bmist[ao]\b|\b[48]\s*x\s*\d/i;
const RELAY_LINE = /^[-=*\s]*(?:[48]\s*x\s*\d{2,3}|(?:mi)?staffetta)\b/i;
// "fg" (fuori gara) as a mark of its own: "F G.S. Aqua" is a sex column before a club.
const OUT_OF_RACE = /(?<![\p{L}.])(?:fg|f\.g\.)(?![\p{L}.])/iu;
const COLUMN_HEAD = /\bAtleta\b.*\bTempo\b/i;
const DATE = /(?<!\d)(\d{1,2})[/.-](\d{1,2})[/.-]((?:19|20)\d{2})(?!\d)/;
const TIME = `(${SWIM_TIME_TOKEN}|\\d{1,2} \\d{2} \\d{2})`;
const POSITION = '(?:(\\d{1,4})\\.?)';
const POINTS = '(?:\\s+\\d{1,4}(?:,\\d{1,2})?)?';
// Layout (a): category and sex columns between name and club, a region code before the time.
const CATEGORY_ROW = (region: boolean): RegExp =>
  new RegExp(`^${POSITION}?\\s*(.+?)\\s+([A-Z]{1,3}\\s?\\d{2,3})\\s+([MF])\\s+(.+?)${region ? '\\s+[A-Z]{2,3}' : ''}\\s+${TIME}${POINTS}$`, 'i');
// Layout (b): a badge and a birth year before the name.
const BADGE_ROW = new RegExp(`^${POSITION}?\\s*([A-Z]{2,4}-?\\d{3,8})\\s+((?:19|20)\\d{2})\\s+(.+?)\\s+${TIME}${POINTS}$`);
const CLUB_TOKEN = /^(?:a\.?s\.?d\.?|s\.?s\.?d\.?|asd|ssd|a\.?s\.?|s\.?s\.?|c\.?s\.?|c\.?n\.?|r\.?n\.?|g\.?s\.?|u\.?s\.?|pol\.?|polisportiva|nuoto|nuotatori|nuot\p{L}*|swim\p{L}*|aqua\p{L}*|acqua\p{L}*|sport\p{L}*|team|club|centro|circolo|rari|master\p{L}*|in\s*sport|csi|uisp|dds|\d+)$/iu;
const START_LIST = /\b(?:start\s*list|lista\s+(?:di\s+)?partenza|ordine\s+di\s+partenza|t\.?\s*iscr\.?|tempo\s+(?:di\s+)?iscr\p{L}*|tempi\s+(?:di\s+)?iscr\p{L}*)/iu;
const RESULT_WORD = /\b(?:risultati|classifica)\b/i;
const HEAT_LINE = /^\s*(?:serie|batteria)\s+\d+/im;
const TRAILING_TIME = new RegExp(`\\s+(?:${SWIM_TIME_TOKEN})$`);
const MIN_SWIMS = 3;
const MAX_LINE = 400;

function eventOf(line: string): MasterEvent | null {
  if (readTimeToken(line.split(/\s+/).pop()) !== null) return null;
  if (RELAY_LINE.test(line)) return { distance: 0, stroke: null, gender: null, relay: masterRelayEvent(line) ?? 'unread' };
  const event = EVENT_LINE.exec(line);
  if (!event) return null;
  const tail = event[4] ?? '';
  const words = (event[3] ?? '').replace(/[\s.]+/g, '').toLowerCase();
  const stroke = words === 'mx' || words === 'misti' ? 'IM' : words === 'delfino' ? 'Fly' : hytekStroke(words);
  const relay = event[1] !== undefined || RELAY_WORD.test(tail) ? (masterRelayEvent(line) ?? 'unread') : null;
  return { distance: Number(event[2]), stroke, gender: genderIn(tail), relay };
}

function secondsOf(text: string | undefined): number | null {
  return parseSpacedTime(text) ?? readTimeToken(text);
}

function placeOf(digits: string | undefined): number | null {
  return digits === undefined ? null : Number(digits);
}

function fullYear(text: string): number {
  const year = Number(text);
  if (text.length === 4) return year;
  // Masters swim from 25 to past 90: a two-digit year after this one's is of the last century.
  return year > new Date().getFullYear() % 100 ? 1900 + year : 2000 + year;
}

/**
 * Name and club of a badge row's middle. Columns apart by wide gaps split at the widest; single
 * spaces split where the club's words begin (a club word or an abbreviation with points), else
 * after the family and given names.
 */
function splitNameClub(raw: string): [string, string] {
  const pieces = raw.trim().split(/(\s{2,})/);
  if (pieces.length >= 3) {
    let widest = 1;
    for (let i = 1; i < pieces.length; i += 2) if ((pieces[i] ?? '').length >= (pieces[widest] ?? '').length) widest = i;
    return [pieces.slice(0, widest).join(' '), pieces.slice(widest + 1).join(' ')];
  }
  const tokens = raw.trim().split(/\s+/);
  const at = tokens.findIndex((token, index) => index >= 2 && (CLUB_TOKEN.test(token) || /\p{L}\.\p{L}/u.test(token)));
  if (at < 0) return [tokens.slice(0, 2).join(' '), tokens.slice(2).join(' ')];
  return [tokens.slice(0, at).join(' '), tokens.slice(at).join(' ')];
}

function colonRow(line: string): Row | null {
  // A colon inside a cell ("4:56.40") has no blank beside it; the rules do.
  const cells = line.replace(/^\s*:/, '').replace(/:\s*$/, '').split(/\s*:\s+|\s+:\s*/).map((cell) => cell.trim());
  if (cells.length < 5) return null;
  const [position = '', name = '', year = '', team = ''] = cells;
  const seconds = cells.slice(4).map((cell) => secondsOf(cell)).find((value) => value !== null) ?? null;
  const place = /^\d{1,4}\.?$/.test(position) ? Number.parseInt(position, 10) : /^(?:fg|f\.g\.)?$/i.test(position) ? null : Number.NaN;
  if (seconds === null || Number.isNaN(place) || !/^\d{2}(?:\d{2})?$/.test(year) || !/\p{L}/u.test(name)) return null;
  return { place, name, gender: null, birthYear: fullYear(year), team, seconds };
}

function readRow(line: string, raw: string, region: boolean): Row | null {
  if (/^:/.test(line)) return colonRow(line);
  const badge = BADGE_ROW.exec(line);
  if (badge) {
    // The raw line keeps the printer's gaps between the name and the club.
    // An entry time may stand before the result.
    const middle = (BADGE_ROW.exec(raw.trim())?.[4] ?? badge[4] ?? '').replace(TRAILING_TIME, '');
    const [name, team] = splitNameClub(middle);
    const seconds = secondsOf(badge[5]);
    if (seconds === null || team === '') return null;
    return { place: placeOf(badge[1]), name, gender: null, birthYear: Number(badge[3]), team, seconds };
  }
  const category = CATEGORY_ROW(region).exec(line) ?? (region ? null : CATEGORY_ROW(true).exec(line));
  const seconds = secondsOf(category?.[6]);
  if (!category || seconds === null) return null;
  return { place: placeOf(category[1]), name: category[2] ?? '', gender: category[4]?.toUpperCase() === 'F' ? 'F' : 'M', birthYear: null, team: category[5] ?? '', seconds };
}

/** Swims of an Italian master results list, a refusal for its start lists, or undefined when it is none. */
export function parseItalianMasters(input: string | null | undefined): ImportResult | { error: string } | undefined {
  const text = (input ?? '').replace(/\r\n?/g, '\n');
  const rawLines = text.split('\n').filter((line) => line.length <= MAX_RAW_REPORT_LINE);
  // The page head names the pool in the one course vocabulary's words.
  const courseWords = findCourseWords(text.slice(0, 8000));
  const course = courseWords?.course ?? null;
  const tally = newTally();
  const raws: RawImportSwim[] = [];
  let meetName = '';
  let date: string | null = null;
  let event: MasterEvent | null = null;
  let events = 0;
  let region = false;
  const relays = new MasterRelays();
  let relayRows = 0;
  for (const printed of rawLines) {
    const outOfRace = OUT_OF_RACE.test(printed);
    // Out of the competition: swum, with no place.
    const raw = outOfRace ? printed.replace(OUT_OF_RACE, ' ').replace(/^(\s*)\d{1,4}\.?\s+(?=\D)/, '$1') : printed;
    const line = raw.replace(/\s+/g, ' ').trim();
    if (line === '' || line.length > MAX_LINE) continue;
    const found = eventOf(line);
    if (found) {
      event = found;
      events += 1;
      // A meet over several days dates each event on its own line.
      const eventDate = DATE.exec(line);
      if (eventDate) date = isoDateOf(eventDate[3] ?? '', eventDate[2] ?? '', eventDate[1] ?? '') ?? date;
      continue;
    }
    if (COLUMN_HEAD.test(line)) {
      region = /\bReg\.?\b/i.test(line);
      continue;
    }
    const dated = DATE.exec(line);
    if (dated && readTimeToken(line.split(' ').pop()) === null && parseSpacedTime(line.split(' ').slice(-3).join(' ')) === null) {
      date = isoDateOf(dated[3] ?? '', dated[2] ?? '', dated[1] ?? '') ?? date;
      continue;
    }
    if (!event) {
      if (meetName === '' && line.split(' ').length >= 3 && /\p{L}{3}/u.test(line)) meetName = line;
      continue;
    }
    if (event.relay !== null) {
      if (event.relay === 'unread' || !relays.read(line, event.relay, { course, date, meetName })) relayRows += readTimeToken(line.split(' ').pop()) === null ? 0 : 1;
      continue;
    }
    if (event.stroke === null || /^tempo\s+base\b/i.test(line) || holdsRowStatus(line)) continue;
    const row = readRow(line, raw, region);
    if (!row) {
      if (readTimeToken(line.split(' ').pop()) !== null) tallyUnread(tally, line);
      continue;
    }
    // The family name is printed first; the one name form decides how it is stored.
    const parts = familyFirstParts(dropNameMarks(row.name));
    raws.push({
      firstName: stripNameMarks(parts?.given ?? ''), lastName: stripNameMarks(parts?.family ?? ''), fullName: stripNameMarks(row.name), gender: row.gender ?? event.gender, birthYear: row.birthYear, stroke: event.stroke, distance: event.distance,
      course, date, meetName, team: row.team.trim(), place: outOfRace ? null : row.place, totalSeconds: row.seconds, splits: [],
    });
  }
  if (events === 0) return undefined;
  // Entry times under lanes are no results, whatever a looser reader would make of them.
  if (raws.length > 0 && START_LIST.test(text) && HEAT_LINE.test(text) && !RESULT_WORD.test(text)) return { error: PROGRAM_REFUSAL };
  const swims = raws.map(finalizeImportSwim).filter((swim): swim is ImportSwim => swim !== null);
  if (swims.length < MIN_SWIMS || tally.unread.length > swims.length) return undefined;
  const notes = tallyNotes(tally);
  const passedOver = [...(notes.passedOver ?? []), ...(relayRows > 0 ? [{ count: relayRows, what: 'relays' as const, why: 'relay rows of this layout did not read' }] : [])];
  return {
    meetName, format: 'Meet results', needsReview: true, swims, relays: relays.relays, ...(courseWords ? { courseWords: courseWords.words } : {}),
    ...(passedOver.length > 0 ? { passedOver } : {}), ...(notes.unreadLines ? { unreadLines: notes.unreadLines } : {}),
  };
}
