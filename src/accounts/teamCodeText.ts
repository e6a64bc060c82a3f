// The team code as typed, pasted or followed from a join link, made comparable.

// Blanks and invisible marks that a pasted code brings along at either end.
const BLANKS_AROUND = /^[\s\p{Cf}]+|[\s\p{Cf}]+$/gu;

/** Codes are compared and sent trimmed and upper-case. */
export function normalizeTeamCode(code: string): string {
  return code.replace(BLANKS_AROUND, '').toUpperCase();
}
