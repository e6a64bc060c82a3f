// One short sentence for every backend failure of the account screens. The
// patterns follow the hosted auth service's own messages ("Invalid login
// credentials", "User already registered", ...), which are its wording, not ours.

type Rule = { test: (message: string) => boolean; sentence: string };

const RULES: readonly Rule[] = [
  // The browser's own words when the sign-in cannot be kept in a full store.
  {
    test: (m) => m.includes('quota') || m.includes('storage maximum size'),
    sentence: "This device's storage is full, so the sign-in can't be kept. Free some space (old downloads, or other sites' data in the browser's settings) and try again.",
  },
  { test: (m) => m.includes('already registered'), sentence: 'That email already has an account -- try logging in instead.' },
  { test: (m) => m.includes('invalid login credentials'), sentence: 'Wrong email or password.' },
  {
    test: (m) => m.includes('password') && (m.includes('least') || m.includes('short') || m.includes('character')),
    sentence: 'Password needs to be at least 6 characters.',
  },
  { test: (m) => m.includes('invalid') && m.includes('email'), sentence: "That doesn't look like a valid email address." },
  {
    test: (m) => m.includes('network') || m.includes('fetch'),
    sentence: "Couldn't reach the server -- check your connection and try again.",
  },
  {
    test: (m) => m.includes('foreign key') && m.includes('profiles'),
    sentence: 'Your sign-in isn\'t valid anymore. Tap "Sign Out" below, then log in again.',
  },
];

function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const { message } = error as { message?: unknown };
    return message == null ? '' : String(message);
  }
  return String(error);
}

/** The sentence shown for a backend error; no error gives "". */
export function mapAuthErrorToMessage(error: unknown): string {
  if (error === null || error === undefined || error === '') return '';
  const message = messageOf(error);
  const name = error && typeof error === 'object' && 'name' in error ? String((error as { name?: unknown }).name) : '';
  const lower = `${name === 'QuotaExceededError' ? 'quota ' : ''}${message}`.toLowerCase();
  return RULES.find((rule) => rule.test(lower))?.sentence ?? message;
}
