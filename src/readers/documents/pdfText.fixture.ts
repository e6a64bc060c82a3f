// Builds small PDF files from PDF syntax for the reader tests: objects in
// order, a correct cross-reference table, optional Flate streams.
import { deflateSync } from 'node:zlib';
import { latin1ToBytes } from './bytes';

export type PdfObject = string | { dictionary: string; stream: string | Uint8Array; flate?: boolean };

function latin1(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('latin1');
}

/** Objects are numbered from 1 in list order; object 1 must be the catalog. */
export function buildPdf(objects: readonly PdfObject[]): Uint8Array {
  let out = '%PDF-1.4\n%\xE2\xE3\xCF\xD3\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(out.length);
    let body: string;
    if (typeof object === 'string') {
      body = object;
    } else {
      const raw = typeof object.stream === 'string' ? latin1ToBytes(object.stream) : object.stream;
      const data = object.flate ? new Uint8Array(deflateSync(raw)) : raw;
      const filter = object.flate ? ' /Filter /FlateDecode' : '';
      body = `<< ${object.dictionary} /Length ${data.length}${filter} >>\nstream\n${latin1(data)}\nendstream`;
    }
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return latin1ToBytes(out);
}

/** A document of Helvetica pages, one content stream per page. */
export function buildTextPdf(pageContents: readonly string[], options: { flate?: boolean; width?: number; height?: number } = {}): Uint8Array {
  const width = options.width ?? 612;
  const height = options.height ?? 792;
  const pageCount = pageContents.length;
  const kids = pageContents.map((_, i) => `${4 + i * 2} 0 R`).join(' ');
  const objects: PdfObject[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${pageCount} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  pageContents.forEach((content, i) => {
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] /Contents ${5 + i * 2} 0 R /Resources << /Font << /F1 3 0 R >> >> >>`);
    objects.push({ dictionary: '', stream: content, flate: options.flate ?? false });
  });
  return buildPdf(objects);
}

/** One BT block per line, each at its own position. */
export function textLines(lines: readonly (readonly [number, number, string])[], size = 10): string {
  const escape = (text: string): string => text.replace(/[\\()]/g, (char) => `\\${char}`);
  return lines.map(([x, y, text]) => `BT /F1 ${size} Tf 1 0 0 1 ${x} ${y} Tm (${escape(text)}) Tj ET`).join('\n');
}
