// Coach sentences of the long-course 200 models; `s` is the split text of the four 50s, `order`
// how the last 50 compares with the first as printed.
import type { ClosingOrder, PacingZoneKey } from './zones';
import { evenShapeOpening } from './zones';

/**
 * Keyed by every zone, so leaving one out fails to compile; `classify200` looks the sentence up by
 * zone key with no fallback. It passes both arguments each time, and an entry with no use for
 * `order` may declare `s` alone.
 */
export type TwoHundredSentences = Record<PacingZoneKey, (s: string, order: ClosingOrder) => string>;

/**
 * Several claims in these tables, such as "gave a little back on the close", are matched word for
 * word in verdictSentences.test.ts. A reworded claim is no longer matched there, so its row in
 * `CLAIMS` has to change with it.
 */
export const FLY200_SENTENCES: TwoHundredSentences = {
  passive_start: (s) =>
    `Opening 50 banked more than the closing 50 could give back -- ${s}. Not wasted outright, but there's likely more available in the first 50 without risking the back half -- test a slightly faster out-speed.`,
  // Stronger than the model, not than the opening 50. At a total of 114.099 s the men's ideal fade
  // is 5.43 s and sigma 0.99, so a last 50 that is 4.00 s slower scores about -1.45 and lands
  // here.
  back_end_closer: (s) =>
    `Back-loaded, closing stronger than the elite reference shape -- ${s}. Sustainable and often deliberate; worth testing a faster opening 50 in a time trial to see if it holds.`,
  optimal_green_zone: (s) =>
    `All four 50s are in proportion, matching the elite template for this speed -- ${s}. Further improvement comes from raw speed, not redistributing effort.`,
  // The close did give time back: z above 1 puts the fade more than one sigma beyond the ideal,
  // which is itself positive.
  front_end_sprinter: (s) =>
    `Went out ahead of ideal pace and gave a little back on the close, but stayed in control -- ${s}. Viable as a tactic if racing to hold a lead; trim the opening 50 slightly to test for more.`,
  fly_and_die: (s) =>
    `Front-end investment the back half couldn't sustain -- ${s}. Fly's fatigue signature: stroke rate spikes and the underwater dolphin kick disappears first. A more controlled opening 50 likely recovers most of this.`,
};

export const BACK200_SENTENCES: TwoHundredSentences = {
  // Needs `order` because the backstroke ideal fade is small. At 116.302 s it is 2.47 s for men
  // with sigma 0.48, so a last 50 still 1.00 s slower scores about -3.05; calling that swim even
  // would contradict its printed splits.
  passive_start: (s, order) =>
    `${evenShapeOpening(order)} -- ${s}. Not automatically a mistake for backstroke: elite fade here is only ~2%, well below every other stroke, and real elite/senior swims go negative more often than in any other stroke -- no dive to lose contact with, an efficient somersault turn. Worth confirming it's deliberate, not an accidental overcorrection.`,
  back_end_closer: (s) =>
    `Closing noticeably faster than the elite reference shape -- ${s}. Common and often a real strategy in backstroke rather than a red flag; if it wasn't deliberate there may be a touch more front-end speed available.`,
  optimal_green_zone: (s) =>
    `Front-half investment matches back-half capacity across all four 50s -- ${s}. Keep this shape and move it down together.`,
  front_end_sprinter: (s) =>
    `Went out ahead of ideal pace and gave a little back on the close, but stayed in control -- ${s}. Fine if racing to hold a lead off the turn; otherwise trim the opening 50 slightly and see if the total drops.`,
  fly_and_die: (s) =>
    `Front-half investment exceeded what the back half could sustain -- ${s}. Watch for the somersault turns getting rushed as fatigue sets in; a more controlled opening likely fixes it.`,
};

export const BREAST200_SENTENCES: TwoHundredSentences = {
  passive_start: (s) =>
    `Opening 50 banked more than the closing 50 could give back -- ${s}. Breaststroke gives almost nothing back late, so this is rarely a good trade; take some off the opening and hold the same close for a straight time drop. Check the pullout is being fully used.`,
  back_end_closer: (s) =>
    `Slightly under-committed out, strong home -- ${s}. Sustainable shape typical of a 200-trained breaststroker; some front-end speed is likely available before it risks the back half.`,
  optimal_green_zone: (s) =>
    `All four 50s are in proportion, matching the elite template for this speed -- ${s}. Further improvement comes from raw speed and pullout efficiency, not redistributing effort.`,
  front_end_sprinter: (s) =>
    `Went out hot and paid for it, but didn't break -- ${s}. Stroke rate almost certainly climbed and stroke length dropped over the closing 50s; viable as a one-off tactic, costly across semis and finals.`,
  fly_and_die: (s) =>
    `The front half wasn't supported by what came after -- ${s}. In breaststroke this shows as the kick going first: stroke length collapses and rate spikes with no speed to show for it. A more controlled opening likely recovers most of this.`,
};

export const FREE200_SENTENCES: TwoHundredSentences = {
  // At 102.485 s men land here with a fade below about 0.73 s, which takes in slower, level and
  // faster closes, so `order` picks the opening words. 30/30.4/30.6/30.5 starts "Flatter shape",
  // 30/30.5/30.5/30 "Very even".
  passive_start: (s, order) =>
    `${evenShapeOpening(order)} -- ${s}. Not automatically a mistake: elite 200 free fade is small (real WR-caliber splits run close to flat, sometimes truly negative), so this can be a legitimate, well-executed distance-style swim -- worth confirming it's deliberate pacing, not a stall.`,
  back_end_closer: (s) =>
    `Closing faster than the elite reference shape -- ${s}. A real, common strategy at this distance; if it wasn't deliberate there may be a touch more front-end speed available.`,
  optimal_green_zone: (s) =>
    `All four 50s are in proportion, matching the elite template for this speed -- ${s}. Further improvement comes from raw speed, not redistributing effort.`,
  front_end_sprinter: (s) =>
    `Went out ahead of ideal pace and gave a little back on the close, but stayed in control -- ${s}. Fine if racing to hold a lead; otherwise trim the opening 50 slightly and see if the total drops.`,
  fly_and_die: (s) =>
    `Front-half investment exceeded what the back half could sustain -- ${s}. A more controlled opening likely recovers most of this.`,
};

/**
 * Carries no number because the strokes share it while their `RHO_COLLAPSE` differs. It depends on
 * L1 / L4, not on z: in Fly, 26.00 out and 34.30 home give 0.758, under 0.76.
 */
export const TWO_HUNDRED_COLLAPSE_NOTE =
  'Back-half velocity fell more than the structural-collapse threshold -- treat as a blow-up regardless of the zone.';

/**
 * Names one 50 even when both middle ones are off; the caller picks it. `direction` is measured
 * against the predicted split, so "slower" means more seconds than the line plus the stroke's
 * bias, not slower than the 50 beside it.
 */
export function twoHundredMidRaceNote(which: 'second' | 'third', direction: 'faster' | 'slower'): string {
  const fifty = which === 'second' ? 'the second 50 (50-100m)' : 'the third 50 (100-150m)';
  return `The middle of the race doesn't track a smooth line between the opening and closing 50 -- ${fifty} came in ${direction} than that shape predicts, worth a look for an unexpected dip or surge around the 100m mark.`;
}
