// Text primitives of the share images: letter-spaced text and text cut to a width.

/** The part of a 2D canvas context the helpers use. */
export type TextContext = {
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
};

const ELLIPSIS = '\u2026';

/** Draws `text` one character at a time, each followed by `letterSpacing` extra pixels; pairs lose their kerning. */
export function drawSpacedText(ctx: TextContext, text: string, x: number, y: number, letterSpacing: number): void {
  let cursor = x;
  for (const char of text) {
    ctx.fillText(char, cursor, y);
    cursor += ctx.measureText(char).width + letterSpacing;
  }
}

/** `text` when it fits `maxWidth`, else its longest head that fits with "…", never under one character. */
export function fitText(ctx: TextContext, text: string, maxWidth: number): string {
  if (ctx.measureText(text).width <= maxWidth) return text;
  let chars = Array.from(text);
  while (chars.length > 1 && ctx.measureText(chars.join('') + ELLIPSIS).width > maxWidth) chars = chars.slice(0, -1);
  return chars.join('') + ELLIPSIS;
}
