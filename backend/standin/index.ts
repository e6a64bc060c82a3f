// Local stand-in for the hosted backend: speaks the subset of the Supabase HTTP API that
// @supabase/supabase-js sends (auth, tables, procedures, functions) over the same migrations,
// on embedded PGlite or a PostgreSQL server. A development and test tool, never deployed.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRateLimiter, handleTeamLookup, restTeamLookup } from '../functions/team-lookup';
import { handleAiImportClassify, restSaveLayout } from '../functions/ai-import-classify';
import { handleAiImportExtract } from '../functions/ai-import-extract';
import { httpAiService, readAiServiceSettings, restUserCheck } from '../functions/ai-import-extract/service';
import { AuthService } from './auth/routes';
import { signJwt, verifyJwt, type Claims } from './auth/jwt';
import { resolveJwtSecret } from './auth/secret';
import { DEFAULT_SCRYPT_COST, type ScryptCost } from './auth/passwords';
import { migrate } from './db/migrate';
import { openPglite } from './db/pglite';
import { openPostgres } from './db/postgres';
import type { Database } from './db/types';
import { bearer, corsHeaders, header, HttpError, json, readBody, send, type Reply } from './http';
import { Outbox } from './outbox';
import { handleRest, type ApiRole } from './rest/handler';
import { loadSchema, type SchemaCache } from './rest/schema';

export type StandinOptions = {
  port?: number;
  host?: string;
  /**
   * Folder kept across restarts: the embedded database, and the token secret when none is set, so
   * sessions survive too. Ignored with `ephemeral` or a PostgreSQL connection.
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
  scryptCost?: ScryptCost;
  teamLookupLimit?: { max: number; windowMs: number };
};

export type Standin = {
  url: string;
  anonKey: string;
  serviceKey: string;
  outbox: Outbox;
  db: Database;
  /** Reloads the table and function cache, after SQL run through `db` changed the schema. */
  reloadSchema(): Promise<void>;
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
  const secret = await resolveJwtSecret(options.jwtSecret, dataDir);
  const host = options.host ?? '127.0.0.1';
  const db = await openDatabase(options, pgUrl, dataDir);
  try {
    await migrate(db);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  let schema: SchemaCache = await loadSchema(db);
  const now = Math.floor(Date.now() / 1000);
  const anonKey = signJwt({ iss: 'orvella-standin', role: 'anon', iat: now, exp: now + KEY_LIFETIME_SECONDS }, secret);
  const serviceKey = signJwt({ iss: 'orvella-standin', role: 'service_role', iat: now, exp: now + KEY_LIFETIME_SECONDS }, secret);
  const outbox = new Outbox(options.outboxFile);
  let url = '';
  const auth = new AuthService(db, {
    url: () => url,
    jwtSecret: secret,
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 3600,
    recoveryTtlSeconds: options.recoveryTtlSeconds ?? 3600,
    refreshReuseSeconds: options.refreshReuseSeconds ?? 10,
    autoconfirm: options.autoconfirm ?? true,
    siteUrl: options.siteUrl ?? 'http://127.0.0.1:5173/app',
    scryptCost: options.scryptCost ?? DEFAULT_SCRYPT_COST,
  }, outbox);
  const limit = options.teamLookupLimit;
  const lookupDeps = {
    lookupTeam: (code: string) => restTeamLookup(url, serviceKey)(code),
    limiter: createRateLimiter(limit?.max, limit?.windowMs),
    // The route below sets x-forwarded-for to the socket's address, as the hosted gateway does.
    clientAddress: (req: Request) => req.headers.get('x-forwarded-for') ?? 'unknown',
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
        saveLayout: (token, row) => restSaveLayout(url, anonKey)(token, row),
      }),
  };

  async function route(req: IncomingMessage, target: URL): Promise<Reply> {
    const path = target.pathname;
    const method = req.method ?? 'GET';
    if (path.startsWith('/auth/v1/')) {
      const sub = path.slice('/auth/v1/'.length);
      // The mailed link is opened in a browser, without keys, as GoTrue's open routes allow.
      if (!(method === 'GET' && (sub === 'verify' || sub === 'health'))) gate(req, secret, 'auth');
      return auth.handle({ method, path: sub, search: target.searchParams, bearer: bearer(req), body: await readBody(req) });
    }
    if (path.startsWith('/rest/v1/')) {
      const caller = gate(req, secret, 'rest');
      const headers: Record<string, string | undefined> = {};
      for (const name of ['accept', 'prefer', 'accept-profile', 'content-profile']) headers[name] = header(req, name);
      return handleRest(db, schema, {
        method, path: path.slice('/rest/v1/'.length), search: target.searchParams, headers,
        body: await readBody(req), role: caller.role, claims: caller.claims,
      });
    }
    if (path.startsWith('/functions/v1/')) {
      const handler = functions[path.slice('/functions/v1/'.length)];
      if (!handler) return json(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
      if (method !== 'OPTIONS') gate(req, secret, 'functions');
      const body = method === 'GET' || method === 'HEAD' ? undefined : await readBody(req);
      const headers = new Headers();
      for (const [name, value] of Object.entries(req.headers)) {
        if (typeof value === 'string' && name !== 'x-forwarded-for') headers.set(name, value);
      }
      headers.set('x-forwarded-for', req.socket.remoteAddress ?? 'unknown');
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
    const target = new URL(req.url ?? '/', 'http://standin.local');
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
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
    },
  };
}
