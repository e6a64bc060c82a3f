// The one form a person's name is stored in, whoever read it: given names
// first, then the family name ("Anna Maria de la Cruz"), each part printed in
// capitals turned to the case running text writes it in.

export type PersonName = { given: string; family: string; fullName: string };

/** What a reader found: the given and family names where the file marks them apart (columns, fields), else the name as printed. */
export type PrintedPersonName = { given?: string | null; family?: string | null; printed?: string | null };

// Joined to the next word in running text: "van der Berg", "de la Cruz", "von Trapp".
const LOWER_PARTICLES: ReadonlySet<string> = new Set(['van', 'von', 'der', 'den', 'ter', 'ten', 'de', 'du', 'des', 'da', 'dos', 'das', 'do', 'y', 'zu', 'zum', 'zur', 'vom']);
// Lower case only after another particle ("de la Cruz", "van de Ven"); "Le Blanc", "La Rosa" alone keep the capital.
const AFTER_PARTICLES: ReadonlySet<string> = new Set(['la', 'le', 'los', 'las', 'l', 'lo']);
// Marks of a generation, written in capitals in running text too.
const ROMAN_SUFFIX = /^(?:II|III|IV|V|VI)$/;
const GENERATION = /^(?:jr|sr|jnr|snr)\.?$/i;

function tidy(text: string | null | undefined): string {
  return (text ?? '').replace(/\s+/g, ' ').trim();
}

const isParticle = (word: string): boolean => LOWER_PARTICLES.has(word.toLocaleLowerCase()) || AFTER_PARTICLES.has(word.toLocaleLowerCase());
const hasLower = (text: string): boolean => /\p{Ll}/u.test(text);
const hasUpper = (text: string): boolean => /\p{Lu}/u.test(text);

/** A word in capitals that marks the family name: two letters or more, no lower case, not a generation mark. */
function isCapitalWord(word: string): boolean {
  const letters = word.replace(/[^\p{L}]/gu, '');
  return letters.length >= 2 && !hasLower(letters) && !ROMAN_SUFFIX.test(letters) && !GENERATION.test(word);
}

function capitalise(piece: string): string {
  const lower = piece.toLocaleLowerCase();
  // "MCDONALD" is McDonald in running text.
  if (/^mc\p{L}{2,}/u.test(lower)) return `Mc${lower.charAt(2).toLocaleUpperCase()}${lower.slice(3)}`;
  return lower.charAt(0).toLocaleUpperCase() + lower.slice(1);
}

/** One word out of capitals: each part after a hyphen or an apostrophe capitalised ("O'Neil-Ross", "D'Angelo"). */
function recaseWord(word: string): string {
  if (ROMAN_SUFFIX.test(word)) return word;
  return word
    .split(/([-'\u2019])/)
    .map((piece, index) => (index % 2 === 1 ? piece : capitalise(piece)))
    .join('');
}

// Initials printed together ("MV", "JP"): no vowel, so no given name written in capitals.
const isInitials = (word: string): boolean => /^\p{Lu}{2,3}$/u.test(word) && !/[AEIOUYÀ-ÖØ-Ý]/u.test(word);

/** A name part written wholly in capitals, in the case running text gives it; any other part is kept as written. */
export function runningTextCase(part: string, isFamily: boolean): string {
  const text = tidy(part);
  const words = text.split(' ');
  // Particles may be printed small beside a family name in capitals: "de la FUENTE".
  const named = words.filter((word) => !(isFamily && isParticle(word) && word === word.toLocaleLowerCase()));
  if (!text || named.some(hasLower) || !named.some(hasUpper)) return text;
  let particleRun = false;
  return words
    .map((word, index) => {
      const lower = word.toLocaleLowerCase();
      const beforeLast = index < words.length - 1;
      const particle = isFamily && beforeLast && (LOWER_PARTICLES.has(lower) || (particleRun && AFTER_PARTICLES.has(lower)));
      particleRun = particle;
      if (!isFamily && isInitials(word)) return word;
      return particle ? lower : recaseWord(word);
    })
    .join(' ');
}

/**
 * Reads a printed name's parts: the family name before a comma, or the one run of words in capitals
 * among words that are not ("Anna SMITH", "VAN DER BERG Jan"); null where nothing marks them.
 */
export function splitPrintedName(printed: string): { given: string; family: string } | null {
  const text = tidy(printed);
  const comma = text.indexOf(',');
  if (comma >= 0) {
    const family = tidy(text.slice(0, comma));
    const given = tidy(text.slice(comma + 1).replace(/,/g, ' '));
    // "Smith, Jr." or a lone comma is no family-first name.
    if (family && given && !GENERATION.test(given)) return { given, family };
    return null;
  }
  const words = text.split(' ');
  if (!words.some((word) => hasLower(word))) return null;
  const capitals = words.map(isCapitalWord);
  let first = capitals.indexOf(true);
  if (first < 0) return null;
  const last = capitals.lastIndexOf(true);
  // Particles printed small before it belong to it: "Lucia de la FUENTE".
  while (first > 0 && isParticle(words[first - 1] ?? '')) {
    first -= 1;
    capitals[first] = true;
  }
  // Only one run of capitals, at the start or the end, marks the family name.
  if (capitals.slice(first, last + 1).includes(false) || (first > 0 && last < words.length - 1)) return null;
  const family = words.slice(first, last + 1).join(' ');
  const given = [...words.slice(0, first), ...words.slice(last + 1)].join(' ');
  return given ? { given, family } : null;
}

// Words that open a family name printed before the given name: "DE LUCA", "DELLA VALLE", "VAN DER BERG".
const FAMILY_OPENERS: ReadonlySet<string> = new Set([
  ...LOWER_PARTICLES, ...AFTER_PARTICLES, 'di', 'del', 'della', 'delle', 'dei', 'degli', 'dal', 'dalla', 'dalle', 'dai', 'st', 'st.', 'san', 'santa', 'santo',
]);

/**
 * The parts of a name a layout prints family name first ("ROSSI GIULIA", "DE LUCA ANNA MARIA").
 * A comma or a run of capitals among lower case marks them as anywhere; else the printer's wide
 * gap does; else the family name is its opening particles and the word after them.
 */
export function familyFirstParts(printed: string): { given: string; family: string } | null {
  const marked = splitPrintedName(printed);
  if (marked) return marked;
  const gap = /^\s*(\S.*?\S|\S)\s{2,}(\S.*?)\s*$/.exec(printed);
  if (gap && !/\s{2,}/.test(gap[2] ?? '')) return { family: tidy(gap[1]), given: tidy(gap[2]) };
  const words = tidy(printed).split(' ');
  let at = 0;
  while (at < words.length - 2 && FAMILY_OPENERS.has((words[at] ?? '').toLocaleLowerCase())) at += 1;
  if (words.length < 2) return null;
  return { family: words.slice(0, at + 1).join(' '), given: words.slice(at + 1).join(' ') };
}

function joined(given: string, family: string): PersonName {
  const g = runningTextCase(given, false);
  const f = runningTextCase(family, true);
  return { given: g, family: f, fullName: tidy(`${g} ${f}`) };
}

/**
 * The stored form of a person's name. Given and family names the file marks apart are taken as they
 * are; a printed name is read by its comma or its capitals; a name with no mark is kept in its order.
 */
export function storedPersonName(name: PrintedPersonName): PersonName {
  const given = tidy(name.given);
  const family = tidy(name.family);
  if (given && family) return joined(given, family);
  const printed = tidy(name.printed) || tidy(`${given} ${family}`);
  const split = splitPrintedName(printed);
  if (split) return joined(split.given, split.family);
  // No mark of which word is which: kept in its order, parts only where the reader had them.
  return { given: runningTextCase(given, false), family: runningTextCase(family, true), fullName: runningTextCase(printed, true) };
}
