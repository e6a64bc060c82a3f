// A second season generator, shaped unlike `teamHistory` of speedData.ts, so that a figure
// does not hold only for the one shape the code was tuned on: 50 to 1,500 m swims (distance
// swims carry a split every 25 or 50 m, up to 60 of them), a different stroke and course mix,
// notes from none to a long paragraph, relays, practice heats, meets of two or three days,
// fields set and left out in other proportions, and swims stored out of date order.
import type { CourseCode, RaceEntry, SwimStroke } from './types';

const FIRST = ['Aiko', 'Bruno', 'Carmen', 'Dmitri', 'Elif', 'Femi', 'Greta', 'Hamid', 'Ines', 'Jonas', 'Kiri', 'Lars', 'Maren', 'Nils', 'Oona', 'Pedro', 'Rosa', 'Sven', 'Tariq', 'Vera'];
const LAST = ['Okafor', 'Lindqvist', 'Moreau', 'Nakamura', 'Petrov', 'Quispe', 'Rossi', 'Schmidt', 'Tanaka', 'Ueda', 'Varga', 'Weber', 'Xu', 'Yilmaz', 'Zapata', "O'Neill"];
/** Swimmers of the second season's team. */
export const SECOND_SWIMMERS = 320;
export const secondSwimmerName = (i: number): string => `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]}${i >= FIRST.length * LAST.length ? ` ${i}` : ''}`;

// Weighted: many 50s and 100s, fewer 200s, a tail of distance swims.
const DISTANCES = [50, 50, 50, 100, 100, 100, 100, 200, 200, 400, 800, 1500] as const;
const STROKES = ['Free', 'Free', 'Free', 'Back', 'Breast', 'Fly', 'IM'] as const;
const COURSES = ['SCM', 'SCM', 'LCM', 'SCY'] as const;
const RELAYS = ['4x100 Free Relay', '4x200 Free Relay', '4x50 Medley Relay'];
const WORDS = 'kick tempo underwater breakout catch pull turn finish streamline breath rhythm pace drive hips shoulders'.split(' ');

/** A note of 0 to about 600 characters, varied by `i`. */
function noteOf(i: number): string | undefined {
  const kind = Math.floor(noise(i, 13) * 10);
  if (kind < 5) return undefined;
  const words = kind < 8 ? 3 + (i % 6) : 40 + (i % 60);
  return Array.from({ length: words }, (_, k) => WORDS[(i + k * 5) % WORDS.length]).join(' ').replace(/^./, (c) => c.toUpperCase()) + '.';
}

/** Pseudo-random in [0, 1), steady for one `i`. */
const noise = (i: number, salt: number): number => {
  let h = Math.imul((i + 1) ^ Math.imul(salt, 0x27d4eb2d), 0x9e3779b1);
  h ^= h >>> 15;
  h = Math.imul(h, 0x85ebca77);
  h ^= h >>> 13;
  return (h >>> 0) / 4294967296;
};

/** `count` swims of the second shape, newest last but shuffled in parts, as merges of several devices leave a history. */
export function secondSeason(count: number): RaceEntry[] {
  const swims: RaceEntry[] = [];
  const start = Date.UTC(2024, 8, 2);
  for (let i = 0; i < count; i += 1) {
    const swimmer = Math.floor(noise(i, 1) * SECOND_SWIMMERS);
    const distance = DISTANCES[Math.floor(noise(i, 2) * DISTANCES.length)] as number;
    const stroke: SwimStroke = distance >= 400 ? (i % 5 === 0 ? 'IM' : 'Free') : (STROKES[Math.floor(noise(i, 3) * STROKES.length)] as SwimStroke);
    const course = COURSES[Math.floor(noise(i, 4) * COURSES.length)] as CourseCode;
    const unit = course === 'SCY' ? 'y' : 'm';
    const pace = stroke === 'Breast' ? 0.8 : stroke === 'Free' ? 0.62 : 0.7;
    const total = Math.round(distance * pace * (1 + noise(i, 5) * 0.25) * 100) / 100;
    const splitEvery = distance >= 400 ? 50 : distance === 50 ? 25 : noise(i, 6) < 0.5 ? 25 : 50;
    const legs = distance / splitEvery;
    const splits = Array.from({ length: legs }, (_, k) => {
      const time = Math.round(((total * (k + 1)) / legs + (k === 0 ? -0.4 : 0.15 * ((i + k) % 4))) * 100) / 100;
      return { distance: splitEvery * (k + 1), time: k === legs - 1 ? total : time, velocity: Math.round((splitEvery / (total / legs)) * 1000) / 1000 };
    });
    const day = Math.floor((i / count) * 300);
    const atMeet = noise(i, 7) < 0.55;
    const relay = atMeet && distance <= 200 && noise(i, 8) < 0.06 ? RELAYS[i % RELAYS.length] : undefined;
    const note = noteOf(i);
    const name = secondSwimmerName(swimmer);
    swims.push({
      id: 1_726_000_000_000_000 + i * 1000 + (i % 997),
      uid: `s2-${(i * 40503).toString(16)}-${swimmer}`,
      name: atMeet ? `${name} ${distance}${unit} ${stroke}` : `Set ${Math.floor(i / 12)} rep ${i % 12}`,
      date: new Date(start + day * 86_400_000 + (i % 11) * 1_800_000).toISOString(),
      stroke,
      swimmerName: name,
      ...(noise(i, 9) < 0.8 ? { gender: swimmer % 3 ? 'F' : 'M' } : {}),
      ...(swimmer % 4 ? { birthYear: 2007 + (swimmer % 11), ageOnSwim: 8 + (swimmer % 11) } : {}),
      eventType: `${distance}${unit} Event`,
      course,
      distance,
      selectedSplits: splits.filter((_, k) => k % 2 === 1 || legs <= 4).map((split) => split.distance),
      splits,
      maxVelocity: Math.round((distance / total) * 1.15 * 1000) / 1000,
      ...(atMeet
        ? { meetName: `${['Autumn', 'Winter', 'Spring', 'Summer'][Math.floor(day / 75) % 4]} Invitational ${Math.floor(day / 3)}`, place: 1 + (i % 10), ...(i % 3 === 0 ? { round: i % 2 ? ('prelim' as const) : ('final' as const) } : {}) }
        : { isHeat: true as const, heatId: 2_000 + Math.floor(i / 6), heatNumber: 1 + (Math.floor(i / 6) % 20), heatPlace: 1 + (i % 6) }),
      ...(relay ? { fromRelay: relay, relaySplit: true as const } : {}),
      verified: noise(i, 10) < 0.9,
      ...(noise(i, 11) < 0.2 ? { imported: true as const, importedTeam: 'Riverside Aquatics' } : {}),
      ...(note ? { notes: note } : {}),
      ...(!atMeet && noise(i, 12) < 0.5 ? { strokeCount: 10 + (i % 15), strokeRateLow: 30 + (i % 11), strokeRateHigh: 42 + (i % 13) } : {}),
    });
  }
  // Stored newest first, but in runs of a few hundred out of order, as merged devices leave it.
  const runs: RaceEntry[][] = [];
  for (let from = 0; from < swims.length; from += 300) runs.push(swims.slice(from, from + 300).reverse());
  return runs.reverse().flatMap((run, k) => (k % 7 === 3 && runs[k + 1] ? [] : run)).concat(runs.filter((_, k) => k % 7 === 3 && runs[k + 1]).flat());
}
