// What both AI import functions share: the caller check, the JSON replies and
// the one adapter to the AI service, whose address and key are settings.

export const AI_NOT_CONFIGURED = 'AI import is not configured.';
export const SIGN_IN_FIRST = 'Sign in to use AI import.';
export const UNREADABLE_REQUEST = 'That request could not be read.';
export const SERVICE_FAILED = "The extraction service didn't answer. Try again.";

/** One task for the AI service; resolves its JSON reply, rejects when it cannot answer. */
export type AiService = (task: 'extract' | 'classify', input: unknown) => Promise<unknown>;

/** Resolves the signed-in user of an access token, or null for anyone else (the anonymous key included). */
export type UserCheck = (token: string) => Promise<{ id: string } | null>;

export type AiServiceSettings = { url: string; key: string };

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, x-client-info, apikey, content-type',
  'access-control-allow-methods': 'POST, OPTIONS',
};

export function reply(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { ...CORS, 'content-type': 'application/json' } });
}

export function preflight(): Response {
  return new Response('ok', { headers: CORS });
}

/** ORVELLA_AI_SERVICE_URL and ORVELLA_AI_SERVICE_KEY; none without an address. */
export function readAiServiceSettings(get: (name: string) => string | undefined): AiServiceSettings | null {
  const url = (get('ORVELLA_AI_SERVICE_URL') ?? '').trim();
  if (!url) return null;
  return { url, key: (get('ORVELLA_AI_SERVICE_KEY') ?? '').trim() };
}

export function httpAiService(settings: AiServiceSettings, fetcher: typeof fetch = fetch): AiService {
  return async (task, input) => {
    const response = await fetcher(settings.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(settings.key ? { authorization: `Bearer ${settings.key}` } : {}) },
      body: JSON.stringify({ task, input }),
    });
    if (!response.ok) throw new Error(`AI service answered ${response.status}`);
    return (await response.json()) as unknown;
  };
}

/** Asks the backend's auth service who the token belongs to. */
export function restUserCheck(url: string, anonKey: string, fetcher: typeof fetch = fetch): UserCheck {
  return async (token) => {
    try {
      const response = await fetcher(`${url.replace(/\/$/, '')}/auth/v1/user`, { headers: { apikey: anonKey, authorization: `Bearer ${token}` } });
      if (!response.ok) return null;
      const user = (await response.json()) as { id?: unknown } | null;
      return typeof user?.id === 'string' && user.id ? { id: user.id } : null;
    } catch {
      return null;
    }
  };
}

export function bearerOf(req: Request): string | null {
  const match = /^Bearer\s+(.+)$/i.exec((req.headers.get('authorization') ?? '').trim());
  return match?.[1] ?? null;
}

/** The request's JSON object after the method and caller checks, or the refusal to send. */
export async function readCallerRequest(req: Request, checkUser: UserCheck): Promise<{ body: Record<string, unknown>; token: string; userId: string } | Response> {
  if (req.method === 'OPTIONS') return preflight();
  if (req.method !== 'POST') return reply(405, { ok: false, error: 'method_not_allowed' });
  const token = bearerOf(req);
  const user = token ? await checkUser(token) : null;
  if (!token || !user) return reply(401, { ok: false, error: SIGN_IN_FIRST });
  let body: unknown;
  try {
    body = await req.json();
  } catch {
    return reply(400, { ok: false, error: UNREADABLE_REQUEST });
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return reply(400, { ok: false, error: UNREADABLE_REQUEST });
  return { body: body as Record<string, unknown>, token, userId: user.id };
}

declare const Deno: { env: { get(name: string): string | undefined } } | undefined;

/** Settings of the deployed function, read from the edge runtime's environment. */
export function deployedSettings(): { url: string; anonKey: string; serviceKey: string; service: AiService | null } | null {
  if (typeof Deno === 'undefined') return null;
  const settings = readAiServiceSettings((name) => Deno?.env.get(name));
  return {
    url: Deno.env.get('SUPABASE_URL') ?? '',
    anonKey: Deno.env.get('SUPABASE_ANON_KEY') ?? '',
    serviceKey: Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '',
    service: settings ? httpAiService(settings) : null,
  };
}
