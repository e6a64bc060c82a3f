// Local stand-in for the hosted backend: speaks the subset of the Supabase HTTP API that
// @supabase/supabase-js sends (auth, tables, procedures, functions) over the same migrations,
// on embedded PGlite or a PostgreSQL server. A development and test tool, never deployed.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CODE_LOOKUP_LIMIT, createRateLimiter, forwardedClientAddress, handleTeamLookup, restTeamLookup } from '../functions/team-lookup';
import { handleAiImportClassify, restSaveLayout } from '../functions/ai-import-classify';
import { handleAiImportExtract } from '../functions/ai-import-extract';
import { httpAiService, readAiServiceSettings, restUserCheck } from '../functions/ai-import-extract/service';
import { AuthService, type AuthLimits } from './auth/routes';
import { signJwt, verifyJwt, type Claims } from './auth/jwt';
import { databaseJwtSecret, keepsSecretInDatabase, resolveJwtSecret } from './auth/secret';
import { DEFAULT_SCRYPT_COST, type ScryptCost } from './auth/passwords';
import { migrate } from './db/migrate';
import { openPglite } from './db/pglite';
import { openPostgres } from './db/postgres';
import type { Database } from './db/types';
import { BodyBudget, bearer, corsHeaders, header, HttpError, json, readBody, releaseBody, send, type Reply } from './http';
import { Outbox } from './outbox';
import { handleRest, type ApiRole } from './rest/handler';
import { loadSchema, type SchemaCache } from './rest/schema';

export type StandinOptions = {
  port?: number;
  host?: string;
  /**
   * Folder kept across restarts: the embedded database, and the token secret when none is set, so
   * sessions survive too. Ignored with `ephemeral` or a PostgreSQL connection, where the secret is
   * kept in the database instead.
   */
  dataDir?: string;
  ephemeral?: boolean;
  /** A dump of a migrated embedded database to start from (faster than migrating; tests use it). */
  snapshot?: Blob;
  /** PostgreSQL connection string; defaults to the ORVELLA_PG_URL setting. `null`: embedded, whatever the setting. */
  pgUrl?: string | null;
  /** HS256 secret, at least 32 characters; defaults to ORVELLA_JWT_SECRET, else one kept in `dataDir`, else a fresh one per run. */
  jwtSecret?: string;
  outboxFile?: string;
  autoconfirm?: boolean;
  accessTokenTtlSeconds?: number;
  recoveryTtlSeconds?: number;
  refreshReuseSeconds?: number;
  siteUrl?: string;
  /** Further addresses a mailed link may return to (the hosted allow list); the site's own is always allowed. */
  redirectUrls?: string[];
  scryptCost?: ScryptCost;
  teamLookupLimit?: { max: number; windowMs: number };
  /** Rate limits per client address (and per account for team codes); unset ones keep the hosted values. */
  limits?: Partial<StandinLimits>;
  /** The most rows one table read answers (a hosted project's "max rows" setting); unset, no cap. */
  maxRows?: number;
  /** Request-body bytes held in memory at once across all requests; more is refused with 429 until some are answered. */
  bodyBudgetBytes?: number;
};

/** Team-code procedures: attempts per account and per client address within one window. */
export type CodeAttemptLimit = { perAccount: number; perAddress: number; windowMs: number };

export type StandinLimits = AuthLimits & { codeAttempts: CodeAttemptLimit };

const FIVE_MINUTES = 5 * 60_000;

/** The hosted project's defaults: 30 sign-ups and 30 sign-ins per 5 minutes per address, 30 mails an hour. */
export const HOSTED_LIMITS: StandinLimits = {
  signUps: { max: 30, windowMs: FIVE_MINUTES },
  passwordSignIns: { max: 30, windowMs: FIVE_MINUTES },
  mails: { max: 30, windowMs: 60 * 60_000 },
  codeAttempts: { perAccount: 10, perAddress: 10, windowMs: FIVE_MINUTES },
};

/** Request bodies held in memory at once, across all requests. */
const BODY_BUDGET_BYTES = 160 * 1024 * 1024;
const AUTH_BODY_BYTES = 64 * 1024;

export type Standin = {
  url: string;
  anonKey: string;
  serviceKey: string;
  outbox: Outbox;
  db: Database;
  /** Reloads the table and function cache, after SQL run through `db` changed the schema. */
  reloadSchema(): Promise<void>;
  /** Adds an address mailed links may return to (the hosted allow list), e.g. a test's site on a free port. */
  allowRedirectTo(url: string): void;
  close(): Promise<void>;
};

const KEY_LIFETIME_SECONDS = 10 * 365 * 24 * 3600;
const API_ROLES = new Set<ApiRole>(['anon', 'authenticated', 'service_role']);

function pgUrlOf(options: StandinOptions): string | undefined {
  const url = options.pgUrl === undefined ? process.env.ORVELLA_PG_URL : options.pgUrl;
  return url || undefined;
}

async function openDatabase(options: StandinOptions, pgUrl: string | undefined, dataDir: string | undefined): Promise<Database> {
  if (pgUrl) return openPostgres(pgUrl);
  return openPglite(dataDir, options.snapshot);
}

type Gate = { role: ApiRole; claims: Claims; token: string | undefined };

/** What the hosted gateway passes on: the client's own x-forwarded-for entries, then the address it saw. */
function forwardedFor(req: IncomingMessage): string {
  const given = header(req, 'x-forwarded-for');
  const socket = req.socket.remoteAddress ?? 'unknown';
  return given ? `${given}, ${socket}` : socket;
}

/** What the API gateway checks before any service: a valid project key, then the bearer token's role. */
function gate(req: IncomingMessage, secret: string, service: 'auth' | 'rest' | 'functions'): Gate {
  const apikey = header(req, 'apikey');
  if (!apikey) throw new HttpError(401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
  const key = verifyJwt(apikey, secret);
  if (!key.ok || (key.claims.role !== 'anon' && key.claims.role !== 'service_role')) {
    throw new HttpError(401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' });
  }
  const token = bearer(req);
  if (service === 'auth' || !token) return { role: key.claims.role as ApiRole, claims: key.claims, token };
  const checked = verifyJwt(token, secret);
  if (!checked.ok) {
    const message = checked.reason === 'expired' ? 'JWT expired' : 'JWSError (CompactDecodeError Invalid number of parts: Expected 3 parts; got 1)';
    if (service === 'functions') throw new HttpError(401, { code: 401, message: 'Invalid JWT' });
    throw new HttpError(401, { code: 'PGRST301', details: null, hint: null, message: checked.reason === 'signature' ? 'JWSInvalidSignature' : message });
  }
  const role = checked.claims.role as ApiRole;
  if (!API_ROLES.has(role)) throw new HttpError(401, { code: 'PGRST301', details: null, hint: null, message: `role "${String(role)}" is not allowed` });
  return { role, claims: checked.claims, token };
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const pgUrl = pgUrlOf(options);
  const dataDir = options.ephemeral || pgUrl ? undefined : options.dataDir;
  const inDatabase = keepsSecretInDatabase(options.jwtSecret, Boolean(pgUrl), Boolean(options.ephemeral));
  let secret = inDatabase ? '' : await resolveJwtSecret(options.jwtSecret, dataDir);
  const host = options.host ?? '127.0.0.1';
  const db = await openDatabase(options, pgUrl, dataDir);
  try {
    await migrate(db);
    if (inDatabase) secret = await databaseJwtSecret(db);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  let schema: SchemaCache = await loadSchema(db);
  const now = Math.floor(Date.now() / 1000);
  const anonKey = signJwt({ iss: 'orvella-standin', role: 'anon', iat: now, exp: now + KEY_LIFETIME_SECONDS }, secret);
  const serviceKey = signJwt({ iss: 'orvella-standin', role: 'service_role', iat: now, exp: now + KEY_LIFETIME_SECONDS }, secret);
  const outbox = new Outbox(options.outboxFile);
  const limits: StandinLimits = { ...HOSTED_LIMITS, ...options.limits };
  const { perAccount, perAddress, windowMs } = limits.codeAttempts;
  await db.query(
    `insert into private.settings (name, value) values ('code_attempts', $1::jsonb)
     on conflict (name) do update set value = excluded.value`,
    [JSON.stringify({ per_account: perAccount, per_address: perAddress, window_seconds: Math.max(1, Math.round(windowMs / 1000)) })],
  );
  const redirectUrls = [...(options.redirectUrls ?? [])];
  const bodies = new BodyBudget(options.bodyBudgetBytes ?? BODY_BUDGET_BYTES);
  let url = '';
  const auth = new AuthService(db, {
    url: () => url,
    jwtSecret: secret,
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 3600,
    recoveryTtlSeconds: options.recoveryTtlSeconds ?? 3600,
    refreshReuseSeconds: options.refreshReuseSeconds ?? 10,
    autoconfirm: options.autoconfirm ?? true,
    siteUrl: options.siteUrl ?? 'http://127.0.0.1:5173/app',
    redirectAllowList: () => redirectUrls,
    scryptCost: options.scryptCost ?? DEFAULT_SCRYPT_COST,
    limits,
  }, outbox);
  const limit = options.teamLookupLimit;
  const lookupDeps = {
    lookupTeam: (code: string) => restTeamLookup(url, serviceKey)(code),
    limiter: createRateLimiter(limit?.max, limit?.windowMs),
    codeLimiter: createRateLimiter(Math.max(limit?.max ?? 0, CODE_LOOKUP_LIMIT.max), limit?.windowMs ?? CODE_LOOKUP_LIMIT.windowMs),
    // The route below appends the socket's address to x-forwarded-for, as the hosted gateway does.
    clientAddress: forwardedClientAddress,
  };
  // The AI service is a setting of the machine (ORVELLA_AI_SERVICE_URL, ORVELLA_AI_SERVICE_KEY); without it both AI functions say so.
  const aiSettings = readAiServiceSettings((name) => process.env[name]);
  const aiService = aiSettings ? httpAiService(aiSettings) : null;
  const functions: Record<string, (req: Request) => Promise<Response>> = {
    'team-lookup': (req) => handleTeamLookup(req, lookupDeps),
    'ai-import-extract': (req) => handleAiImportExtract(req, { service: aiService, checkUser: (token) => restUserCheck(url, anonKey)(token) }),
    'ai-import-classify': (req) =>
      handleAiImportClassify(req, {
        service: aiService,
        checkUser: (token) => restUserCheck(url, anonKey)(token),
        saveLayout: (userId, row) => restSaveLayout(url, serviceKey)(userId, row),
      }),
  };

  async function route(req: IncomingMessage, target: URL): Promise<Reply> {
    const path = target.pathname;
    const method = req.method ?? 'GET';
    if (path.startsWith('/auth/v1/')) {
      const sub = path.slice('/auth/v1/'.length);
      // The mailed link is opened in a browser, without keys, as GoTrue's open routes allow.
      if (!(method === 'GET' && (sub === 'verify' || sub === 'health'))) gate(req, secret, 'auth');
      return auth.handle({
        method, path: sub, search: target.searchParams, bearer: bearer(req), body: await readBody(req, AUTH_BODY_BYTES, bodies),
        address: req.socket.remoteAddress ?? 'unknown',
      });
    }
    if (path.startsWith('/rest/v1/')) {
      const caller = gate(req, secret, 'rest');
      const headers: Record<string, string | undefined> = {};
      for (const name of ['accept', 'prefer', 'accept-profile', 'content-profile']) headers[name] = header(req, name);
      headers['x-forwarded-for'] = forwardedFor(req);
      return handleRest(db, schema, {
        method, path: path.slice('/rest/v1/'.length), search: target.searchParams, headers,
        body: await readBody(req, undefined, bodies), role: caller.role, claims: caller.claims, maxRows: options.maxRows,
      });
    }
    if (path.startsWith('/functions/v1/')) {
      const handler = functions[path.slice('/functions/v1/'.length)];
      if (!handler) return json(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
      if (method !== 'OPTIONS') gate(req, secret, 'functions');
      const body = method === 'GET' || method === 'HEAD' ? undefined : await readBody(req, undefined, bodies);
      const headers = new Headers();
      for (const [name, value] of Object.entries(req.headers)) {
        if (typeof value === 'string' && name !== 'x-forwarded-for') headers.set(name, value);
      }
      headers.set('x-forwarded-for', forwardedFor(req));
      const response = await handler(new Request(target, { method, headers, body: body ? new Uint8Array(body) : undefined }));
      const replyHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        replyHeaders[name] = value;
      });
      return { status: response.status, headers: replyHeaders, body: await response.text() };
    }
    return json(404, { code: 'not_found', message: `Not supported by the local stand-in: ${method} ${path}` });
  }

  const server: Server = createServer((req, res) => {
    const cors = corsHeaders(req);
    res.once('close', () => releaseBody(req));
    let target: URL;
    try {
      target = new URL(req.url ?? '/', 'http://standin.local');
    } catch {
      send(res, json(400, { code: 'bad_request', message: 'Unreadable request address' }), cors);
      return;
    }
    if (req.method === 'OPTIONS' && !target.pathname.startsWith('/functions/v1/')) {
      send(res, { status: 204 }, cors);
      return;
    }
    route(req, target).then(
      (reply) => send(res, reply, cors),
      (error: unknown) => {
        if (error instanceof HttpError) {
          send(res, json(error.status, error.body, error.headers), cors);
          return;
        }
        console.error('Orvella stand-in: request failed', error);
        send(res, json(500, { code: 'standin_error', message: (error as Error).message }), cors);
      },
    );
  });
  // Idle connections outlive the client's own keep-alive (it lets go of them ahead of the server's
  // hint), so a request sent on one just as it idles out is never reset; tests that block the event
  // loop with embedded-database work for seconds hit that moment otherwise.
  server.keepAliveTimeout = 65_000;
  server.headersTimeout = 66_000;
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => resolve());
    });
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  url = `http://${host}:${(server.address() as AddressInfo).port}`;

  return {
    url, anonKey, serviceKey, outbox, db,
    async reloadSchema() {
      schema = await loadSchema(db);
    },
    allowRedirectTo(address: string) {
      redirectUrls.push(new URL(address).href);
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
    },
  };
}
