// The AI import routes: the fast path with its fallback, the extraction for
// one team or athlete, the extraction of every team and team discovery. Each
// ends in exactly one parse result for the review, or hands the file on.
import { countNameOccurrencesInPdf, renderPdfPagesToJpegs } from '../readers/documents';
import type { NameOccurrences, PageImage } from '../readers/documents';
import { finalizeImportSwim } from '../readers/formats';
import type { ImportSwim } from '../readers/formats';
import type { AppState, ImportParsed, ImportReview } from '../state';
import {
  AI_IMPORT_ALL_TEAMS_ROWS_PER_BATCH, AI_IMPORT_BIG_TEAM_OCCURRENCE_THRESHOLD, AI_IMPORT_IMAGE_PAGES_PER_BATCH, AI_IMPORT_MAX_PAGES,
  AI_IMPORT_OCCURRENCES_PER_BATCH, AI_IMPORT_SCAN_AVG_CHARS_THRESHOLD, AI_IMPORT_WHOLE_FILE_MAX_BYTES, aiImportBytesToBase64,
} from './aiImportVocab';
import { buildAiRunResult, cleanedAiSwims, mergeAiReply, startAiRun } from './aiExtract';
import type { AiExtractionRun } from './aiExtract';
import type { AiCallAuth } from './aiProbe';
import { aiImportRowToRaw } from './aiRows';
import type { AiImportScope, AiImportSwimRow } from './aiRows';
import { AI_ERRORS, aiImportMimeType, callAiImportExtract, fileToBase64 } from './aiService';
import type { AiExtractOptions } from './aiService';
import { buildBatchText, carryEventHeaders, cutTextBatches } from './aiBatches';
import type { TextBatch } from './aiBatches';
import { readPdfPageTexts, readPdfTextBest } from './documentWorker';
import { teachFastPathFromSlowResult, tryFastPatternImport } from './fastPattern';
import type { FastPatternEnv, FastReadResult } from './fastPattern';
import { fpIsPlausibleRow } from './patternVocab';
import { plural } from './plural';
import { STRUCTURAL_FORMAT_EXT_RE, couldNotRead, handleImportFile } from './intake';
import type { IntakeFile } from './intake';
import { finishImportParse, isCurrentImportPick, nextImportPick } from './review';

export type AiFile = IntakeFile & Partial<Blob>;

/** The platform pieces the routes call; tests hand in their own. */
export type AiRouteDeps = {
  /**
   * Both may be left out; they are handed on as they are with the access token to each backend
   * call.
   */
  fetcher?: typeof fetch;
  config?: unknown;
  pageTexts: (bytes: Uint8Array) => Promise<string[]>;
  /**
   * `total` decides whether a file is split, `perPage`, indexed from 0, where it is split.
   * Undefined means that no count could be made, not that the name is missing.
   */
  countNames: (bytes: Uint8Array, name: string) => Promise<NameOccurrences | undefined>;
  renderPages: (bytes: Uint8Array) => Promise<PageImage[]>;
  pdfText: (bytes: Uint8Array) => Promise<string | undefined>;
  fileToBase64: (file: AiFile) => Promise<string>;
};

export const DEFAULT_AI_ROUTE_DEPS: AiRouteDeps = {
  pageTexts: readPdfPageTexts,
  countNames: countNameOccurrencesInPdf,
  renderPages: (bytes) => renderPdfPagesToJpegs(bytes),
  pdfText: readPdfTextBest,
  fileToBase64: (file) => fileToBase64(file as Blob),
};

export type AiRouteApp = Pick<
  AppState,
  'setImportReview' | 'session' | 'supabaseClient' | 'athletes' | 'nameAliases' | 'myTeamNames' | 'profile' | 'setAiTeamPick' | 'setAiTeamPickQ' | 'teamPrimaryCourse'
>;

export const AI_ROUTE_ERRORS = {
  tooLarge: 'That file is too large (over 12 MB).',
  noResultsAll: 'No results found in that file.',
} as const;
export const couldNotReadPages = (name: string): string => `Could not read pages from ${name}.`;
export const tooManyPages = (count: number): string => `That file has too many pages (${count}) for AI extraction.`;
export const noResultsFor = (value: string): string => `No results found for \u201C${value}\u201D in that file.`;

/**
 * With 180 lines and 1 swim this reads "~180 lines … 1 swim extracted". The two numbers are not
 * meant to agree, since a name also occurs outside results.
 */
export function occurrenceNote(value: string, lines: number, swims: number): string {
  return `\u201C${value}\u201D appears on ~${plural(lines, 'line')} in the source file (a rough count, includes non-swim mentions) \u2014 ${plural(swims, 'swim')} extracted.`;
}

/**
 * The limit on the joined page text for one team discovery request, page markers included. Longer
 * text is not cut but goes to the all-teams extraction, which works in batches.
 */
const TEAM_DISCOVERY_MAX_CHARS = 3_500_000;

function isPdf(file: AiFile): boolean {
  return aiImportMimeType(file) === 'application/pdf';
}

/**
 * Replaces the review with an empty one that is loading. Every path after this call has to end in
 * a result, an error, a fallback or a closed review, or the screen would stay on "reading".
 */
function setReading(app: AiRouteApp, file: AiFile): void {
  const reading: ImportReview = { filename: file.name, parsed: null, rows: [], done: null, loading: true, sourceFile: null };
  app.setImportReview(reading);
}

/** One run of a route: the pick it answers, so a cancelled or overtaken run shows nothing. */
type RouteRun = { pick: number };

function finishWith(app: AiRouteApp, route: RouteRun, file: AiFile, parsed: ImportParsed): void {
  // The pick is compared at the moment of showing, not at the start, because another import may
  // have begun during any of the awaits before.
  if (isCurrentImportPick(route.pick)) finishImportParse(app, parsed, file.name, null);
}

/** Every route ends in a sentence for the review, whatever fails inside it. */
async function guarded(app: AiRouteApp, file: AiFile | null | undefined, work: (route: RouteRun) => Promise<void>): Promise<void> {
  // Taken before any work, so starting a route at once makes older runs stale. A fallback goes
  // through here as well and gets a newer pick than the route that started it.
  const route: RouteRun = { pick: nextImportPick() };
  try {
    await work(route);
  } catch (error) {
    console.warn('Orvella AI import failed', error);
    // Without a file there is no name to show the error under, and the routes do nothing in that
    // case anyway.
    if (file) finishWith(app, route, file, { error: AI_ERRORS.didNotWork });
  }
}

/**
 * Builds the credentials for one route. The token is read from the session at this moment, so all
 * calls of a scoped or all-teams run use the same one.
 */
function authOf(app: AiRouteApp, deps: AiRouteDeps): AiCallAuth {
  return { accessToken: app.session?.access_token, config: deps.config, fetcher: deps.fetcher };
}

function fastEnv(app: AiRouteApp, deps: AiRouteDeps): FastPatternEnv {
  return { ...authOf(app, deps), client: app.supabaseClient as FastPatternEnv['client'], pdfText: deps.pdfText };
}

/**
 * Gives null instead of throwing, so that each route can choose its own answer: the scoped and
 * all-teams routes show an error, the fast route and discovery fall back.
 */
async function readBytes(file: AiFile): Promise<Uint8Array | null> {
  try {
    return new Uint8Array(await file.arrayBuffer());
  } catch {
    return null;
  }
}

/**
 * Sends two readings of the same material together. Replies are merged in argument order whichever
 * arrives first, so timing does not change the result.
 */
async function callPair(run: AiExtractionRun, auth: AiCallAuth, first: AiExtractOptions, second: AiExtractOptions): Promise<void> {
  const replies = await Promise.all([callAiImportExtract(first, auth), callAiImportExtract(second, auth)]);
  for (const reply of replies) mergeAiReply(run, reply);
}

async function runTextBatches(run: AiExtractionRun, auth: AiCallAuth, batches: readonly TextBatch[], withOccurrences: boolean): Promise<void> {
  const n = batches.length;
  // Each batch waits for the one before, so at most two calls run at a time however long the file
  // is.
  for (const [i, batch] of batches.entries()) {
    const base = { scope: run.scope, mode: run.mode, pageText: buildBatchText(batch), batchCount: n, ...(withOccurrences ? { expectedOccurrences: batch.budget } : {}) };
    // The second reading's index is shifted by the batch count, which keeps all indexes distinct.
    // With two batches the calls are 0 and 2, then 1 and 3, each stating a count of 2.
    await callPair(run, auth, { ...base, batchIndex: i }, { ...base, batchIndex: i + n });
  }
}

/** A scan: page images, 25 to a call, one call per batch. False when no page could be drawn. */
async function runImageBatches(run: AiExtractionRun, auth: AiCallAuth, bytes: Uint8Array, deps: AiRouteDeps): Promise<boolean> {
  let images: PageImage[];
  try {
    images = await deps.renderPages(bytes);
  } catch {
    return false;
  }
  // Without this check an empty list would give zero batches and pass for a scan that was read and
  // held no results.
  if (!images.length) return false;
  // Rounded up so that a last, partly filled batch is kept: 40 pages at 25 a call make 2 calls,
  // the second with 15.
  const n = Math.ceil(images.length / AI_IMPORT_IMAGE_PAGES_PER_BATCH);
  for (let i = 0; i < n; i += 1) {
    const pageImages = images.slice(i * AI_IMPORT_IMAGE_PAGES_PER_BATCH, (i + 1) * AI_IMPORT_IMAGE_PAGES_PER_BATCH);
    mergeAiReply(run, await callAiImportExtract({ scope: run.scope, mode: run.mode, pageImages, batchIndex: i, batchCount: n }, auth));
  }
  return true;
}

/**
 * Three outcomes that the caller tells apart by key. A scan is no failure: it only means that the
 * text is too thin and the pages should go as images.
 */
type PageRead = { pages: string[] } | { error: string } | { scan: true };

async function readPageTexts(file: AiFile, bytes: Uint8Array, deps: AiRouteDeps): Promise<PageRead> {
  let pages: string[];
  try {
    pages = await deps.pageTexts(bytes);
  } catch {
    return { error: couldNotReadPages(file.name) };
  }
  // An empty list has to end here, since the average further down divides by the number of pages.
  if (!pages.length) return { error: couldNotReadPages(file.name) };
  // Checked before the scan test, so the page limit holds for scans too and no images are drawn
  // for a file that is too long.
  if (pages.length > AI_IMPORT_MAX_PAGES) return { error: tooManyPages(pages.length) };
  const chars = pages.reduce((sum, page) => sum + page.length, 0);
  // The average over the whole file decides, not single pages: one blank page among full ones does
  // not make a file a scan.
  if (chars / pages.length < AI_IMPORT_SCAN_AVG_CHARS_THRESHOLD) return { scan: true };
  return { pages };
}

/**
 * A PDF read a batch of pages at a time: `sendText` gets the text of every page, and a scan goes
 * as page images. The error to show when the pages cannot be read, else null.
 */
async function runPageBatches(run: AiExtractionRun, auth: AiCallAuth, file: AiFile, bytes: Uint8Array, deps: AiRouteDeps, sendText: (pages: string[]) => Promise<void>): Promise<string | null> {
  const read = await readPageTexts(file, bytes, deps);
  if ('error' in read) return read.error;
  // Only a scan gets as far as drawing images. If none can be drawn, the message is the same as
  // for unreadable text.
  if ('scan' in read) return (await runImageBatches(run, auth, bytes, deps)) ? null : couldNotReadPages(file.name);
  await sendText(read.pages);
  return null;
}

/** Reads a photo whole in `calls` parallel readings; false when it cannot be read. */
async function sendPhoto(run: AiExtractionRun, auth: AiCallAuth, file: AiFile, deps: AiRouteDeps, calls: 1 | 2): Promise<boolean> {
  let data = '';
  try {
    data = await deps.fileToBase64(file);
  } catch {
    data = '';
  }
  // An empty encoding is treated like a failed read, so an empty file is never sent.
  if (!data) return false;
  // The photo goes in the same field as a whole PDF; its MIME type tells the service what the data
  // is.
  const base = { scope: run.scope, mode: run.mode, pdfBase64: data, mimeType: aiImportMimeType(file), batchCount: calls === 2 ? 2 : 1 };
  if (calls === 1) mergeAiReply(run, await callAiImportExtract({ ...base, batchIndex: 0 }, auth));
  else await callPair(run, auth, { ...base, batchIndex: 0 }, { ...base, batchIndex: 1 });
  return true;
}

/**
 * Starts the slower extraction without waiting for it. The chosen handler has its own guard and
 * pick, so the calling route must return afterwards and show nothing itself.
 */
export function handleAiImportFallback(app: AiRouteApp, file: AiFile, scope: AiImportScope, mode: string, deps: AiRouteDeps = DEFAULT_AI_ROUTE_DEPS): void {
  if (scope.deferred) void handleAiImportFileAllTeams(app, file, mode, deps);
  else void handleAiImportFileSlow(app, file, scope, mode, deps);
}

/**
 * Puts a fast-path swim into the row shape of an AI reply, so both go through the same conversion.
 * Meet name and date belong to the whole document and are copied to every row; what the fast path
 * does not read is null or empty.
 */
export function fastSwimToAiRow(swim: FastReadResult['swims'][number], layout: Pick<FastReadResult, 'meetName' | 'date'>): AiImportSwimRow {
  // Null is handled apart because `Number(null)` is 0, which would pass as a real place. Text that
  // is no number, such as "DQ", gives NaN and ends as null below.
  const place = swim.place === null ? NaN : Number(swim.place);
  return {
    fullName: swim.fullName,
    gender: null,
    birthYear: swim.birthYear,
    stroke: swim.stroke,
    distance: swim.distance,
    course: swim.course,
    date: layout.date,
    meetName: layout.meetName ?? '',
    team: swim.team,
    place: Number.isFinite(place) ? place : null,
    ageOnSwim: null,
    ageGroup: null,
    round: null,
    time: swim.time,
    splits: [],
  };
}

export function handleAiImportFile(app: AiRouteApp, file: AiFile | null | undefined, scope: AiImportScope | null | undefined, mode: string, deps: AiRouteDeps = DEFAULT_AI_ROUTE_DEPS): Promise<void> {
  return guarded(app, file, (route) => runFastRoute(route, app, file, scope, mode, deps));
}

async function runFastRoute(route: RouteRun, app: AiRouteApp, file: AiFile | null | undefined, scope: AiImportScope | null | undefined, mode: string, deps: AiRouteDeps): Promise<void> {
  // A blank name is refused unless the scope is deferred, where having no name yet is the point.
  if (!file || !scope || (!scope.value.trim() && !scope.deferred)) return;
  // A structured export is tested for first, as it has its own reader and needs neither the fast
  // path nor an AI call.
  if (STRUCTURAL_FORMAT_EXT_RE.test(file.name)) {
    handleImportFile(app, file);
    return;
  }
  // The fast path works on PDF text, so a photo goes straight to the fallback.
  if (!isPdf(file)) {
    handleAiImportFallback(app, file, scope, mode, deps);
    return;
  }
  setReading(app, file);
  // A deferred fast read keeps every row's own team; the review's team step decides.
  const rowScope: AiImportScope = scope.deferred ? { type: 'multiteam', value: '' } : scope;
  let swims: ImportSwim[] = [];
  let layout: FastReadResult | null = null;
  try {
    const bytes = await readBytes(file);
    layout = bytes ? await tryFastPatternImport(bytes, file.name, fastEnv(app, deps)) : null;
    const found = layout;
    // Rows that the conversion rejects come back as null and are dropped, so a layout that matched
    // can still leave no swims.
    swims = (found?.swims ?? [])
      .map((swim) => finalizeImportSwim(aiImportRowToRaw(fastSwimToAiRow(swim, found ?? { meetName: null, date: null }), rowScope, mode)))
      .filter((swim): swim is ImportSwim => swim !== null);
  } catch {
    // A failure in the fast path is not shown: with no swims left, the code below goes on to the
    // slower extraction.
    swims = [];
  }
  if (!layout || swims.length === 0) {
    handleAiImportFallback(app, file, scope, mode, deps);
    return;
  }
  // The result is marked for review, since these rows were read by pattern from the text. The fast
  // path yields no relays.
  finishWith(app, route, file, { swims, relays: [], meetName: layout.meetName ?? '', format: 'AI Import (fast)', needsReview: true, isRecordsList: mode === 'records' });
}

/**
 * The start of an extraction: a structured export goes to the regular import, and a photo too
 * large to send whole ends in an error. True when the extraction goes on, now reading.
 */
function startExtraction(app: AiRouteApp, route: RouteRun, file: AiFile): boolean {
  if (STRUCTURAL_FORMAT_EXT_RE.test(file.name)) {
    handleImportFile(app, file);
    return false;
  }
  // Only a photo is refused for its size, because it cannot be split. A PDF over the limit goes on
  // and is read in batches of pages. Exactly the limit is still accepted.
  if (!isPdf(file) && file.size > AI_IMPORT_WHOLE_FILE_MAX_BYTES) {
    finishWith(app, route, file, { error: AI_ROUTE_ERRORS.tooLarge });
    return false;
  }
  setReading(app, file);
  return true;
}

export function handleAiImportFileSlow(app: AiRouteApp, file: AiFile | null | undefined, scope: AiImportScope | null | undefined, mode: string, deps: AiRouteDeps = DEFAULT_AI_ROUTE_DEPS): Promise<void> {
  return guarded(app, file, (route) => runSlowRoute(route, app, file, scope, mode, deps));
}

async function runSlowRoute(route: RouteRun, app: AiRouteApp, file: AiFile | null | undefined, scope: AiImportScope | null | undefined, mode: string, deps: AiRouteDeps): Promise<void> {
  // The scope is checked before `startExtraction`, because that call already changes what the user
  // sees or hands the file on. When it returns false, the file has been dealt with.
  if (!file || !scope || !scope.value.trim() || !startExtraction(app, route, file)) return;
  const pdf = isPdf(file);
  const run = startAiRun(scope, mode, file.name);
  const auth = authOf(app, deps);
  const noResults = noResultsFor(scope.value);
  if (!pdf) {
    // A photo is read twice here, as there is no second batch or name count to check a single
    // reading against.
    if (!(await sendPhoto(run, auth, file, deps, 2))) finishWith(app, route, file, { error: couldNotRead(file.name) });
    else finishWith(app, route, file, buildAiRunResult(run, noResults));
    return;
  }
  const bytes = await readBytes(file);
  if (!bytes) {
    finishWith(app, route, file, { error: couldNotRead(file.name) });
    return;
  }
  // Records mode's value is a placeholder, not a name to count.
  const occ = mode === 'records' ? undefined : await deps.countNames(bytes, scope.value).catch(() => undefined);
  // Either reason is enough: the file is over the whole-file limit, or the name occurs on more
  // lines than the threshold. Both are strict, so 12 MiB and 180 occurrences still go whole.
  // Without a count the size alone decides.
  const batched = file.size > AI_IMPORT_WHOLE_FILE_MAX_BYTES || (occ !== undefined && occ.total > AI_IMPORT_BIG_TEAM_OCCURRENCE_THRESHOLD);
  if (!batched) {
    const base = {
      scope, mode, pdfBase64: aiImportBytesToBase64(bytes), mimeType: aiImportMimeType(file), batchCount: 2,
      ...(occ ? { expectedOccurrences: occ.total } : {}),
    };
    await callPair(run, auth, { ...base, batchIndex: 0 }, { ...base, batchIndex: 1 });
  } else {
    // Pages are weighed by how often the name occurs on them, so a batch holds a bounded share of
    // the expected results and not a fixed number of pages. Counts of 100, 40, 41 and 0 with a
    // limit of 120 give batches of 100 and 81.
    const failed = await runPageBatches(run, auth, file, bytes, deps, (pages) =>
      runTextBatches(run, auth, carryEventHeaders(cutTextBatches(pages, (i) => occ?.perPage[i] ?? 0, AI_IMPORT_OCCURRENCES_PER_BATCH)), true));
    if (failed) {
      finishWith(app, route, file, { error: failed });
      return;
    }
  }
  // The note needs a count to quote, so it is left out in records mode, for photos and when
  // counting failed.
  const parsed = buildAiRunResult(run, noResults, occ ? (k) => occurrenceNote(scope.value, occ.total, k) : undefined);
  finishWith(app, route, file, parsed);
  const cleaned = cleanedAiSwims(run);
  // The fast path learns only from a successful results run with at least three cleaned swims. The
  // work runs on its own after the result was handed over, and a failure in it is swallowed, so it
  // cannot change what the user sees.
  if (!('error' in parsed) && mode !== 'records' && cleaned.length >= 3) {
    // Read again: the review is already shown and teaching must not hold the first read's memory.
    void readBytes(file)
      .then((again) => teachFastPathFromSlowResult(again, cleaned, file.name, fastEnv(app, deps)))
      .catch(() => undefined);
  }
}

export function handleAiImportFileAllTeams(app: AiRouteApp, file: AiFile | null | undefined, mode: string, deps: AiRouteDeps = DEFAULT_AI_ROUTE_DEPS): Promise<void> {
  return guarded(app, file, (route) => runAllTeamsRoute(route, app, file, mode, deps));
}

async function runAllTeamsRoute(route: RouteRun, app: AiRouteApp, file: AiFile | null | undefined, mode: string, deps: AiRouteDeps): Promise<void> {
  if (!file || !startExtraction(app, route, file)) return;
  const pdf = isPdf(file);
  // An `all` scope has no name to filter or count by, so each row's own club is kept and no
  // expected occurrences are sent.
  const run = startAiRun({ type: 'all', value: '' }, mode, file.name);
  const auth = authOf(app, deps);
  if (!pdf) {
    // One reading is enough here, unlike in the scoped route, which sends a photo twice.
    if (!(await sendPhoto(run, auth, file, deps, 1))) finishWith(app, route, file, { error: couldNotRead(file.name) });
    else finishWith(app, route, file, buildAiRunResult(run, AI_ROUTE_ERRORS.noResultsAll));
    return;
  }
  const bytes = await readBytes(file);
  if (!bytes) {
    finishWith(app, route, file, { error: couldNotRead(file.name) });
    return;
  }
  const failed = await runPageBatches(run, auth, file, bytes, deps, async (pages) => {
    // With no name to count, a page weighs as many lines as look like result rows. Eight pages of
    // 50 rows at 150 a batch are cut into 3, 3 and 2 pages.
    const rowCounts = pages.map((page) => page.split('\n').filter(fpIsPlausibleRow).length);
    const batches = carryEventHeaders(cutTextBatches(pages, (i) => rowCounts[i] ?? 0, AI_IMPORT_ALL_TEAMS_ROWS_PER_BATCH));
    // Set only when everything fits one batch; that is the one case where the whole file may
    // replace its text.
    const only = batches.length === 1 ? batches[0] : undefined;
    if (!only) return runTextBatches(run, auth, batches, false);
    // Whole, the service reads the real page layout, which gives more complete results than extracted text.
    const payload = file.size <= AI_IMPORT_WHOLE_FILE_MAX_BYTES
      ? { pdfBase64: aiImportBytesToBase64(bytes), mimeType: aiImportMimeType(file) }
      : { pageText: buildBatchText(only) };
    // The count is 2 because the same material is read twice, under indexes 0 and 1.
    const base = { scope: run.scope, mode, batchCount: 2, ...payload };
    await callPair(run, auth, { ...base, batchIndex: 0 }, { ...base, batchIndex: 1 });
  });
  if (failed) {
    finishWith(app, route, file, { error: failed });
    return;
  }
  finishWith(app, route, file, buildAiRunResult(run, AI_ROUTE_ERRORS.noResultsAll));
}

/** Never shows an error of its own: every failure becomes the all-teams extraction. */
export function handleAiImportDiscoverTeams(app: AiRouteApp, file: AiFile | null | undefined, mode: string, deps: AiRouteDeps = DEFAULT_AI_ROUTE_DEPS): Promise<void> {
  return guarded(app, file, (route) => runDiscoverRoute(route, app, file, mode, deps));
}

async function runDiscoverRoute(route: RouteRun, app: AiRouteApp, file: AiFile | null | undefined, mode: string, deps: AiRouteDeps): Promise<void> {
  if (!file) return;
  if (STRUCTURAL_FORMAT_EXT_RE.test(file.name)) {
    handleImportFile(app, file);
    return;
  }
  // Goes through the public handler, so the fallback takes its own pick and shows its own result.
  // Returning its promise keeps a caller waiting until that is done.
  const fallback = () => handleAiImportFileAllTeams(app, file, mode, deps);
  if (!isPdf(file)) return fallback();
  setReading(app, file);
  const bytes = await readBytes(file);
  // Unreadable bytes and a failed text read both end as an empty list, so a single check below
  // covers them.
  const pages = bytes ? await deps.pageTexts(bytes).catch(() => [] as string[]) : [];
  if (!pages.length) return fallback();
  const joined = pages.map((text, i) => `--- Page ${i + 1} ---\n${text}`).join('\n\n');
  if (joined.length > TEAM_DISCOVERY_MAX_CHARS) return fallback();
  const reply = await callAiImportExtract({ scope: { type: 'all', value: '' }, mode: 'teamlist', pageText: joined }, authOf(app, deps));
  // A refused reply or one without a list counts as no teams, and entries that are blank or no
  // strings are dropped, so the pick never opens on an empty list.
  const teams = reply.ok && Array.isArray(reply.teams) ? reply.teams.filter((team): team is string => typeof team === 'string' && team.trim() !== '') : [];
  if (!teams.length) return fallback();
  // Checked by hand because the setters below do not go through `finishWith`; without it an
  // overtaken run would close the newer import's review.
  if (!isCurrentImportPick(route.pick)) return;
  app.setImportReview(null);
  // The search text is cleared first, so that a query left from an earlier pick does not hide
  // clubs in this one. The file goes along so that the next step need not ask for it again.
  app.setAiTeamPickQ('');
  app.setAiTeamPick({ file, mode, teams });
}
