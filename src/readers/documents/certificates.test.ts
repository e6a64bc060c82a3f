/*
 * Feeds untitled certificates to the parser, so the pages must be found from the shape of their
 * blocks. The cases cover where two blocks are cut, how printed times are read, and texts that
 * lack a part a certificate needs.
 */
import { describe, expect, it } from 'vitest';
import { parseCertificates } from './certificates';

const BLOCK = ['Emma Lorenz', 'SSG Saale e.V.', 'belegte im Jahrgang 2009/2010', 'über 100 m Schmetterling', 'in 01:01,33 Minuten', 'den 2. Platz', 'Halle (Saale), 05.07.2025'];

describe('certificates without a title word', () => {
  it('cuts the blocks after their town and date, so a club with a year in it stays with its swimmer', () => {
    // The club's 1904 is the last unworded line of digits before the second event. A cut there
    // would give Lea's name and club to Emma's block, so the dated line has to win.
    const second = ['Lea Krause', 'Wasserfreunde 1904 Halle', 'belegte im Jahrgang 2011', 'über 50 m Freistil', 'in 28,40 Sekunden', 'Platz 1', 'Halle (Saale), 05.07.2025'];
    const result = parseCertificates([...BLOCK, ...second].join('\n'));
    expect(result?.swims.map((swim) => [swim.fullName, swim.team, swim.distance, swim.totalSeconds, swim.place, swim.date])).toEqual([
      ['Emma Lorenz', 'SSG Saale e.V.', 100, 61.33, 2, '2025-07-05'],
      ['Lea Krause', 'Wasserfreunde 1904 Halle', 50, 28.4, 1, '2025-07-05'],
    ]);
  });

  it.each([
    ['01:01,33', 61.33], ['1\'01"33', 61.33], ['1:01.3', 61.3],
  ])('reads the time printed as %s', (printed, seconds) => {
    // Swaps the time line alone; 1 minute and 1.33 seconds make 61.33 in either notation.
    const text = BLOCK.map((line) => (line.startsWith('in ') ? `in ${printed} Minuten` : line)).join('\n');
    expect(parseCertificates(text)?.swims.map((swim) => swim.totalSeconds)).toEqual([seconds]);
  });

  // The first two lack a place, which an untitled block must have. In the last two no line passes
  // as a name: it holds digits, a club word or a sentence word.
  it.each([
    ['a note of a name, an event and a time', ['Anna Schmidt', '100 m Freistil', '1:02.34']],
    ['a block without its place', BLOCK.filter((line) => !line.includes('Platz'))],
    ['a block without its name', BLOCK.slice(1).map((line) => (line.startsWith('SSG') ? 'SSG Saale e.V.' : line))],
    ['a results list', ['100m Freistil weiblich', '1. Anna Schmidt 2009 SV Berlin 1:01.52', '2. Lea Vogel 2010 SC Potsdam 1:02.80']],
  ])('%s is no certificate', (_label, lines) => {
    expect(parseCertificates(lines.join('\n'))).toBeUndefined();
  });
});
