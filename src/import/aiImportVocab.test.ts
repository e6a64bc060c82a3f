/*
 * Checks the keys that decide when two rows of merged replies are one, the chunked base64 encoding
 * against Node's own, and the pattern that recognises an event header line. Nothing here keeps
 * state between calls, the pattern included, as it has no global flag.
 */
import { describe, expect, it } from 'vitest';
import { AI_IMPORT_EVENT_HEADER_RE, aiImportBytesToBase64, aiImportDedupeBy, aiImportRelaySignature, aiImportSwimSignature } from './aiImportVocab';

describe('signatures', () => {
  it('treats names differing only in case and blanks, and one time printed in other forms, as one swim, keeping the first', () => {
    // 1:02.30, 62.30 and 1:02.3 all become 6230, while 1:02.31 becomes 6231 and stays; place is no
    // part of the key.
    const rows = [
      { fullName: ' Ann Lee', distance: 100, course: 'SCY', stroke: 'Free', time: '1:02.30', place: 1 },
      { fullName: 'ann lee ', distance: 100, course: 'SCY', stroke: 'Free', time: '62.30', place: 4 },
      { fullName: 'Ann Lee', distance: 100, course: 'SCY', stroke: 'Free', time: '1:02.3' },
      { fullName: 'Ann Lee', distance: 100, course: 'SCY', stroke: 'Free', time: '1:02.31' },
    ];
    expect(aiImportDedupeBy(rows, aiImportSwimSignature)).toEqual([rows[0], rows[3]]);
  });

  it('keeps a round in the swim signature and the team in the relay signature, times as hundredths', () => {
    expect(aiImportSwimSignature({ fullName: 'A', distance: 50, course: 'LCM', stroke: 'Fly', round: 'final', time: '30.00' })).toBe('a|50|LCM|Fly|final|3000');
    expect(aiImportRelaySignature({ distance: 200, course: 'SCM', stroke: 'Free', time: ' 1:50.00', team: ' Orcas ' })).toBe('200|SCM|Free||11000|orcas');
    expect(aiImportRelaySignature({ distance: 200, course: 'SCM', stroke: 'Free', time: '110.0', team: 'orcas' })).toBe('200|SCM|Free||11000|orcas');
  });
});

describe('aiImportBytesToBase64', () => {
  it('encodes as one piece would, across chunk edges', () => {
    // 70,001 bytes make chunks of 32768, 32768 and 4465. A full chunk is no multiple of 3, so
    // encoding each by itself would put padding mid-text.
    const bytes = Uint8Array.from({ length: 70_001 }, (_, i) => (i * 31) % 256);
    expect(aiImportBytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('AI_IMPORT_EVENT_HEADER_RE', () => {
  // Men 1500 Freestyle fails because a line opening with a gender word needs a unit or course
  // after the distance.
  it.each([
    ['Event 12 Girls 100 Free', true],
    ['400m Freestyle', true],
    ['Girls 11-12 100 Yard Freestyle', true],
    ['Men 200 LC Meter Butterfly', true],
    ['Mixed 4x50 SCM Medley', true],
    ['Men 1500 Freestyle', false],
    ['รายการ 3', true],
    ['1 Ann Lee 59.10', false],
  ])('%s → %s', (line, expected) => {
    expect(AI_IMPORT_EVENT_HEADER_RE.test(line)).toBe(expected);
  });
});
