// Coach sentences of the long-course 100 models. `s` is the split text, `gap` the seconds (two
// decimals) by which the first 50 would have to move (only the Breast texts use it), `order` how
// the back 50 compares with the front as printed.
import type { ClosingOrder, PacingZoneKey } from './zones';

export type Hundred100Sentences = Record<PacingZoneKey, (s: string, gap: string, order: ClosingOrder) => string>;

export const FREE100_SENTENCES: Hundred100Sentences = {
  // Only a back 50 that was faster is called faster; an even or slower one was still flatter than this speed calls for.
  passive_start: (s, _gap, order) =>
    `${order === 'faster' ? 'Back 50 faster than the front' : 'Back 50 held closer to the front than this speed calls for'} -- ${s}. Banked time that didn't need banking; a slightly faster opening 50 is likely free speed.`,
  back_end_closer: (s) =>
    `Modestly conservative front half, strong finish -- ${s}. A little more risk on the first 50 is probably free speed.`,
  optimal_green_zone: (s) => `Front/back ratio matches the elite template for this speed -- ${s}.`,
  front_end_sprinter: (s) =>
    `Aggressive front half, back half holding acceptably -- ${s}. Protect it with race-pace work off a hard first 50 so the back half doesn't start slipping.`,
  fly_and_die: (s) =>
    `Classic blow-up shape, the front 50 spent capacity the back 50 couldn't recover -- ${s}. The single most common pacing error in this event.`,
};

export const FLY100_SENTENCES: Hundred100Sentences = {
  passive_start: (s) =>
    `Front half too conservative for the back half you produced -- ${s}. You had more available on the way out; take the first 50 out 0.3-0.5s quicker and hold stroke rate off the turn.`,
  back_end_closer: (s) =>
    `Slightly back-loaded -- ${s}. Legitimate racing shape if it's deliberate, but worth testing a faster out-speed in a time trial to see if there's more there.`,
  optimal_green_zone: (s) =>
    `Front-half investment matches back-half capacity -- ${s}. Keep this shape and move both halves down together.`,
  front_end_sprinter: (s) =>
    `Went out hot and paid for it, but stayed in control -- ${s}. Fine if racing to hold a lead; otherwise trim 0.2-0.3s off the first 50 and see if the total drops.`,
  fly_and_die: (s) =>
    `Front half exceeded what you could sustain, distance-per-stroke collapsed after the turn -- ${s}. Cut the out-speed and build back-half tolerance with broken 100s and 50s off the turn.`,
};

export const BREAST100_SENTENCES: Hundred100Sentences = {
  passive_start: (s, gap) =>
    `You left the front half in the water -- ${s}. Breaststroke gives almost nothing back on the second 50, you can't out-swim a slow first 50 the way a freestyler can; take ${gap}s off the opening and hold the same close for a straight time drop. Check the pullout is being fully used.`,
  back_end_closer: (s, gap) =>
    `Slightly under-committed out, strong home -- ${s}. Sustainable shape, typical of a 200-trained breaststroker; roughly ${gap}s of free front-end speed is available before it risks the back half -- try it in a semi before a final.`,
  optimal_green_zone: (s) =>
    `Front and back halves are in proportion, matching the elite template for this speed -- ${s}. Further improvement comes from raw speed and pullout efficiency, not redistributing effort.`,
  front_end_sprinter: (s, gap) =>
    `Went out hot and paid for it, but didn't break -- ${s}. Stroke rate almost certainly climbed and stroke length dropped over the last 25; viable as a one-off championship tactic, costly if you have to back it up in semis and finals. Ease ${gap}s off the opening to test.`,
  fly_and_die: (s, gap) =>
    `The front half wasn't supported -- ${s}. In breaststroke this shows as the kick going first: stroke length collapses and rate spikes with no speed. Take ${gap}s off the first 50; the same total is available on far less cost.`,
};

export const BACK100_SENTENCES: Hundred100Sentences = {
  passive_start: (s) =>
    `Front half banked too much relative to what the back half produced -- ${s}. Not automatically wasted off a no-dive start, but if this wasn't deliberate there's likely more available in the first 50 -- test a slightly faster out-speed and see if the closing 50 holds.`,
  back_end_closer: (s) =>
    `Back-loaded, closing stronger than the elite reference shape -- ${s}. Legitimate racing shape for backstroke, especially without a dive to bank early speed off of; worth testing a faster out-speed in a time trial to see if there's more there without losing the close.`,
  optimal_green_zone: (s) =>
    `Front-half investment matches back-half capacity -- ${s}. Keep this shape and move both halves down together.`,
  front_end_sprinter: (s) =>
    `Went out ahead of ideal pace and gave a little back on the second 50, but stayed in control -- ${s}. Fine if racing to hold a lead off the turn; otherwise trim the opening 50 slightly and see if the total drops.`,
  fly_and_die: (s) =>
    `Front half exceeded what the back half could sustain -- ${s}. Watch for the somersault turn getting rushed as fatigue sets in; a more controlled first 50 likely fixes it.`,
};

export const FREE100_CLOSING_FLOOR_NOTE = 'Back 50 faster than any verified closing 50 in history -- double-check this split.';
export const THIRD_COLLAPSE_NOTE = 'Back-half velocity fell by more than a third -- structural blow-up, not a pacing choice.';
export const STRUCTURAL_COLLAPSE_NOTE =
  'Back-half velocity fell more than the structural-collapse threshold -- treat as a blow-up regardless of the zone.';
export const BACK100_NEGATIVE_SPLIT_NOTE =
  "Negative split -- closed faster than the opening 50. Plausible for backstroke (no dive to lose contact with, an efficient turn) but still worth confirming the splits weren't swapped or mistimed.";
export const BACK100_EVEN_SPLIT_NOTE =
  "Even split -- closed as fast as the opening 50. Plausible for backstroke (no dive to lose contact with, an efficient turn) but still worth confirming the splits weren't swapped or mistimed.";

export function breast100SwappedNote(rho: string, order: ClosingOrder): string {
  return `Back half ${order === 'faster' ? 'faster than' : 'as fast as'} the front half (rho=${rho}) -- off a dive in LCM breaststroke this doesn't happen, double-check the splits aren't swapped.`;
}

export function breast100SuspectNote(rho: string): string {
  return `rho=${rho} closes faster than any real swim this model was built on -- worth verifying the splits.`;
}
