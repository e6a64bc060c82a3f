import { HttpError } from '../http';
import { isSqlError } from '../db/types';

export function pgrst(status: number, code: string, message: string, details: string | null = null, hint: string | null = null): HttpError {
  return new HttpError(status, { code, details, hint, message });
}

/** PostgREST's own "not implemented here" answer: a dropped filter would hide access bugs, so refuse instead. */
export function unsupported(feature: string): HttpError {
  return pgrst(400, 'PGRST100', `Not supported by the local stand-in: ${feature}`);
}

// SQLSTATE to HTTP status as PostgREST maps them (docs/references/errors.rst).
function statusOf(code: string, anonymous: boolean): number {
  if (code === '42501') return anonymous ? 401 : 403;
  if (code === '23505' || code === '23503') return 409;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '25006') return 405;
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  if (code === 'P0001') return 400;
  if (/^(0L|0P|28)/.test(code)) return 403;
  if (code === '53400' || code === '42P17' || /^(09|25|2D|38|39|3B|40|54|55|57|58|F0|HV|XX|P0)/.test(code)) return 500;
  // 08 and 53 would be 503, which the client retries; nothing here should look like an outage.
  if (/^(08|53)/.test(code)) return 500;
  return 400;
}

export function fromSqlError(error: unknown, anonymous: boolean): HttpError {
  if (error instanceof HttpError) return error;
  if (!isSqlError(error)) throw error;
  const code = error.code ?? 'XX000';
  return new HttpError(statusOf(code, anonymous), {
    code,
    details: error.detail ?? null,
    hint: error.hint ?? null,
    message: error.message,
  });
}
