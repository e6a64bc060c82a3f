// Colorado Time Systems Dolphin stopwatch race files (.do4 and the older .do3).
// The system writes a header "event;heat;splitCount;round" (the event is 0-6
// letters or digits, the round a number, a letter code or a word), then
// splitCount lines per lane "LaneN;t1;t2;t3" (one field per watch, the lane's
// last line holding its final time), and a hex checksum as the last line.
// Other exports carry a free header, or none, and one line per lane.
import { finalizePlaceholderSwim } from './finalize';
import { roundHundredths, parseSwimTimeToSeconds } from './swimTime';
import type { ImportResult, ImportSwim, RawImportSwim } from './types';

const HEADER = /^\s*([A-Za-z0-9]{0,6})\s*;\s*(\d+)\s*;\s*(\d+)\s*;\s*([A-Za-z0-9]*)\s*;?\s*$/;
const LANE_LABEL = /^(?:lane\s*)?\d{1,2}$/i;
// Marks the device or its software write for a lane nobody swam in.
const EMPTY_LANE = /^(?:empty|x|-+|ns|dns)$/i;
const PLACEHOLDER_DISTANCE = 50;

type Lane = { label: string; fields: string[] };

function fieldsOf(line: string): string[] {
  return line.split(';').map((field) => field.trim());
}

/** "Lane1", "lane 1" and "1" all name lane 1; lane 0 stays lane 0. */
function laneName(label: string): string {
  return `Lane ${label.replace(/^lane\s*/i, '')}`;
}

function placeholder(label: string, time: number, meetName: string): RawImportSwim {
  return {
    firstName: '', lastName: '', fullName: laneName(label), gender: null, birthYear: null, date: null,
    stroke: 'Free', distance: PLACEHOLDER_DISTANCE, course: null, meetName, totalSeconds: time, splits: [],
  };
}

/** The official time from a lane's watches: the middle of an odd count, the mean of the middle two of an even one. */
function watchTime(watches: string[]): number | null {
  const times = watches.map(parseSwimTimeToSeconds).filter((time): time is number => time !== null).sort((a, b) => a - b);
  if (times.length === 0) return null;
  if (times.length % 2 === 1) return times[(times.length - 1) / 2] as number;
  const upper = times.length / 2;
  return roundHundredths(((times[upper - 1] as number) + (times[upper] as number)) / 2);
}

function isLaneLine(fields: string[]): boolean {
  if (fields.length < 2 || !LANE_LABEL.test(fields[0] as string)) return false;
  return fields.slice(1).every((field) => field === '' || EMPTY_LANE.test(field) || parseSwimTimeToSeconds(field) !== null || /^0+(?:[.:]0+)*$/.test(field));
}

/** Event and heat from a .do4 name: meet-event-heat when it holds three digit runs, else event-heat. */
function eventHeatFromName(filename: string): string | null {
  const runs = /(\d+)[-_](\d+)(?:[-_](\d+))?/.exec(filename);
  if (!runs) return null;
  const [event, heat] = runs[3] === undefined ? [runs[1], runs[2]] : [runs[2], runs[3]];
  return `Event ${Number(event)} Heat ${Number(heat)}`;
}

function headerName(header: RegExpExecArray): string {
  const event = header[1] as string;
  const heat = `Heat ${Number(header[2])}`;
  if (event === '') return heat;
  return `Event ${/^\d+$/.test(event) ? Number(event) : event} ${heat}`;
}

// The system's last line: a hex checksum of the race.
const CHECKSUM = /^\s*[0-9A-Fa-f]{1,16}\s*$/;

/**
 * Consecutive lines of one label are that lane's split lines; the last holds its final time.
 * Null when any line is no lane line: text that only happens to hold a few lane-like lines is no race file.
 */
function lanesOf(lines: string[]): Lane[] | null {
  const lanes: Lane[] = [];
  for (const [index, line] of lines.entries()) {
    const fields = fieldsOf(line);
    if (!isLaneLine(fields)) {
      if (index === lines.length - 1 && CHECKSUM.test(line)) continue;
      return null;
    }
    const label = fields[0] as string;
    const last = lanes[lanes.length - 1];
    if (last && last.label === label) last.fields = fields;
    else lanes.push({ label, fields });
  }
  return lanes;
}

function meetNameOf(first: string, headed: RegExpExecArray | null, laneFirst: boolean, filename: string): string {
  if (headed) return headerName(headed);
  const isDo3 = filename.toLowerCase().endsWith('.do3');
  // A .do3 name starts with the meet number, so only the file's own header names it.
  const fromName = isDo3 ? null : eventHeatFromName(filename);
  if (fromName) return fromName;
  return laneFirst ? '' : (fieldsOf(first)[0] ?? '');
}

/** One placeholder 50 Free per timed lane; the coach sets the event in the review. */
export function parseDolphinDo4(text: unknown, filename?: string | null): ImportResult | undefined {
  try {
    const source = typeof text === 'string' ? text : String(text ?? '');
    const lines = source.replace(/\r\n?/g, '\n').split('\n').filter((line) => line.trim() !== '');
    if (lines.length < 2) return undefined;
    const first = lines[0] as string;
    const header = HEADER.exec(first);
    const headed = header && Number(header[3]) >= 1 ? header : null;
    const laneFirst = !headed && isLaneLine(fieldsOf(first));
    const meetName = meetNameOf(first, headed, laneFirst, filename ?? '');
    const lanes = lanesOf(laneFirst ? lines : lines.slice(1));
    if (lanes === null) return undefined;
    const swims: ImportSwim[] = [];
    for (const { label, fields } of lanes) {
      const watches = fields.slice(1);
      if (watches.some((field) => EMPTY_LANE.test(field))) continue;
      const time = watchTime(watches);
      const swim = time === null ? null : finalizePlaceholderSwim(placeholder(label, time, meetName));
      if (swim) swims.push(swim);
    }
    if (swims.length === 0) return undefined;
    return { meetName: swims[0]?.meetName ?? '', format: 'CTS Dolphin', needsEventSetup: true, swims };
  } catch {
    return undefined;
  }
}
