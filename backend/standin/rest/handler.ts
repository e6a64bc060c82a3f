/*
 * Turns one REST request into one database transaction and one reply. handleRest checks the schema
 * header and sends rpc/ paths to handleRpc and single names to handleTable. Both check the query,
 * headers and body first, then enter asCaller, which sets the caller's role and claims before the
 * statement built in ./sql runs. Refusals are thrown, not returned: one thrown inside the
 * transaction undoes its writes, and handleRest turns it into a JSON reply.
 */
import type { Database, Queryable } from '../db/types';
import { json, jsonDepth, type Reply } from '../http';
import type { Claims } from '../auth/jwt';
import { fromSqlError, pgrst, unsupported } from './errors';
import { parsePrefer, parseQuery, type QueryPlan } from './parse';
import type { RemoteFunction, SchemaCache, Table } from './schema';
import {
  callStatement, countStatement, deleteStatement, insertStatement, readStatement, updateStatement, type Statement,
} from './sql';

/**
 * These are also the database role names: the value is passed unchanged to set_config for role.
 */
export type ApiRole = 'anon' | 'authenticated' | 'service_role';

/**
 * Header names must arrive in lower case, since prefer, accept and the profile headers are looked
 * up that way.
 */
export type RestRequest = {
  method: string;
  /** Path below /rest/v1/, e.g. `profiles` or `rpc/get_team_records`. */
  path: string;
  search: URLSearchParams;
  headers: Record<string, string | undefined>;
  body: Buffer;
  role: ApiRole;
  claims: Claims;
  /** The most rows one read answers, as a project's `db-max-rows` sets it; none when unset. */
  maxRows?: number;
};

const OBJECT_ACCEPT = 'application/vnd.pgrst.object+json';

/**
 * The database builds the whole answer: body is the JSON text of an array and n the number of rows
 * it stands for.
 */
type Result = { body: string; n: number };

/** The request headers a procedure may read, as PostgREST exposes them (lower-case names). */
function requestHeaders(req: RestRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) if (value !== undefined) headers[name.toLowerCase()] = value;
  return headers;
}

/** A status a procedure set for its answer (PostgREST's `response.status`), else the usual one. */
async function setStatus(tx: Queryable, usual: number): Promise<number> {
  // The second argument makes current_setting return null for a setting that does not exist, where
  // it would otherwise raise an error.
  const row = (await tx.query<{ status: string | null }>("select current_setting('response.status', true) as status")).rows[0];
  // Null or empty text becomes 0, which falls outside 100 to 599 and so selects the usual status.
  const status = Number(row?.status ?? '');
  return Number.isInteger(status) && status >= 100 && status <= 599 ? status : usual;
}

// The hosted project's role settings, which PostgREST applies as it takes the caller's role.
const STATEMENT_TIMEOUT: Record<ApiRole, string> = { anon: '3s', authenticated: '8s', service_role: '0' };

/** Runs one request the way PostgREST does: one transaction, the caller's role and claims set first. */
async function asCaller<T>(db: Database, req: RestRequest, readOnly: boolean, work: (tx: Queryable) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    // A write attempted here fails with SQLSTATE 25006, which is answered as 405. That is what
    // stops a GET from changing data through a procedure.
    if (readOnly) await tx.query('set transaction read only');
    // The final true in each set_config limits the setting to this transaction, so role and claims
    // cannot carry over to the next request on the same connection. A statement timeout of 0 means
    // no limit.
    await tx.query(
      `select set_config('search_path', 'public, extensions', true), set_config('role', $1, true),
              set_config('request.jwt.claims', $2, true), set_config('request.method', $3, true),
              set_config('request.path', $4, true), set_config('request.headers', $5, true),
              set_config('statement_timeout', $6, true)`,
      [req.role, JSON.stringify(req.claims), req.method, `/rest/v1/${req.path}`, JSON.stringify(requestHeaders(req)), STATEMENT_TIMEOUT[req.role]],
    );
    return work(tx);
  });
}

async function run(tx: Queryable, statement: Statement): Promise<Result> {
  // The statement yields one row that holds the complete result. n goes through Number because a
  // driver may hand a bigint over as a string.
  const row = (await tx.query<{ body: string; n: number }>(statement.text, statement.params)).rows[0];
  return { body: row?.body ?? '[]', n: Number(row?.n ?? 0) };
}

// Far beyond any row the application writes; deeper JSON would exhaust the stack building the query.
const MAX_JSON_DEPTH = 64;

/**
 * An empty body gives undefined and leaves the decision to the caller: a procedure call takes it
 * as no arguments, an insert or update refuses it, and a delete does not look at it.
 */
function parseJsonBody(body: Buffer): unknown {
  const text = body.toString('utf8');
  if (text.trim() === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch (error) {
    throw pgrst(400, 'PGRST102', 'Empty or invalid json', (error as Error).message);
  }
  if (jsonDepth(value, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) throw pgrst(400, 'PGRST102', 'Empty or invalid json', `nested deeper than ${MAX_JSON_DEPTH} levels`);
  return value;
}

/**
 * Reads name their schema in accept-profile and writes in content-profile. A missing header means
 * public.
 */
function checkProfile(req: RestRequest): void {
  const profile = req.method === 'GET' || req.method === 'HEAD' ? req.headers['accept-profile'] : req.headers['content-profile'];
  if (profile && profile !== 'public') {
    throw pgrst(406, 'PGRST106', 'The schema must be one of the following: public', null, null);
  }
}

/**
 * Throws 406 for a media type it cannot produce, so callers run it before the transaction starts.
 * The object type has to be tested first, because its name does not contain application/json and
 * the second test would refuse it.
 */
function wantsObject(req: RestRequest): boolean {
  const accept = req.headers.accept ?? '';
  if (accept.includes(OBJECT_ACCEPT)) return true;
  if (accept && !/application\/json|\*\/\*|^$/.test(accept)) throw pgrst(406, 'PGRST107', `None of these media types are available: ${accept}`);
  return false;
}

/** Exactly one row becomes the object; anything else is PGRST116 and rolls the request back. */
function single(result: Result): string {
  // Callers run this inside the transaction callback, so that the throw also undoes a write that
  // touched zero rows or several.
  if (result.n !== 1) {
    throw pgrst(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${result.n} rows`);
  }
  return JSON.stringify((JSON.parse(result.body) as unknown[])[0]);
}

function table(schema: SchemaCache, name: string): Table {
  const found = schema.tables.get(name);
  if (!found) {
    throw pgrst(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  }
  return found;
}

function contentRange(offset: number, n: number, total: number | undefined): string {
  const size = total === undefined ? '*' : String(total);
  return n === 0 ? `*/${size}` : `${offset}-${offset + n - 1}/${size}`;
}

/**
 * Without a columns parameter this is the union of the keys of the rows, in the order first seen:
 * {a, b} and {a, c} give a, b, c.
 */
function insertColumns(plan: QueryPlan, rows: Record<string, unknown>[]): string[] {
  if (plan.columns) return plan.columns;
  const keys = new Set<string>();
  for (const row of rows) for (const key of Object.keys(row)) keys.add(key);
  return [...keys];
}

/**
 * Checks names from the request against the schema cache before they go into SQL.
 */
function requireBodyColumns(target: Table, columns: string[]): void {
  for (const column of columns) {
    if (!target.columns.has(column)) {
      throw pgrst(400, 'PGRST204', `Could not find the '${column}' column of '${target.name}' in the schema cache`);
    }
  }
}

async function handleTable(db: Database, schema: SchemaCache, req: RestRequest): Promise<Reply> {
  const target = table(schema, req.path);
  const plan = parseQuery(req.search, true);
  const prefer = parsePrefer(req.headers.prefer);
  const asObject = wantsObject(req);
  // Asking for a single object implies wanting the row back, even without a Prefer header.
  const representation = prefer.returnRepresentation || asObject;

  if (req.method === 'GET' || req.method === 'HEAD') {
    return asCaller(db, req, true, async (tx) => {
      // The lower limit wins: with maxRows 1000, a limit of 5000 or none gives 1000, and a limit
      // of 20 stays 20.
      const capped = req.maxRows === undefined ? plan : { ...plan, limit: Math.min(plan.limit ?? req.maxRows, req.maxRows) };
      const result = await run(tx, readStatement(target, capped));
      let total: number | undefined;
      if (prefer.countExact) {
        // Uses the plan without the cap, so maxRows does not lower the reported total.
        const count = countStatement(target, plan);
        total = Number((await tx.query<{ total: number }>(count.text, count.params)).rows[0]?.total ?? 0);
      }
      // single runs for HEAD as well, so a HEAD request for one object gets the same 406 as a GET.
      const body = asObject ? single(result) : result.body;
      return {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8', 'content-range': contentRange(plan.offset ?? 0, result.n, total) },
        body: req.method === 'HEAD' ? '' : body,
      };
    });
  }

  // Ignoring a limit on an update or delete would change more rows than the caller meant, so the
  // request is refused.
  if (plan.limit !== undefined || plan.offset !== undefined || plan.order.length) {
    throw unsupported('limit, offset or order on a write');
  }
  const payload = parseJsonBody(req.body);

  if (req.method === 'POST') {
    const rows = Array.isArray(payload) ? payload : [payload];
    // An empty body arrives here as a list holding undefined and is refused. An empty array
    // passes.
    if (!rows.every((row) => row !== null && typeof row === 'object' && !Array.isArray(row))) {
      throw pgrst(400, 'PGRST102', 'All object keys must match');
    }
    const objects = rows as Record<string, unknown>[];
    const columns = insertColumns(plan, objects);
    requireBodyColumns(target, columns);
    if (plan.filters.length) throw unsupported('filters on an insert');
    if (!columns.length) throw pgrst(400, 'PGRST100', 'an insert needs at least one column');
    return asCaller(db, req, false, async (tx): Promise<Reply> => {
      // An empty array gets this far only when the columns parameter names some columns. Nothing
      // is inserted, and the result is an empty list.
      const result = objects.length
        ? await run(tx, insertStatement(target, plan, columns, objects, prefer.resolution, representation))
        : { body: '[]', n: 0 };
      if (!representation) return { status: 201, headers: { 'content-range': contentRange(0, 0, undefined) } };
      return { status: 201, headers: { 'content-type': 'application/json; charset=utf-8' }, body: asObject ? single(result) : result.body };
    });
  }

  if (req.method === 'PATCH' || req.method === 'DELETE') {
    let statement: Statement;
    if (req.method === 'PATCH') {
      if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
        throw pgrst(400, 'PGRST102', 'An update needs a JSON object');
      }
      // An unknown key stops the update here, before a transaction is opened.
      requireBodyColumns(target, Object.keys(payload));
      statement = updateStatement(target, plan, payload as Record<string, unknown>, representation);
    } else {
      statement = deleteStatement(target, plan, representation);
    }
    return asCaller(db, req, false, async (tx): Promise<Reply> => {
      const result = await run(tx, statement);
      if (!representation) {
        if (asObject) single(result);
        return { status: 204, headers: { 'content-range': contentRange(0, result.n, undefined) } };
      }
      return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: asObject ? single(result) : result.body };
    });
  }

  throw pgrst(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
}

/**
 * Chooses an overload by argument names, not types, and the first match wins. With arguments a and
 * b, of which a is required, {a} and {a, b} match, while {b} and {a, c} do not. Required arguments
 * are the leading ones in the list.
 */
function pickFunction(schema: SchemaCache, name: string, args: Record<string, unknown>): RemoteFunction {
  const keys = Object.keys(args);
  const found = (schema.functions.get(name) ?? []).find((fn) => {
    const names = fn.args.map((arg) => arg.name);
    const required = names.slice(0, fn.required);
    return keys.every((key) => names.includes(key)) && required.every((key) => keys.includes(key));
  });
  if (!found) {
    const signature = keys.length ? keys.sort().join(', ') : '';
    throw pgrst(404, 'PGRST202', `Could not find the function public.${name}(${signature}) in the schema cache`,
      `Searched for the function public.${name} with parameters ${signature || 'none'}, but no matches were found in the schema cache.`);
  }
  return found;
}

async function handleRpc(db: Database, schema: SchemaCache, req: RestRequest, name: string): Promise<Reply> {
  let args: Record<string, unknown>;
  if (req.method === 'GET' || req.method === 'HEAD') {
    const plan = parseQuery(req.search, false);
    if (plan.select.some((item) => item.column !== '*') || plan.order.length || plan.limit !== undefined) {
      throw unsupported('select, order or limit on a procedure call');
    }
    args = Object.fromEntries(plan.rest);
  } else if (req.method === 'POST') {
    const plan = parseQuery(req.search, false);
    if (plan.rest.length || plan.order.length || plan.limit !== undefined || plan.select.some((item) => item.column !== '*')) {
      throw unsupported('filters, select, order or limit on a procedure call');
    }
    // An empty body and a JSON null both become a call without arguments.
    const payload = parseJsonBody(req.body) ?? {};
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
      throw unsupported('a procedure body that is not one JSON object');
    }
    args = payload as Record<string, unknown>;
  } else {
    throw pgrst(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for a procedure call');
  }
  const fn = pickFunction(schema, name, args);
  // A POST can be read-only too, when the schema cache marks the function so.
  const readOnly = req.method !== 'POST' || fn.readOnly;
  const asObject = wantsObject(req);
  return asCaller(db, req, readOnly, async (tx) => {
    const statement = callStatement(fn, args);
    if (fn.returnKind === 'void') {
      await tx.query(statement.text, statement.params);
      // The status is read after the call and in the same transaction, as the setting may be made
      // by the procedure itself.
      return { status: await setStatus(tx, 204) };
    }
    const body = (await tx.query<{ body: string }>(statement.text, statement.params)).rows[0]?.body ?? 'null';
    const status = await setStatus(tx, 200);
    // The one-row rule applies to functions that return a set, and only below status 300. An error
    // status set by the procedure keeps its body unchanged.
    if (asObject && fn.returnsSet && status < 300) return { status, headers: { 'content-type': 'application/json; charset=utf-8' }, body: single({ body, n: (JSON.parse(body) as unknown[]).length }) };
    return { status, headers: { 'content-type': 'application/json; charset=utf-8' }, body: req.method === 'HEAD' ? '' : body };
  });
}

export async function handleRest(db: Database, schema: SchemaCache, req: RestRequest): Promise<Reply> {
  try {
    checkProfile(req);
    // Tested before the slash rule below, which would reject these paths. slice(4) removes the
    // rpc/ prefix. The await matters: without it a rejected promise would skip the catch.
    if (req.path.startsWith('rpc/')) return await handleRpc(db, schema, req, req.path.slice(4));
    if (req.path === '' || req.path.includes('/')) throw pgrst(404, 'PGRST125', `Invalid path: /rest/v1/${req.path}`);
    return await handleTable(db, schema, req);
  } catch (error) {
    // The role decides whether a permission error is 401 or 403. An error that is neither an
    // HttpError nor an SQL error is thrown again and reaches the caller of handleRest.
    const refusal = fromSqlError(error, req.role === 'anon');
    return json(refusal.status, refusal.body, refusal.headers);
  }
}
