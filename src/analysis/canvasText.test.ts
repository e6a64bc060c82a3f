import { describe, expect, it } from 'vitest';
import { drawSpacedText, fitText } from './canvasText';
import type { TextContext } from './canvasText';

/** Measures "W" as 20 px, "i" and the ellipsis as 4 px, any other character as 10 px, with no kerning. */
function fakeContext(): TextContext & { drawn: [string, number, number][] } {
  const widthOf = (char: string): number => (char === 'W' ? 20 : char === 'i' || char === '\u2026' ? 4 : 10);
  const drawn: [string, number, number][] = [];
  return {
    drawn,
    fillText: (text, x, y) => void drawn.push([text, x, y]),
    measureText: (text) => ({ width: Array.from(text).reduce((sum, char) => sum + widthOf(char), 0) }),
  };
}

describe('drawSpacedText', () => {
  // With spacing 6, "i" starts at 100 + 20 + 6 = 126, "d" at 126 + 4 + 6 = 136 and "e" at 152.
  it.each([
    [0, [['W', 100, 50], ['i', 120, 50], ['d', 124, 50], ['e', 134, 50]]],
    [6, [['W', 100, 50], ['i', 126, 50], ['d', 136, 50], ['e', 152, 50]]],
  ] as const)('lays out each character by its own width plus a spacing of %d', (spacing, expected) => {
    const ctx = fakeContext();
    drawSpacedText(ctx, 'Wide', 100, 50, spacing);
    expect(ctx.drawn).toEqual(expected);
  });

  it('draws nothing for an empty text', () => {
    const ctx = fakeContext();
    drawSpacedText(ctx, '', 10, 10, 4);
    expect(ctx.drawn).toEqual([]);
  });

  it('keeps a character outside the basic plane whole', () => {
    const ctx = fakeContext();
    drawSpacedText(ctx, 'a\u{1F3CA}', 0, 0, 0);
    expect(ctx.drawn.map(([text]) => text)).toEqual(['a', '\u{1F3CA}']);
  });
});

describe('fitText', () => {
  // "Swimmer" measures 64 against 63; dropping the "r" and adding the ellipsis gives 58. "Ana "
  // with the ellipsis is 44, within 45. "O" with it is 14, wider than 5, because one character is
  // kept regardless.
  it.each([
    ['a text that fits', 'Swim', 40, 'Swim'],
    ['an empty text at width 0', '', 0, ''],
    ['a text one pixel too wide', 'Swimmer', 63, 'Swimme\u2026'],
    ['a cut that leaves a space before the ellipsis', 'Ana Lee', 45, 'Ana \u2026'],
    ['a width too narrow for one character and the ellipsis', 'Orvella', 5, 'O\u2026'],
  ])('gives %s', (_, text, maxWidth, expected) => {
    expect(fitText(fakeContext(), text, maxWidth)).toBe(expected);
  });
});
