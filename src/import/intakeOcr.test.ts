/*
 * Checks how a photo travels from parseOne through ocrImage to a parse result, using a mock engine
 * on the global that loadScriptOnce looks up first, so no script has to load. The other groups
 * test the script loader, the digest rule for engine code and the wording of messages shown to
 * users. That global is shared state: a test that needs an engine sets it before the call, and it
 * is removed after each test so that the failure case starts without one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IMPORT_ERRORS } from '../readers/documents';
import { INTAKE_ERRORS, parseOne, photoTooFaint } from './intake';
import { DEFAULT_OCR_SETTINGS, loadScriptOnce, ocrSettingsProblem } from './intakeOcr';

type EngineHolder = { Tesseract?: unknown };

afterEach(() => {
  // An engine left behind would make loadScriptOnce resolve at once, and the test of an engine
  // that cannot load would no longer reach ocrFailed.
  delete (globalThis as EngineHolder).Tesseract;
  vi.restoreAllMocks();
});

/** The platform OCR engine as its script defines it, answering one fixed text. */
function engineAnswering(text: string) {
  const recognize = vi.fn((_image: unknown, _language: string, _options: unknown) => Promise.resolve({ data: { text } }));
  (globalThis as EngineHolder).Tesseract = { recognize };
  return recognize;
}

const photo = (name = 'sheet.JPG') => new File(['not really a jpeg'], name, { type: 'image/jpeg' });

describe('photos', () => {
  it('asks the engine for English with our own worker, core and language data', async () => {
    // An empty text is enough here: the photo ends as too faint, but only after the engine was
    // called, and only the call's arguments are checked.
    const recognize = engineAnswering('');
    const file = photo();
    await parseOne(file);
    expect(recognize).toHaveBeenCalledWith(file, 'eng', {
      workerPath: DEFAULT_OCR_SETTINGS.workerScript,
      corePath: DEFAULT_OCR_SETTINGS.coreScript,
      langPath: DEFAULT_OCR_SETTINGS.languageData,
      workerBlobURL: false,
    });
  });

  // These two rows sit on either side of MIN_PHOTO_TEXT. The first text trims to 8 characters,
  // which is still refused; 9 characters pass and reach the parser, whose own error shows that the
  // text got that far.
  it.each([
    ['8 characters after trimming', '  12345678 \n', { error: photoTooFaint('sheet.JPG') }],
    ['9 characters go to the dispatcher under a .txt name', '123456789', { error: expect.stringMatching(/^No swims found in this file/) }],
  ])('%s', async (_case, text, expected) => {
    engineAnswering(text);
    expect(await parseOne(photo())).toEqual(expected);
  });

  it('gives the recogniser sentence and logs when the engine cannot load', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With no engine global and no document, loadScriptOnce rejects, ocrImage passes that on, and
    // photoText turns it into the sentence for the user.
    expect(await parseOne(photo('scan.png'))).toEqual({ error: INTAKE_ERRORS.ocrFailed });
    expect(log.mock.calls[0]?.[0]).toBe('Orvella OCR failed');
  });
});

describe('loadScriptOnce', () => {
  it('answers at once with a global that already exists', async () => {
    const engine = { recognize: () => undefined };
    (globalThis as EngineHolder).Tesseract = engine;
    expect(await loadScriptOnce('/ocr/tesseract.min.js', 'Tesseract')).toBe(engine);
  });

  it('fails without a page to load into, and tries again on the next call', async () => {
    await expect(loadScriptOnce('/ocr/x.js', 'NoSuchEngine')).rejects.toThrow('failed to load /ocr/x.js');
    await expect(loadScriptOnce('/ocr/x.js', 'NoSuchEngine')).rejects.toThrow('failed to load /ocr/x.js');
  });
});

describe('ocrSettingsProblem', () => {
  it.each([
    ['our own origin', DEFAULT_OCR_SETTINGS, null],
    ['engine code elsewhere without a digest', { ...DEFAULT_OCR_SETTINGS, engineScript: 'https://cdn.example/t.js' }, 'no pinned digest for https://cdn.example/t.js'],
    ['engine code elsewhere with a digest', { ...DEFAULT_OCR_SETTINGS, engineScript: 'https://cdn.example/t.js', engineDigest: 'sha384-abc' }, null],
    ['language data elsewhere needs no digest', { ...DEFAULT_OCR_SETTINGS, languageData: 'https://data.example/' }, null],
  ])('%s', (_case, settings, problem) => {
    // The origin is passed in because there is no page to take it from; the default root-relative
    // paths resolve against it and so count as our own.
    expect(ocrSettingsProblem(settings, 'https://app.example')).toBe(problem);
  });
});

describe('what the intake tells a user to do', () => {
  // The app has no text box for pasted results and no way to send a file anywhere.
  it.each([...Object.entries(INTAKE_ERRORS), ...Object.entries(IMPORT_ERRORS), ['faint photo', photoTooFaint('sheet.jpg')]])('%s offers only what the app can do', (_name, sentence) => {
    expect(sentence).not.toMatch(/\bpaste\b|send us/i);
  });

  it('says plainly that the first photo needs a connection when the recogniser cannot load', () => {
    expect(INTAKE_ERRORS.ocrFailed).toMatch(/first photo, and that needs a connection/);
  });
});
