import { describe, expect, it } from 'vitest';
import { createRateLimiter, handleTeamLookup, type TeamLookupDeps } from './index';

describe('createRateLimiter', () => {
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
    const reply = await handleTeamLookup(post(body), deps(() => Promise.reject(new Error('must not be called'))));
    expect({ status: reply.status, body: await reply.json() }).toEqual({ status, body: answer });
  });

  it('reports a failed lookup as lookup_failed', async () => {
    const reply = await handleTeamLookup(post(JSON.stringify({ teamCode: 'ABCDE2' })), deps(() => Promise.reject(new Error('down'))));
    expect({ status: reply.status, body: await reply.json() }).toEqual({ status: 500, body: { error: 'lookup_failed' } });
  });

  it('answers the preflight with its CORS headers and refuses other methods', async () => {
    const preflight = await handleTeamLookup(new Request('http://x', { method: 'OPTIONS' }), deps(async () => []));
    const get = await handleTeamLookup(new Request('http://x'), deps(async () => []));
    expect([preflight.status, preflight.headers.get('access-control-allow-headers'), get.status])
      .toEqual([200, 'authorization, x-client-info, apikey, content-type', 405]);
  });
});
