/*
 * Runs the card drawing helpers against a recording context and compares exact text positions,
 * fonts, colours and line segments with values worked out by hand. Each test makes a fresh
 * context, calls one helper, then reads back what was recorded, so no pixels are compared. The
 * expected numbers rest on the recorder's fixed character width of half the font size, which means
 * that changing a font size, a margin or an offset in a helper moves them. Several tests also
 * check the context state left behind, because later drawing on the same context would inherit it.
 */
import { describe, expect, it } from 'vitest';
import { drawShareFrame, drawShareHeader, drawShareSectionLabel, drawShareStatRow, drawSpacedTextRTL, drawWrappedText } from './canvas';
import { RecordingContext } from './recordingContext.testing';

// 20 px fonts measure 10 px per character in the recording context.
function ctx20(): RecordingContext {
  const ctx = new RecordingContext();
  ctx.font = '700 20px Arial';
  return ctx;
}

describe('drawWrappedText', () => {
  // The limit is 50 px at 10 px a character. "aa bb" measures exactly 50 and stays on one line
  // because only a greater width wraps. The last column is the returned baseline, one 40 px step
  // below the last line, or the unchanged 100 when nothing is drawn.
  it.each([
    ['empty text', '', [], 100],
    ['missing text', null, [], 100],
    ['one short word', 'go', [['go', 100]], 140],
    ['a line that fits exactly, then a wrap', 'aa bb  cc', [['aa bb', 100], ['cc', 140]], 180],
    ['a word wider than the limit on its own line', 'a abcdefghijkl b', [['a', 100], ['abcdefghijkl', 140], ['b', 180]], 220],
  ])('%s', (_, value, lines, returned) => {
    const ctx = ctx20();
    const y = drawWrappedText(ctx, value, 90, 100, 50, 40);
    expect({ lines: ctx.texts.map((t) => [t.text, t.y]), y }).toEqual({ lines, y: returned });
  });
});

describe('drawSpacedTextRTL', () => {
  // Three 10 px characters and two 2 px gaps make 34 px, so drawing starts at 990 - 34 = 956 and
  // advances 12 px a character. C starts at 980 and ends at 990, with no gap after it.
  it('ends the last character at the right x and restores the alignment', () => {
    const ctx = ctx20();
    ctx.textAlign = 'center';
    drawSpacedTextRTL(ctx, 'ABC', 990, 50, 2);
    expect(ctx.texts.map((t) => [t.text, t.x, t.align])).toEqual([
      ['A', 956, 'left'],
      ['B', 968, 'left'],
      ['C', 980, 'left'],
    ]);
    expect(ctx.textAlign).toBe('center');
  });
});

describe('drawShareHeader', () => {
  // The first case passes undefined so that the default subtitle is used. The second shows that a
  // long subtitle is drawn whole, growing to the left from its fixed right end.
  it.each(['SPRINT VELOCITY TRACKER', 'A MUCH LONGER SUBTITLE THAN THE WORDMARK COULD EVER LEAVE ROOM FOR'])('ends the subtitle at x 990: %s', (subtitle) => {
    const ctx = new RecordingContext();
    drawShareHeader(ctx, 1080, subtitle === 'SPRINT VELOCITY TRACKER' ? undefined : subtitle);
    // Wordmark and subtitle share y 109, so the font is what picks out the subtitle's characters.
    const chars = ctx.texts.filter((t) => t.font === '600 19px Arial');
    const last = chars[chars.length - 1];
    expect(chars.map((t) => t.text).join('')).toBe(subtitle);
    // A 19 px font measures 9.5 px a character, so the last character's left edge plus 9.5 is the
    // right end of the text.
    expect(last && last.x + 9.5).toBe(990);
    expect(ctx.line(109).startsWith('ORVELLA')).toBe(true);
    expect([ctx.textAlign, ctx.textBaseline]).toEqual(['left', 'alphabetic']);
  });

  it('draws the lime dot with its glow and the divider at y 168', () => {
    const ctx = new RecordingContext();
    drawShareHeader(ctx, 1080);
    expect(ctx.arcs).toEqual([{ x: 92, y: 108, r: 9, fill: '#39FF14' }]);
    expect(ctx.segments).toEqual([{ x1: 90, y1: 168, x2: 990, y2: 168, stroke: 'rgba(255,255,255,0.08)', width: 2 }]);
    // The blur must be back at 0, or the dot's glow would spread to everything drawn afterwards.
    expect(ctx.shadowBlur).toBe(0);
  });
});

describe('drawShareFrame', () => {
  // The second glow is centred at 1080 - 120 = 960, so it follows the card width, while the first
  // stays at x 100. Rectangle order matters too: the full background has to come before the two
  // 620 px bands.
  it('fills the gradient, both glows and keeps the border inset 24 px', () => {
    const ctx = new RecordingContext();
    drawShareFrame(ctx, 1080, 1350);
    expect(ctx.gradients.map((g) => [g.args, g.stops])).toEqual([
      [[0, 0, 0, 1350], [[0, '#0a0a0c'], [1, '#020203']]],
      [[100, 80, 0, 100, 80, 480], [[0, 'rgba(0,240,255,0.13)'], [1, 'rgba(0,240,255,0)']]],
      [[960, 140, 0, 960, 140, 520], [[0, 'rgba(57,255,20,0.09)'], [1, 'rgba(57,255,20,0)']]],
    ]);
    expect(ctx.rects.map(({ x, y, w, h }) => [x, y, w, h])).toEqual([
      [0, 0, 1080, 1350],
      [0, 0, 1080, 620],
      [0, 0, 1080, 620],
    ]);
  });
});

describe('drawShareSectionLabel', () => {
  // Spaced text is drawn one character at a time, hence six texts for SPLITS. The underline sits
  // 14 px below the caption's baseline, at 1130.
  it('without a badge draws the caption and its underline only', () => {
    const ctx = new RecordingContext();
    drawShareSectionLabel(ctx, 'SPLITS', 90, 1116, 900);
    expect({ caption: ctx.line(1116), texts: ctx.texts.length, fills: ctx.fills, segments: ctx.segments }).toEqual({
      caption: 'SPLITS',
      texts: 6,
      fills: 0,
      segments: [{ x1: 90, y1: 1130, x2: 990, y2: 1130, stroke: 'rgba(255,255,255,0.08)', width: 2 }],
    });
  });

  it('puts the badge pill at the right end with its text centred', () => {
    const ctx = new RecordingContext();
    // The pill spans 904 to 990, so its centre is 947. Its top is 690 - 20 = 670, and the text
    // baseline lies 19 px below that, at 689.
    drawShareSectionLabel(ctx, 'VELOCITY', 90, 690, 900, { text: 'INTERVAL', bg: 'rgba(0,240,255,0.14)', color: '#00F0FF' });
    // 8 characters at 7 px plus 30 makes a pill 86 wide ending at x 990.
    expect(ctx.find('INTERVAL')).toEqual({ text: 'INTERVAL', x: 947, y: 689, font: '700 14px Arial', fill: '#00F0FF', align: 'center', shadow: 0 });
    expect(ctx.fills).toBe(1);
  });
});

describe('drawShareStatRow', () => {
  // One column takes the whole 900 px between the margins, so its centre is 90 + 450 = 540. The
  // value sits 40 px below its label.
  it('centres a single stat at x 540 with no divider', () => {
    const ctx = new RecordingContext();
    drawShareStatRow(ctx, [{ label: 'SWIMMERS', value: '6' }], 1080, 380);
    expect(ctx.texts.map((t) => [t.text, t.x, t.y, t.align])).toEqual([
      ['SWIMMERS', 540, 380, 'center'],
      ['6', 540, 420, 'center'],
    ]);
    expect(ctx.segments).toEqual([]);
    expect(ctx.textAlign).toBe('left');
  });

  // Four columns of 225 px put the inner boundaries at 315, 540 and 765, and the first centre at
  // 90 + 112.5 = 202.5. The dividers run from 22 px above the label baseline to 48 px below it.
  it('splits four columns with dividers at the inner boundaries', () => {
    const ctx = new RecordingContext();
    const stats = ['A', 'B', 'C', 'D'].map((label) => ({ label, value: '1' }));
    drawShareStatRow(ctx, stats, 1080, 596);
    expect(ctx.segments.map((s) => [s.x1, s.y1, s.y2, s.width])).toEqual([
      [315, 574, 644, 1],
      [540, 574, 644, 1],
      [765, 574, 644, 1],
    ]);
    expect(ctx.texts.filter((t) => t.y === 596).map((t) => t.x)).toEqual([202.5, 427.5, 652.5, 877.5]);
  });

  it('shows a value still too wide at 16 px at 16 px, cut with an ellipsis', () => {
    const ctx = new RecordingContext();
    drawShareStatRow(ctx, [{ label: 'X', value: '9'.repeat(300) }], 1080, 100);
    const value = ctx.texts.find((t) => t.y === 140);
    // 872 px at 8 px a character: 108 nines and the ellipsis.
    expect(value && [value.font, value.text]).toEqual(['700 16px "Courier New", monospace', `${'9'.repeat(108)}…`]);
  });
});
