// Relay events of Italian master results lists: a team row with its time, then its
// swimmers on a line of their own, apart by commas or dashes, sometimes with their
// birth years. They are relays with four named legs, never individual swims.
import type { CourseCode, Gender } from '../../model';
import { familyFirstParts, storedPersonName } from '../../model';
import { parseSpacedTime, readTimeToken, SWIM_TIME_TOKEN } from '../formats';
import type { ImportRelay, RelayLeg } from '../formats';
import { MEDLEY_ORDER } from './hytekRelays';
import { genderIn, holdsRowStatus } from './reportVocab';

export type MasterRelayEvent = { legs: number; legDist: number; stroke: 'Free' | 'Medley'; gender: Gender | null };
type Context = { course: CourseCode | null; date: string | null; meetName: string };

const RELAY_EVENT = /^[-=*\s]*(?:(?:mi)?staffetta\s+)?([48])\s*x\s*(\d{2,3})\s*(?:m\.?|mt\.?|metri)?\b(.*)$/i;
const TEAM_ROW = new RegExp(`^(?:(\\d{1,4})\\.?\\s+)?(.*?\\p{L}.*?)\\s+(${SWIM_TIME_TOKEN}|\\d{1,2} \\d{2} \\d{2})(?:\\s+\\d{1,4}(?:,\\d{1,2})?)?$`, 'u');
const LEG_SEPARATOR = /\s*[,;]\s*|\s+-\s+/;
const BIRTH = /\s*\(?(?:19|20)?\d{2}\)?$/;

/** The relay event a line opens ("4x50 Mistaffetta Stile Libero", "Staffetta 4x100 misti femminile"), or null. */
export function masterRelayEvent(line: string): MasterRelayEvent | null {
  const event = RELAY_EVENT.exec(line);
  if (!event || readTimeToken(line.split(/\s+/).pop()) !== null) return null;
  const tail = event[3] ?? '';
  // "Misti" is the medley; "Mistaffetta" and "mista" are a mixed team.
  return { legs: Number(event[1]), legDist: Number(event[2]), stroke: /\bmist[ie]\b/i.test(tail) ? 'Medley' : 'Free', gender: genderIn(tail) };
}

/** The relays of a list, read line by line under their events. */
export class MasterRelays {
  readonly relays: ImportRelay[] = [];
  private current: ImportRelay | null = null;

  /** Reads one line of an open relay event; false when the line is neither a team row nor its swimmers. */
  read(line: string, event: MasterRelayEvent, context: Context): boolean {
    if (holdsRowStatus(line)) {
      this.current = null;
      return true;
    }
    const row = TEAM_ROW.exec(line);
    const seconds = row ? (parseSpacedTime(row[3]) ?? readTimeToken(row[3])) : null;
    if (row && seconds !== null) {
      const total = event.legs * event.legDist;
      this.current = {
        eventType: `${total}m ${event.stroke} Relay`, stroke: event.stroke, course: context.course, gender: event.gender, date: context.date,
        meetName: context.meetName, team: (row[2] ?? '').trim(), place: row[1] === undefined ? null : Number(row[1]), round: null, totalSeconds: seconds,
        splits: [{ distance: total, time: seconds }], legs: [],
      };
      this.relays.push(this.current);
      return true;
    }
    const names = line.split(LEG_SEPARATOR).map((name) => name.replace(BIRTH, '').trim()).filter((name) => /^\p{L}[\p{L}' .-]+$/u.test(name));
    if (!this.current || this.current.legs.length > 0 || names.length < 2) return false;
    this.current.legs = names.slice(0, event.legs).map((name, index): RelayLeg => ({
      // Family first, as the rows print it: stored as every swim's name is.
      legNo: index + 1, name: storedPersonName({ ...familyFirstParts(name), printed: name }).fullName, stroke: event.stroke === 'Medley' ? MEDLEY_ORDER[index % 4] : 'Free', distance: event.legDist, legTime: null,
    }));
    return true;
  }
}
