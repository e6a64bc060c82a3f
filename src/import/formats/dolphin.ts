// Colorado Time Systems Dolphin stopwatch race files. A .do4 file as the
// system writes it: a header "event;heat;splitCount;round", then splitCount
// lines per lane "LaneN;t1;t2;t3" (one field per watch, the lane's last line
// holding its final time), and a hex checksum as the last line. Older .do3
// files and other exports carry a free header and one line per lane.
import { finalizeImportSwim } from './finalize';
import { roundHundredths, parseSwimTimeToSeconds } from './swimTime';
import type { ImportResult, ImportSwim, RawImportSwim } from './types';

// The round field holds a number or a letter code.
const DO4_HEADER = /^\s*(\d+)\s*;\s*(\d+)\s*;\s*(\d+)\s*;\s*([A-Za-z0-9]*)\s*$/;
const PLACEHOLDER_DISTANCE = 50;

function fieldsOf(line: string): string[] {
  return line.split(';').map((field) => field.trim());
}

/** "Lane1", "lane 1" and "1" all name lane 1. */
function laneName(label: string): string {
  return `Lane ${label.replace(/^lane\s*/i, '')}`;
}

function placeholder(label: string, time: number, meetName: string): RawImportSwim {
  return {
    firstName: '', lastName: '', fullName: laneName(label), gender: null, birthYear: null, date: null,
    stroke: 'Free', distance: PLACEHOLDER_DISTANCE, course: null, meetName, totalSeconds: time, splits: [],
  };
}

/** The official time from a lane's watches: the middle of three, the mean of two. */
function watchTime(fields: string[]): number | null {
  const times = fields.slice(1).map(parseSwimTimeToSeconds).filter((time): time is number => time !== null).sort((a, b) => a - b);
  if (times.length === 0) return null;
  if (times.length % 2 === 1) return times[(times.length - 1) / 2] as number;
  const upper = times.length / 2;
  return roundHundredths(((times[upper - 1] as number) + (times[upper] as number)) / 2);
}

function eventHeatFromName(filename: string): string | null {
  const match = /(\d+)[-_](\d+)/.exec(filename);
  return match ? `Event ${Number(match[1])} Heat ${Number(match[2])}` : null;
}

function readDo4(lines: string[], header: RegExpExecArray): RawImportSwim[] {
  const meetName = `Event ${Number(header[1])} Heat ${Number(header[2])}`;
  const lanes: { label: string; fields: string[] }[] = [];
  for (const line of lines.slice(1)) {
    const fields = fieldsOf(line);
    if (fields.length < 2) continue;
    const label = fields[0] as string;
    const last = lanes[lanes.length - 1];
    if (last && last.label === label) last.fields = fields;
    else lanes.push({ label, fields });
  }
  return lanes.flatMap(({ label, fields }) => {
    const time = watchTime(fields);
    return time === null ? [] : [placeholder(label, time, meetName)];
  });
}

function readLaneLines(lines: string[], filename: string): RawImportSwim[] {
  const meetName = eventHeatFromName(filename) ?? fieldsOf(lines[0] ?? '')[0] ?? '';
  const raws: RawImportSwim[] = [];
  for (const line of lines.slice(1)) {
    const fields = fieldsOf(line);
    if (fields.length < 2) continue;
    let time: number | null = null;
    for (let index = fields.length - 1; index >= 1 && time === null; index -= 1) time = parseSwimTimeToSeconds(fields[index]);
    if (time !== null) raws.push(placeholder(fields[0] as string, time, meetName));
  }
  return raws;
}

/** One placeholder 50 Free per timed lane; the coach sets the event in the review. */
export function parseDolphinDo4(text: unknown, filename?: string | null): ImportResult | undefined {
  try {
    const source = typeof text === 'string' ? text : String(text ?? '');
    const lines = source.replace(/\r\n?/g, '\n').split('\n').filter((line) => line.trim() !== '');
    if (lines.length < 2) return undefined;
    const name = filename ?? '';
    const header = name.toLowerCase().endsWith('.do3') ? null : DO4_HEADER.exec(lines[0] as string);
    const raws = header ? readDo4(lines, header) : readLaneLines(lines, name);
    const swims: ImportSwim[] = [];
    for (const raw of raws) {
      const swim = finalizeImportSwim(raw);
      if (swim) swims.push(swim);
    }
    if (swims.length === 0) return undefined;
    return { meetName: swims[0]?.meetName ?? '', format: 'CTS Dolphin', needsEventSetup: true, swims };
  } catch {
    return undefined;
  }
}
