import { beforeEach, describe, expect, it } from 'vitest';
import {
  fpBuildRowRegex, fpDecideConfidence, fpFindBestCachedMatch, fpLibraryCacheNow, fpMultiEventSample, fpRunClassification, fpSelfTest,
  resetFpLibraryCache, teachFastPathFromSlowResult, tryFastPatternImport,
} from './fastPattern';
import type { FastPatternEnv } from './fastPattern';
import type { ImportPattern, PatternClassification } from './patternVocab';

const LAYOUT: PatternClassification = {
  recognized: true,
  rowFields: ['place', 'name', 'age', 'team', 'timesBlob'],
  eventHeaderFields: ['ignoreWord', 'ignoreNumber', 'distance', 'unit', 'stroke'],
  meetName: 'Spring Open',
  date: '2026-04-11',
};

const DOC = [
  'Spring Open 2026',
  'Event 1, 100 m Freestyle',
  '1 Swimmer One 12 Sharks 1:05.32',
  '2 Swimmer Two 12 Orcas 31.20 1:06.10',
  '3 Swimmer Three 11 Sharks 1:07.00',
  'Event 2: 50 Backstroke',
  '1 Swimmer One 12 Sharks 33.10',
  '2 Swimmer Four 12 Orcas 34.55',
].join('\n');

describe('fpBuildRowRegex', () => {
  it('lets the name end where the age can follow', () => {
    const match = fpBuildRowRegex(LAYOUT.rowFields)?.exec('3 Swimmer One 12 Sharks 1:05.32 1:04.10');
    expect(match?.groups).toEqual({ place_0: '3', name_1: 'Swimmer One', team_3: 'Sharks', timesBlob_4: '1:05.32 1:04.10' });
  });

  it.each(['31,45', '31″45', "1'05.32"])('reads %s as one time token', (time) => {
    expect(fpBuildRowRegex(['name', 'timesBlob'])?.exec(`Ann Lee ${time}`)?.groups?.timesBlob_1).toBe(time);
  });

  it('gives none for an unknown field type, an empty list or an oversized one', () => {
    expect([fpBuildRowRegex(['name', 'lane']), fpBuildRowRegex([]), fpBuildRowRegex(Array.from({ length: 25 }, () => 'team'))]).toEqual([null, null, null]);
  });

  it('makes a trailing run of ignore fields optional as a whole', () => {
    const re = fpBuildRowRegex(['place', 'nation3', 'ignoreWord', 'ignoreNumber']);
    expect([re?.exec('1 USA')?.[0], re?.exec('1 USA q 12')?.[0], re?.exec('1 USA q')?.[0]]).toEqual(['1 USA', '1 USA q 12', '1 USA']);
  });
});

describe('fpRunClassification', () => {
  it('reads rows under the current event, the last time of the blob being the swim', () => {
    const run = fpRunClassification(DOC, LAYOUT);
    expect('swims' in run && run.swims.map((s) => [s.fullName, s.team, s.time, s.distance, s.stroke, s.course])).toEqual([
      ['Swimmer One', 'Sharks', '1:05.32', 100, 'Free', 'LCM'],
      ['Swimmer Two', 'Orcas', '1:06.10', 100, 'Free', 'LCM'],
      ['Swimmer Three', 'Sharks', '1:07.00', 100, 'Free', 'LCM'],
      ['Swimmer One', 'Sharks', '33.10', 50, 'Back', 'LCM'],
      ['Swimmer Four', 'Orcas', '34.55', 50, 'Back', 'LCM'],
    ]);
  });

  it.each([
    ['turning a known stroke word into another stroke is not taken', [{ raw: 'Freestyle', canonical: 'Back' }, { raw: 'Backstroke', canonical: 'Free' }], ['Free', 'Back']],
    ['a word the vocabulary lacks is learned', [{ raw: 'Crowl', canonical: 'Free' }], ['Free', 'Back']],
  ])("a learned layout's stroke words: %s", (_case, strokeWords, strokes) => {
    const run = fpRunClassification(DOC.replace('Freestyle', strokeWords[0]?.raw === 'Crowl' ? 'Crowl' : 'Freestyle'), { ...LAYOUT, strokeWords });
    expect('swims' in run && [...new Set(run.swims.map((swim) => swim.stroke))]).toEqual(strokes);
  });

  it('reads names without the marker characters at the edges of their words', () => {
    const run = fpRunClassification('Event 1, 100 m Freestyle\n1 *Swimmer One 12 Sharks 1:05.32\n2 Swimmer Two# 12 Orcas 1:06.10', LAYOUT);
    expect('swims' in run && run.swims.map((swim) => swim.fullName)).toEqual(['Swimmer One', 'Swimmer Two']);
  });

  it('leaves rows before the first header without an event, and takes the club from the line before', () => {
    const layout: PatternClassification = { ...LAYOUT, rowFields: ['place', 'name', 'timesBlob'], teamOnAdjacentLine: true, teamLineIsBefore: true, teamLineFields: ['team'] };
    const run = fpRunClassification('Dolphins\n1 Ann Lee 59.10', layout);
    expect(run).toEqual({ swims: [{ place: '1', fullName: 'Ann Lee', birthYear: null, team: 'Dolphins', time: '59.10', distance: null, stroke: null, course: null }] });
  });
});

describe('fpDecideConfidence', () => {
  const pass = { pass: true, ratio: 0.9 };
  const fail = { pass: false, ratio: 0.3 };
  it.each([
    [59, pass, true], [59, fail, false], [60, fail, true], [160, fail, true], [161, pass, true], [161, fail, false], [200, pass, true], [201, pass, false], [39, pass, false],
  ])('with 100 independent rows, %i swims (%o) → %s', (got, selfTest, expected) => {
    expect(fpDecideConfidence(LAYOUT, selfTest, got, 100, [])).toBe(expected);
  });

  it('with no independent row trusts only a run that found nothing', () => {
    expect([fpDecideConfidence(LAYOUT, fail, 0, 0, []), fpDecideConfidence(LAYOUT, pass, 1, 0, [])]).toEqual([true, false]);
  });
});

describe('cached layouts', () => {
  const entry = (classification: PatternClassification): ImportPattern => ({ key: 'k', classification, addedFrom: 'old.pdf' });

  it('reuses a matching entry and never one without event-header fields', () => {
    const sample = fpMultiEventSample(DOC);
    expect(fpFindBestCachedMatch(sample, [entry({ ...LAYOUT, eventHeaderFields: [] }), entry(LAYOUT)])).toEqual({ classification: LAYOUT, ratio: 1, from: 'old.pdf' });
    expect(fpFindBestCachedMatch(sample, [entry({ ...LAYOUT, eventHeaderFields: [] })])).toBeNull();
  });

  it('needs a row fit of 0.85 on the sample', () => {
    const rows = (bad: number) => ['Event 1 100 m Freestyle', ...Array.from({ length: 100 }, (_, i) => (i < bad ? `${i + 1} ?? 59.10` : `${i + 1} Ann Lee 1 X 59.10`))].join('\n');
    const ratio = (bad: number) => fpSelfTest(rows(bad), LAYOUT).ratio;
    expect([ratio(15), ratio(16)]).toEqual([0.85, 0.84]);
  });
});

type Call = { action: string; body: Record<string, unknown> };

function env(replies: Record<string, unknown[]>, library: unknown[] | 'fail', text: string | undefined = DOC): FastPatternEnv & { calls: Call[] } {
  const calls: Call[] = [];
  const fetcher = (async (_url: string, init: { body: string }) => {
    const body = JSON.parse(init.body) as Record<string, unknown>;
    const action = String(body.action);
    calls.push({ action, body });
    const reply = replies[action]?.shift() ?? { ok: false };
    return new Response(JSON.stringify(reply));
  }) as unknown as typeof fetch;
  const client = {
    from: () => ({ select: async () => (library === 'fail' ? { data: null, error: { message: 'down' } } : { data: library, error: null }) }),
  };
  return { calls, client, accessToken: 'token', config: { url: 'http://backend.test/', anonKey: 'anon' }, fetcher, pdfText: async () => text };
}

describe('tryFastPatternImport', () => {
  beforeEach(() => resetFpLibraryCache());

  it('never asks the service about a text under 20 characters', async () => {
    const e = env({}, [], 'too short');
    expect([await tryFastPatternImport(new Uint8Array(1), 'a.pdf', e), e.calls]).toEqual([null, []]);
  });

  it('classifies a new layout, reads it, and saves it once in the background', async () => {
    const e = env({ classify: [{ ok: true, classification: LAYOUT }], save: [{ ok: true }] }, []);
    const result = await tryFastPatternImport(new Uint8Array(1), 'spring.pdf', e);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect({ count: result?.swims.length, meet: result?.meetName, date: result?.date, actions: e.calls.map((c) => c.action), cached: fpLibraryCacheNow()?.length })
      .toEqual({ count: 5, meet: 'Spring Open', date: '2026-04-11', actions: ['classify', 'save'], cached: 1 });
    expect(e.calls[1]?.body).toMatchObject({ fieldsKey: expect.stringContaining('"rowFields"'), addedFrom: 'spring.pdf' });
  });

  it('retries a failed save once, then gives up', async () => {
    const e = env({ classify: [{ ok: true, classification: LAYOUT }], save: [{ ok: false }, { ok: false }] }, []);
    await tryFastPatternImport(new Uint8Array(1), 'spring.pdf', e);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([e.calls.map((c) => c.action), fpLibraryCacheNow()]).toEqual([['classify', 'save', 'save'], []]);
  });

  it('drops a fresh layout without event-header fields and saves nothing', async () => {
    const e = env({ classify: [{ ok: true, classification: { ...LAYOUT, eventHeaderFields: [] } }] }, []);
    expect([await tryFastPatternImport(new Uint8Array(1), 'a.pdf', e), e.calls.map((c) => c.action)]).toEqual([null, ['classify']]);
  });

  it('reads a learned layout with no service call, and a failed library read is read again next time', async () => {
    const first = env({}, [{ fields_key: 'k', classification: LAYOUT, added_from: 'old.pdf' }]);
    const reused = await tryFastPatternImport(new Uint8Array(1), 'b.pdf', first);
    // The stored meet name and date belong to the file the layout was learned from.
    expect([reused?.swims.length, reused?.meetName, reused?.date]).toEqual([5, null, null]);
    expect(first.calls).toEqual([]);
    resetFpLibraryCache();
    const failing = env({}, 'fail');
    await tryFastPatternImport(new Uint8Array(1), 'c.pdf', failing);
    expect([fpLibraryCacheNow(), failing.calls.map((c) => c.action)]).toEqual([null, ['classify']]);
  });
});

describe('teachFastPathFromSlowResult', () => {
  beforeEach(() => resetFpLibraryCache());
  const real = (names: string[]) => names.map((fullName) => ({ fullName, time: '1:05.32' }));
  const found = [{ fullName: 'swimmer one ', time: '1:05.32' }, { fullName: 'Swimmer Two', time: '1:06.10' }, { fullName: 'Swimmer Three', time: '1:07.00' }];

  it.each([
    ['every row is found again', found, ['classify', 'save']],
    ['one row of three is found', real(['Swimmer One', 'Nobody', 'Else']), ['classify']],
  ])('saves only when the fresh layout reproduces 70%% of the rows: %s', async (_case, given, actions) => {
    const e = env({ classify: [{ ok: true, classification: LAYOUT }], save: [{ ok: true }] }, []);
    await teachFastPathFromSlowResult(new Uint8Array(1), given, 'x.pdf', e);
    expect(e.calls.map((c) => c.action)).toEqual(actions);
  });

  it('does nothing with fewer than three rows', async () => {
    const e = env({ classify: [{ ok: true, classification: LAYOUT }] }, []);
    await teachFastPathFromSlowResult(new Uint8Array(1), real(['A', 'B']), 'x.pdf', e);
    expect(e.calls).toEqual([]);
  });
});
