import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from './auth/jwt';
import type { Standin } from './index';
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
      const signed = await first.auth.signUp({ email: ` ${email.toUpperCase()} `.trim(), password: PASSWORD });
      expect(signed.error).toBeNull();
      expect(signed.data.session?.user.email).toBe(email);
      const again = await clientFor(si).auth.signInWithPassword({ email, password: PASSWORD });
      expect(again.error).toBeNull();
      expect(again.data.user?.id).toBe(signed.data.user?.id);
    });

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
        expect(early.error?.code).toBe('email_not_confirmed');
        const mail = strict.outbox.latest(email, 'signup');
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
      const replay = await clientFor(si).auth.refreshSession({ refresh_token: before?.refresh_token ?? '' });
      expect(replay.error?.code).toBe('refresh_token_already_used');
    });

    it('refuses an expired access token at the tables with JWT expired', async () => {
      const secret = 'k'.repeat(40);
      const keyed = await startStandin({ jwtSecret: secret });
      try {
        const account = await signUp(keyed, 'expiring');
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
      expect((await other.auth.refreshSession({ refresh_token: session?.refresh_token ?? '' })).error?.code).toBe('refresh_token_not_found');
    });

    it('refuses a token signed with another secret, at the auth and table endpoints', async () => {
      const account = await signUp(si, 'forger');
      const forged = signJwt({ sub: account.id, role: 'authenticated', exp: Math.floor(Date.now() / 1000) + 60 }, 'x'.repeat(40));
      expect((await clientFor(si).auth.getUser(forged)).error?.status).toBe(403);
      const reply = await fetch(`${si.url}/rest/v1/profiles?select=id`, { headers: { apikey: si.anonKey, authorization: `Bearer ${forged}` } });
      expect({ status: reply.status, code: ((await reply.json()) as { code: string }).code }).toEqual({ status: 401, code: 'PGRST301' });
    });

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
      variant = await startStandin({ refreshReuseSeconds: 30, recoveryTtlSeconds: 0 });
    });
    afterAll(() => variant.close());

    it('lets a just-used refresh token work again inside the window, as two tabs refreshing at once do', async () => {
      const { client } = await signUp(variant, 'two-tabs');
      const token = (await client.auth.getSession()).data.session?.refresh_token ?? '';
      const first = await clientFor(variant).auth.refreshSession({ refresh_token: token });
      const second = await clientFor(variant).auth.refreshSession({ refresh_token: token });
      expect([first.error, second.error, first.data.session?.user.id === second.data.session?.user.id]).toEqual([null, null, true]);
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
      const lines = (await readFile(si.outbox.file ?? '', 'utf8')).trim().split('\n').map((line) => JSON.parse(line) as { to: string; redirectTo: string; link: string });
      const mail = lines.filter((line) => line.to === account.email).at(-1);
      expect(mail?.redirectTo).toBe(page);

      const wrongType = await fetch((mail?.link ?? '').replace('type=recovery', 'type=signup'), { redirect: 'manual' });
      expect(wrongType.headers.get('location')).toMatch(/#error=access_denied/);
      const opened = await fetch(mail?.link ?? '', { redirect: 'manual' });
      const location = new URL(opened.headers.get('location') ?? '');
      const fragment = new URLSearchParams(location.hash.slice(1));
      expect({ status: opened.status, at: `${location.origin}${location.pathname}`, type: fragment.get('type') })
        .toEqual({ status: 303, at: page, type: 'recovery' });

      const recovering = clientFor(si);
      ok(await recovering.auth.setSession({ access_token: fragment.get('access_token') ?? '', refresh_token: fragment.get('refresh_token') ?? '' }));
      expect((await recovering.auth.updateUser({ password: PASSWORD })).error?.code).toBe('same_password');
      expect((await recovering.auth.updateUser({ password: 'brand-new-pass' })).error).toBeNull();
      expect((await clientFor(si).auth.signInWithPassword({ email: account.email, password: 'brand-new-pass' })).error).toBeNull();

      const reused = await fetch(mail?.link ?? '', { redirect: 'manual' });
      expect(reused.headers.get('location')).toBe(`${page}#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired`);
    });

    it('answers an unknown address like a known one and mails nothing', async () => {
      const email = uniqueEmail('ghost');
      expect(await clientFor(si).auth.resetPasswordForEmail(email)).toEqual({ data: {}, error: null });
      expect(si.outbox.latest(email)).toBeUndefined();
    });

    it('sends a link for a foreign return address back to the site address instead', async () => {
      const account = await signUp(si, 'phished');
      await clientFor(si).auth.resetPasswordForEmail(account.email, { redirectTo: 'https://evil.example/steal' });
      expect(si.outbox.latest(account.email)?.redirectTo).toBe('http://127.0.0.1:5173/app');
    });
  });

  function ok<T>(reply: { error: unknown; data: T }): T {
    expect(reply.error).toBeNull();
    return reply.data;
  }
});
