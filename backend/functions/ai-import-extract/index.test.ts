import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from '../../standin';
import { buildTeams, signUp, startTestStandin } from '../../standin/testing';
import type { Teams } from '../../standin/testing';
import { handleAiImportExtract, shapeExtractReply, validExtractRequest } from './index';
import type { AiService } from './service';

const SCOPE = { type: 'team', value: 'Orcas' };
/**
 * Only the token `good` resolves to a user; every other token gives null, which leads to the 401
 * answer.
 */
const someone = async (token: string) => (token === 'good' ? { id: 'u1' } : null);
const post = (body: unknown, token = 'good') =>
  new Request('http://x/functions/v1/ai-import-extract', { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: JSON.stringify(body) });

describe('validExtractRequest', () => {
  // Each body breaks one rule and keeps the others, so a null result points at that rule. The 26
  // images, for instance, are valid JPEG entries and exceed the limit of 25 by one.
  it.each([
    ['two payloads', { scope: SCOPE, pageText: 'a', pdfBase64: 'QQ==', mimeType: 'application/pdf' }],
    ['no payload', { scope: SCOPE }],
    ['an unknown scope type', { scope: { type: 'multiteam', value: '' }, pageText: 'a' }],
    ['a file of another type', { scope: SCOPE, pdfBase64: 'QQ==', mimeType: 'text/html' }],
    ['26 page images', { scope: SCOPE, pageImages: Array.from({ length: 26 }, () => ({ mimeType: 'image/jpeg', data: 'x' })) }],
    ['a negative batch index', { scope: SCOPE, pageText: 'a', batchIndex: -1 }],
  ])('refuses %s', (_case, body) => {
    expect(validExtractRequest(body)).toBeNull();
  });

  it('passes only the known fields on', () => {
    // An unknown mode falls back to `results` and a missing `teamHint` becomes null, while `extra`
    // and `note` disappear. `batchIndex: 0` must survive, which holds because the validator
    // compares with undefined instead of testing for a truthy value.
    expect(validExtractRequest({ scope: { ...SCOPE, extra: 1 }, mode: 'weird', pageText: 'a', batchIndex: 0, note: 'x' })).toEqual({
      scope: { type: 'team', value: 'Orcas', teamHint: null }, mode: 'results', pageText: 'a', batchIndex: 0,
    });
  });
});

describe('handleAiImportExtract', () => {
  // The answer is untidy on purpose of the shaping test: a string among the swims, no relays at
  // all and an unknown field.
  const service: AiService = async () => ({ swims: [{ fullName: 'Ann' }, 'junk'], truncated: true, extra: 'dropped' });

  it('refuses a caller who is not signed in before reading anything', async () => {
    // An empty body would fail validation with 400, so a 401 here proves that the caller is
    // checked first.
    const reply = await handleAiImportExtract(post({}, 'anon'), { service, checkUser: someone });
    expect([reply.status, await reply.json()]).toEqual([401, { ok: false, error: 'Sign in to use AI import.' }]);
  });

  it('says clearly when no AI service is configured', async () => {
    const reply = await handleAiImportExtract(post({ scope: SCOPE, pageText: 'a' }), { service: null, checkUser: someone });
    expect([reply.status, await reply.json()]).toEqual([503, { ok: false, error: 'AI import is not configured.' }]);
  });

  it.each([
    ['with a service', service, true],
    ['without one', null, false],
  ])('answers a signed-in probe whether AI import is set up, %s', async (_case, configured, expected) => {
    // The probe carries neither scope nor payload, so a 200 shows it is answered before
    // validation. Without a service it reports `configured: false` instead of the 503 that a real
    // request gets.
    const reply = await handleAiImportExtract(post({ probe: true }), { service: configured, checkUser: someone });
    expect([reply.status, await reply.json()]).toEqual([200, { ok: true, configured: expected }]);
  });

  it('answers the service rows in the fixed form', async () => {
    const reply = await handleAiImportExtract(post({ scope: SCOPE, pageText: 'a' }), { service, checkUser: someone });
    expect([reply.status, await reply.json()]).toEqual([200, { ok: true, swims: [{ fullName: 'Ann' }], relays: [], truncated: true, isRecordsList: false }]);
  });

  it('passes a refusal of the service through with its sentence', () => {
    expect(shapeExtractReply({ ok: false, error: 'Daily quota used up.' })).toEqual({ ok: false, error: 'Daily quota used up.' });
  });
});

describe('through the stand-in', () => {
  let si: Standin;
  let t: Teams;
  beforeAll(async () => {
    si = await startTestStandin({ pgUrl: null });
    t = await buildTeams(si, ['CCCCC4', 'DDDDD5']);
  });
  afterAll(() => si.close());

  // The `apikey` header is the same for every call; only the bearer token decides who the caller
  // is.
  const call = (name: string, token: string, body: unknown) =>
    fetch(`${si.url}/functions/v1/${name}`, { method: 'POST', headers: { 'content-type': 'application/json', apikey: si.anonKey, authorization: `Bearer ${token}` }, body: JSON.stringify(body) });

  it('takes the anonymous key for no user, and a signed-in user gets the not-configured sentence', async () => {
    const user = await signUp(si, 'ai-user');
    const token = (await user.client.auth.getSession()).data.session?.access_token ?? '';
    // Here the anonymous key is also the bearer token. It names no user, hence 401, while the
    // signed-in call passes both the caller check and validation before it stops at the missing
    // service with 503.
    const anon = await call('ai-import-extract', si.anonKey, { scope: SCOPE, pageText: 'a' });
    const signedIn = await call('ai-import-extract', token, { scope: SCOPE, pageText: 'a' });
    expect([anon.status, signedIn.status, await signedIn.json()]).toEqual([401, 503, { ok: false, error: 'AI import is not configured.' }]);
  });

  it('stores a coach’s layout in the shared library once, under the caller’s own access rules', async () => {
    const token = (await t.coach.client.auth.getSession()).data.session?.access_token ?? '';
    const classification = { recognized: true, rowFields: ['place', 'name', 'timesBlob'], eventHeaderFields: ['distance', 'stroke'] };
    // The key has to match the text of `layoutKey` character for character: the same property
    // order, false for absent flags and null for absent lists. `recognized` and
    // `eventHeaderFields` are not part of it.
    const fieldsKey = '{"rowFields":["place","name","timesBlob"],"teamOnAdjacentLine":false,"teamLineIsBefore":false,"teamLineFields":null,"relayFields":null}';
    const save = () => call('ai-import-classify', token, { action: 'save', fieldsKey, classification, sample: 's', addedFrom: 'meet.pdf' });
    const first = await save();
    const again = await save();
    // The key `{}` differs from the one computed from the layout, so the handler answers 400
    // before any write. The repeated save gets further and is turned down by the library, which
    // gives 409.
    const forged = await call('ai-import-classify', token, { action: 'save', fieldsKey: '{}', classification, sample: 's', addedFrom: 'x' });
    // Reading the table back proves that neither the repeat nor the forged key left a second row.
    const { data } = await t.coach.client.from('import_pattern_library').select('fields_key, added_from');
    expect([first.status, again.status, forged.status, data]).toEqual([200, 409, 400, [{ fields_key: fieldsKey, added_from: 'meet.pdf' }]]);
  });
});
