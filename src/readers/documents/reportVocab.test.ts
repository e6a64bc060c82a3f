/*
 * Checks, mostly through tables of printed words and expected codes, how report text becomes
 * strokes, seconds, rounds, pool courses, genders and no-result marks. Most tables pair accepted
 * spellings with near misses, because a pattern widened for one language can start to match a
 * club, a name or another word. Two of the imports are pattern sources, not functions, so their
 * blocks compile them into a regular expression first. The blocks share no variables and can run
 * in any order; one of them also measures time.
 */
import { describe, expect, it } from 'vitest';
import {
  GENDER_WORD, HYTEK_TIME, classifyRound, genderIn, holdsWordedStatus, hytekCourse, hytekStroke, hytekTime, isDisqualifiedMark, isStatusMark, isStatusToken, namesMedley, stripNameMarks,
} from './reportVocab';

describe('hytekStroke', () => {
  // The lookup lower-cases the word, drops its blanks and then compares prefixes, so compounds
  // need no entry of their own: "Medley Relay" becomes "medleyrelay" and matches "medley". NL and
  // SL must match whole.
  it.each([
    ['Freestyle', 'Free'], ['Freistil', 'Free'], ['Nage libre', 'Free'], ['Stile Libero', 'Free'], ['NL', 'Free'], ['SL', 'Free'],
    ['Freestyle Kick', 'Free'], ['Vrije slag', 'Free'], ['Libre', 'Free'],
    ['Backstroke', 'Back'], ['Rücken', 'Back'], ['Rückenschwimmen', 'Back'], ['Dos', 'Back'], ['Espalda', 'Back'], ['Costas', 'Back'],
    ['Breaststroke', 'Breast'], ['Brustschwimmen', 'Breast'], ['Brasse', 'Breast'], ['Rana', 'Breast'], ['Schoolslag', 'Breast'],
    ['Butterfly', 'Fly'], ['Butter ly', 'Fly'], ['Delfín', 'Fly'], ['Schmetterling', 'Fly'], ['Farfalla', 'Fly'], ['Papillon', 'Fly'],
    ['IM', 'IM'], ['Individual Medley', 'IM'], ['Ind Medley', 'IM'], ['Ind. Medley', 'IM'], ['4 Nages', 'IM'], ['Lagen', 'IM'],
    ['Misti', 'IM'], ['Medley Relay', 'IM'], ['Estilos', 'IM'],
  ] as const)('%s reads as %s', (word, code) => {
    expect(hytekStroke(word)).toBe(code);
  });

  // These guard the split between prefixes and whole words. Were "im" a prefix, "Imitation" would
  // read as a medley, and "sl" as a prefix would turn "Slalom" into freestyle. "Ruecken" fails
  // because its third letter breaks the prefix "ruck".
  it.each([
    ['a longer word that merely begins with im', 'Imitation'],
    ['NL inside a longer word', 'NLX'],
    ['SL inside a longer word', 'Slalom'],
    ['the German ue spelling', 'Ruecken'],
    ['an empty word', ''],
    ['an unknown word', 'Diving'],
  ])('%s gives null', (_quirk, word) => {
    expect(hytekStroke(word)).toBeNull();
  });

  it('reads an absent word as empty', () => {
    expect(hytekStroke(undefined)).toBeNull();
    expect(hytekStroke(null)).toBeNull();
  });
});

describe('hytekTime', () => {
  // The steps run in order: trim, drop a leading X, then drop one glued letter. "X59.10Y" goes to
  // "59.10Y", then "59.10", then 59.1. Without the first trim, the X in " X59.10 " would not stand
  // at the start and would stay.
  it.each([
    ['a plain time', '1:02.34', 62.34],
    ['seconds only', '28.91', 28.91],
    ['an exhibition mark', 'X1:02.34', 62.34],
    ['a lower-case exhibition mark', 'x28.91', 28.91],
    ['a glued conversion letter', '1:02.34L', 62.34],
    ['an exhibition time with a conversion letter', 'X59.10Y', 59.1],
    ['blanks around the token', ' X59.10 ', 59.1],
  ])('%s reads as its time', (_quirk, token, seconds) => {
    expect(hytekTime(token)).toBe(seconds);
  });

  // Only a single trailing letter is taken off, so "1:02.34LL" reaches the seconds parser
  // unchanged and is refused. "X" alone is left empty once its mark is gone.
  it.each([
    ['NT'], ['NS'], ['DQ'], ['SCR'], ['DFS'], ['DNF'], ['DFR'], ['DQL'], ['NTS'], ['1:02.34LL'], [''], ['abc'], ['X'],
  ])('%s gives null', (token) => {
    expect(hytekTime(token)).toBeNull();
  });

  it('reads an absent token as none', () => {
    expect(hytekTime(undefined)).toBeNull();
  });
});

describe('HYTEK_TIME', () => {
  // The inner group is needed: without it the start anchor would bind only to the first
  // alternative and the end anchor only to the last, and "1:02.345" would pass on its first seven
  // characters. The i flag is what admits "dq".
  const whole = new RegExp(`^(?:${HYTEK_TIME})$`, 'i');

  it.each(['1:02.34', '59.10', 'X1:02.34', 'x28.91', '10:05.00', 'NT', 'NS', 'DQ', 'SCR', 'DFS', 'DNF', 'DFR', 'dq'])(
    'accepts %s',
    (token) => {
      expect(whole.test(token)).toBe(true);
    },
  );

  // "XNT" fails because the optional X belongs to the numeric times and the code group, not to NT.
  // DNS is no part of this pattern, though isStatusMark accepts it.
  it.each(['1:02.3', '123:02.34', '1:02.345', '62', 'DNS', 'XNT', ''])('rejects %s', (token) => {
    expect(whole.test(token)).toBe(false);
  });
});

describe('classifyRound', () => {
  // Cleaning comes before matching: leading bullets and dashes go, the text is cut at a run of
  // points or an ellipsis, and a closing parenthesis that opens with an event or gender word is
  // dropped. "Consolation Final ........ (Event 12 Girls 100 Fly)" is thus matched as "consolation
  // final".
  it.each([
    ['• Swim-off', 'swimoff'],
    ['Swimoff', 'swimoff'],
    ['Consolation Final ........ (Event 12 Girls 100 Fly)', 'consol'],
    ['Finals:', 'final'],
    ['B-Final', 'consol'],
    ['B Final', 'consol'],
    ['B - Finals', 'consol'],
    ['D Final', 'bonus'],
    ['C-Final', 'bonus'],
    ['Bonus Final', 'bonus'],
    ['Quarterfinals', 'prelim'],
    ['Quarter-Final', 'prelim'],
    ['Preliminaries', 'prelim'],
    ['Heats', 'prelim'],
    ['Vorläufe', 'prelim'],
    ['Séries éliminatoires', 'prelim'],
    ['Series', 'prelim'],
    ['Eliminatorias', 'prelim'],
    ['Semi-Finals', 'semi'],
    ['Demi-finales', 'semi'],
    ['Halbfinale', 'semi'],
    ['Semifinali', 'semi'],
    ['Championship Final', 'final'],
    ['A-Final', 'final'],
    ['Timed Finals', 'final'],
    ['Time Trial', 'final'],
    ['Timetrials', 'final'],
    ['Fastest Heat', 'final'],
    ['Finale', 'final'],
    ['Zeitendlauf', 'final'],
    ['Endläufe', 'final'],
    ['- Prelims (Women 200 IM)', 'prelim'],
    ['Heats …continued', 'prelim'],
  ] as const)('%s gives %s', (text, key) => {
    expect(classifyRound(text)).toBe(key);
  });

  // Each round pattern must cover the whole cleaned text, so "Heat 3 of 5" is not taken for
  // "heat". "(Results)" stays in place because it opens with none of the words that let a
  // parenthesis be dropped.
  it.each([
    ['an empty text', ''],
    ['the bare word Results', 'Results'],
    ['a header with more words', 'Heat 3 of 5'],
    ['Timed Finals without a space', 'TimedFinals'],
    ['an event title in the parentheses test only', 'Finals (Results)'],
    ['absent text', undefined],
  ])('%s gives null', (_quirk, text) => {
    expect(classifyRound(text)).toBeNull();
  });
});

describe('hytekCourse', () => {
  // Distance matters only for a bare metre word, where 25 or less means SCM; numeric strings are
  // converted first. An empty or unknown unit stays LCM even at 25, and a missing distance becomes
  // NaN, which fails the comparison and also ends at LCM.
  it.each([
    ['SC Yard', 50, 'SCY'],
    ['Yards', 100, 'SCY'],
    ['Y', 50, 'SCY'],
    ['LC Meter', 50, 'LCM'],
    ['LCM', '100', 'LCM'],
    ['SC Meter', 100, 'SCM'],
    ['scm', 200, 'SCM'],
    ['Meter', 25, 'SCM'],
    ['m', '25', 'SCM'],
    ['Meter', 50, 'LCM'],
    ['m', 50, 'LCM'],
    ['', 25, 'LCM'],
    ['Furlong', 25, 'LCM'],
    [undefined, undefined, 'LCM'],
    ['Meter', undefined, 'LCM'],
  ] as const)('%s with %s gives %s', (unit, distance, code) => {
    expect(hytekCourse(unit, distance)).toBe(code);
  });
});

describe('status tokens of a time column', () => {
  // The columns are the token, whether it is a no-result mark, and whether it is a
  // disqualification. Bare "Baja" is refused here although isStatusMark accepts it, and "Disk"
  // needs its point to count.
  it.each([
    ['DQ', true, true], ['dsq', true, true], ['disq.', true, true], ['Desc.', true, true], ['squal.', true, true], ['Disk.', true, true],
    ['Desclassificado', true, true], ['SQUALIF.', true, true], ['RITIRATO', true, false], ['ASSENTE', true, false], ['NT', true, false], ['SCR', true, false], ['DNF', true, false], ['Aufg.', true, false], ['n.a.', true, false],
    ['Baja', false, false], ['Aquatics', false, false], ['29.85', false, false], ['Disk', false, false],
  ] as const)('%s', (token, status, disqualified) => {
    expect([isStatusToken(token), isDisqualifiedMark(token)]).toEqual([status, disqualified]);
  });
});

describe('namesMedley', () => {
  // Words are tried singly and joined with their neighbour. "Nage libre" stays false since "nage"
  // lacks the final s of the prefix "nages" and the joined pair reads as freestyle.
  it.each([
    ['Medley Relay', true], ['Lagen', true], ['Lagenstaffel', true], ['4 Nages', true], ['Quatre nages', true], ['Misti', true], ['Estilos', true],
    ['Wisselslag', true], ['Individual Medley', true], ['Freestyle Relay', false], ['Freistil', false], ['Nage libre', false], ['Stile libero', false],
    ['Misto', false], ['', false],
  ])('%s names the medley: %s', (words, medley) => {
    expect(namesMedley(words)).toBe(medley);
  });
});

describe('stripNameMarks', () => {
  // Marks go only at the edge of a word, and the blank or comma before them is put back, so
  // "Alkhaldi*, #Jasmine!" keeps its separator. Apostrophes and hyphens are not marks.
  it.each([
    ['Jasmine *Alkhaldi', 'Jasmine Alkhaldi'], ['*Alkhaldi, Jasmine', 'Alkhaldi, Jasmine'], ['Alkhaldi*, #Jasmine!', 'Alkhaldi, Jasmine'],
    ['Ann  Lee!', 'Ann Lee'], ['O\'Neil-Smith, Ann', 'O\'Neil-Smith, Ann'], ['Ann Lee', 'Ann Lee'],
  ])('%s reads as %s', (name, plain) => {
    expect(stripNameMarks(name)).toBe(plain);
  });
});

describe('classifyRound on long text', () => {
  // Both long inputs exceed the 200-character limit and are refused before any cleaning, so even
  // "Finals" followed only by blanks gives null. The short text at the end shows that the same
  // trailing characters are trimmed when the length is within the limit.
  it('answers a long run of blanks, points and colons at once and reads no round from it', () => {
    const start = performance.now();
    expect(classifyRound(`Finals${' :.'.repeat(22_000)}x`)).toBeNull();
    expect(classifyRound(`Finals${' '.repeat(64_000)}`)).toBeNull();
    expect(performance.now() - start).toBeLessThan(100);
    expect(classifyRound('Finals . : ')).toBe('final');
  });
});

describe('classifyRound in every language of the table', () => {
  it.each([
    ['Heats', 'prelim'], ['Semifinal', 'semi'], ['Final', 'final'], ['Eliminatorias', 'prelim'], ['Eliminatórias', 'prelim'],
    ['Semifinales', 'semi'], ['Semifinais', 'semi'], ['Halve finale', 'semi'], ['Voorrondes', 'prelim'], ['Cuartos de final', 'prelim'],
    ['Viertelfinale', 'prelim'], ['Final A', 'final'], ['Finale A', 'final'], ['A-Finale', 'final'], ['Finais', 'final'],
    ['Final B', 'consol'], ['Finale B', 'consol'], ['B-Finale', 'consol'], ['Final C', 'bonus'], ['D-Finale', 'bonus'], ['Barrage', 'swimoff'],
  ] as const)('%s reads as %s', (text, key) => {
    expect(classifyRound(text)).toBe(key);
  });
});

describe('gender words', () => {
  it.each([
    ['Masc.,', 'M'], ['Fem.', 'F'], ['Masculino', 'M'], ['Femenino', 'F'], ['Maschi', 'M'], ['Femmine', 'F'], ['Heren', 'M'], ['Dames', 'F'],
    ['Jongens', 'M'], ['Meisjes', 'F'], ["Women's", 'F'], ["Men's", 'M'], ['Garçons', 'M'], ['Filles', 'F'], ['Homens', 'M'], ['Feminino', 'F'],
    ['männlich', 'M'], ['weiblich', 'F'], ['Herren', 'M'], ['Damen', 'F'], ['Niñas 11 años', 'F'], ['Boys 11-12', 'M'],
  ] as const)('%s names %s', (text, gender) => {
    expect(genderIn(text)).toBe(gender);
  });

  // "Mannschaft" and "Mensch" begin like words for men and must not count as such; the single
  // letters M and W are not enough either.
  it.each(['Mixto', 'Mixed', 'Open', 'gemischt', 'Mannschaft', 'Mensch', 'M', 'W', ''])('%j names no gender', (text) => {
    expect(genderIn(text)).toBeNull();
  });

  // The captured text keeps the point of "Masc." but leaves the comma outside. "Mixto" is captured
  // too, though genderIn gives null for it, so a match of this pattern does not guarantee a
  // gender.
  it('finds every printed form inside a header, the point of an abbreviation optional', () => {
    const pattern = new RegExp(`^Prueba 9 (${GENDER_WORD}),? 50m`, 'iu');
    expect(['Prueba 9 Masc., 50m', 'Prueba 9 Masc, 50m', 'Prueba 9 Femenino, 50m', 'Prueba 9 Mixto 50m'].map((line) => pattern.exec(line)?.[1]))
      .toEqual(['Masc.', 'Masc', 'Femenino', 'Mixto']);
  });
});

describe('no-result marks', () => {
  it.each([
    'DNS', 'DSQ', 'Baja enf.', 'Baja', 'No pres.', 'Descalificado', 'n. ang.', 'aufg.', 'disq.', 'Disqualifiziert', 'forfait', 'abandon',
    'assente', 'ritirata', 'squalificato', 'Desclassificada', 'Não compareceu', 'N/C', 'Niet gestart', 'N.G.', 'Afgemeld', 'Gediskwalificeerd',
  ])('%s is a mark', (text) => {
    expect(isStatusMark(text)).toBe(true);
  });

  // A worded mark counts even beside a time, as in the first row. The last two rows hold "Baja"
  // and "NS" inside club names; both are left out of the worded forms, since marking them would
  // lose a real swim.
  it.each([
    ['a Spanish withdrawn row', 'GARCÍA, Ana 13 C.N. Sabadell 1:05.20 Baja enf.', true],
    ['a German row given up', 'Müller, Anna 2010 SV Berlin aufg.', true],
    ['a club named after Baja California', 'Lopez, Ana 12 Baja Aquatics 1:05.20', false],
    ['a club abbreviated like a short code', 'Kim, Bo 12 NS Swim 1:05.20', false],
  ])('%s holds a worded mark: %s', (_label, line, marked) => {
    expect(holdsWordedStatus(line)).toBe(marked);
  });
});
