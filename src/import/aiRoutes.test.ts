/*
 * Runs the AI import routes against a fake backend and checks which calls go out, in what order,
 * and what the review finally shows. A harness records every extraction request, review and team
 * pick, while its replaceable dependencies supply page texts, name counts and page images. The
 * fake reply is the same swim each time, so the differences between cases come from file size,
 * page content and the route taken. The routes share one counter of import picks across all
 * harnesses, which the overtaking test at the end relies on.
 */
import { describe, expect, it } from 'vitest';
import { handleAiImportDiscoverTeams, handleAiImportFile, handleAiImportFileAllTeams, handleAiImportFileSlow } from './aiRoutes';
import type { AiFile, AiRouteApp, AiRouteDeps } from './aiRoutes';
import type { AiImportRequest } from './aiService';
import { resetFpLibraryCache } from './fastPattern';
import type { ImportReview } from '../state';

const MiB = 1024 * 1024;
const SWIM = { fullName: 'Ann Lee', stroke: 'Free', distance: 100, course: 'SCY', time: '1:01.20', team: 'Orcas Swim Club' };

/**
 * `pages` is the text the PDF reader yields, `perPage` the name count on each page; leaving
 * `perPage` out means that no count is available. `overrides` come last and so replace any
 * default.
 */
function harness(pages: string[] = ['Event 1 100 Yard Free\n1 Ann Lee Orcas 1:01.20'], overrides: Partial<AiRouteDeps> = {}, perPage?: number[]) {
  const sent: AiImportRequest[] = [];
  const reviews: (ImportReview | null)[] = [];
  const picks: unknown[] = [];
  const fetcher = (async (url: string, init: { body: string }) => {
    const body = JSON.parse(init.body) as AiImportRequest & { action?: string };
    // The classify endpoint answers with a refusal and is not recorded, so `sent` holds extraction
    // and team list requests only.
    if (url.endsWith('ai-import-classify')) return new Response('{"ok":false}');
    sent.push(body);
    if (body.mode === 'teamlist') return new Response(JSON.stringify({ ok: true, teams: ['Orcas', 'Sharks'] }));
    // Both readings of a pair get this same swim, so a result of one swim also shows that equal
    // replies are merged.
    return new Response(JSON.stringify({ ok: true, swims: [SWIM] }));
  }) as unknown as typeof fetch;
  const deps: AiRouteDeps = {
    fetcher,
    config: { url: 'http://backend.test', anonKey: 'anon' },
    pageTexts: async () => pages,
    // The total is the sum of the pages, as in [100, 40, 41, 0] giving 181.
    countNames: async () => (perPage ? { total: perPage.reduce((a, b) => a + b, 0), perPage } : undefined),
    renderPages: async () => pages.map(() => ({ mimeType: 'image/jpeg' as const, data: 'img' })),
    pdfText: async () => pages.join('\n'),
    fileToBase64: async () => 'cGhvdG8=',
    ...overrides,
  };
  const app = {
    session: { access_token: 'user-token', user: { id: 'u1' } },
    supabaseClient: null,
    athletes: [],
    nameAliases: {},
    myTeamNames: [],
    profile: { role: 'coach' },
    // Every value is kept, null included, so a test can look at the first "reading" state as well
    // as at the last one.
    setImportReview: (value: ImportReview | null) => reviews.push(value),
    setAiTeamPick: (value: unknown) => picks.push(value),
    setAiTeamPickQ: () => undefined,
  } as unknown as AiRouteApp;
  return { app, deps, sent, reviews, picks, last: () => reviews[reviews.length - 1] };
}

/**
 * The stated size is independent of the few bytes in the buffer, so a case of 15 MiB costs no
 * memory.
 */
const pdf = (size = 1000, name = 'meet.pdf'): AiFile => ({ name, type: 'application/pdf', size, arrayBuffer: async () => new Uint8Array([37, 80, 68, 70, 45]).buffer });
const photo = (size = 1000): AiFile => ({ name: 'sheet.jpg', type: 'image/jpeg', size, arrayBuffer: async () => new ArrayBuffer(4) });
/**
 * Boils each request down to index, batch count, expected occurrences and payload kind. A photo
 * also shows as "file", since it travels in the same field as a whole PDF.
 */
const calls = (sent: AiImportRequest[]) => sent.map((r) => [r.batchIndex, r.batchCount, r.expectedOccurrences ?? null, r.pdfBase64 ? 'file' : r.pageText ? 'text' : 'images']);

describe('handleAiImportFileSlow', () => {
  const team = { type: 'team' as const, value: 'Orcas', teamHint: null, deferred: false };

  it('sends a small PDF whole in two parallel readings with the occurrence count, and notes it', async () => {
    // 180 lines is the most that still goes whole; the batching test below uses 181.
    const h = harness(undefined, {}, [180]);
    await handleAiImportFileSlow(h.app, pdf(12 * MiB), team, 'results', h.deps);
    expect(calls(h.sent)).toEqual([[0, 2, 180, 'file'], [1, 2, 180, 'file']]);
    expect(h.reviews[0]).toMatchObject({ filename: 'meet.pdf', loading: true, rows: [] });
    expect(h.last()?.parsed).toMatchObject({
      format: 'AI Import',
      aiOccurrenceHint: '\u201COrcas\u201D appears on ~180 lines in the source file (a rough count, includes non-swim mentions) \u2014 1 swim extracted.',
    });
    // The reply spells the club "Orcas Swim Club", but a scoped import shows the name that was
    // asked for.
    expect(h.last()?.rows.map((row) => row.swim.team)).toEqual(['Orcas']);
  });

  it.each([
    ['exactly 12 MiB', 12 * MiB, 'file'],
    ['one byte more', 12 * MiB + 1, 'text'],
  ])('sends a PDF of %s by its size', async (_case, size, payload) => {
    // Three occurrences are far too few to cause batching, so the size alone decides between the
    // two payloads.
    const h = harness(undefined, {}, [3]);
    await handleAiImportFileSlow(h.app, pdf(size), team, 'results', h.deps);
    expect(calls(h.sent).map((call) => call[3])).toEqual([payload, payload]);
  });

  it('counts nothing in records mode and adds no occurrence note', async () => {
    const counted: string[] = [];
    // A total of 999 would force batches if it were used, so the whole-file calls show that the
    // count was not asked for.
    const h = harness(undefined, { countNames: async (_bytes, name) => (counted.push(name), { total: 999, perPage: [999] }) });
    await handleAiImportFileSlow(h.app, pdf(), { type: 'team', value: '(read from document)' }, 'records', h.deps);
    expect([counted, calls(h.sent), h.last()?.parsed && 'aiOccurrenceHint' in h.last()!.parsed!]).toEqual([[], [[0, 2, null, 'file'], [1, 2, null, 'file']], false]);
  });

  it('batches a PDF whose club occurs on 181 lines, 120 lines at most per batch, carrying the event header', async () => {
    const pages = ['Event 1 Girls 100 Free\n1 A Orcas 59.10', 'x Orcas relay notes here', 'Event 2 Boys 50 Back\ny', 'z continues the results'];
    // Page 1 weighs 100, and adding page 2 would make 140, over 120, so a new batch starts. Pages
    // 2 to 4 add up to 40 + 41 + 0 = 81.
    const h = harness(pages, {}, [100, 40, 41, 0]);
    await handleAiImportFileSlow(h.app, pdf(), team, 'results', h.deps);
    // The batches go one after the other, each as a pair: 0 and 2 read the first, 1 and 3 the
    // second. So `sent[2]` is the first reading of the second batch.
    expect(calls(h.sent)).toEqual([[0, 2, 100, 'text'], [2, 2, 100, 'text'], [1, 2, 81, 'text'], [3, 2, 81, 'text']]);
    expect(h.sent[0]?.pageText?.startsWith('--- Page 1 ---')).toBe(true);
    // Page 2 starts in the middle of event 1, whose header lies in the first batch, so that header
    // is repeated as context. Page numbers stay those of the whole file.
    expect(h.sent[2]?.pageText).toBe('(CONTEXT ONLY -- the event header most recently seen before this excerpt begins, in case the excerpt below starts mid-table: "Event 1 Girls 100 Free")\n\n--- Page 2 ---\nx Orcas relay notes here\n\n--- Page 3 ---\nEvent 2 Boys 50 Back\ny\n\n--- Page 4 ---\nz continues the results');
  });

  // The scoped and the all-teams extractions read a PDF's pages the same way.
  const pageRoutes = [
    ['scoped', (h: ReturnType<typeof harness>, file: AiFile) => handleAiImportFileSlow(h.app, file, team, 'results', h.deps)],
    ['all teams', (h: ReturnType<typeof harness>, file: AiFile) => handleAiImportFileAllTeams(h.app, file, 'results', h.deps)],
  ] as const;

  it.each(pageRoutes)('%s: sends a large scanned PDF as image batches of 25 pages, one call each', async (_route, run) => {
    // Ten characters a page is too little text for a readable PDF, so the pages count as a scan.
    // Forty pages make one batch of 25 and one of 15.
    const h = harness(Array.from({ length: 40 }, () => 'short page'.slice(0, 10)));
    await run(h, pdf(15 * MiB));
    expect([calls(h.sent), h.sent.map((r) => r.pageImages?.length)]).toEqual([[[0, 2, null, 'images'], [1, 2, null, 'images']], [25, 15]]);
  });

  // Each PDF case is 13 MiB, over the whole-file limit, so that the scoped route has to read pages
  // too; the all-teams route reads them at any size.
  it.each(pageRoutes.flatMap(([route, run]) => [
    [route, run, 'a photo over 12 MiB', photo(12 * MiB + 1), {}, 'That file is too large (over 12 MB).'],
    [route, run, 'more than 500 pages', pdf(13 * MiB), { pageTexts: async () => Array.from({ length: 501 }, () => 'a long enough page of text') }, 'That file has too many pages (501) for AI extraction.'],
    [route, run, 'pages that cannot be read', pdf(13 * MiB), { pageTexts: async () => Promise.reject(new Error('bad')) }, 'Could not read pages from meet.pdf.'],
    [route, run, 'a scan whose pages cannot be drawn', pdf(13 * MiB), { pageTexts: async () => ['x'], renderPages: async () => [] }, 'Could not read pages from meet.pdf.'],
  ] as const))('%s: ends with an error for %s', async (_route, run, _case, file, overrides, error) => {
    const h = harness(undefined, overrides);
    await run(h, file);
    // Nothing may be sent before the failure is known, and the sentence is the whole parse result,
    // with no partial swims beside it.
    expect([h.sent, h.last()?.parsed]).toEqual([[], { error }]);
  });

  it.each(pageRoutes)('%s: hands a structured export to the regular import with no AI call', async (_route, run) => {
    const h = harness();
    // The MIME type is blanked, so the extension alone has to send the file to the regular import.
    await run(h, { ...pdf(10, 'MEET.LEF'), type: '' });
    expect([h.sent, h.reviews.every((rv) => !rv?.loading || rv.filename === 'MEET.LEF')]).toEqual([[], true]);
  });

  it('sends a photo whole twice with its own MIME type and no occurrence note', async () => {
    const h = harness();
    await handleAiImportFileSlow(h.app, photo(), team, 'results', h.deps);
    // The photo's own type must go along, because the field it travels in is named for PDFs.
    expect([calls(h.sent), h.sent[0]?.mimeType, h.last()?.parsed && 'aiOccurrenceHint' in h.last()!.parsed!]).toEqual([[[0, 2, null, 'file'], [1, 2, null, 'file']], 'image/jpeg', false]);
  });
});

describe('handleAiImportFile', () => {
  it('sends a structured export to the regular import with no AI call', async () => {
    const h = harness();
    await handleAiImportFile(h.app, { ...pdf(10, 'MEET.LEF'), type: '' }, { type: 'athlete', value: 'Ann Lee' }, 'results', h.deps);
    expect([h.sent, h.reviews.every((rv) => !rv?.loading || rv.filename === 'MEET.LEF')]).toEqual([[], true]);
  });

  it('falls back to the scoped extraction when the fast path finds nothing', async () => {
    // The pattern library cache outlives a single test, so it is reset to keep an earlier test
    // from changing what the fast path finds.
    resetFpLibraryCache();
    const h = harness();
    await handleAiImportFile(h.app, pdf(), { type: 'athlete', value: 'Ann Lee' }, 'results', h.deps);
    // The fallback is started but not awaited by the fast route, so its calls may still be pending
    // here. One timer turn lets the faked promises settle first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([h.sent.length, h.sent[0]?.scope]).toEqual([2, { type: 'athlete', value: 'Ann Lee' }]);
  });

  it('sends a deferred scope the fast path cannot read to the all-teams extraction', async () => {
    resetFpLibraryCache();
    const h = harness();
    // A blank value is accepted only because the scope is deferred; without that flag the route
    // would return at once.
    await handleAiImportFile(h.app, pdf(), { type: 'team', value: '', deferred: true }, 'results', h.deps);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Two calls with the same scope: the file's single batch is read twice.
    expect(h.sent.map((r) => r.scope)).toEqual([{ type: 'all', value: '' }, { type: 'all', value: '' }]);
  });
});

describe('all teams and discovery', () => {
  it('reads a photo once with batch 0 of 1', async () => {
    const h = harness();
    // A photo has no page text to find teams in, so discovery passes it on to the all-teams route,
    // which reads a photo once.
    await handleAiImportDiscoverTeams(h.app, photo(), 'results', h.deps);
    expect(calls(h.sent)).toEqual([[0, 1, null, 'file']]);
  });

  it('cuts batches by 150 plausible rows and keeps every club', async () => {
    // Fifty rows on each of eight pages make 400. Three pages fill a batch of 150 exactly, so the
    // cut is 3, 3 and 2 pages.
    const page = Array.from({ length: 50 }, (_, i) => `${i + 1} Swimmer ${i} Club${i % 2} 1:0${i % 10}.00`).join('\n');
    const h = harness(Array.from({ length: 8 }, () => page));
    await handleAiImportFileAllTeams(h.app, pdf(), 'results', h.deps);
    expect(calls(h.sent)).toEqual([[0, 3, null, 'text'], [3, 3, null, 'text'], [1, 3, null, 'text'], [4, 3, null, 'text'], [2, 3, null, 'text'], [5, 3, null, 'text']]);
    // Unlike the scoped route, this one keeps the club as the reply spells it.
    expect(h.last()?.rows.map((row) => row.swim.team)).toEqual(['Orcas Swim Club']);
  });

  it('opens the team pick on the clubs found, closing the review', async () => {
    const h = harness();
    await handleAiImportDiscoverTeams(h.app, pdf(), 'results', h.deps);
    // A team list is one request without a batch index. The null review closes the "reading" state
    // before the pick takes over.
    expect([h.sent.map((r) => [r.mode, r.batchIndex]), h.last(), h.picks.map((p) => (p as { teams: string[] }).teams)]).toEqual([[['teamlist', undefined]], null, [['Orcas', 'Sharks']]]);
  });
});

describe('every route ends in a sentence', () => {
  const team = { type: 'team' as const, value: 'Orcas', teamHint: null, deferred: false };

  it('turns a failure inside a route into the review error, never leaving it reading', async () => {
    // This throws at once instead of returning a rejected promise, so the route's own `catch` on
    // the count never applies and the error reaches the outer guard.
    const h = harness(undefined, { countNames: () => { throw new Error('worker gone'); } });
    await handleAiImportFileSlow(h.app, pdf(), team, 'results', h.deps);
    expect(h.last()?.parsed).toEqual({ error: "AI extraction didn't work. Try again, or use a regular file import." });
  });

  it('drops the result of a run that a newer one has overtaken', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The first run is held at the name count, after it has shown "reading" but before it sends
    // anything.
    const slow = harness(undefined, { countNames: async () => { await held; return undefined; } });
    const first = handleAiImportFileSlow(slow.app, pdf(1000, 'old.pdf'), team, 'results', slow.deps);
    const fresh = harness();
    await handleAiImportFileSlow(fresh.app, pdf(1000, 'new.pdf'), team, 'results', fresh.deps);
    release();
    await first;
    // The old run did finish its work after the release, yet its only review is the "reading" one:
    // the newer pick made its result void.
    expect([slow.reviews.map((rv) => rv?.loading === true), fresh.last()?.filename]).toEqual([[true], 'new.pdf']);
  });
});
