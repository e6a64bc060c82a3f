import type { IncomingMessage, ServerResponse } from 'node:http';

export type Reply = { status: number; headers?: Record<string, string>; body?: string };

/** A refusal carrying its HTTP status and JSON body; thrown anywhere below a route and answered as is. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(String(body.message ?? body.msg ?? body.error ?? status));
  }
}

export function json(status: number, value: unknown, headers: Record<string, string> = {}): Reply {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8', ...headers }, body: JSON.stringify(value) };
}

export const MAX_BODY_BYTES = 64 * 1024 * 1024;

/** Bytes of request bodies being read at once, shared by the requests of one server. */
export class BodyBudget {
  private used = 0;
  constructor(readonly maxBytes: number) {}

  take(bytes: number): boolean {
    if (this.used + bytes > this.maxBytes) return false;
    this.used += bytes;
    return true;
  }

  give(bytes: number): void {
    this.used = Math.max(0, this.used - bytes);
  }
}

const TOO_LARGE = () => new HttpError(413, { code: 'request_too_large', message: 'Request body too large' });
const BUSY = () => new HttpError(429, { code: 'too_many_large_requests', message: 'Too many large requests at once; try again shortly' }, { 'retry-after': '1' });

/**
 * Reads a whole body of at most `limit` bytes. With a budget, every byte held counts against it
 * until the request is answered (`release`), so many large bodies at once cannot exhaust memory.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES, budget?: BodyBudget): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    // Refused early, the rest of the body is still drained (not kept), so the answer reaches the caller.
    const fail = (error: HttpError) => {
      failed = true;
      chunks.length = 0;
      budget?.give(size);
      reject(error);
    };
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) fail(TOO_LARGE());
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      if (size + chunk.length > limit) return fail(TOO_LARGE());
      if (budget && !budget.take(chunk.length)) return fail(BUSY());
      size += chunk.length;
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (failed) return;
      held.set(req, { budget, size });
      resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (failed) return;
      failed = true;
      budget?.give(size);
      reject(error);
    });
  });
}

const held = new WeakMap<IncomingMessage, { budget: BodyBudget | undefined; size: number }>();

/** Gives a request's body bytes back to its budget once the answer is sent. */
export function releaseBody(req: IncomingMessage): void {
  const entry = held.get(req);
  if (!entry) return;
  held.delete(req);
  entry.budget?.give(entry.size);
}

/** Nesting depth of a parsed JSON value, counted without recursion. */
export function jsonDepth(value: unknown, limit: number): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length) {
    const [item, depth] = stack.pop() as [unknown, number];
    if (!item || typeof item !== 'object') continue;
    deepest = Math.max(deepest, depth);
    if (deepest > limit) return deepest;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return deepest;
}

const EXPOSED = 'content-range, x-supabase-api-version, x-sb-error-code, x-relay-error, retry-after';

export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return {
    'access-control-allow-origin': typeof origin === 'string' ? origin : '*',
    'access-control-allow-methods': 'GET,POST,PUT,PATCH,DELETE,OPTIONS,HEAD',
    'access-control-allow-headers': String(req.headers['access-control-request-headers'] ?? 'authorization, apikey, content-type, x-client-info'),
    'access-control-expose-headers': EXPOSED,
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

export function send(res: ServerResponse, reply: Reply, extra: Record<string, string> = {}): void {
  res.writeHead(reply.status, { ...extra, ...reply.headers });
  res.end(reply.body ?? '');
}

export function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

export function bearer(req: IncomingMessage): string | undefined {
  const value = header(req, 'authorization');
  const match = value ? /^Bearer\s+(.+)$/i.exec(value.trim()) : null;
  return match?.[1];
}
