// One first read of a PDF by our own reader in a fresh process, for
// pdf-producers.bench.ts: the time of that call alone, code not yet optimised.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { extractPdfText } from '../src/readers/documents/pdfText';

const bytes = new Uint8Array(readFileSync(process.argv[2] ?? ''));
const start = performance.now();
extractPdfText(bytes);
console.log(`first read ${(performance.now() - start).toFixed(1)} ms`);
