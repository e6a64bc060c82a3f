// team-lookup: finds a team by its six-character code before anyone is signed in, for the athlete
// and parent registration forms. Web-standard Request → Response, so the same module serves as the
// Supabase Edge Function (Deno) and inside the local stand-in (Node).

export type TeamLookupRow = {
  coach_id: string;
  coach_name: string | null;
  athlete_names: string[];
  claimed_names: string[];
};

export type RateLimiter = {
  /** Counts one attempt for the key; false once the key has used up its window. */
  take(key: string, now?: number): boolean;
  retryAfterSeconds(key: string, now?: number): number;
};

export type TeamLookupDeps = {
  lookupTeam(code: string): Promise<TeamLookupRow[]>;
  /** Per client address. */
  limiter: RateLimiter;
  /** Per team code, so one team's code cannot be hammered from many addresses. */
  codeLimiter?: RateLimiter;
  clientAddress(req: Request): string;
};

export const TEAM_CODE_PATTERN = /^[A-HJ-NP-Z2-9]{6}$/;
export const LOOKUP_LIMIT = { max: 10, windowMs: 5 * 60_000 } as const;
/** Looser than per address: a whole squad may register on one evening. */
export const CODE_LOOKUP_LIMIT = { max: 30, windowMs: 5 * 60_000 } as const;

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, x-client-info, apikey, content-type',
  'access-control-allow-methods': 'POST, OPTIONS',
};

function reply(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), { status, headers: { ...CORS, 'content-type': 'application/json', ...headers } });
}

/** Fixed window per key; every attempt counts, found or not, so codes cannot be walked through. */
export function createRateLimiter(max: number = LOOKUP_LIMIT.max, windowMs: number = LOOKUP_LIMIT.windowMs): RateLimiter {
  const windows = new Map<string, { start: number; count: number }>();
  const current = (key: string, now: number) => {
    const window = windows.get(key);
    if (!window || now - window.start >= windowMs) return undefined;
    return window;
  };
  return {
    take(key, now = Date.now()) {
      if (windows.size > 10_000) {
        for (const [stale, window] of windows) if (now - window.start >= windowMs) windows.delete(stale);
      }
      const window = current(key, now) ?? { start: now, count: 0 };
      window.count += 1;
      windows.set(key, window);
      return window.count <= max;
    },
    retryAfterSeconds(key, now = Date.now()) {
      const window = current(key, now);
      return window ? Math.max(1, Math.ceil((window.start + windowMs - now) / 1000)) : 0;
    },
  };
}

/**
 * The address the platform's gateway appended: the right-most x-forwarded-for entry. Entries before
 * it are whatever the client sent, so keying on them would let every request pick a fresh key.
 */
export function forwardedClientAddress(req: Request): string {
  return req.headers.get('x-forwarded-for')?.split(',').at(-1)?.trim() || 'unknown';
}

/** Four hextets of an IPv6 address written in full, or undefined when the text is no IPv6 address. */
function ipv6Hextets(text: string): number[] | undefined {
  let body = text;
  const dotted = /^(.*:)(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(body);
  if (dotted) {
    const bytes = dotted.slice(2).map(Number);
    if (bytes.some((byte) => byte > 255)) return undefined;
    body = `${dotted[1]}${(((bytes[0] ?? 0) << 8) | (bytes[1] ?? 0)).toString(16)}:${(((bytes[2] ?? 0) << 8) | (bytes[3] ?? 0)).toString(16)}`;
  }
  const halves = body.split('::');
  if (halves.length > 2) return undefined;
  const part = (half: string | undefined) => (half ? half.split(':') : []);
  const head = part(halves[0]);
  const tail = part(halves[1]);
  const missing = 8 - head.length - tail.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return undefined;
  const groups = [...head, ...Array<string>(halves.length === 2 ? missing : 0).fill('0'), ...tail];
  if (!groups.every((group) => /^[0-9a-f]{1,4}$/i.test(group))) return undefined;
  return groups.map((group) => parseInt(group, 16));
}

/**
 * What lookups are counted under: the address itself, or an IPv6 client's /64, which one subscriber
 * holds whole (an IPv4 address written as IPv6 counts as that IPv4 address).
 */
export function addressKey(address: string): string {
  const text = address.trim().replace(/^\[(.*)\](:\d+)?$/, '$1').replace(/%.*$/, '');
  const hextets = text.includes(':') ? ipv6Hextets(text) : undefined;
  if (!hextets) return text.toLowerCase();
  const [a = 0, b = 0, c = 0, d = 0, e = 0, f = 0, g = 0, h = 0] = hextets;
  if (a === 0 && b === 0 && c === 0 && d === 0 && e === 0 && f === 0xffff) return [g >> 8, g & 255, h >> 8, h & 255].join('.');
  return `${[a, b, c, d].map((group) => group.toString(16)).join(':')}::/64`;
}

/** Looks the code up through the backend's `team_lookup` procedure, which only the service role may call. */
export function restTeamLookup(url: string, serviceKey: string): TeamLookupDeps['lookupTeam'] {
  return async (code) => {
    const response = await fetch(`${url.replace(/\/$/, '')}/rest/v1/rpc/team_lookup`, {
      method: 'POST',
      headers: { apikey: serviceKey, authorization: `Bearer ${serviceKey}`, 'content-type': 'application/json' },
      body: JSON.stringify({ p_team_code: code }),
    });
    if (!response.ok) throw new Error(`team_lookup answered ${response.status}`);
    const rows = (await response.json()) as unknown;
    return Array.isArray(rows) ? (rows as TeamLookupRow[]) : [];
  };
}

export async function handleTeamLookup(req: Request, deps: TeamLookupDeps): Promise<Response> {
  if (req.method === 'OPTIONS') return new Response('ok', { headers: CORS });
  if (req.method !== 'POST') return reply(405, { error: 'method_not_allowed' });
  const address = addressKey(deps.clientAddress(req));
  if (!deps.limiter.take(address)) {
    return reply(429, { error: 'rate_limited' }, { 'retry-after': String(deps.limiter.retryAfterSeconds(address)) });
  }
  let code: unknown;
  try {
    code = ((await req.json()) as { teamCode?: unknown } | null)?.teamCode;
  } catch {
    return reply(400, { error: 'invalid_request' });
  }
  if (typeof code !== 'string' || !TEAM_CODE_PATTERN.test(code)) return reply(400, { error: 'invalid_team_code' });
  if (deps.codeLimiter && !deps.codeLimiter.take(`code:${code}`)) {
    return reply(429, { error: 'rate_limited' }, { 'retry-after': String(deps.codeLimiter.retryAfterSeconds(`code:${code}`)) });
  }
  let rows: TeamLookupRow[];
  try {
    rows = await deps.lookupTeam(code);
  } catch {
    return reply(500, { error: 'lookup_failed' });
  }
  if (!rows.length) return reply(404, { error: 'team_not_found' });
  return reply(200, { data: rows });
}

// Deployed entry: the edge runtime provides Deno; the stand-in imports this module without it.
declare const Deno:
  | { env: { get(name: string): string | undefined }; serve(handler: (req: Request) => Promise<Response>): unknown }
  | undefined;

if (typeof Deno !== 'undefined') {
  const url = Deno.env.get('SUPABASE_URL') ?? '';
  const serviceKey = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '';
  const deps: TeamLookupDeps = {
    lookupTeam: restTeamLookup(url, serviceKey),
    limiter: createRateLimiter(),
    codeLimiter: createRateLimiter(CODE_LOOKUP_LIMIT.max, CODE_LOOKUP_LIMIT.windowMs),
    clientAddress: forwardedClientAddress,
  };
  Deno.serve((req) => handleTeamLookup(req, deps));
}
