// Generated PDFs that cost far more to read than their size: content run again and again
// through shared streams and forms, and a page of millions of operators.
import { writePdf } from './pdfWriter.testing';

const FONT = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
const rows = (count: number, from = 0) =>
  Array.from({ length: count }, (_, n) => `BT /F1 9 Tf 40 ${700 - ((n + from) % 70) * 9} Td (${n + from + 1} Lopez, Mia 12 Sharks 1:0${n % 10}.${String(n % 100).padStart(2, '0')}) Tj ET`).join('\n');

type Body = string | { dictionary: string; data: string };

/** Catalog, page tree, `pages` pages on the given contents and resources, then `rest` (numbered from 3 + pages). */
function pdfOf(pages: number, page: (at: number, firstRest: number) => { contents: number; xobjects?: string }, rest: Body[]): Uint8Array {
  const firstRest = 3 + pages;
  const kids = Array.from({ length: pages }, (_, at) => `${3 + at} 0 R`).join(' ');
  const fontRef = firstRest + rest.length;
  const pageBodies = Array.from({ length: pages }, (_, at) => {
    const { contents, xobjects } = page(at, firstRest);
    return `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents ${contents} 0 R /Resources << /Font << /F1 ${fontRef} 0 R >>${xobjects ? ` /XObject << ${xobjects} >>` : ''} >> >>`;
  });
  return writePdf(['<< /Type /Catalog /Pages 2 0 R >>', `<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`, ...pageBodies, ...rest, FONT], { flate: true });
}

const form = (data: string, xobjects = '') => ({ dictionary: `/Type /XObject /Subtype /Form /BBox [0 0 612 792]${xobjects ? ` /Resources << /XObject << ${xobjects} >> >>` : ''}`, data });

/** Files that run the same content again and again, each named by what it does. */
export const HOSTILE_PDFS: [string, () => Uint8Array][] = [
  ['one content stream shared by 200 pages', () => pdfOf(200, (_, first) => ({ contents: first }), [{ dictionary: '', data: rows(40_000) }])],
  ['forms that draw the next form twice, 40 levels deep, on 100 pages', () => {
    const levels = 40;
    return pdfOf(100, (_, first) => ({ contents: first, xobjects: `/X0 ${first + 1} 0 R` }), [
      { dictionary: '', data: '/X0 Do' },
      ...Array.from({ length: levels }, (_, level) => form(level + 1 < levels ? `/Xn Do /Xn Do ${rows(2)}` : rows(4), level + 1 < levels ? `/Xn ${103 + 1 + level + 1} 0 R` : '')),
    ]);
  }],
  ['one form drawn 60 times on each of 150 pages', () =>
    pdfOf(150, (_, first) => ({ contents: first, xobjects: `/X1 ${first + 1} 0 R` }), [{ dictionary: '', data: Array.from({ length: 60 }, () => '/X1 Do').join('\n') }, form(rows(3_000))])],
  ['a page of three million operators', () => pdfOf(1, (_, first) => ({ contents: first }), [{ dictionary: '', data: '0 0 m\n'.repeat(3_000_000) }])],
];
