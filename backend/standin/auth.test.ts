import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signJwt } from './auth/jwt';
import { HOSTED_LIMITS, type Standin } from './index';
import { clientFor, describeOnEachEngine, PASSWORD, signUp, uniqueEmail } from './testing';

describeOnEachEngine((startStandin) => {
  let si: Standin;
  beforeAll(async () => {
    si = await startStandin({ refreshReuseSeconds: 0 });
  });
  afterAll(() => si.close());

  describe('sign-up and sign-in', () => {
    it('signs up with a session and signs in again with the same password', async () => {
      const email = uniqueEmail('swimmer');
      const first = clientFor(si);
      // The outer spaces are trimmed here in the test, so the service sees a difference in case
      // alone. readEmail lower-cases the address before it is stored, which lets the later sign-in
      // find the account.
      const signed = await first.auth.signUp({ email: ` ${email.toUpperCase()} `.trim(), password: PASSWORD });
      expect(signed.error).toBeNull();
      expect(signed.data.session?.user.email).toBe(email);
      const again = await clientFor(si).auth.signInWithPassword({ email, password: PASSWORD });
      expect(again.error).toBeNull();
      expect(again.data.user?.id).toBe(signed.data.user?.id);
    });

    // The refusals come from different steps of signup: the address pattern is tested first, then
    // the password length (5 characters against a minimum of 6), and the lookup of an existing
    // account comes last.
    it.each([
      ['a repeated address', 'dup', PASSWORD, 422, 'user_already_exists', 'User already registered'],
      ['a short password', 'new', '12345', 422, 'weak_password', 'Password should be at least 6 characters.'],
      ['a malformed address', 'bad', PASSWORD, 400, 'validation_failed', 'Unable to validate email address: invalid format'],
    ])('refuses %s', async (_case, kind, password, status, code, message) => {
      const taken = await signUp(si, 'taken');
      const email = kind === 'dup' ? taken.email : kind === 'bad' ? 'not-an-address' : uniqueEmail('fresh');
      const { error } = await clientFor(si).auth.signUp({ email, password });
      expect({ status: error?.status, code: error?.code, message: error?.message }).toEqual({ status, code, message });
    });

    it('answers a wrong password and an unknown address alike', async () => {
      const account = await signUp(si, 'known');
      const wrong = await clientFor(si).auth.signInWithPassword({ email: account.email, password: 'not-it' });
      const unknown = await clientFor(si).auth.signInWithPassword({ email: uniqueEmail('nobody'), password: PASSWORD });
      // An unknown address still costs a key derivation in verifyPassword, and both cases then
      // meet the same throw in token.
      for (const { error } of [wrong, unknown]) {
        expect({ status: error?.status, code: error?.code, message: error?.message })
          .toEqual({ status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' });
      }
    });

    it('holds back sign-in until the address is confirmed in confirm-email mode', async () => {
      const strict = await startStandin({ autoconfirm: false });
      try {
        const email = uniqueEmail('confirm');
        const signed = await clientFor(strict).auth.signUp({ email, password: PASSWORD, options: { emailRedirectTo: 'http://127.0.0.1:5173/app' } });
        expect(signed.data.session).toBeNull();
        const early = await clientFor(strict).auth.signInWithPassword({ email, password: PASSWORD });
        // token checks the password first and the confirmation second, so this code appears only
        // with the right password.
        expect(early.error?.code).toBe('email_not_confirmed');
        const mail = strict.outbox.latest(email, 'signup');
        // Redirects are left unfollowed because the test needs the 303 reply itself, whose
        // location carries the new session in its fragment.
        const opened = await fetch(mail?.link ?? '', { redirect: 'manual' });
        expect(opened.status).toBe(303);
        expect(opened.headers.get('location')).toMatch(/^http:\/\/127\.0\.0\.1:5173\/app#access_token=.+&type=signup/);
        expect((await clientFor(strict).auth.signInWithPassword({ email, password: PASSWORD })).error).toBeNull();
      } finally {
        await strict.close();
      }
    });
  });

  describe('tokens and sign-out', () => {
    it('rotates the refresh token and refuses the used one', async () => {
      const { client } = await signUp(si, 'refresh');
      const before = (await client.auth.getSession()).data.session;
      const refreshed = await client.auth.refreshSession();
      expect(refreshed.error).toBeNull();
      expect(refreshed.data.session?.refresh_token).not.toBe(before?.refresh_token);
      // A second client presents the old token. With the window at 0, rotate finds its row revoked
      // and not reusable, deletes the session and reports 'reused', which token answers with this
      // code.
      const replay = await clientFor(si).auth.refreshSession({ refresh_token: before?.refresh_token ?? '' });
      expect(replay.error?.code).toBe('refresh_token_already_used');
    });

    it('refuses an expired access token at the tables with JWT expired', async () => {
      const secret = 'k'.repeat(40);
      const keyed = await startStandin({ jwtSecret: secret });
      try {
        const account = await signUp(keyed, 'expiring');
        // The signature is right and exp lies 5 seconds in the past, so verifyJwt gets as far as
        // the expiry check and reports 'expired', not 'signature'.
        const expired = signJwt({ sub: account.id, role: 'authenticated', exp: Math.floor(Date.now() / 1000) - 5 }, secret);
        const reply = await fetch(`${keyed.url}/rest/v1/profiles?select=id`, { headers: { apikey: keyed.anonKey, authorization: `Bearer ${expired}` } });
        expect({ status: reply.status, body: await reply.json() }).toEqual({ status: 401, body: { code: 'PGRST301', details: null, hint: null, message: 'JWT expired' } });
      } finally {
        await keyed.close();
      }
    });

    it('signs out globally so neither the token nor the refresh token works afterwards', async () => {
      const { client } = await signUp(si, 'leaver');
      const session = (await client.auth.getSession()).data.session;
      expect((await client.auth.signOut()).error).toBeNull();
      expect((await client.auth.getSession()).data.session).toBeNull();
      const other = clientFor(si);
      expect((await other.auth.getUser(session?.access_token)).error?.name).toBe('AuthSessionMissingError');
      // Deleting the session also takes its refresh token out of reach: rotate joins
      // auth.sessions, so the token counts as missing and not as used.
      expect((await other.auth.refreshSession({ refresh_token: session?.refresh_token ?? '' })).error?.code).toBe('refresh_token_not_found');
    });

    it('refuses a token signed with another secret, at the auth and table endpoints', async () => {
      const account = await signUp(si, 'forger');
      const forged = signJwt({ sub: account.id, role: 'authenticated', exp: Math.floor(Date.now() / 1000) + 60 }, 'x'.repeat(40));
      expect((await clientFor(si).auth.getUser(forged)).error?.status).toBe(403);
      const reply = await fetch(`${si.url}/rest/v1/profiles?select=id`, { headers: { apikey: si.anonKey, authorization: `Bearer ${forged}` } });
      expect({ status: reply.status, code: ((await reply.json()) as { code: string }).code }).toEqual({ status: 401, code: 'PGRST301' });
    });

    // The second key is a well-formed token with the anon role but signed with another secret, so
    // a key must match by signature and not merely be present.
    it.each([
      ['no key', {}, 'No API key found in request'],
      ['a foreign key', { apikey: signJwt({ role: 'anon' }, 'y'.repeat(40)) }, 'Invalid API key'],
    ])('answers a request with %s at the gateway', async (_case, headers, message) => {
      const reply = await fetch(`${si.url}/rest/v1/profiles`, { headers });
      expect({ status: reply.status, message: ((await reply.json()) as { message: string }).message }).toEqual({ status: 401, message });
    });
  });

  describe('with a refresh reuse window and recovery links that expire at once', () => {
    let variant: Standin;
    beforeAll(async () => {
      // With a lifetime of 0, verify asks for a token sent later than now, which an earlier mail
      // cannot meet. The 30 seconds leave time to present a spent refresh token again.
      variant = await startStandin({ refreshReuseSeconds: 30, recoveryTtlSeconds: 0 });
    });
    afterAll(() => variant.close());

    it('lets a just-used refresh token work again inside the window, answering the session\'s live token', async () => {
      const { client } = await signUp(variant, 'two-tabs');
      const token = (await client.auth.getSession()).data.session?.refresh_token ?? '';
      const first = await clientFor(variant).auth.refreshSession({ refresh_token: token });
      // Call the original token T: first answers T1, and next spends T1 for T2. When T returns in
      // the late call, rotate finds it spent within the 30 seconds, steps over the spent T1 and
      // answers T2, the live one.
      const next = await clientFor(variant).auth.refreshSession({ refresh_token: first.data.session?.refresh_token ?? '' });
      const late = await clientFor(variant).auth.refreshSession({ refresh_token: token });
      expect([first.error, next.error, late.error, late.data.session?.refresh_token]).toEqual([null, null, null, next.data.session?.refresh_token]);
    });

    it('gives twenty parallel refreshes of one token a single live token', async () => {
      const { client } = await signUp(variant, 'many-tabs');
      const token = (await client.auth.getSession()).data.session?.refresh_token ?? '';
      // The requests queue on the row lock in rotate: the first spends the token and stores its
      // successor, and the other nineteen find it spent within the window and derive the same
      // successor.
      const replies = await Promise.all(Array.from({ length: 20 }, () => clientFor(variant).auth.refreshSession({ refresh_token: token })));
      expect(replies.map((reply) => reply.error)).toEqual(Array(20).fill(null));
      const tokens = new Set(replies.map((reply) => reply.data.session?.refresh_token));
      expect(tokens.size).toBe(1);
      // Equal answers would not reveal stray rows, so the unrevoked tokens over the user's
      // sessions are counted as well.
      const { rows } = await variant.db.query<{ live: number }>(
        'select count(*)::int as live from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id where s.user_id = $1::uuid and not t.revoked',
        [replies[0]?.data.user?.id ?? null]);
      expect(rows).toEqual([{ live: 1 }]);
    });

    it('refuses an expired recovery link', async () => {
      const account = await signUp(variant, 'late-reader');
      await clientFor(variant).auth.resetPasswordForEmail(account.email, { redirectTo: 'http://127.0.0.1:5173/app' });
      const opened = await fetch(variant.outbox.latest(account.email)?.link ?? '', { redirect: 'manual' });
      expect(opened.headers.get('location')).toMatch(/#error=access_denied&error_code=otp_expired/);
    });
  });

  describe('password recovery through the outbox', () => {
    it('mails a one-time link that returns a recovery session to the page, then takes the new password', async () => {
      const account = await signUp(si, 'forgetful');
      const page = 'http://127.0.0.1:5173/app';
      expect((await clientFor(si).auth.resetPasswordForEmail(account.email, { redirectTo: page })).error).toBeNull();
      // recover answers before the mail is written, so the file may be read only after this wait.
      await si.outbox.written();
      const lines = (await readFile(si.outbox.file ?? '', 'utf8')).trim().split('\n').map((line) => JSON.parse(line) as { to: string; redirectTo: string; link: string });
      const mail = lines.filter((line) => line.to === account.email).at(-1);
      expect(mail?.redirectTo).toBe(page);

      // With the type changed, verify looks for the token in the confirmation column and matches
      // nothing. The recovery token is not cleared by this, so the true link still works on the
      // next call.
      const wrongType = await fetch((mail?.link ?? '').replace('type=recovery', 'type=signup'), { redirect: 'manual' });
      expect(wrongType.headers.get('location')).toMatch(/#error=access_denied/);
      const opened = await fetch(mail?.link ?? '', { redirect: 'manual' });
      const location = new URL(opened.headers.get('location') ?? '');
      // The leading # has to go, or the first key would be read as '#access_token'.
      const fragment = new URLSearchParams(location.hash.slice(1));
      expect({ status: opened.status, at: `${location.origin}${location.pathname}`, type: fragment.get('type') })
        .toEqual({ status: 303, at: page, type: 'recovery' });

      const recovering = clientFor(si);
      ok(await recovering.auth.setSession({ access_token: fragment.get('access_token') ?? '', refresh_token: fragment.get('refresh_token') ?? '' }));
      expect((await recovering.auth.updateUser({ password: PASSWORD })).error?.code).toBe('same_password');
      expect((await recovering.auth.updateUser({ password: 'brand-new-pass' })).error).toBeNull();
      expect((await clientFor(si).auth.signInWithPassword({ email: account.email, password: 'brand-new-pass' })).error).toBeNull();

      // verify set the token column to null when the link was first opened, so the same link now
      // finds no row.
      const reused = await fetch(mail?.link ?? '', { redirect: 'manual' });
      expect(reused.headers.get('location')).toBe(`${page}#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired`);
    });

    it('answers an unknown address like a known one and mails nothing', async () => {
      const email = uniqueEmail('ghost');
      expect(await clientFor(si).auth.resetPasswordForEmail(email)).toEqual({ data: {}, error: null });
      expect(si.outbox.latest(email)).toBeUndefined();
    });

    it('does the same database work for a known and an unknown address', async () => {
      const account = await signUp(si, 'known');
      const statements: string[] = [];
      const query = si.db.query.bind(si.db);
      // Swapping the method on the shared database object works because AuthService looks up
      // db.query at the time of each call; a reference kept from construction would bypass the
      // recorder.
      si.db.query = ((sql: string, params?: readonly (string | null)[]) => {
        statements.push(sql);
        return query(sql, params);
      }) as typeof si.db.query;
      try {
        const work = async (email: string) => {
          // The list is emptied in place and a copy is returned, because the second run reuses the
          // same array and would otherwise overwrite the first result.
          statements.length = 0;
          expect((await clientFor(si).auth.resetPasswordForEmail(email)).error).toBeNull();
          return [...statements];
        };
        const known = await work(account.email);
        // Without this, two empty recordings would count as equal and the comparison below would
        // prove nothing.
        expect(known.length).toBeGreaterThan(0);
        expect(await work(uniqueEmail('stranger'))).toEqual(known);
      } finally {
        si.db.query = query;
      }
      expect(si.outbox.latest(account.email)?.template).toBe('recovery');
    });

    it('answers a known address as an unknown one even when the mail cannot be written', async () => {
      const folder = await mkdtemp(join(tmpdir(), 'orvella-outbox-'));
      // An ordinary file stands where the outbox path needs a folder, so writing mail.jsonl
      // beneath it has to fail.
      await writeFile(join(folder, 'taken'), '');
      const broken = await startStandin({ outboxFile: join(folder, 'taken', 'mail.jsonl') });
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        const account = await signUp(broken, 'unmailable');
        const answers = await Promise.all([account.email, uniqueEmail('nobody')].map(async (email) => {
          const reply = await clientFor(broken).auth.resetPasswordForEmail(email);
          return { data: reply.data, error: reply.error?.message ?? null };
        }));
        expect(answers).toEqual([{ data: {}, error: null }, { data: {}, error: null }]);
        // recover does not await the send, so its failure may come after the answers. Waiting here
        // lets it be logged while the mock is still in place and before the folder is removed.
        await broken.outbox.written();
      } finally {
        logged.mockRestore();
        await broken.close();
        await rm(folder, { recursive: true, force: true });
      }
    });

    // Origins are compared as scheme, host and port together, so another port fails, and so does
    // another host name even if it leads to the same machine. The reset itself still succeeds.
    it.each([
      ['a foreign site', 'https://evil.example/steal'],
      ['another port of the site\'s host', 'http://127.0.0.1:9/app'],
      ['another name of the site\'s host', 'http://localhost:5173/app'],
    ])('sends a link for %s back to the site address instead', async (_case, target) => {
      const account = await signUp(si, 'phished');
      await clientFor(si).auth.resetPasswordForEmail(account.email, { redirectTo: target });
      expect(si.outbox.latest(account.email)?.redirectTo).toBe('http://127.0.0.1:5173/app');
    });

    it('honours a return address added to the allow list', async () => {
      const account = await signUp(si, 'allowed');
      // A bare origin parses with the path '/', which allowedRedirect takes as permission for the
      // whole origin, so /app passes. The list is read on each check, so an entry added after the
      // start counts.
      si.allowRedirectTo('http://127.0.0.1:4173');
      await clientFor(si).auth.resetPasswordForEmail(account.email, { redirectTo: 'http://127.0.0.1:4173/app' });
      expect(si.outbox.latest(account.email)?.redirectTo).toBe('http://127.0.0.1:4173/app');
    });
  });

  // The expect throws on an error reply, so data is handed back only after success. As a function
  // declaration it is hoisted and can be used by the tests above.
  function ok<T>(reply: { error: unknown; data: T }): T {
    expect(reply.error).toBeNull();
    return reply.data;
  }

  describe('as the hosted service guards accounts', () => {
    it.each([
      ['a zero-width space', '\u200b'], ['a byte-order mark', '\ufeff'], ['a soft hyphen', '\u00ad'],
      ['a word joiner', '\u2060'], ['a right-to-left override', '\u202e'], ['a control character', '\u0007'],
    ])('refuses an address holding %s at sign-up and on the reset form', async (_case, invisible) => {
      const email = uniqueEmail('hidden').replace('@', `${invisible}@`);
      const signedUp = await clientFor(si).auth.signUp({ email, password: PASSWORD });
      // Here the character leads the address. trim() removes a leading byte-order mark, so that
      // row holds because readEmail tests the raw text before trimming.
      const reset = await clientFor(si).auth.resetPasswordForEmail(`${invisible}${uniqueEmail('hidden')}`);
      expect([signedUp.error?.status, signedUp.error?.code, signedUp.data.user, reset.error?.status, reset.error?.code])
        .toEqual([400, 'validation_failed', null, 400, 'validation_failed']);
      const { rows } = await si.db.query<{ n: number }>("select count(*)::int as n from auth.users where email like 'hidden-%'");
      expect(rows).toEqual([{ n: 0 }]);
    });

    it('keeps the first password of an unconfirmed account until its address is confirmed', async () => {
      const strict = await startStandin({ autoconfirm: false });
      try {
        const email = uniqueEmail('squatted');
        expect((await clientFor(strict).auth.signUp({ email, password: PASSWORD })).error).toBeNull();
        // The repeat is answered without an error like a first sign-up, but signup only mails a
        // new link and drops the second password.
        expect((await clientFor(strict).auth.signUp({ email, password: 'takeover-99' })).error).toBeNull();
        // mailLink overwrote the stored token on the repeat, so the newest mail holds the link
        // that works.
        await fetch(strict.outbox.latest(email, 'signup')?.link ?? '', { redirect: 'manual' });
        const attempts = await Promise.all([PASSWORD, 'takeover-99'].map((password) => clientFor(strict).auth.signInWithPassword({ email, password })));
        expect(attempts.map((reply) => reply.error?.code ?? 'ok')).toEqual(['ok', 'invalid_credentials']);
      } finally {
        await strict.close();
      }
    });

    it('signs every other session out when the password changes', async () => {
      const account = await signUp(si, 'changer');
      const laptop = clientFor(si);
      expect((await laptop.auth.signInWithPassword({ email: account.email, password: PASSWORD })).error).toBeNull();
      const laptopRefresh = (await laptop.auth.getSession()).data.session?.refresh_token ?? '';
      expect((await account.client.auth.updateUser({ password: 'changed-pass-1' })).error).toBeNull();
      // updateUser deletes the account's sessions except the caller's. The laptop's token has no
      // session left to join and counts as not found, while the client that changed the password
      // can still refresh.
      expect((await clientFor(si).auth.refreshSession({ refresh_token: laptopRefresh })).error?.code).toBe('refresh_token_not_found');
      expect((await account.client.auth.refreshSession()).error).toBeNull();
    });

    it('limits sign-ups, password sign-ins and recovery mails per address with the hosted defaults', async () => {
      const hosted = await startStandin({ limits: HOSTED_LIMITS });
      try {
        // Calls run one after another so that the last code belongs to the call over the limit.
        // Only a 429 counts as refused: a wrong password gives 400 and is still 'ok' here, since
        // it got past the limiter.
        const burst = async (count: number, call: (i: number) => Promise<{ error: { status?: number; code?: string } | null }>) => {
          const codes: string[] = [];
          for (let i = 0; i < count; i += 1) {
            const { error } = await call(i);
            codes.push(error?.status === 429 ? String(error.code) : 'ok');
          }
          return [codes.filter((code) => code === 'ok').length, codes.at(-1)];
        };
        const known = uniqueEmail('limited');
        expect(await burst(31, (i) => clientFor(hosted).auth.signUp({ email: i ? uniqueEmail('burst') : known, password: PASSWORD })))
          .toEqual([30, 'over_request_rate_limit']);
        const guesses = await burst(31, (i) => clientFor(hosted).auth.signInWithPassword({ email: known, password: `guess-${i}` }));
        expect(guesses[1]).toBe('over_request_rate_limit');
        // Sign-up with autoconfirm sends no mail and spends nothing from the mail limiter, so
        // thirty resets still pass; the 31st is refused before recover sends, which leaves thirty
        // mails.
        expect(await burst(31, () => clientFor(hosted).auth.resetPasswordForEmail(known))).toEqual([30, 'over_email_send_rate_limit']);
        expect(hosted.outbox.mails.filter((mail) => mail.to === known)).toHaveLength(30);
      } finally {
        await hosted.close();
      }
    });

    // nested(2) gives {"a":{"a":1}}: the braces balance, so the JSON is valid and its depth is the
    // reason for refusal.
    const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
    // The request part is a function so that a body is built when its row runs. The rows with 413
    // are stopped before AuthService, which has no such status. Its own limits refuse 73 password
    // characters against 72, 297 address characters against 255, and over 5,000 metadata bytes
    // against 4,096.
    it.each<[string, string, string, (si: Standin) => Record<string, string>, number]>([
      ['a password of 10 MB', 'POST', '/auth/v1/signup', () => ({ body: JSON.stringify({ email: uniqueEmail('big'), password: 'p'.repeat(10_000_000) }) }), 413],
      ['a password longer than 72 characters', 'POST', '/auth/v1/signup', () => ({ body: JSON.stringify({ email: uniqueEmail('long'), password: 'p'.repeat(73) }) }), 400],
      ['200 kB of user metadata', 'POST', '/auth/v1/signup', () => ({ body: JSON.stringify({ email: uniqueEmail('meta'), password: PASSWORD, data: { note: 'n'.repeat(200_000) } }) }), 413],
      ['5 kB of user metadata', 'POST', '/auth/v1/signup', () => ({ body: JSON.stringify({ email: uniqueEmail('meta'), password: PASSWORD, data: { note: 'n'.repeat(5_000) } }) }), 400],
      ['an e-mail of 300 characters', 'POST', '/auth/v1/signup', () => ({ body: JSON.stringify({ email: `${'e'.repeat(290)}@x.test`, password: PASSWORD }) }), 400],
      ['a NUL in the e-mail at sign-up', 'POST', '/auth/v1/signup', () => ({ body: JSON.stringify({ email: 'a\u0000b@x.test', password: PASSWORD }) }), 400],
      ['a NUL in the e-mail at sign-in', 'POST', '/auth/v1/token?grant_type=password', () => ({ body: JSON.stringify({ email: 'a\u0000b@x.test', password: PASSWORD }) }), 400],
      ['JSON 10,000 levels deep at sign-up', 'POST', '/auth/v1/signup', () => ({ body: nested(10_000) }), 400],
      ['JSON 10,000 levels deep to a procedure', 'POST', '/rest/v1/rpc/get_team_records', () => ({ body: `{"p":${nested(10_000)}}` }), 400],
      ['a NUL in a filter value', 'GET', '/rest/v1/profiles?display_name=eq.a%00b', () => ({}), 400],
      ['a filter value of the wrong type', 'GET', '/rest/v1/profiles?requested_age=eq.99999999999', () => ({}), 400],
    ])('refuses %s with a 4xx', async (_case, method, path, request, status) => {
      const reply = await fetch(`${si.url}${path}`, { method, headers: { apikey: si.anonKey, 'content-type': 'application/json' }, ...request(si) });
      expect(reply.status).toBe(status);
    });

    it('refuses user metadata that would no longer fit in a request header once it is in the token', async () => {
      const account = await signUp(si, 'meta-update');
      // Each update is about 3,011 bytes of JSON and fits the 4,096 alone. Updates are merged into
      // the stored metadata, so the second would make more than 6,000 bytes, and updateUser checks
      // the merged result as well.
      expect((await account.client.auth.updateUser({ data: { note: 'n'.repeat(3_000) } })).error).toBeNull();
      const { error } = await account.client.auth.updateUser({ data: { more: 'm'.repeat(3_000) } });
      expect([error?.status, error?.code]).toEqual([400, 'validation_failed']);
      expect((await account.client.from('profiles').select('id')).status).toBe(200);
    });

    it('holds back a large body while others fill the shared budget, and takes it once they are answered', async () => {
      // Two bodies of 800,000 bytes exceed this budget together, while one fits.
      const small = await startStandin({ bodyBudgetBytes: 1_000_000 });
      try {
        const { request } = await import('node:http');
        const target = new URL(`${small.url}/rest/v1/rpc/get_team_records`);
        // 0x20 is a space, so the filler is JSON whitespace and the finished body still parses.
        const chunk = Buffer.alloc(800_000, 0x20);
        const held = request(target, { method: 'POST', headers: { apikey: small.anonKey, 'content-type': 'application/json' } });
        // The listener is attached before the body ends so the reply cannot be missed, and
        // resume() drains the response so its connection can finish.
        const heldReply = new Promise<number>((resolve) => held.on('response', (res) => { res.resume(); resolve(res.statusCode ?? 0); }));
        held.write('{"p":1');
        held.write(chunk);
        // The 200 ms let the first chunk arrive and be counted before the second request is sent.
        await new Promise((resolve) => setTimeout(resolve, 200));
        const post = () => fetch(target, { method: 'POST', headers: { apikey: small.anonKey, 'content-type': 'application/json' }, body: `{"p":1${' '.repeat(800_000)}}` });
        const refused = await post();
        held.end('}');
        // 429 is the budget's refusal; 404 shows that the held body was taken in once it was
        // complete, and the last post gets the same answer.
        expect([refused.status, await heldReply]).toEqual([429, 404]);
        expect((await post()).status).toBe(404);
      } finally {
        await small.close();
      }
    });
  });
});
