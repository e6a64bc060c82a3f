// A fresh card surface per build, drawn once the page's fonts have settled
// (a card drawn before "Courier New" loads keeps the fallback's widths).
import { CARD_HEIGHT, CARD_WIDTH } from './canvas';
import type { ShareCtx } from './canvas';

/** What the share actions need of a drawn card. */
export type ShareCanvas = { toBlob(callback: (blob: Blob | null) => void, type?: string): void };

export type CardSurface = { canvas: ShareCanvas; ctx: ShareCtx };

export type CardEnv = {
  createCanvas: (width: number, height: number) => CardSurface;
  fontsReady: () => Promise<unknown>;
};

function createPageCanvas(width: number, height: number): CardSurface {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2D canvas is not available');
  return { canvas, ctx };
}

export const pageCardEnv: CardEnv = {
  createCanvas: createPageCanvas,
  fontsReady: () => (typeof document !== 'undefined' && document.fonts ? document.fonts.ready : Promise.resolve()),
};

/** Waits for the fonts, then draws on a new 1080 × 1350 surface and returns it. */
export async function drawCard(env: CardEnv, draw: (ctx: ShareCtx) => void): Promise<ShareCanvas> {
  await env.fontsReady();
  const surface = env.createCanvas(CARD_WIDTH, CARD_HEIGHT);
  draw(surface.ctx);
  return surface.canvas;
}
