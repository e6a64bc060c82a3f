// The pages of a PDF document in page-tree order (ISO 32000-1, 7.7.3), with
// what each inherits from the tree: resources, boxes and rotation, and its
// content streams decoded and joined.
import { MAX_PDF_PAGES, UnreadablePdfError } from './pdfBudget';
import { numbersOf } from './pdfObjects';
import type { PdfDocumentData } from './pdfObjects';
import { PdfStream, asArray, nameOf } from './pdfValues';
import type { PdfDict } from './pdfValues';

const MAX_TREE_DEPTH = 64;

export type PdfPageData = {
  /** The page's content streams, decoded and joined; undefined when one could not be decoded. */
  content: string | undefined;
  resources: PdfDict | undefined;
  /** Clockwise quarter turns the page is shown with: 0, 90, 180 or 270. */
  rotate: number;
  /** The visible box: x0, y0, x1, y1. */
  view: [number, number, number, number];
};

type Inherited = { resources: PdfDict | undefined; box: number[] | undefined; crop: number[] | undefined; rotate: number };

/** The pages in page-tree order; throws UnreadablePdfError past the page limit. */
export function pdfPages(doc: PdfDocumentData): PdfPageData[] {
  const root = doc.resolve(doc.catalog()?.get('Pages'));
  const pages: PdfPageData[] = [];
  if (!(root instanceof Map)) return pages;
  const visited = new Set<PdfDict>();
  const walk = (node: PdfDict, inherited: Inherited, depth: number): void => {
    if (visited.has(node) || depth > MAX_TREE_DEPTH) return;
    visited.add(node);
    const resources = doc.dict(node.get('Resources')) ?? inherited.resources;
    const box = node.has('MediaBox') ? numbersOf(node.get('MediaBox'), doc) : inherited.box;
    const crop = node.has('CropBox') ? numbersOf(node.get('CropBox'), doc) : inherited.crop;
    const turn = doc.resolve(node.get('Rotate'));
    const rotate = typeof turn === 'number' ? turn : inherited.rotate;
    const kids = doc.resolve(node.get('Kids'));
    const type = nameOf(node.get('Type'));
    if (type !== 'Page' && Array.isArray(kids)) {
      for (const kid of kids) {
        const child = doc.resolve(kid);
        if (child instanceof Map) walk(child, { resources, box, crop, rotate }, depth + 1);
      }
      return;
    }
    // A node that is neither a page nor a tree of pages is left out.
    if (type !== 'Page' && (type !== undefined || !node.has('Contents'))) return;
    if (pages.length >= MAX_PDF_PAGES) throw new UnreadablePdfError();
    pages.push({ content: pageContent(doc, node), resources, rotate: (((Math.round(rotate / 90) * 90) % 360) + 360) % 360, view: viewBox(box, crop) });
  };
  walk(root, { resources: undefined, box: undefined, crop: undefined, rotate: 0 }, 0);
  return pages;
}

function viewBox(box: number[] | undefined, crop: number[] | undefined): [number, number, number, number] {
  const normal = (values: number[] | undefined): [number, number, number, number] | undefined => {
    if (!values || values.length < 4) return undefined;
    const [a, b, c, d] = values as [number, number, number, number];
    return [Math.min(a, c), Math.min(b, d), Math.max(a, c), Math.max(b, d)];
  };
  const media = normal(box) ?? [0, 0, 612, 792];
  const cropped = normal(crop);
  if (!cropped) return media;
  const joint: [number, number, number, number] = [Math.max(media[0], cropped[0]), Math.max(media[1], cropped[1]), Math.min(media[2], cropped[2]), Math.min(media[3], cropped[3])];
  return joint[0] < joint[2] && joint[1] < joint[3] ? joint : media;
}

function pageContent(doc: PdfDocumentData, page: PdfDict): string | undefined {
  const parts: string[] = [];
  for (const item of asArray(doc.resolve(page.get('Contents')))) {
    const stream = doc.resolve(item);
    if (!(stream instanceof PdfStream)) continue;
    const data = doc.decode(stream);
    if (data === undefined) return undefined;
    parts.push(data);
  }
  return parts.join('\n');
}
