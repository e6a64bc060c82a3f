// PDF pages as JPEG images for the AI import of scanned files, which are too
// large to send whole. The canvas comes from a factory so that the drawing
// loop runs wherever a 2D canvas exists.
import type { ByteInput } from './bytes';
import { openPdfDocument, releasePdfDocument } from './pdfLibrary';
import type { PdfViewport } from './pdfLibrary';

export type PageImage = {
  mimeType: 'image/jpeg';
  /** The JPEG file as bare base64, without a "data:" prefix. */
  data: string;
};

export type PageCanvas = {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
  toDataURL(type: string, quality?: number): string;
};

export type RenderPagesOptions = {
  scale?: number;
  quality?: number;
  onProgress?: (pageNumber: number, pageCount: number) => void;
  createCanvas?: () => PageCanvas;
};

// About 115 dots per inch against the PDF unit of 1/72 inch: 8 to 9 point
// result-sheet print stays legible without large files.
export const PAGE_IMAGE_SCALE = 1.6;
export const PAGE_IMAGE_QUALITY = 0.82;

const positive = (value: number | undefined, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;

/** An absent or zero setting takes its default. */
export function pageImageSettings(options: RenderPagesOptions = {}): { scale: number; quality: number } {
  return { scale: positive(options.scale, PAGE_IMAGE_SCALE), quality: positive(options.quality, PAGE_IMAGE_QUALITY) };
}

export function canvasSizeFor(viewport: PdfViewport): { width: number; height: number } {
  return { width: Math.ceil(viewport.width), height: Math.ceil(viewport.height) };
}

export function jpegBase64(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? '' : dataUrl.slice(comma + 1);
}

function browserCanvas(): PageCanvas {
  if (typeof document === 'undefined') throw new Error('Unable to draw PDF pages: no canvas here.');
  return document.createElement('canvas');
}

/** Rejects when the library cannot be loaded, the document cannot be opened, or any page fails to draw. */
export async function renderPdfPagesToJpegs(bytes: ByteInput, options: RenderPagesOptions = {}): Promise<PageImage[]> {
  const { scale, quality } = pageImageSettings(options);
  const pdf = await openPdfDocument(bytes, false);
  try {
    const canvas = (options.createCanvas ?? browserCanvas)();
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Unable to draw PDF pages: the canvas gives no 2D context.');
    const images: PageImage[] = [];
    for (let pageNumber = 1; pageNumber <= pdf.numPages; pageNumber += 1) {
      const page = await pdf.getPage(pageNumber);
      const viewport = page.getViewport({ scale });
      const size = canvasSizeFor(viewport);
      canvas.width = size.width;
      canvas.height = size.height;
      await page.render({ canvas, canvasContext: context, viewport }).promise;
      images.push({ mimeType: 'image/jpeg', data: jpegBase64(canvas.toDataURL('image/jpeg', quality)) });
      options.onProgress?.(pageNumber, pdf.numPages);
    }
    return images;
  } finally {
    await releasePdfDocument(pdf);
  }
}
