// Gender words of event headers and gender cells in every language the report
// vocabulary lists, with the abbreviations printers use. The results-report
// readers reach it through the report vocabulary; the table readers ask it here.
import type { Gender } from '../../model';

const VOWEL_FOLDS: readonly (readonly [RegExp, string])[] = [
  [/[àáâãä]/g, 'a'],
  [/[èéêë]/g, 'e'],
  [/[ìíîï]/g, 'i'],
  [/[òóôõö]/g, 'o'],
  [/[ùúûü]/g, 'u'],
];

/** The text with its accented vowels folded to plain ones; no other letter changes. */
export function foldVowels(text: string): string {
  let folded = text;
  for (const [pattern, plain] of VOWEL_FOLDS) folded = folded.replace(pattern, plain);
  return folded;
}

function escapeWord(word: string): string {
  return word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// Gender words of event headers in every language of the stroke table, with the
// abbreviations printers use; keys as `genderKey` builds them (lower case, vowels
// folded, no trailing point).
const FEMALE_WORDS = [
  'women', 'woman', 'womens', 'girls', 'girl', 'ladies', 'female', 'females', 'w',
  'damen', 'weiblich', 'weibl', 'madchen', 'maedchen', 'frauen',
  'femmes', 'dames', 'filles', 'feminin', 'feminines', 'fem', 'f',
  'mujeres', 'femenino', 'femenina', 'femenil', 'damas', 'ninas', 'chicas', 'fem',
  'donne', 'femmine', 'femminile', 'femm',
  'feminino', 'femininos', 'mulheres', 'meninas',
  'vrouwen', 'meisjes', 'meiden',
];
const MALE_WORDS = [
  'men', 'man', 'mens', 'boys', 'boy', 'male', 'males', 'gents',
  'herren', 'mannlich', 'maennlich', 'mannl', 'maennl', 'manner', 'maenner', 'jungen', 'knaben',
  'messieurs', 'hommes', 'garcons', 'masculin', 'masculins', 'masc', 'm',
  'hombres', 'masculino', 'masculina', 'varonil', 'varones', 'ninos', 'chicos',
  'uomini', 'maschi', 'maschile', 'masch',
  'homens', 'meninos', 'masculinos',
  'heren', 'mannen', 'jongens',
];
const MIXED_WORDS = ['mixed', 'open', 'mixte', 'misto', 'mista', 'mixto', 'mixta', 'gemischt', 'gemengd', 'misto', 'mistos'];
const GENDER_OF = new Map<string, Gender | 'mixed'>([
  ...FEMALE_WORDS.map((word) => [word, 'F'] as const),
  ...MALE_WORDS.map((word) => [word, 'M'] as const),
  ...MIXED_WORDS.map((word) => [word, 'mixed'] as const),
]);
// Letters alone name a gender only where they stand alone in a header ("Event 3 W 100m ...").
const SINGLE_LETTERS = new Set(['w', 'f', 'm']);

function genderKey(word: string): string {
  const key = word.toLowerCase().replace(/[.'\u2019]+$/, '').replace(/['\u2019]s$/, 's');
  return foldVowels(key).replace(/ç/g, 'c').replace(/ñ/g, 'n');
}

/** The gender one printed word names: "F", "M", "mixed" for a mixed or open event, or null for no gender word. */
export function genderOfWord(word: string | null | undefined, letters = false): Gender | 'mixed' | null {
  const key = genderKey(word ?? '');
  if (!letters && SINGLE_LETTERS.has(key)) return null;
  return GENDER_OF.get(key) ?? null;
}

/** The gender of a header or fragment: its first gender word decides ("Girls 11-12", "Masc.,", "Women's"). */
export function genderIn(text: string | null | undefined): Gender | null {
  for (const word of (text ?? '').split(/[^\p{L}\p{M}.'\u2019]+/u)) {
    const gender = genderOfWord(word);
    if (gender !== null) return gender === 'mixed' ? null : gender;
  }
  return null;
}


// The printed forms, accents and all, for patterns that must find a gender word in a line.
const GENDER_FORMS = [
  'Women', 'Woman', 'Women\'s', 'Girls', 'Girl', 'Ladies', 'Female', 'Females', 'Damen', 'Weiblich', 'weibl.', 'Mädchen', 'Maedchen', 'Frauen',
  'Femmes', 'Dames', 'Filles', 'Féminin', 'Feminin', 'Fém.', 'Fem.', 'Mujeres', 'Femenino', 'Femenina', 'Femenil', 'Damas', 'Niñas', 'Chicas',
  'Donne', 'Femmine', 'Femminile', 'Femm.', 'Feminino', 'Mulheres', 'Meninas', 'Vrouwen', 'Meisjes', 'Meiden',
  'Men', 'Man', 'Men\'s', 'Boys', 'Boy', 'Male', 'Males', 'Herren', 'Männlich', 'Mannlich', 'Maennlich', 'männl.', 'Männer', 'Jungen', 'Knaben',
  'Messieurs', 'Hommes', 'Garçons', 'Garcons', 'Masculin', 'Masc.', 'Hombres', 'Masculino', 'Masculina', 'Varonil', 'Varones', 'Niños',
  'Chicos', 'Uomini', 'Maschi', 'Maschile', 'Masch.', 'Homens', 'Meninos', 'Heren', 'Mannen', 'Jongens',
  'Mixed', 'Open', 'Mixte', 'Misto', 'Mista', 'Mixto', 'Mixta', 'Gemischt', 'Gemengd',
];

/** An alternation of every printed gender word, longest first, with no enclosing group; a point after an abbreviation is optional. */
export const GENDER_WORD = [...GENDER_FORMS]
  .sort((a, b) => b.length - a.length)
  .map((form) => (form.endsWith('.') ? `${escapeWord(form.slice(0, -1))}\\.?` : escapeWord(form)))
  .join('|');
