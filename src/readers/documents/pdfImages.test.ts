/*
 * Checks how the pages of a PDF become JPEG images: first the settings, canvas size and data URL
 * handling as plain functions, then the whole drawing loop on a small three-page PDF. That loop
 * draws onto a recording canvas, which notes the size, type and quality of each export. The canvas
 * numbers its exports, so the returned data shows the page order.
 */
import 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { buildTextPdf, textLines } from './pdfText.fixture';
import type { PageCanvas } from './pdfImages';
import { canvasSizeFor, jpegBase64, pageImageSettings, renderPdfPagesToJpegs } from './pdfImages';

describe('pageImageSettings', () => {
  // Zero counts as absent, since a scale of 0 would leave a canvas without pixels.
  it.each([
    ['no settings', {}, { scale: 1.6, quality: 0.82 }],
    ['zero settings take the defaults', { scale: 0, quality: 0 }, { scale: 1.6, quality: 0.82 }],
    ['given settings', { scale: 2, quality: 0.5 }, { scale: 2, quality: 0.5 }],
  ])('%s', (_quirk, options, expected) => {
    expect(pageImageSettings(options)).toEqual(expected);
  });
});

describe('canvasSizeFor', () => {
  // 612 × 1.6 is 979.2 and 792 × 1.6 is 1267.2; rounding down would cut off the last partial
  // column and row.
  it('rounds a US Letter page at the default scale up to whole pixels', () => {
    expect(canvasSizeFor({ width: 612 * 1.6, height: 792 * 1.6 })).toEqual({ width: 980, height: 1268 });
  });
});

describe('jpegBase64', () => {
  // The cut falls at the first comma, so one inside the data stays; without a comma the answer is
  // empty, not the whole URL.
  it.each([
    ['the part after the first comma', 'data:image/jpeg;base64,/9j/4AAQ,x', '/9j/4AAQ,x'],
    ['no base64 part', 'data:,', ''],
    ['no comma at all', 'data:', ''],
  ])('%s', (_quirk, url, expected) => {
    expect(jpegBase64(url)).toBe(expected);
  });
});

/** A canvas whose 2D context accepts every drawing call and records what it is asked to export. */
function recordingCanvas(): PageCanvas & { exports: [number, number, string, number | undefined][] } {
  const answers: Record<string | symbol, () => unknown> = {
    getTransform: () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }),
    getImageData: () => ({ data: new Uint8ClampedArray(4) }),
    measureText: () => ({ width: 0 }),
  };
  const context: object = new Proxy({}, {
    // A method without an entry in answers becomes a no-op. The canvas is declared further down,
    // which works because this getter runs only once drawing starts.
    get: (_target, key) => (key === 'canvas' ? canvas : answers[key] ?? (() => undefined)),
    // The trap must return true, or assigning a property such as fillStyle would throw in strict
    // mode.
    set: () => true,
  });
  const canvas = {
    width: 0,
    height: 0,
    exports: [] as [number, number, string, number | undefined][],
    getContext: () => context,
    toDataURL(type: string, quality?: number): string {
      this.exports.push([this.width, this.height, type, quality]);
      return `data:${type};base64,page${this.exports.length}`;
    },
  };
  return canvas;
}

describe('renderPdfPagesToJpegs', () => {
  const pdf = buildTextPdf(['one', 'two', 'three'].map((label) => textLines([[50, 700, `Page ${label}`]])));

  it('draws every page on one canvas, in page order, reporting progress', async () => {
    const canvas = recordingCanvas();
    const progress: [number, number][] = [];
    const images = await renderPdfPagesToJpegs(pdf, { createCanvas: () => canvas, onProgress: (page, count) => progress.push([page, count]) });
    expect(images).toEqual([1, 2, 3].map((n) => ({ mimeType: 'image/jpeg', data: `page${n}` })));
    expect(progress).toEqual([[1, 3], [2, 3], [3, 3]]);
    expect(canvas.exports).toEqual([1, 2, 3].map(() => [980, 1268, 'image/jpeg', 0.82]));
  });

  it('rejects when a page fails to draw', async () => {
    // An empty object passes the check for a missing context, so the failure comes later, while
    // the page is being drawn.
    const canvas = { ...recordingCanvas(), getContext: () => ({}) };
    await expect(renderPdfPagesToJpegs(pdf, { createCanvas: () => canvas })).rejects.toBeInstanceOf(TypeError);
  });

  it('rejects when the canvas gives no 2D context', async () => {
    const canvas = { ...recordingCanvas(), getContext: () => null };
    await expect(renderPdfPagesToJpegs(pdf, { createCanvas: () => canvas })).rejects.toThrow('Unable to draw PDF pages');
  });
});
