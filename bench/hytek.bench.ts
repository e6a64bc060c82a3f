// `npm run bench hytek`: a Hy-Tek style results report of 20,000 rows through the
// dispatcher, with the stamp line and without it (known by its layout alone), and a
// text of another layout that only the generic reader claims, which now also has the
// Hy-Tek layout's signs counted before it is passed on.
import { performance } from 'node:perf_hooks';
import { detectAndParseImport } from '../src/readers/documents';

const ROWS = 20_000;
const TEAMS = ['Lakeside Swim Club', 'Harbor Sharks Aquatics', 'North Dolphins', 'City Aquatics'];

function clock(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = (seconds - minutes * 60).toFixed(2);
  return minutes > 0 ? `${minutes}:${rest.padStart(5, '0')}` : rest;
}

function hytekReport(stamp: boolean): string {
  const lines = [...(stamp ? ["HY-TEK's MEET MANAGER 8.0 - 9:05 PM 3/29/2026 Page 1"] : []), 'Harbour Open - 3/27/2026', 'Results'];
  for (let i = 0; i < ROWS; i += 1) {
    if (i % 40 === 0) lines.push(`Event ${i / 40 + 1} ${i % 80 ? 'Boys' : 'Girls'} 13-14 100 Yard Freestyle`, 'Name Age Team Seed Time Finals Time Points');
    const final = 55 + (i % 40) * 0.37 + (i % 7) * 0.01;
    lines.push(`${(i % 40) + 1} Swimmer${String.fromCharCode(97 + (i % 26))}, Name${String.fromCharCode(97 + ((i / 26) % 26))} ${13 + (i % 2)} ${TEAMS[i % 4]} ${clock(final + 1.5)} ${clock(final)} ${i % 20}`);
    if (i % 3 === 0) lines.push(`r:+0.70 ${clock(final / 2 - 1)} ${clock(final)}`);
  }
  return lines.join('\n');
}

function otherLayout(): string {
  const lines = ['Harbour Sprint Invitational', '3/7/2026'];
  for (let i = 0; i < ROWS; i += 1) {
    if (i % 40 === 0) lines.push(`Event ${i / 40 + 1} Girls 100 Yard Freestyle`);
    lines.push(`Name${String.fromCharCode(97 + (i % 26))} Swimmer${String.fromCharCode(97 + ((i / 26) % 26))}  HSC  ${clock(55 + (i % 40) * 0.37 + (i % 9) * 0.01)}`);
  }
  return lines.join('\n');
}

function time(label: string, text: string): void {
  detectAndParseImport(text, 'warm.txt');
  const runs = 5;
  const start = performance.now();
  let swims = 0;
  for (let run = 0; run < runs; run += 1) {
    const result = detectAndParseImport(text, 'results.txt');
    swims = 'swims' in result ? result.swims.length : 0;
  }
  const ms = (performance.now() - start) / runs;
  console.log(`${label}: ${ms.toFixed(0)} ms for ${text.split('\n').length} lines, ${swims} swims`);
}

time('Hy-Tek report, stamped', hytekReport(true));
time('Hy-Tek report, no stamp (layout signs)', hytekReport(false));
time('another layout (generic reader)', otherLayout());
