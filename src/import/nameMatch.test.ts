/*
 * Pins down how an imported person or club name is scored against roster names, from splitting a
 * name into given and family parts, through the similarity of two words, to the choice of one
 * roster name. Later groups build on earlier ones: the expected scores for whole names are written
 * as the weighted sums of the word scores tested before them. The indexed matcher is also compared
 * with a plain scan of the roster, and a table of realistic pairs checks the resulting decision
 * rather than the number. Expected values repeat the weights as literals, so changing a weight in
 * the matcher means changing them here too.
 */
import { describe, expect, it } from 'vitest';
import { bestRosterMatch, rosterMatcher, scoreNameMatch, splitPersonName, tokenSimilarity, type PersonFacts, type RosterFacts, type RosterMatch } from './nameMatch';
import { NAME_MATCH_SUGGEST } from './nameVocab';
import { scoreTeamNameMatch, teamNameTokens } from './nameMatchTeam';

describe('splitPersonName', () => {
  // Where the family name has two words, its source decides which one becomes last: before a comma
  // it is the first word, but for words printed in capitals or for plain order it is the final
  // one. "Smith," has one token yet no single flag, because the comma already marks it as a family
  // name. "ANA LOPEZ" is all capitals, so capitals mark nothing and word order decides.
  it.each([
    ['Smith, John Paul', { first: 'john', last: 'smith', tokens: ['smith', 'john', 'paul'], rest: ['paul'], family: ['smith'] }],
    ['Smith,', { first: '', last: 'smith', tokens: ['smith'], rest: [], family: ['smith'] }],
    ['Zoë', { first: 'zoe', last: 'zoe', tokens: ['zoe'], rest: [], family: ['zoe'], single: true }],
    ['Anna Maria de Vries', { first: 'anna', last: 'vries', tokens: ['anna', 'maria', 'de', 'vries'], rest: ['maria', 'de'], family: ['maria', 'de', 'vries'] }],
    ['GARCÍA LÓPEZ Ana', { first: 'ana', last: 'lopez', tokens: ['garcia', 'lopez', 'ana'], rest: [], family: ['garcia', 'lopez'] }],
    ['Ana GARCÍA LÓPEZ', { first: 'ana', last: 'lopez', tokens: ['ana', 'garcia', 'lopez'], rest: [], family: ['garcia', 'lopez'] }],
    ['ANA LOPEZ', { first: 'ana', last: 'lopez', tokens: ['ana', 'lopez'], rest: [], family: ['lopez'] }],
    ['   ', { first: '', last: '', tokens: [], rest: [], family: [] }],
  ])('%j', (raw, expected) => {
    expect(splitPersonName(raw)).toEqual(expected);
  });
});

describe('tokenSimilarity', () => {
  // Jonas and Jones differ in one letter of five, a ratio of 0.8, which gives 0.55 + 0.08 * 1.4 =
  // 0.662. Swapping two letters counts as two edits, so "makr" reaches only 0.5 against "mark",
  // below the 0.72 limit, and scores 0.
  it.each([
    ['', 'anna', 0],
    ['anna', 'anna', 1],
    ['j', 'john', 0.86],
    ['k', 'john', 0],
    ['bill', 'william', 0.93],
    ['alexa', 'alexandria', 0],
    ['ben', 'benson', 0],
    ['ro', 'rowan', 0],
    ['jonas', 'jones', 0.55 + (0.8 - 0.72) * 1.4],
    ['mark', 'makr', 0],
  ])('%j against %j', (a, b, expected) => {
    expect(tokenSimilarity(a, b)).toBeCloseTo(expected, 10);
  });
});

describe('scoreNameMatch', () => {
  // Family counts 0.62 and given 0.38, with 0.05 added when the last names are identical, capped
  // at 1. "J. Smith" gets 0.62 + 0.3268 + 0.05 = 0.9968, while Bill for William would reach 1.0234
  // and is cut to 1. With "Jr" the weighted sum is only 0.38, since "smith" meets "jr", so the
  // word overlap of two in three times 0.7 wins. "Makr Smith" shares one word of two, worth 0.35,
  // and is held at the 0.3 cap because the given names disagree.
  it.each([
    ['surname-first with comma, accents and hyphen', 'Müller-Lüdenscheidt, Anna', 'anna muller ludenscheidt', 1],
    ['an initial with the exact surname', 'J. Smith', 'John Smith', 0.62 + 0.38 * 0.86 + 0.05],
    ['a nickname with the exact surname', 'Bill Jones', 'William Jones', 1],
    ['a bare surname', 'Smith', 'John Smith', 0.72],
    ['a bare roster name', 'John Smith', 'Smith', 0.72],
    ['a suffix word on the roster name only', 'John Smith', 'John Smith Jr', (2 / 3) * 0.7],
    ['another given name under the same family name', 'Makr Smith', 'Mark Smith', 0.3],
    ['one wrong letter in a five-letter surname', 'Anna Jonas', 'Anna Jones', 0.62 * (0.55 + 0.08 * 1.4) + 0.38],
    ['names given in the other order', 'Smith John', 'John Smith', 1],
    ['a name of punctuation only', '.,-', 'John Smith', 0],
    ['a family name in another case than the roster\'s', 'Summer Mcintosh', 'Summer McIntosh', 1],
    ['particles in another case', 'María José De La Cruz', 'maría josé de la cruz', 1],
  ])('%s', (_label, imported, roster, expected) => {
    expect(scoreNameMatch(imported, roster)).toBeCloseTo(expected, 10);
  });
});

describe('bestRosterMatch', () => {
  // John stands before Jane on purpose: the tie cases below depend on this order.
  const roster = ['John Smith', 'Jane Smith', 'Ana Lopez'];

  it('lets a learned alias on the roster win outright', () => {
    // The key "lopez a" is the lower-case token form of the imported name. Scoring alone would
    // give 0.9968, so a score of exactly 1 with the alias flag proves the alias path was taken.
    expect(bestRosterMatch('LOPEZ, A.', roster, { 'lopez a': 'Ana Lopez' })).toEqual({ name: 'Ana Lopez', score: 1, alias: true });
  });

  it('ignores an alias whose roster name has left the roster', () => {
    // With the alias set aside, "Smith" scores 0.72 against both John and Jane, and the earlier
    // one is kept.
    expect(bestRosterMatch('Smith', roster, { smith: 'Old Smith' })).toEqual({ name: 'John Smith', score: 0.72 });
  });

  it('gives ties to the earlier roster name', () => {
    expect(bestRosterMatch('J. Smith', roster).name).toBe('John Smith');
  });

  // Names without tokens, a stranger with no similar word and a null roster all leave the starting
  // answer untouched.
  it.each([
    ['', roster],
    ['...', roster],
    ['Zed Zulu', roster],
    ['John Smith', null],
  ])('finds nothing for %j', (name, names) => {
    expect(bestRosterMatch(name, names)).toEqual({ name: '', score: 0 });
  });
});

describe('rosterMatcher', () => {
  /** Every roster name scored in turn: the plain form the index must answer exactly like. */
  function scanAll(name: string, roster: readonly string[]): RosterMatch {
    // The strict comparison below keeps the first of equal scores, the same tie rule the index
    // gets by visiting its candidates in roster order.
    let best: RosterMatch = { name: '', score: 0 };
    for (const candidate of roster) {
      const score = scoreNameMatch(name, candidate);
      if (score > best.score) best = { name: candidate, score };
    }
    return best;
  }

  const GIVEN = ['William', 'Bill', 'Liam', 'Katie', 'Catie', 'Kate', 'Alexandra', 'Sasha', 'Jon', 'John', 'Zoë', 'Ana', 'Anna', 'Mark', 'Jo', 'Ed', 'Teddy'];
  const FAMILY = ['Smith', 'Smyth', 'Jones', 'Jonas', 'Müller', 'Muller', "O'Neil-Ross", 'Lopez', 'de Vries', 'Li', 'Lee', 'Nguyen', 'Ngyuen'];

  /** A small fixed-seed generator: the same names on every run. */
  function picker(seed: number) {
    let state = seed;
    return <T,>(list: readonly T[]): T => {
      // The modulus keeps the state a whole number below 2 to the power 31, so the remainder by
      // the list length is a valid index for any non-empty list.
      state = (state * 1103515245 + 12345) % 2147483648;
      return list[state % list.length] as T;
    };
  }

  /** The spellings a results file uses for a person: reordered, initials, typos, bare names. */
  function writtenForms(pick: ReturnType<typeof picker>): string[] {
    // Both picks advance the same generator, so reordering them or adding another changes all
    // names drawn afterwards.
    const given = pick(GIVEN);
    const family = pick(FAMILY);
    // Swaps the third and fourth characters, turning "Smith" into "Smtih"; names of up to three
    // characters stay as they are.
    const typo = family.length > 3 ? family.slice(0, 2) + family[3] + family[2] + family.slice(4) : family;
    return [`${given} ${family}`, `${family.toUpperCase()}, ${given}`, `${given[0]}. ${family}`, `${given} ${typo}`, family, given, `${family} ${given} Jr`, ' '];
  }

  it('answers every imported name exactly as scoring the whole roster does', () => {
    const pick = picker(7);
    // Positions 0, 13, 26, 39 and 52 get a family name alone, which brings the scoring of bare
    // roster names into the comparison.
    const roster = Array.from({ length: 60 }, (_, i) => (i % 13 === 0 ? pick(FAMILY) : `${pick(GIVEN)} ${pick(FAMILY)}`));
    // Adds a duplicate, an empty name and a name from neither list, so the index also meets
    // repeated owners and an entry without tokens.
    roster.push(roster[3] ?? '', '', 'Prince');
    const imported = Array.from({ length: 120 }, () => writtenForms(pick)).flat();
    const match = rosterMatcher(roster);
    // Comparing the JSON text demands identical scores to the last digit, so the index must feed
    // the same similarities into the same arithmetic as the plain scan.
    const differing = imported.filter((name) => JSON.stringify(match(name)) !== JSON.stringify(scanAll(name, roster)));
    expect(differing).toEqual([]);
    // Guards against an empty success: two sides that found nothing would also agree. The 120
    // blank forms among the 960 names can never score.
    expect(imported.filter((name) => match(name).score > 0).length).toBeGreaterThan(imported.length / 2);
  });

  it('keeps answers apart per name and per roster', () => {
    const match = rosterMatcher(['John Smith', 'Ana Lopez'], { 'lopez a': 'Ana Lopez' });
    // "J. Smith" is asked again after an alias hit, so a stored answer must come back unchanged.
    // The expected sum follows the scorer's order of operations, because this comparison has no
    // rounding tolerance.
    expect([match('J. Smith'), match('LOPEZ, A.'), match('J. Smith'), match('Zed Zulu')]).toEqual([
      { name: 'John Smith', score: 0.62 + 0.38 * 0.86 + 0.05 },
      { name: 'Ana Lopez', score: 1, alias: true },
      { name: 'John Smith', score: 0.62 + 0.38 * 0.86 + 0.05 },
      { name: '', score: 0 },
    ]);
    // A new matcher must not see answers kept by the previous one, whose roster held John Smith.
    expect(rosterMatcher(['Ana Lopez'])('J. Smith')).toEqual({ name: '', score: 0 });
  });
});

describe('who may be proposed', () => {
  type Verdict = 'sure' | 'ask' | 'none';
  // "Ana García" against "Ana García López" shows the middle band: 0.7 * 0.62 + 0.38 = 0.814, just
  // under 0.82, so it is a question and not a sure match.
  const verdict = (match: RosterMatch): Verdict => (!match.name || match.score < NAME_MATCH_SUGGEST ? 'none' : match.score >= 0.82 ? 'sure' : 'ask');
  const facts: RosterFacts = {
    genders: { 'Tom Lee': 'M', 'Alex Morgan': 'M', 'Alexandra Morgan': 'F', 'Sam Patel': 'M', 'Rowan, Mia': 'F' },
    birthYears: { 'Sam Patel': 2009 },
  };
  const F: PersonFacts = { gender: 'F' };

  // Chris Dunne fails because "dunn" is shorter than the five letters a typo needs, leaving the
  // shared given name capped at 0.3. Jonas and Jones are long enough and reach 0.79, a question.
  // In the last row the boy with the identical name is ruled out by gender, which leaves Alexandra
  // through the nickname.
  it.each<[string, string, PersonFacts | null, string[], Verdict, string]>([
    // Strangers the old prefix and swapped-order rules proposed.
    ['a given name that is a roster family name', 'Lee Harper', null, ['Tom Lee'], 'none', ''],
    ['the same, a woman against a boy', 'Lee Harper', F, ['Tom Lee'], 'none', ''],
    ['a given name that begins a roster family name', 'Ben Ortiz', null, ['Marco Benson'], 'none', ''],
    ['a two-letter family name that begins a longer one', 'Mia Ro', F, ['Rowan, Mia'], 'none', ''],
    ['a given name that begins another given name', 'Annie Walsh', null, ['Ann Walsh'], 'none', ''],
    ['a longer prefix of a given name', 'Alexa Reid', null, ['Alexandria Reid'], 'none', ''],
    ['a sibling: same family, another given name', 'Mia Olsen', null, ['Bea Olsen'], 'none', ''],
    ['a son against his father', 'John Smith', null, ['John Smith Jr'], 'none', ''],
    ['one typo in a short family name', 'Chris Dunne', null, ['Chris Dunn'], 'none', ''],
    ['the same name, the other gender', 'Alex Morgan', F, ['Alex Morgan'], 'none', ''],
    ['the same name, another birth year', 'Sam Patel', { gender: 'M', birthYear: 2011 }, ['Sam Patel'], 'none', ''],
    // People written another way.
    ['an initial', 'J. Smith', null, ['John Smith'], 'sure', 'John Smith'],
    ['family first with a comma and an initial', 'Smith, J.', null, ['John Smith'], 'sure', 'John Smith'],
    ['a known short form', 'Bill Jones', null, ['William Jones'], 'sure', 'William Jones'],
    ['a family name in capitals, given name after it', 'LOPEZ Ana', null, ['Ana Lopez'], 'sure', 'Ana Lopez'],
    ['hyphen against blank in a two-part family name', 'Ana Garcia-Lopez', null, ['Ana García López'], 'sure', 'Ana García López'],
    ['one part of a compound family name', 'Ana García', null, ['Ana García López'], 'ask', 'Ana García López'],
    ['the compound family first: its first part is the family name in use', 'GARCÍA LÓPEZ, Ana', null, ['Ana García'], 'sure', 'Ana García'],
    ['an apostrophe left out and a short form', 'Katie OBrien', null, ["Katherine O'Brien"], 'ask', "Katherine O'Brien"],
    ['an umlaut written out', 'Müller, Lena', null, ['Lena Mueller'], 'sure', 'Lena Mueller'],
    ['one typo in a long family name', 'Anna Jonas', null, ['Anna Jones'], 'ask', 'Anna Jones'],
    ['the same birth year and gender', 'Sam Patel', { gender: 'M', birthYear: 2009 }, ['Sam Patel'], 'sure', 'Sam Patel'],
    ['the short form of the one with her gender', 'Alex Morgan', F, ['Alex Morgan', 'Alexandra Morgan'], 'sure', 'Alexandra Morgan'],
  ])('%s', (_label, imported, who, roster, expected, name) => {
    const match = rosterMatcher(roster, null, facts)(imported, who);
    // A match too weak to propose can still carry a name, such as Bea Olsen at 0.3, so the name is
    // blanked before comparing.
    expect([verdict(match), verdict(match) === 'none' ? '' : match.name]).toEqual([expected, name]);
  });

  it('lets a learned alias stand whatever the facts say', () => {
    // The alias is answered before any roster name is scored, so the differing gender, which rules
    // out this same pair in the table above, is not consulted.
    expect(bestRosterMatch('Alex Morgan', ['Alex Morgan'], { 'alex morgan': 'Alex Morgan' }, facts, F)).toEqual({ name: 'Alex Morgan', score: 1, alias: true });
  });
});

describe('club names', () => {
  it('drops a glued-on region code but not a lone two-letter name', () => {
    expect([teamNameTokens("St. Mary's Sharks-IN"), teamNameTokens('SC')]).toEqual([['st', 'mary', 's', 'sharks'], ['sc']]);
  });

  // The typo row counts 18 characters including the blank, so one edit gives 17/18 * 0.9 = 0.85.
  // Four shared words of five give 0.55 + 0.28 = 0.83, yet a squad letter or an age group must
  // bring the score to 0, since it names a different team.
  it.each([
    ['a trailing region code', 'Sharks Swim Team-IN', 'sharks swim team', 1],
    ['a blank inside a word', 'Sea Hawks', 'Seahawks', 0.96],
    ['filler words', 'Sharks Aquatic Club', 'Sharks', 0.95],
    ['a code of the first letters', 'SAC', 'Sharks Aquatic Club', 0.9],
    ['a first-word prefix', 'Shark', 'Sharks', 0.85],
    ['a one-letter squad suffix', 'Dolphins Aquatics', 'Dolphins Aquatics B', 0],
    ['an age-group suffix', 'Dolphins Aquatics', 'Dolphins Aquatics 13 14', 0],
    ['one typo in a long key', 'Riverside Dolphins', 'Riversyde Dolphins', (1 - 1 / 18) * 0.9],
    ['most words shared', 'North Bay Tiger Sharks', 'North Bay Tiger Sharks Masters', 0.55 + 0.8 * 0.35],
    ['an empty name', '', 'Sharks', 0],
  ])('%s', (_label, a, b, expected) => {
    expect(scoreTeamNameMatch(a, b)).toBeCloseTo(expected, 10);
  });
});
