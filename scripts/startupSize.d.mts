/**
 * Types the start-up script measurement; its sizes are gzipped byte counts.
 */
export function startupScriptPaths(html: string): string[];
export function startupScripts(dist: string, page?: string): { files: { path: string; gzip: number }[]; gzip: number; gzipWithoutPdf: number };
