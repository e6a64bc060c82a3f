// Photo text through the OCR engine, loaded on the first photo only. Its four
// files come from our own origin unless a setting moves them; engine code from
// another origin must carry a pinned digest, which the browser checks (SRI)
// before the script runs.

/** Where the engine's files live; a digest is required for code on another origin. */
export type OcrSettings = {
  engineScript: string;
  engineDigest?: string;
  workerScript: string;
  workerDigest?: string;
  coreScript: string;
  coreDigest?: string;
  languageData: string;
};

export const OCR_LANGUAGE = 'eng';

export const DEFAULT_OCR_SETTINGS: OcrSettings = {
  engineScript: '/ocr/tesseract.min.js',
  workerScript: '/ocr/worker.min.js',
  coreScript: '/ocr/tesseract-core-lstm.wasm.js',
  languageData: '/ocr/',
};

type OcrEngine = {
  recognize: (
    image: unknown,
    language: string,
    options: { workerPath: string; corePath: string; langPath: string; workerBlobURL: boolean },
  ) => Promise<{ data?: { text?: string | null } | null }>;
};

const scriptCache = new Map<string, Promise<unknown>>();

function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

/** True when the location is served by the page's own origin. */
export function isOwnOrigin(locationText: string, origin: string = pageOrigin()): boolean {
  try {
    return new URL(locationText, origin || 'http://localhost').origin === (origin || 'http://localhost');
  } catch {
    return false;
  }
}

/** Code on another origin runs only with a pinned digest. */
export function ocrSettingsProblem(settings: OcrSettings, origin: string = pageOrigin()): string | null {
  const code: [string, string | undefined][] = [
    [settings.engineScript, settings.engineDigest],
    [settings.workerScript, settings.workerDigest],
    [settings.coreScript, settings.coreDigest],
  ];
  for (const [where, digest] of code) if (!isOwnOrigin(where, origin) && !digest) return `no pinned digest for ${where}`;
  return null;
}

function readGlobal(globalName: string): unknown {
  return (globalThis as Record<string, unknown>)[globalName];
}

/** One script made available, its global entry point returned; loads of one location are shared. */
export function loadScriptOnce(where: string, globalName: string, digest?: string): Promise<unknown> {
  const existing = readGlobal(globalName);
  if (existing) return Promise.resolve(existing);
  const pending = scriptCache.get(where);
  if (pending) return pending;
  const load = new Promise<unknown>((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(new Error(`failed to load ${where}`));
      return;
    }
    if (!isOwnOrigin(where) && !digest) {
      reject(new Error(`failed to load ${where}`));
      return;
    }
    const script = document.createElement('script');
    script.async = true;
    script.src = where;
    if (digest) {
      script.integrity = digest;
      script.crossOrigin = 'anonymous';
    }
    script.onload = () => {
      const entry = readGlobal(globalName);
      if (entry) resolve(entry);
      else reject(new Error(`loaded but no ${globalName}`));
    };
    script.onerror = () => reject(new Error(`failed to load ${where}`));
    document.head.appendChild(script);
  });
  scriptCache.set(where, load);
  // A failed load is forgotten, so the next photo tries again.
  load.catch(() => {
    if (scriptCache.get(where) === load) scriptCache.delete(where);
  });
  return load;
}

/** The recognised text of one image; fails when the engine cannot be loaded or read. */
export async function ocrImage(file: unknown, settings: OcrSettings = DEFAULT_OCR_SETTINGS): Promise<string> {
  const problem = ocrSettingsProblem(settings);
  if (problem) throw new Error(problem);
  const engine = (await loadScriptOnce(settings.engineScript, 'Tesseract', settings.engineDigest)) as OcrEngine;
  const result = await engine.recognize(file, OCR_LANGUAGE, {
    workerPath: settings.workerScript,
    corePath: settings.coreScript,
    langPath: settings.languageData,
    // A blob worker would escape the page's own-origin script rule.
    workerBlobURL: false,
  });
  return result.data?.text ?? '';
}
