/*
 * Checks the team code helpers from the generator through to the name search, mostly with tables
 * of inputs and expected results. The pure functions are called directly, while callTeamLookup
 * talks over real HTTP to a small server on the loopback address. That server and the lookup tests
 * share two variables: a test sets `answer` before it calls, and reads from `seen` what arrived.
 * Tests that look at `seen` empty it first, because earlier requests stay in it.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  LOOKUP_NOT_FOUND_SENTENCE,
  LOOKUP_RATE_LIMITED_SENTENCE,
  TEAM_CODE_CHARS,
  buildTeamJoinUrl,
  callTeamLookup,
  generateTeamCode,
  offeredAthleteNames,
  searchableNames,
  readLookup,
  typedTeamCode,
} from './teamCode';

describe('team code alphabet and generator', () => {
  it('has the 32 capitals and digits that cannot be misread', () => {
    // Equal length and set size rule out a repeated character. The length matters too: 32 divides
    // the range of a 32-bit random number evenly, so the modulo in the default picker favours no
    // character.
    expect([TEAM_CODE_CHARS.length, new Set(TEAM_CODE_CHARS).size]).toEqual([32, 32]);
    expect(TEAM_CODE_CHARS).toMatch(/^[A-Z2-9]+$/);
    expect([...'0O1I'].filter((char) => TEAM_CODE_CHARS.includes(char))).toEqual([]);
  });

  // The picker receives the alphabet's length, 32, and returns an index: 0 gives "A" and 31 gives
  // "9", six times over.
  it.each([
    ['the first character', () => 0, 'AAAAAA'],
    ['the last character', (bound: number) => bound - 1, '999999'],
  ])('draws six characters by the picker: %s', (_case, pick, code) => {
    expect(generateTeamCode(pick)).toBe(code);
  });

  // 400 codes make 2400 draws, so the chance that one of the 32 characters never turns up is
  // negligible and the test is stable despite real randomness.
  it('draws from the whole alphabet with the default source', () => {
    const codes = Array.from({ length: 400 }, () => generateTeamCode());
    expect(codes.every((code) => /^[A-HJ-NP-Z2-9]{6}$/.test(code))).toBe(true);
    expect(new Set(codes.join('')).size).toBe(32);
  });

  // Trimming comes before the cut to six: " z699f3 " would otherwise lose its last character to
  // the leading blank. Blanks inside the code survive, and the zero-width space is removed along
  // with ordinary white space at the ends.
  it.each([
    ['ab c12', 'AB C12'],
    ['abc1234', 'ABC123'],
    ['', ''],
    [' z699f3 ', 'Z699F3'],
    ['\tz699f3\n', 'Z699F3'],
    ['\u00a0\u200bz699f3\u200b', 'Z699F3'],
    ['   z699f3 extra', 'Z699F3'],
  ])('keeps %j of a keystroke as %j', (typed, kept) => {
    expect(typedTeamCode(typed)).toBe(kept);
  });
});

describe('join link', () => {
  // The code is escaped but neither trimmed nor checked, so "X&Y=1" stays one parameter value
  // instead of splitting the query.
  it.each([
    [{ origin: 'https://swim.example', pathname: '/app' }, 'K7PQ2M', 'https://swim.example/app?team=K7PQ2M'],
    [{ origin: 'http://127.0.0.1:5173', pathname: '/' }, 'AB CD', 'http://127.0.0.1:5173/?team=AB%20CD'],
    [{ origin: 'http://localhost', pathname: '/club/app.html' }, 'X&Y=1', 'http://localhost/club/app.html?team=X%26Y%3D1'],
  ])('is the page address %j with the code', (address, code, url) => {
    expect(buildTeamJoinUrl(code, address)).toBe(url);
  });
});

describe('reading a lookup', () => {
  const team = { coach_id: 'c1', coach_name: 'Coach Lane', athlete_names: ['Ana', 'Ben', 'Cy'], claimed_names: ['Ben'] };

  // An error outranks the data, and the exact text "rate_limited" alone selects the waiting
  // sentence. Other errors and an empty list share the not-found sentence.
  it.each([
    ['a found team', { data: [team], error: null }, { lookup: team, error: '' }],
    ['an empty list', { data: [], error: null }, { lookup: null, error: LOOKUP_NOT_FOUND_SENTENCE }],
    ['the rate limit', { data: null, error: 'rate_limited' }, { lookup: null, error: LOOKUP_RATE_LIMITED_SENTENCE }],
    ['a network failure', { data: null, error: 'network' }, { lookup: null, error: LOOKUP_NOT_FOUND_SENTENCE }],
  ])('%s', (_case, reply, found) => {
    expect(readLookup(reply)).toEqual(found);
  });

  // A missing claimed list counts as nobody claimed, so all three names are offered.
  it.each([
    ['claimed names left out, roster order kept', team, ['Ana', 'Cy']],
    ['no claimed list', { ...team, claimed_names: undefined }, ['Ana', 'Ben', 'Cy']],
    ['every name claimed', { ...team, claimed_names: ['Ana', 'Ben', 'Cy'] }, []],
    ['no team', null, []],
  ])('offers names: %s', (_case, lookup, names) => {
    expect(offeredAthleteNames(lookup)).toEqual(names);
  });
});

describe('callTeamLookup', () => {
  type Seen = { url: string; headers: Record<string, string | string[] | undefined>; body: string };
  const seen: Seen[] = [];
  let answer: { status: number; body: string } = { status: 200, body: '{}' };
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // The request is recorded once its whole body has arrived and before the reply goes out, so
    // `seen` is complete when the caller's promise settles.
    req.on('end', () => {
      seen.push({ url: req.url ?? '', headers: req.headers, body });
      res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
    });
  });
  // Known only after beforeAll has run. The it.each tables are evaluated earlier, so `base` has to
  // be read inside a test body.
  let base = '';
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, which keeps parallel runs from colliding.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('posts the code with the anonymous key as bearer and apikey, to the address without its trailing slash', async () => {
    answer = { status: 200, body: JSON.stringify({ data: [{ coach_id: 'c1', coach_name: 'C', athlete_names: [] }] }) };
    seen.length = 0;
    const reply = await callTeamLookup('ABC234', { url: `${base}/`, anonKey: 'anon-key' });
    expect(reply).toEqual({ data: [{ coach_id: 'c1', coach_name: 'C', athlete_names: [] }], error: null });
    expect(seen.map((request) => [request.url, request.headers.authorization, request.headers.apikey, request.body])).toEqual([
      ['/functions/v1/team-lookup', 'Bearer anon-key', 'anon-key', '{"teamCode":"ABC234"}'],
    ]);
  });

  // The body is parsed before the status is looked at, so HTML under status 200 ends as
  // lookup_failed just as a refusal without error text does.
  it.each([
    ['a refusal with its own error text', { status: 429, body: '{"error":"rate_limited"}' }, 'rate_limited'],
    ['a refusal without one', { status: 404, body: '{}' }, 'lookup_failed'],
    ['a body that is not JSON, whatever the status', { status: 200, body: '<html>gateway</html>' }, 'lookup_failed'],
  ])('answers %s', async (_case, reply, error) => {
    answer = reply;
    expect(await callTeamLookup('ABC234', { url: base, anonKey: 'k' })).toEqual({ data: null, error });
  });

  // An undefined argument triggers the default parameter, so the first row runs through
  // pageBackendConfig() and relies on it giving no address here. The blank address is trimmed to
  // nothing and stops before the fetch.
  it.each([
    ['no configuration', undefined],
    ['a blank address', { url: '  ', anonKey: 'k' }],
  ])('sends nothing with %s', async (_case, config) => {
    seen.length = 0;
    expect(await callTeamLookup('ABC234', config)).toEqual({ data: null, error: 'no_config' });
    expect(seen).toEqual([]);
  });

  it('answers "network" when nothing listens', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so the connection is
    // refused and fetch rejects.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(await callTeamLookup('ABC234', { url: `http://127.0.0.1:${port}`, anonKey: 'k' })).toEqual({ data: null, error: 'network' });
  });
});

describe('searching a team list', () => {
  const roster = ['Zoë Ward', 'ana diaz', 'Ben Ode', 'Ánxela Ríos', 'Benedikt Oster', 'Ana Diaz-Moreno'];
  // With no typed words the filter accepts each name. "b o" finds Benedikt Oster because each
  // typed word needs some word of the name to start with it, while "ster" starts none. Picked
  // names skip the filter but are sorted with the rest.
  it.each([
    ['nothing typed: every name, in alphabetical order whatever the case or accent', '', [], ['ana diaz', 'Ana Diaz-Moreno', 'Ánxela Ríos', 'Ben Ode', 'Benedikt Oster', 'Zoë Ward']],
    ['the start of a first name', 'ben', [], ['Ben Ode', 'Benedikt Oster']],
    ['the start of a surname, accents aside', 'rios', [], ['Ánxela Ríos']],
    ['two words, each beginning a word of the name', 'b o', [], ['Ben Ode', 'Benedikt Oster']],
    ['a part of a hyphenated surname', 'moreno', [], ['Ana Diaz-Moreno']],
    ['a word inside a word matches nothing', 'ode ster', [], []],
    ['a picked name stays in view', 'zoe', ['Ben Ode'], ['Ben Ode', 'Zoë Ward']],
  ])('%s', (_case, query, picked, shown) => {
    expect(searchableNames(roster, query, picked)).toEqual(shown);
  });
});
