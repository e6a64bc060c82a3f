/*
 * Checks the committed sample meet in two ways: its bytes must equal the generator's output, and
 * the app's own Lenex reader must get complete swims from it. A change to the generator fails the
 * first test until the file is written again.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseLenex } from '../src/readers/formats';
import { SAMPLE_MEET_FILE, sampleMeetText } from './sampleMeet.mjs';

describe('the sample meet of the first steps', () => {
  it('is the file the generator writes, so it can be made again', () => {
    expect(readFileSync(SAMPLE_MEET_FILE, 'utf8')).toBe(sampleMeetText());
  });

  it('reads as a whole meet: every swim, with its splits in order and under its final time', () => {
    const result = parseLenex(readFileSync(SAMPLE_MEET_FILE, 'utf8'));
    if (!result || 'error' in result) throw new Error('the sample meet did not read');
    expect(result.meetName).toBe('Sample Spring Invitational');
    expect(new Set(result.swims.map((swim) => swim.fullName)).size).toBe(8);
    // Eight swimmers with four events each.
    expect(result.swims).toHaveLength(32);
    for (const swim of result.swims) {
      const times = swim.splits.map((split) => split.time);
      expect(times).toEqual([...times].sort((a, b) => a - b));
      // The file holds no split at the full distance, so this also needs the reader to append the
      // final time.
      expect(swim.splits.map((split) => split.distance)).toEqual(Array.from({ length: swim.distance / 50 }, (_, leg) => (leg + 1) * 50));
      expect(times[times.length - 1]).toBe(swim.totalSeconds);
    }
  });
});
