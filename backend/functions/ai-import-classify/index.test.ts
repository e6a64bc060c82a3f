/*
 * Checks the layout validator by itself and then the handler's classify action, with plain
 * functions standing in for the AI service, the user check and the library write. One valid layout
 * serves both groups: each refusal case spoils a single field of it, and the handler case feeds it
 * back as the service's answer.
 */
import { describe, expect, it } from 'vitest';
import { handleAiImportClassify, validClassification } from './index';
import type { AiImportClassifyDeps } from './index';

const someone = async (token: string) => (token === 'good' ? { id: 'u1' } : null);
const post = (body: unknown) => new Request('http://x', { method: 'POST', headers: { authorization: 'Bearer good' }, body: JSON.stringify(body) });
const LAYOUT = { recognized: true, rowFields: ['place', 'name', 'timesBlob'], eventHeaderFields: ['distance', 'stroke'], strokeWords: [{ raw: 'Kraul', canonical: 'Free' }] };

describe('validClassification', () => {
  it.each([
    ['a field type outside the vocabulary', { ...LAYOUT, rowFields: ['name', '(?<x>.*)'] }],
    ['a stroke word for no known stroke', { ...LAYOUT, strokeWords: [{ raw: 'Kraul', canonical: 'Crawl' }] }],
    ['a flag that is not a boolean', { ...LAYOUT, recognized: 'yes' }],
  ])('refuses %s', (_case, cls) => {
    expect(validClassification(cls)).toBeNull();
  });

  it('keeps only the layout fields', () => {
    // The validator rebuilds its result from a fixed list of field names, so an unknown field is
    // dropped without the layout being refused.
    expect(validClassification({ ...LAYOUT, injected: 'x' })).toEqual(LAYOUT);
  });
});

describe('handleAiImportClassify', () => {
  const deps = (answer: unknown): AiImportClassifyDeps => ({ service: async () => answer, checkUser: someone, saveLayout: async () => true });

  it('answers the service layout once it is in the application form', async () => {
    const good = await handleAiImportClassify(post({ action: 'classify', sample: 's' }), deps({ classification: LAYOUT }));
    // `regex` is not a known field type, so the handler answers 422 and the layout never reaches
    // the client.
    const bad = await handleAiImportClassify(post({ action: 'classify', sample: 's' }), deps({ classification: { rowFields: ['regex'] } }));
    expect([good.status, await good.json(), bad.status]).toEqual([200, { ok: true, classification: LAYOUT }, 422]);
  });

  it('says clearly when no AI service is configured', async () => {
    // The spread comes first so that `service: null` replaces the stub.
    const reply = await handleAiImportClassify(post({ action: 'classify', sample: 's' }), { ...deps(null), service: null });
    expect(await reply.json()).toEqual({ ok: false, error: 'AI import is not configured.' });
  });
});
