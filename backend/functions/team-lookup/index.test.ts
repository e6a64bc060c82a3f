/*
 * Checks the public team lookup from its rate limiter up to the full request handler, with a
 * stubbed lookup in place of the backend. Requests are built by hand and passed straight to
 * handleTeamLookup, so the status and JSON body show at which step a request stopped. The limiter
 * is tried first with explicit clock values, then the handler's refusals, then the address
 * functions that choose what the limiter counts under. The last two cases join these parts and
 * depend on the order of their calls, because the attempts add up in shared limiters.
 */
import { describe, expect, it } from 'vitest';
import { addressKey, createRateLimiter, forwardedClientAddress, handleTeamLookup, type TeamLookupDeps } from './index';

describe('createRateLimiter', () => {
  // The window of 'a' starts at 0, so its third attempt at 20 makes the count 3, over the limit of
  // 2, while 'b' has a window of its own. At 500 there are 500 ms left, which rounds up to 1
  // second. At 1000 the window has lasted its full 1000 ms and a new one starts. The retry time
  // has to be read before the last take, which replaces the window.
  it('allows max attempts per window and per key, then opens again when the window has passed', () => {
    const limiter = createRateLimiter(2, 1000);
    const seen = [limiter.take('a', 0), limiter.take('a', 10), limiter.take('a', 20), limiter.take('b', 20)];
    expect({ seen, retry: limiter.retryAfterSeconds('a', 500), later: limiter.take('a', 1000) })
      .toEqual({ seen: [true, true, false, true], retry: 1, later: true });
  });
});

describe('handleTeamLookup', () => {
  const deps = (lookupTeam: TeamLookupDeps['lookupTeam']): TeamLookupDeps => ({
    lookupTeam, limiter: createRateLimiter(5, 60_000), clientAddress: () => '10.0.0.1',
  });
  const post = (body: string) => new Request('http://x/functions/v1/team-lookup', { method: 'POST', body });

  it.each([
    ['a body that is not JSON', 'nope', 400, { error: 'invalid_request' }],
    ['a code with blanks around it', JSON.stringify({ teamCode: ' ABCDE2' }), 400, { error: 'invalid_team_code' }],
    ['a code with a confusable letter', JSON.stringify({ teamCode: 'ABCDE0' }), 400, { error: 'invalid_team_code' }],
  ])('refuses %s without a lookup', async (_case, body, status, answer) => {
    // If a refused body did reach the lookup, the handler would catch this rejection and answer
    // 500 lookup_failed, so the comparison of status and body would fail.
    const reply = await handleTeamLookup(post(body), deps(() => Promise.reject(new Error('must not be called'))));
    expect({ status: reply.status, body: await reply.json() }).toEqual({ status, body: answer });
  });

  it('reports a failed lookup as lookup_failed', async () => {
    // ABCDE2 fits the code pattern, so the request gets past validation and the rejection comes
    // from the lookup itself. The message 'down' must not show up in the reply.
    const reply = await handleTeamLookup(post(JSON.stringify({ teamCode: 'ABCDE2' })), deps(() => Promise.reject(new Error('down'))));
    expect({ status: reply.status, body: await reply.json() }).toEqual({ status: 500, body: { error: 'lookup_failed' } });
  });

  it('answers the preflight with its CORS headers and refuses other methods', async () => {
    // The handler decides both requests by their method, before it counts an attempt or reads a
    // body, so neither needs a team code.
    const preflight = await handleTeamLookup(new Request('http://x', { method: 'OPTIONS' }), deps(async () => []));
    const get = await handleTeamLookup(new Request('http://x'), deps(async () => []));
    expect([preflight.status, preflight.headers.get('access-control-allow-headers'), get.status])
      .toEqual([200, 'authorization, x-client-info, apikey, content-type', 405]);
  });
});

describe('deployed limits', () => {
  it.each([
    ['the gateway\'s entry after the ones the client sent', '1.1.1.1, 2.2.2.2, 9.9.9.9', '9.9.9.9'],
    ['the only entry', '9.9.9.9', '9.9.9.9'],
    ['no entry', null, 'unknown'],
  ])('keys an address on %s', (_case, forwarded, address) => {
    // Without the header the handler's address function falls back to 'unknown', so clients with
    // no entry all share one key.
    const req = new Request('http://x', { headers: forwarded ? { 'x-forwarded-for': forwarded } : {} });
    expect(forwardedClientAddress(req)).toBe(address);
  });

  it.each([
    ['an IPv4 address', '9.9.9.9', '9.9.9.9'],
    ['an IPv6 address', '2001:db8:0:7:a:b:c:d', '2001:db8:0:7::/64'],
    ['another address of that /64, written short and in capitals', '2001:DB8:0:7::1', '2001:db8:0:7::/64'],
    ['an address of the next /64', '2001:db8:0:8::1', '2001:db8:0:8::/64'],
    ['an IPv4 address written as IPv6', '::ffff:9.9.9.9', '9.9.9.9'],
    ['an IPv6 address in brackets with a port and a zone', '[fe80::1%eth0]:443', 'fe80:0:0:0::/64'],
    ['a text that is no address', 'unknown', 'unknown'],
    ['a malformed IPv6 address', '2001:db8::7::1', '2001:db8::7::1'],
  ])('counts lookups from %s under its subscriber', (_case, address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  it('counts the lookups of an IPv6 client per /64, however its addresses vary', async () => {
    // There is no code limiter here, so asking for the same code four times is counted by address
    // alone.
    const deps: TeamLookupDeps = { lookupTeam: async () => [], limiter: createRateLimiter(2, 60_000), clientAddress: forwardedClientAddress };
    const ask = (gateway: string) => handleTeamLookup(new Request('http://x', {
      method: 'POST', headers: { 'x-forwarded-for': gateway }, body: JSON.stringify({ teamCode: 'ABCDE2' }),
    }), deps).then((reply) => reply.status);
    // The calls are awaited one after another to fix the counting order. The first three share
    // 2001:db8:0:7::/64 and the limit is 2, so the third gets 429; the fourth lies in the next /64
    // and starts at one. The 404s come from the empty lookup.
    const statuses = [await ask('2001:db8:0:7::1'), await ask('2001:db8:0:7:ffff::2'), await ask('2001:db8:0:7:1234:5678:9abc:def0'), await ask('2001:db8:0:8::1')];
    expect(statuses).toEqual([404, 404, 429, 404]);
  });

  it('counts by the gateway\'s address however the client varies its own entries, and per code', async () => {
    const lookups: string[] = [];
    const deps: TeamLookupDeps = {
      lookupTeam: async (code) => { lookups.push(code); return []; },
      limiter: createRateLimiter(2, 60_000), codeLimiter: createRateLimiter(3, 60_000), clientAddress: forwardedClientAddress,
    };
    const ask = (spoofed: string, gateway: string, teamCode: string) => handleTeamLookup(new Request('http://x', {
      method: 'POST', headers: { 'x-forwarded-for': `${spoofed}, ${gateway}` }, body: JSON.stringify({ teamCode }),
    }), deps);
    // These run first because they also count towards the codes. The third call is stopped by the
    // address limiter before its body is read, so ABCDE4 reaches neither the code limiter nor the
    // lookup.
    const fromOne = [await ask('1.0.0.1', '9.9.9.9', 'ABCDE2'), await ask('1.0.0.2', '9.9.9.9', 'ABCDE3'), await ask('1.0.0.3', '9.9.9.9', 'ABCDE4')];
    // ABCDE2 already has one attempt from the calls above. These three raise it to 2, 3 and 4, and
    // with a limit of 3 the last one is refused although its address is new.
    const oneCode = [await ask('x', '8.8.8.1', 'ABCDE2'), await ask('x', '8.8.8.2', 'ABCDE2'), await ask('x', '8.8.8.3', 'ABCDE2')];
    expect([fromOne.map((r) => r.status), oneCode.map((r) => r.status), lookups]).toEqual([[404, 404, 429], [404, 404, 429], ['ABCDE2', 'ABCDE3', 'ABCDE2', 'ABCDE2']]);
  });
});
