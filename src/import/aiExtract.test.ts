/*
 * Exercises AI import from the request that goes out to the parse result that comes back, with no
 * network. Service calls get a fake fetch that records what it was sent; the run tests write their
 * replies by hand. Those pass through one mutable run: startAiRun creates it, mergeAiReply folds
 * in the replies in call order, and buildAiRunResult reads it last, giving either rows or one
 * error sentence.
 */
import { describe, expect, it } from 'vitest';
import { aiImportCollapseSameTimeDupes, buildAiRunResult, mergeAiReply, startAiRun } from './aiExtract';
import { aiImportRelayToRaw, aiImportRowToRaw } from './aiRows';
import type { AiImportScope, AiImportSwimRow } from './aiRows';
import { AI_ERRORS, aiImportMimeType, buildAiImportRequest, callAiImportExtract } from './aiService';
import { fpCallEdge } from './fastPattern';

const CONFIG = { url: 'http://backend.test/', anonKey: 'anon-key' };
const TEAM: AiImportScope = { type: 'team', value: 'Orcas', teamHint: null, deferred: false };

/**
 * Calls are pushed to seen before the answer is made, so an empty seen proves that nothing was
 * sent. The Response is built inside the function because a body can be read just once, and the
 * demo test hands one fetcher to two callers.
 */
function replying(status: number, body: string, seen: { url?: string; init?: RequestInit }[] = []): typeof fetch {
  return (async (url: string, init: RequestInit) => {
    seen.push({ url, init });
    return new Response(body, { status });
  }) as unknown as typeof fetch;
}

describe('callAiImportExtract', () => {
  const opts = { scope: TEAM, mode: 'results', pageText: 'text' };

  it.each([
    ['no address', { url: '' }, 'token', AI_ERRORS.noConfig],
    ['signed out', CONFIG, null, AI_ERRORS.signedOut],
  ])('answers before sending anything with %s', async (_case, config, accessToken, error) => {
    const seen: unknown[] = [];
    expect(await callAiImportExtract(opts, { config, accessToken, fetcher: replying(200, '{}', seen as never) })).toEqual({ ok: false, error });
    expect(seen).toEqual([]);
  });

  it('posts as the user with the anonymous key only as apikey', async () => {
    const seen: { url?: string; init?: RequestInit }[] = [];
    await callAiImportExtract(opts, { config: CONFIG, accessToken: 'user-token', fetcher: replying(200, '{"ok":true}', seen) });
    expect([seen[0]?.url, seen[0]?.init?.headers]).toEqual([
      'http://backend.test/functions/v1/ai-import-extract',
      { 'Content-Type': 'application/json', Authorization: 'Bearer user-token', apikey: 'anon-key' },
    ]);
  });

  it.each([
    ['a web page', 502, '<html>busy</html>', { ok: false, error: AI_ERRORS.badResponse }],
    ['a JSON error with an error status', 429, '{"ok":false,"error":"Daily quota used up."}', { ok: false, error: 'Daily quota used up.' }],
  ])('reads %s', async (_case, status, body, expected) => {
    expect(await callAiImportExtract(opts, { config: CONFIG, accessToken: 't', fetcher: replying(status, body) })).toEqual(expected);
  });

  it('turns a call that cannot be made into the connection sentence', async () => {
    const failing = (async () => {
      throw new TypeError('offline');
    }) as unknown as typeof fetch;
    expect(await callAiImportExtract(opts, { config: CONFIG, accessToken: 't', fetcher: failing })).toEqual({ ok: false, error: AI_ERRORS.unreachable });
  });
});

describe('buildAiImportRequest', () => {
  // Text outranks page images, and when it is the empty string the PDF takes its place. The
  // unknown mode odd falls back to results, and batchIndex 0 must survive, which a plain
  // truthiness test would not allow.
  it('sends one payload in priority order and a batch index of 0', () => {
    const images = [{ mimeType: 'image/jpeg' as const, data: 'x' }];
    expect(buildAiImportRequest({ scope: TEAM, mode: 'odd', pageText: 'p', pageImages: images, batchIndex: 0 })).toEqual({ scope: TEAM, mode: 'results', pageText: 'p', batchIndex: 0 });
    expect(buildAiImportRequest({ scope: TEAM, mode: 'records', pageText: '', pdfBase64: 'QQ==' })).toEqual({ scope: TEAM, mode: 'records', pdfBase64: 'QQ==', mimeType: 'application/pdf' });
  });
});

describe('aiImportMimeType', () => {
  // The four cases go down the fallbacks: a stated image type beats the .bin name, an empty or
  // generic type gives way to the extension in either letter case, and a name without one ends as
  // PDF.
  it.each([
    [{ name: 'a.bin', type: 'image/png' }, 'image/png'],
    [{ name: 'SHEET.JPG', type: '' }, 'image/jpeg'],
    [{ name: 'x.heif', type: 'application/octet-stream' }, 'image/heic'],
    [{ name: 'results', type: '' }, 'application/pdf'],
  ])('%o → %s', (file, expected) => {
    expect(aiImportMimeType(file)).toBe(expected);
  });
});

describe('row mapping', () => {
  const row: AiImportSwimRow = { firstName: 'Ann', lastName: 'Lee', gender: 'X', stroke: 'Free', distance: 100, course: 'SCY', team: 'Sharks', time: '1:01.20', splits: [{ distance: 50, time: '29.90' }] };

  // The mapper stamps Orcas on a Sharks row without comparing the two, so buildAiRunResult has to
  // filter out other clubs before it maps; in the other order another club's swim would appear as
  // the coach's own.
  it('stamps the scope club on a team-scoped results row and keeps the own team in records mode', () => {
    expect([aiImportRowToRaw(row, TEAM, 'results').team, aiImportRowToRaw(row, TEAM, 'records').team]).toEqual(['Orcas', 'Sharks']);
  });

  it('fills the name, gender and times', () => {
    const raw = aiImportRowToRaw(row, { type: 'all', value: '' }, 'results');
    expect([raw.fullName, raw.gender, raw.totalSeconds, raw.splits]).toEqual(['Ann Lee', null, 61.2, [{ distance: 50, time: 29.9 }]]);
  });

  // The second case is all fallbacks: course XYZ becomes LCM, which makes the unit m, a missing
  // stroke becomes Free and the round relay becomes null.
  it.each([
    [{ course: 'SCY', stroke: 'Medley', round: 'final' }, '400y Medley Relay', 'SCY', 'final'],
    [{ course: 'XYZ', stroke: undefined, round: 'relay' }, '400m Free Relay', 'LCM', null],
  ])('maps a relay %o', (fields, eventType, course, round) => {
    const relay = aiImportRelayToRaw({ ...fields, distance: 400, time: '3:50.00', team: 'Sharks', legs: [{ legNo: 1, name: ' Ann ', legTime: '57.1' }, { legNo: 2, name: 'Bo' }, { legNo: 0, name: 'X' }] }, TEAM, 'results');
    expect([relay?.eventType, relay?.course, relay?.round, relay?.team, relay?.legs]).toEqual([eventType, course, round, 'Orcas', [{ legNo: 1, name: 'Ann', legTime: 57.1 }, { legNo: 2, name: 'Bo', legTime: null }]]);
  });

  // A null from the mapping is skipped by buildAiRunResult without being counted, unlike a mapping
  // that throws, whose row joins the dropped ones.
  it('drops a relay without a time or named legs', () => {
    expect([aiImportRelayToRaw({ distance: 200, time: '', legs: [{ legNo: 1, name: 'A' }] }, TEAM, 'results'), aiImportRelayToRaw({ distance: 200, time: '1:50.00', legs: [] }, TEAM, 'results')]).toEqual([null, null]);
  });
});

describe('clean-ups', () => {
  const r = (stroke: string, distance: number, round: string | null, name = 'Ann Lee', time = '1:01.20'): AiImportSwimRow => ({ fullName: name, stroke, distance, course: 'SCY', round, time });
  // Each inner list is one reply, so a test chooses whether duplicates meet within a reply or
  // across two.
  const swimsOf = (rows: AiImportSwimRow[][]) => {
    const run = startAiRun({ type: 'all', value: '' }, 'results', 'a.pdf');
    for (const swims of rows) mergeAiReply(run, { ok: true, swims });
    const parsed = buildAiRunResult(run, 'No results found in that file.');
    return 'swims' in parsed ? parsed.swims.map((swim) => [swim.fullName, swim.eventType, swim.stroke, swim.round, swim.totalSeconds]) : parsed;
  };

  // The collapse keys are ann lee|100|SCY|Free|6120 and ann lee|100|SCY|Back|6120: the names agree
  // after trimming and lower-casing, but the stroke keeps the rows apart.
  it('keeps a swimmer\'s same time under two events: both are rows of the review', () => {
    expect(swimsOf([[r('Free', 100, null), r('Back', 100, null, ' ann lee')]])).toEqual([
      ['Ann Lee', '100y Event', 'Free', null, 61.2], ['ann lee', '100y Event', 'Back', null, 61.2],
    ]);
  });

  it.each([
    ['minutes and seconds against seconds alone', '1:02.34', '62.34'],
    ['two decimals against one', '1:01.20', '1:01.2'],
    ['blanks around the time', ' 58.10', '58.10 '],
  ])('takes one time printed two ways as one swim across replies and rounds: %s', (_case, first, second) => {
    // Merging drops the third row, whose signature equals the first, but keeps the final, since
    // the round is part of that signature. The collapse in buildAiRunResult leaves the round out
    // of its key and reduces the remaining two to one. 1:02.34 and 62.34 both count as 6234
    // hundredths.
    expect(swimsOf([[r('Free', 100, null, 'Ann Lee', first)], [r('Free', 100, 'final', 'Ann Lee', second), r('Free', 100, null, 'Ann Lee', second)]])).toHaveLength(1);
  });

  it('collapses one printed time in one event to its first row, whatever the round', () => {
    const rows = [r('Free', 100, 'prelim'), r('Free', 100, 'final')];
    expect(aiImportCollapseSameTimeDupes(rows)).toEqual([rows[0]]);
  });
});

describe('rows for another team in a one-team run', () => {
  const swim = (fullName: string, team: string | null): AiImportSwimRow => ({ fullName, team, stroke: 'Free', distance: 100, course: 'SCY', time: '1:01.20' });
  const relay = (team: string) => ({ distance: 200, course: 'SCY', stroke: 'Free', time: '1:50.00', team, legs: [{ legNo: 1, name: 'Ann Lee', legTime: '27.00' }] });

  // Cy Fox has no printed team, and a blank one counts as the asked-for club. A relay's name goes
  // through relayClubName for the comparison alone, so the kept relay still reads Orcas 'A'.
  it('passes them over, counted, and keeps every form of the own club under its name', () => {
    const run = startAiRun({ type: 'team', value: 'Orcas' }, 'results', 'a.pdf');
    mergeAiReply(run, {
      ok: true,
      swims: [swim('Ann Lee', 'Orcas Aquatic Club'), swim('Bo Ray', 'ORCAS-NE'), swim('Cy Fox', null), swim('Di Sharp', 'Sharks'), swim('Em Sharp', 'Sharks SC')],
      relays: [relay("Orcas 'A'"), relay("Sharks 'B'")],
    });
    const parsed = buildAiRunResult(run, 'No results for Orcas.');
    if (!('swims' in parsed)) throw new Error(parsed.error);
    expect(parsed.swims.map((s) => [s.fullName, s.team])).toEqual([['Ann Lee', 'Orcas'], ['Bo Ray', 'Orcas'], ['Cy Fox', 'Orcas']]);
    expect(parsed.relays?.map((r) => r.team)).toEqual(["Orcas 'A'"]);
    expect(parsed.passedOver).toEqual([
      { count: 2, what: 'rows', why: 'they are for another team than Orcas' },
      { count: 1, what: 'relays', why: 'they are for another team than Orcas' },
    ]);
  });

  // Either condition alone switches the club check off, so the Sharks row stays and, with nothing
  // set aside, passedOver is left out of the result.
  it.each([
    ['every team', { type: 'all' as const, value: '' }, 'results'],
    ['records mode', { type: 'team' as const, value: 'Orcas' }, 'records'],
  ])('keeps each row\'s own team in %s', (_case, scope, mode) => {
    const run = startAiRun(scope, mode, 'a.pdf');
    mergeAiReply(run, { ok: true, swims: [swim('Di Sharp', 'Sharks')] });
    const parsed = buildAiRunResult(run, 'none');
    expect('swims' in parsed && [parsed.swims.map((s) => s.team), parsed.passedOver]).toEqual([['Sharks'], undefined]);
  });
});

describe('finishing a run', () => {
  const swim: AiImportSwimRow = { fullName: 'Ann Lee', stroke: 'Free', distance: 100, course: 'SCY', time: '1:01.20', meetName: 'Winter Open' };

  it('warns of a failed page range and keeps the rows of the calls that worked', () => {
    const run = startAiRun(TEAM, 'results', 'a.pdf');
    // The copy has the same signature and goes at the merge, so one swim reaches the result and
    // the note is called with 1, not 2.
    mergeAiReply(run, { ok: true, swims: [swim, { ...swim }] });
    mergeAiReply(run, { ok: false, error: 'Timed out.' });
    const parsed = buildAiRunResult(run, 'none', (k) => `note ${k}`);
    expect(parsed).toMatchObject({ meetName: 'Winter Open', format: 'AI Import \u2013 a page range failed to read, might be missing some results \u2013 review carefully', needsReview: true, isRecordsList: false, aiOccurrenceHint: 'note 1' });
    expect('swims' in parsed && parsed.swims.map((s) => [s.fullName, s.team, s.totalSeconds])).toEqual([['Ann Lee', 'Orcas', 61.2]]);
  });

  // A single call that worked outranks the failures: Boom. is not shown, because one answer did
  // arrive and held no rows. When no call worked, the later error has overwritten the earlier one,
  // so Last. wins, and a failure without text falls back to the general sentence.
  it.each([
    ['one call ok with no rows and one failed', [{ ok: true }, { ok: false, error: 'Boom.' }], 'results', 'No results for Orcas.'],
    ['the same in records mode', [{ ok: true }], 'records', AI_ERRORS.noRecords],
    ['every call failed', [{ ok: false, error: 'First.' }, { ok: false, error: 'Last.' }], 'results', 'Last.'],
    ['every call failed without a text', [{ ok: false }], 'results', AI_ERRORS.didNotWork],
  ])('ends with one sentence when %s', (_case, replies, mode, error) => {
    const run = startAiRun(TEAM, mode, 'a.pdf');
    for (const reply of replies) mergeAiReply(run, reply);
    expect(buildAiRunResult(run, 'No results for Orcas.')).toEqual({ error });
  });

  it('says so when a reply hit a length limit, and carries the records flag', () => {
    const run = startAiRun({ type: 'all', value: '' }, 'results', 'a.pdf');
    // The run is in results mode, so isRecordsList can come from the reply alone; in records mode
    // it is true whatever the replies say.
    mergeAiReply(run, { ok: true, swims: [swim], truncated: true, isRecordsList: true });
    expect(buildAiRunResult(run, 'none')).toMatchObject({ format: 'AI Import \u2013 hit a length limit, might be missing some results \u2013 review carefully', isRecordsList: true });
  });
});

describe('demo mode', () => {
  it('sends no AI request, even with an address and the demo session token', async () => {
    const demo = globalThis as { ORVELLA_DEMO?: boolean };
    demo.ORVELLA_DEMO = true;
    try {
      const seen: { url?: string }[] = [];
      const auth = { config: CONFIG, accessToken: 'demo-access-token', fetcher: replying(200, '{"ok":true}', seen) };
      const extract = await callAiImportExtract({ scope: TEAM, mode: 'results', pageText: 'text' }, auth);
      const classify = await fpCallEdge('classify', { text: 'x' }, auth);
      expect([extract, classify, seen]).toEqual([{ ok: false, error: AI_ERRORS.noConfig }, { ok: false }, []]);
    } finally {
      // The flag sits on globalThis, which the tests of this file share, so it has to go even when
      // an expectation above fails.
      delete demo.ORVELLA_DEMO;
    }
  });
});

describe('a reply read as data', () => {
  const good: AiImportSwimRow = { fullName: 'Ann Lee', stroke: 'Free', distance: 100, course: 'SCY', time: '1:01.20', team: 'Orcas' };

  it.each([
    ['a number for the time', { time: 62.34 }],
    ['a number for the name', { fullName: 7 }],
    ['a birth year out of range', { birthYear: 20100 }],
    ['a place given as an object', { place: { n: 1 } }],
    ['splits that are not a list', { splits: 'fast' }],
    ['a split time given as a number', { splits: [{ distance: 50, time: 29.1 }] }],
  ])('drops a row with %s, counts it for the review and keeps the others', (_case, bad) => {
    const run = startAiRun(TEAM, 'results', 'a.pdf');
    // bad is spread last so that it can replace the name as well. The count is 2 because the
    // string 'junk' is dropped beside the broken row; dropped rows are kept as their JSON text, so
    // the same bad row sent twice would count once.
    mergeAiReply(run, { ok: true, swims: [good, { ...good, fullName: 'Bo Chen', ...bad } as never, 'junk' as never] });
    const parsed = buildAiRunResult(run, 'none');
    expect('swims' in parsed && parsed.swims.map((s) => s.fullName)).toEqual(['Ann Lee']);
    expect(parsed).toMatchObject({ passedOver: [{ count: 2, what: 'rows' }] });
  });

  // Swims and relays share one set of dropped rows, so a lost relay is counted under rows, not
  // relays, and the surviving swim keeps the result from turning into an error.
  it('drops a relay whose legs are not records', () => {
    const run = startAiRun(TEAM, 'results', 'a.pdf');
    mergeAiReply(run, { ok: true, swims: [good], relays: [{ distance: 200, time: '1:50.00', legs: ['Ann Lee'] } as never] });
    expect(buildAiRunResult(run, 'none')).toMatchObject({ relays: [], passedOver: [{ count: 1, what: 'rows' }] });
  });

  // The call itself worked, yet 'none' would claim an empty document; with dropped rows on the
  // run, the unreadable sentence is chosen before the no-results one.
  it('says the reply could not be read when no row of it could', () => {
    const run = startAiRun(TEAM, 'results', 'a.pdf');
    mergeAiReply(run, { ok: true, swims: [{ ...good, time: 62.34 } as never] });
    expect(buildAiRunResult(run, 'none')).toEqual({
      error: 'The AI reply could not be used: 1 row came back in a form that could not be read. Try again, or use a regular file import.',
    });
  });
});
