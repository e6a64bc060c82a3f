import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import { createRateLimiter, type RateLimiter } from '../../functions/team-lookup';
import { isSqlError, type Database } from '../db/types';
import { HttpError, json, jsonDepth, type Reply } from '../http';
import type { Outbox } from '../outbox';
import { signJwt, verifyJwt, type Claims } from './jwt';
import { hashPassword, verifyPassword, type ScryptCost } from './passwords';

export type AuthSettings = {
  url: () => string;
  jwtSecret: string;
  accessTokenTtlSeconds: number;
  /**
   * It limits sign-up links too: verify applies the same lifetime to both types.
   */
  recoveryTtlSeconds: number;
  /**
   * How long after being spent a refresh token still leads to the live one; with 0 a later reuse
   * is a replay.
   */
  refreshReuseSeconds: number;
  autoconfirm: boolean;
  siteUrl: string;
  /** Other addresses a mailed link may lead back to (GoTrue's allow list): origins or address prefixes. */
  redirectAllowList: () => readonly string[];
  scryptCost: ScryptCost;
  limits: AuthLimits;
};

export type RateWindow = { max: number; windowMs: number };

/** Per client address, as the hosted service counts them. */
export type AuthLimits = { signUps: RateWindow; passwordSignIns: RateWindow; mails: RateWindow };

export type AuthRequest = {
  method: string;
  /**
   * The part after /auth/v1/ without a leading slash, such as 'signup', since handle matches on
   * it.
   */
  path: string;
  search: URLSearchParams;
  bearer: string | undefined;
  body: Buffer;
  /** The caller's network address, for the rate limits. */
  address: string;
};

const API_VERSION = { 'x-supabase-api-version': '2024-01-01' };
const EMAIL = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;
const MAX_EMAIL = 255;
// Longer passwords are refused, as the hosted service's bcrypt limit makes it.
const MAX_PASSWORD = 72;
/**
 * The metadata is copied into each access token, so this also bounds how far it can swell the
 * authorization header.
 */
const MAX_METADATA_BYTES = 4096;
const MAX_JSON_DEPTH = 32;
// How far a refresh within the reuse window follows a session's tokens to its live one.
const MAX_TOKEN_CHAIN = 100;

type UserRow = {
  id: string; email: string; encrypted_password: string | null; email_confirmed_at: string | null;
  last_sign_in_at: string | null; raw_app_meta_data: string; raw_user_meta_data: string;
  created_at: string; updated_at: string; recovery_sent_at: string | null; confirmation_sent_at: string | null;
};

/**
 * to_json(...)#>>'{}' turns a timestamp into ISO 8601 text whatever the database's date style, and
 * leaves null as null. The column names must match the fields of UserRow.
 */
const USER_COLUMNS = `id::text, email, encrypted_password, to_json(email_confirmed_at)#>>'{}' as email_confirmed_at,
  to_json(last_sign_in_at)#>>'{}' as last_sign_in_at, raw_app_meta_data::text, raw_user_meta_data::text,
  to_json(created_at)#>>'{}' as created_at, to_json(updated_at)#>>'{}' as updated_at,
  to_json(recovery_sent_at)#>>'{}' as recovery_sent_at, to_json(confirmation_sent_at)#>>'{}' as confirmation_sent_at`;

/** GoTrue's error shape, with both code spellings and both message spellings so either auth-js path reads it. */
function authError(status: number, code: string, message: string, extra: Record<string, unknown> = {}, headers: Record<string, string> = {}): HttpError {
  return new HttpError(status, { code, error_code: code, msg: message, message, ...extra }, { ...API_VERSION, ...headers });
}

/**
 * Refresh and link tokens are stored and looked up as this digest. It carries no salt because the
 * lookup goes by equality, so one token must always give one digest.
 */
function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * Fields set to undefined vanish when the reply is serialised, so an unconfirmed user has no
 * email_confirmed_at key at all. The fields are named one by one, which keeps the password hash
 * out of replies.
 */
function userObject(row: UserRow): Record<string, unknown> {
  return {
    id: row.id, aud: 'authenticated', role: 'authenticated', email: row.email,
    email_confirmed_at: row.email_confirmed_at ?? undefined, phone: '', confirmed_at: row.email_confirmed_at ?? undefined,
    last_sign_in_at: row.last_sign_in_at ?? undefined, app_metadata: JSON.parse(row.raw_app_meta_data) as unknown,
    user_metadata: JSON.parse(row.raw_user_meta_data) as unknown, identities: [], created_at: row.created_at,
    updated_at: row.updated_at, is_anonymous: false,
  };
}

function parseBody(body: Buffer): Record<string, unknown> {
  const text = body.toString('utf8').trim();
  if (!text) return {};
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    value = undefined;
  }
  if (value && typeof value === 'object' && !Array.isArray(value) && jsonDepth(value, MAX_JSON_DEPTH) <= MAX_JSON_DEPTH) {
    return value as Record<string, unknown>;
  }
  throw authError(400, 'bad_json', 'Could not parse request body as JSON');
}

// Control, format and other invisible characters (a zero-width space, a byte-order mark, a soft
// hyphen): an address holding one looks like another address, so the hosted service refuses it.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]/u;

/**
 * Returns the trimmed, lower-case form under which accounts are stored and looked up. A missing or
 * non-string value becomes empty text: signup and recover refuse it, and token treats it as an
 * unknown account.
 */
function readEmail(value: unknown): string {
  const raw = typeof value === 'string' ? value : '';
  // Tested before trim(), which would remove a byte-order mark or a tab at either end and let the
  // address through.
  if (INVISIBLE.test(raw)) throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  const email = raw.trim().toLowerCase();
  if (email.length > MAX_EMAIL) throw authError(400, 'validation_failed', 'An email address is too long');
  return email;
}

export class AuthService {
  private readonly signUps: RateLimiter;
  private readonly signIns: RateLimiter;
  private readonly mails: RateLimiter;

  constructor(
    private readonly db: Database,
    private readonly settings: AuthSettings,
    private readonly outbox: Outbox,
  ) {
    const { signUps, passwordSignIns, mails } = settings.limits;
    this.signUps = createRateLimiter(signUps.max, signUps.windowMs);
    this.signIns = createRateLimiter(passwordSignIns.max, passwordSignIns.windowMs);
    this.mails = createRateLimiter(mails.max, mails.windowMs);
  }

  private limit(limiter: RateLimiter, address: string, code: string, message: string): void {
    if (!limiter.take(address)) {
      throw authError(429, code, message, {}, { 'retry-after': String(limiter.retryAfterSeconds(address)) });
    }
  }

  private limitRequests(limiter: RateLimiter, req: AuthRequest): void {
    this.limit(limiter, req.address, 'over_request_rate_limit', 'Request rate limit reached');
  }

  private limitMail(req: AuthRequest): void {
    this.limit(this.mails, req.address, 'over_email_send_rate_limit', 'Email rate limit exceeded');
  }

  /**
   * The column name is one of two fixed choices and the value travels as a parameter. An e-mail
   * must already be in readEmail's lower-case form to match.
   */
  private async userBy(column: 'id' | 'email', value: string): Promise<UserRow | undefined> {
    const sql = `select ${USER_COLUMNS} from auth.users where ${column === 'id' ? 'id = $1::uuid' : 'email = $1'}`;
    return (await this.db.query<UserRow>(sql, [value])).rows[0];
  }

  private allowedRedirect(target: string | null): string {
    if (target) {
      try {
        const url = new URL(target);
        if (url.origin === new URL(this.settings.siteUrl).origin) return target;
        const allowed = this.settings.redirectAllowList().some((entry) => {
          const item = new URL(entry);
          // An entry without a path admits its whole origin. One with a path admits addresses that
          // begin with it, compared on the parsed href so that '..' segments are resolved first.
          return item.pathname === '/' ? url.origin === item.origin : url.href.startsWith(item.href);
        });
        if (allowed) return target;
      } catch {
        // an unreadable address falls back like GoTrue does
      }
    }
    return this.settings.siteUrl;
  }

  /**
   * A new session: HS256 access token with GoTrue's claims and an opaque refresh token stored
   * hashed; with `rotated`, a fresh access token for a refresh token `rotate` already stored.
   */
  private async session(user: UserRow, rotated?: { sessionId: string; refresh: string }): Promise<Record<string, unknown>> {
    const sid = rotated?.sessionId ?? randomUUID();
    const refresh = rotated?.refresh ?? randomBytes(24).toString('base64url');
    if (!rotated) {
      // Session, refresh token and sign-in time are written in one transaction, so a failing
      // statement does not leave a session without its token.
      await this.db.transaction(async (tx) => {
        await tx.query('insert into auth.sessions (id, user_id) values ($1::uuid, $2::uuid)', [sid, user.id]);
        await tx.query('insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2::uuid, $3::uuid)', [sha256(refresh), user.id, sid]);
        await tx.query('update auth.users set last_sign_in_at = now() where id = $1::uuid', [user.id]);
      });
    }
    const now = Math.floor(Date.now() / 1000);
    // In whole seconds: issued at 1,000 with a lifetime of 3,600 gives 4,600, used both for the
    // exp claim and for expires_at.
    const expiresAt = now + this.settings.accessTokenTtlSeconds;
    // Read again after the transaction so that the user in the reply carries the sign-in time just
    // written.
    const fresh = (await this.userBy('id', user.id)) ?? user;
    const claims: Claims = {
      aud: 'authenticated', exp: expiresAt, iat: now, iss: `${this.settings.url()}/auth/v1`, sub: user.id,
      email: user.email, phone: '', app_metadata: JSON.parse(fresh.raw_app_meta_data) as unknown,
      user_metadata: JSON.parse(fresh.raw_user_meta_data) as unknown, role: 'authenticated', aal: 'aal1',
      amr: [{ method: 'password', timestamp: now }], session_id: sid, is_anonymous: false,
    };
    return {
      access_token: signJwt(claims, this.settings.jwtSecret), token_type: 'bearer',
      expires_in: this.settings.accessTokenTtlSeconds, expires_at: expiresAt, refresh_token: refresh, user: userObject(fresh),
    };
  }

  /**
   * Turns a bearer token into its user in three steps: signature and expiry, then the claims, then
   * the user and session rows. The last step is what makes logout and a password change take
   * effect before the token's own expiry.
   */
  private async callerUser(token: string | undefined): Promise<{ user: UserRow; claims: Claims }> {
    if (!token) throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    const checked = verifyJwt(token, this.settings.jwtSecret);
    if (!checked.ok) {
      throw authError(403, 'bad_jwt', checked.reason === 'expired' ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired' : 'invalid JWT: unable to parse or verify signature, signature is invalid');
    }
    const { claims } = checked;
    // A well-signed token of another role, such as anon, stands for no user and stops here.
    if (claims.role !== 'authenticated' || typeof claims.sub !== 'string') {
      throw authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    const user = await this.userBy('id', claims.sub);
    if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    const sessionId = typeof claims.session_id === 'string' ? claims.session_id : '';
    // The id is compared as text, so a session_id that is missing or not a UUID finds no row and
    // gets the 403 below instead of a failed cast.
    const session = (await this.db.query('select 1 from auth.sessions where id::text = $1', [sessionId])).rows[0];
    if (!session) throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    return { user, claims };
  }

  /**
   * Accepts 6 to 72 characters inclusive: 5 gives 422 and 73 gives 400.
   */
  private checkPassword(password: unknown): string {
    if (typeof password !== 'string' || password.length < 6) {
      throw authError(422, 'weak_password', 'Password should be at least 6 characters.', { weak_password: { reasons: ['length'] } });
    }
    if (password.length > MAX_PASSWORD) throw authError(400, 'validation_failed', `Password cannot be longer than ${MAX_PASSWORD} characters`);
    return password;
  }

  private checkMetadata(data: unknown): Record<string, unknown> {
    const value = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
    // Size is measured in UTF-8 bytes, so an accented letter counts as two or more. The second
    // test looks for the escape that JSON.stringify writes for a NUL, which jsonb cannot store.
    if (Buffer.byteLength(JSON.stringify(value)) > MAX_METADATA_BYTES || JSON.stringify(value).includes('\\u0000')) {
      throw authError(400, 'validation_failed', 'User metadata is too large or unreadable');
    }
    return value;
  }

  /**
   * The limiter comes first, so malformed requests count as well. Address, password and metadata
   * are checked before the first database call; what follows depends on whether the account is
   * confirmed, unconfirmed or new.
   */
  private async signup(req: AuthRequest): Promise<Reply> {
    this.limitRequests(this.signUps, req);
    const body = parseBody(req.body);
    const email = readEmail(body.email);
    if (!email) throw authError(400, 'validation_failed', 'Anonymous sign-ins are disabled');
    if (!EMAIL.test(email)) throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    const password = this.checkPassword(body.password);
    const data = this.checkMetadata(body.data);
    const existing = await this.userBy('email', email);
    if (existing?.email_confirmed_at) {
      if (this.settings.autoconfirm) throw authError(422, 'user_already_exists', 'User already registered');
      // GoTrue answers a confirmed address with a look-alike user, so sign-up does not reveal accounts.
      return json(200, { ...userObject({ ...existing, id: randomUUID() }), identities: [] }, API_VERSION);
    }
    if (existing) {
      // An unconfirmed account keeps its first password and data: a repeat only sends the link again.
      this.limitMail(req);
      // The new token replaces the stored one, so the link from the earlier mail stops working.
      const link = await this.mailLink(existing, 'signup', req.search.get('redirect_to'));
      await this.outbox.send({ to: email, template: 'signup', link: link.link, redirectTo: link.redirectTo });
      return json(200, userObject((await this.userBy('id', existing.id)) as UserRow), API_VERSION);
    }
    // Checked before the insert: a refusal afterwards would leave an account whose link was never
    // mailed.
    if (!this.settings.autoconfirm) this.limitMail(req);
    const hash = await hashPassword(password, this.settings.scryptCost);
    const id = randomUUID();
    // The setting travels as the text 'yes' or 'no'; a case without else leaves both confirmation
    // times null for 'no'.
    await this.db.query(
      `insert into auth.users (id, email, encrypted_password, raw_user_meta_data, email_confirmed_at, confirmed_at)
       values ($1::uuid, $2, $3, $4::jsonb, case when $5 = 'yes' then now() end, case when $5 = 'yes' then now() end)`,
      [id, email, hash, JSON.stringify(data), this.settings.autoconfirm ? 'yes' : 'no'],
    );
    const user = (await this.userBy('id', id)) as UserRow;
    if (this.settings.autoconfirm) return json(200, await this.session(user), API_VERSION);
    const link = await this.mailLink(user, 'signup', req.search.get('redirect_to'));
    await this.outbox.send({ to: email, template: 'signup', link: link.link, redirectTo: link.redirectTo });
    return json(200, userObject((await this.userBy('id', id)) as UserRow), API_VERSION);
  }

  /**
   * Stores the hash of a new token and puts the token itself only in the link. The sent time
   * written with it starts the lifetime that verify checks.
   */
  private async mailLink(user: UserRow, type: 'signup' | 'recovery', redirect: string | null) {
    const token = randomBytes(24).toString('base64url');
    const column = type === 'recovery' ? 'recovery' : 'confirmation';
    await this.db.query(`update auth.users set ${column}_token = $1, ${column}_sent_at = now() where id = $2::uuid`, [sha256(token), user.id]);
    return this.verifyLink(token, type, redirect);
  }

  /**
   * Builds the link without touching the database, so recover can call it for unknown addresses as
   * well. verify checks the redirect again when the link is opened.
   */
  private verifyLink(token: string, type: 'signup' | 'recovery', redirect: string | null) {
    const redirectTo = this.allowedRedirect(redirect);
    const link = `${this.settings.url()}/auth/v1/verify?token=${token}&type=${type}&redirect_to=${encodeURIComponent(redirectTo)}`;
    return { link, redirectTo };
  }

  private async token(req: AuthRequest): Promise<Reply> {
    const body = parseBody(req.body);
    const grant = req.search.get('grant_type');
    if (grant === 'password') {
      this.limitRequests(this.signIns, req);
      const email = readEmail(body.email);
      const user = email ? await this.userBy('email', email) : undefined;
      // Runs for an unknown address too: verifyPassword gets undefined and derives a key anyway,
      // so the missing account is not acted on until after it.
      const ok = await verifyPassword(typeof body.password === 'string' ? body.password : '', user?.encrypted_password);
      if (!user || !ok) throw authError(400, 'invalid_credentials', 'Invalid login credentials');
      // Placed after the password check, so the unconfirmed state is told only to someone who has
      // the password.
      if (!user.email_confirmed_at) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
      return json(200, await this.session(user), API_VERSION);
    }
    if (grant === 'refresh_token') {
      const refresh = typeof body.refresh_token === 'string' ? body.refresh_token : '';
      const outcome = await this.rotate(refresh);
      if (outcome.kind === 'missing') throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      if (outcome.kind === 'reused') throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      const user = await this.userBy('id', outcome.userId);
      if (!user) throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      return json(200, await this.session(user, { sessionId: outcome.sessionId, refresh: outcome.refresh }), API_VERSION);
    }
    throw authError(400, 'unsupported_grant_type', `Not supported by the local stand-in: grant_type=${grant ?? ''}`);
  }

  /** The token that follows `token` in its session: derived, so parallel refreshes of one token agree on it. */
  private nextToken(token: string): string {
    // Without the secret the successor cannot be worked out from an old token. The 'refresh:'
    // prefix keeps these digests apart from the JWT signatures made with the same key, and 32
    // characters match the length of a first token, 24 random bytes in base64url.
    return createHmac('sha256', this.settings.jwtSecret).update(`refresh:${token}`).digest('base64url').slice(0, 32);
  }

  /**
   * GoTrue's rotation: a live token is spent for the next one; a token spent within the reuse
   * window answers the session's live token (so concurrent refreshes keep one token family); a
   * token spent longer ago is a replay, and ends its session.
   */
  private async rotate(refresh: string): Promise<
    { kind: 'missing' } | { kind: 'reused' } | { kind: 'ok'; userId: string; sessionId: string; refresh: string }
  > {
    return this.db.transaction(async (tx) => {
      // The row lock makes parallel refreshes of one token take turns, so the later ones see it
      // revoked. The join drops tokens whose session was deleted, which then count as missing, and
      // coalesce makes a token without a revocation time not reusable.
      const found = (await tx.query<{ user_id: string; session_id: string; revoked: boolean; reusable: boolean }>(
        `select t.user_id::text, t.session_id::text, t.revoked,
                coalesce(t.revoked_at > now() - make_interval(secs => $2::int), false) as reusable
         from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id where t.token_hash = $1 for update of t`,
        [sha256(refresh), String(this.settings.refreshReuseSeconds)],
      )).rows[0];
      if (!found) return { kind: 'missing' as const };
      if (found.revoked && !found.reusable) {
        // The outcome is returned and not thrown, so the deletion is not undone by an error; token
        // raises the 400 once the transaction is over.
        await tx.query('delete from auth.sessions where id = $1::uuid', [found.session_id]);
        return { kind: 'reused' as const };
      }
      // coalesce keeps the first time of use, so repeated refreshes do not stretch the window:
      // spent at second 0 with a window of 30 and used again at 20, the token still lapses at 30.
      await tx.query('update auth.refresh_tokens set revoked = true, revoked_at = coalesce(revoked_at, now()) where token_hash = $1', [sha256(refresh)]);
      let next = this.nextToken(refresh);
      // Walks the chain of derived tokens. If A was spent for B and B for C, a late A passes B,
      // finds C unrevoked and answers it; if A is spent for the first time, B has no row yet and
      // is inserted.
      for (let step = 0; step < MAX_TOKEN_CHAIN; step += 1) {
        const row = (await tx.query<{ revoked: boolean }>('select revoked from auth.refresh_tokens where token_hash = $1', [sha256(next)])).rows[0];
        if (!row) {
          // Two refreshes holding locks on different tokens of a session can reach the same
          // successor at once; the second insert then does nothing and both answer that token.
          await tx.query(
            'insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2::uuid, $3::uuid) on conflict (token_hash) do nothing',
            [sha256(next), found.user_id, found.session_id],
          );
          break;
        }
        if (!row.revoked) break;
        next = this.nextToken(next);
      }
      await tx.query('update auth.users set last_sign_in_at = now() where id = $1::uuid', [found.user_id]);
      return { kind: 'ok' as const, userId: found.user_id, sessionId: found.session_id, refresh: next };
    });
  }

  private async updateUser(req: AuthRequest): Promise<Reply> {
    const { user, claims } = await this.callerUser(req.bearer);
    const body = parseBody(req.body);
    // Refused before any write, so a request that mixes an e-mail change with a password changes
    // neither.
    if (body.email !== undefined || body.phone !== undefined || body.nonce !== undefined) {
      throw authError(400, 'validation_failed', 'Not supported by the local stand-in: changing e-mail or phone');
    }
    if (body.password !== undefined) {
      const password = this.checkPassword(body.password);
      // An account without a stored hash never matches, so it can set a first password.
      if (await verifyPassword(password, user.encrypted_password)) {
        throw authError(422, 'same_password', 'New password should be different from the old password.');
      }
      const hash = await hashPassword(password, this.settings.scryptCost);
      // A new password signs every other session out, as GoTrue does.
      await this.db.transaction(async (tx) => {
        await tx.query('update auth.users set encrypted_password = $1, updated_at = now() where id = $2::uuid', [hash, user.id]);
        // The caller's session is kept, so its tokens stay usable; the shared transaction ties the
        // sign-outs to the new hash.
        await tx.query('delete from auth.sessions where user_id = $1::uuid and id::text <> $2', [user.id, String(claims.session_id)]);
      });
    }
    if (body.data && typeof body.data === 'object' && !Array.isArray(body.data)) {
      // A shallow merge in which new keys win: {a: 1, b: 1} with {b: 2} gives {a: 1, b: 2}.
      const merged = { ...(JSON.parse(user.raw_user_meta_data) as Record<string, unknown>), ...this.checkMetadata(body.data) };
      // Two parts that fit alone can exceed the limit together, so the merged object is checked
      // too.
      this.checkMetadata(merged);
      await this.db.query('update auth.users set raw_user_meta_data = $1::jsonb, updated_at = now() where id = $2::uuid', [JSON.stringify(merged), user.id]);
    }
    return json(200, userObject((await this.userBy('id', user.id)) as UserRow), API_VERSION);
  }

  private async logout(req: AuthRequest): Promise<Reply> {
    const { user, claims } = await this.callerUser(req.bearer);
    const scope = req.search.get('scope') ?? 'global';
    const sid = String(claims.session_id);
    // Deleting session rows is enough: rotate joins them and callerUser looks them up, so both
    // kinds of token stop working with this service.
    if (scope === 'global') await this.db.query('delete from auth.sessions where user_id = $1::uuid', [user.id]);
    else if (scope === 'local') await this.db.query('delete from auth.sessions where id = $1::uuid', [sid]);
    else if (scope === 'others') await this.db.query('delete from auth.sessions where user_id = $1::uuid and id <> $2::uuid', [user.id, sid]);
    else throw authError(400, 'validation_failed', `Unsupported logout scope: ${scope}`);
    return { status: 204, headers: API_VERSION };
  }

  private async recover(req: AuthRequest): Promise<Reply> {
    const body = parseBody(req.body);
    const email = readEmail(body.email);
    if (!EMAIL.test(email)) throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    // Counted for unknown addresses too, so the limit does not tell who has an account.
    this.limitMail(req);
    // The same answer after the same work for unknown addresses: one statement stores the link's
    // token for whichever account has the address, and the mail is written after the answer, so
    // neither the answer, its time nor a failing mailbox tells who has an account.
    const token = randomBytes(24).toString('base64url');
    const found = (await this.db.query<{ id: string }>(
      'update auth.users set recovery_token = $1, recovery_sent_at = now() where email = $2 returning id::text',
      [sha256(token), email],
    )).rows[0];
    const link = this.verifyLink(token, 'recovery', req.search.get('redirect_to'));
    if (found) {
      // Not awaited; the catch is needed because a rejection without a handler would by default
      // end the Node process.
      this.outbox.send({ to: email, template: 'recovery', link: link.link, redirectTo: link.redirectTo })
        .catch((error: unknown) => console.error('Orvella stand-in: a recovery mail could not be written to the outbox', error));
    }
    return json(200, {}, API_VERSION);
  }

  private async verify(req: AuthRequest): Promise<Reply> {
    const type = req.search.get('type');
    const token = req.search.get('token') ?? '';
    const redirectTo = this.allowedRedirect(req.search.get('redirect_to'));
    // One reply for a wrong type and for a missing, unknown, used or expired token, so the page
    // cannot tell which it was.
    const fail = (): Reply => ({
      status: 303,
      headers: { location: `${redirectTo}#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired` },
    });
    if ((type !== 'recovery' && type !== 'signup') || !token) return fail();
    const column = type === 'recovery' ? 'recovery' : 'confirmation';
    // Checking and clearing the token in one statement makes the link work once even if it is
    // opened twice at the same moment. Opening a recovery link also confirms the address, since
    // the mail was received there, and coalesce keeps an earlier confirmation time.
    const found = (await this.db.query<{ id: string }>(
      `update auth.users set ${column}_token = null,
         email_confirmed_at = coalesce(email_confirmed_at, now()), confirmed_at = coalesce(confirmed_at, now())
       where ${column}_token = $1 and ${column}_sent_at > now() - make_interval(secs => $2::int)
       returning id::text`,
      [sha256(token), String(this.settings.recoveryTtlSeconds)],
    )).rows[0];
    if (!found) return fail();
    const session = await this.session((await this.userBy('id', found.id)) as UserRow);
    // The tokens travel in the fragment, which a browser does not send to the server that hosts
    // the page.
    const fragment = new URLSearchParams({
      access_token: String(session.access_token), expires_at: String(session.expires_at),
      expires_in: String(session.expires_in), refresh_token: String(session.refresh_token),
      token_type: 'bearer', type, sb: '',
    });
    return { status: 303, headers: { location: `${redirectTo}#${fragment.toString()}` } };
  }

  async handle(req: AuthRequest): Promise<Reply> {
    // The await in the returns below matters: a promise returned without it would reject outside
    // this try and skip the conversion to a reply.
    try {
      const route = `${req.method} ${req.path}`;
      switch (route) {
        case 'POST signup': return await this.signup(req);
        case 'POST token': return await this.token(req);
        case 'GET user': return json(200, userObject((await this.callerUser(req.bearer)).user), API_VERSION);
        case 'PUT user': return await this.updateUser(req);
        case 'POST logout': return await this.logout(req);
        case 'POST recover': return await this.recover(req);
        case 'GET verify': return await this.verify(req);
        case 'GET health': return json(200, { name: 'GoTrue', description: 'Orvella local stand-in' }, API_VERSION);
        default: throw authError(404, 'not_found', `Not supported by the local stand-in: ${req.method} /auth/v1/${req.path}`);
      }
    } catch (error) {
      if (error instanceof HttpError) return json(error.status, error.body, error.headers);
      // Data the database cannot take (class 22: bad text, out of range) is the caller's fault.
      if (isSqlError(error) && error.code?.startsWith('22')) {
        const refusal = authError(400, 'validation_failed', error.message);
        return json(refusal.status, refusal.body, refusal.headers);
      }
      throw error;
    }
  }
}
