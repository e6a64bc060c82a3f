/*
 * Holds the object lexer and the content tokenizer to the same reading of strings, names and
 * numbers, save for a tab in a literal string. The object lexer wraps strings in PdfString, while
 * the content reader gives them bare. Numbers are checked in two steps over the same generated
 * words: numberIn against parseFloat, then the content reader against numberIn.
 */
import { describe, expect, it } from 'vitest';
import { ContentTokens } from './pdfContentTokens';
import { numberIn } from './pdfLexer';
import { PdfLexer, PdfName, PdfString } from './pdfValues';

/** The first operand the content reader takes from the text. */
const contentOperand = (text: string): unknown => new ContentTokens(text).next();

describe('one lexer for objects and content', () => {
  // A missing last digit counts as 0: <41424> is read as 41 42 40, and <7> as 70, the letter p.
  it.each([
    ['an odd last digit followed by 0', '<41424>', 'AB@'],
    ['blanks and line breaks between digits', '<41 42\n43>', 'ABC'],
    ['stray characters left out', '<4g1x42>', 'AB'],
    ['a lone digit', '<7>', 'p'],
    ['lower-case digits', '<6d69>', 'mi'],
    ['the empty string', '<>', ''],
  ])('reads a hexadecimal string with %s alike', (_case, text, bytes) => {
    expect(new PdfLexer(text).value()).toEqual(new PdfString(bytes));
    expect(contentOperand(text)).toBe(bytes);
  });

  it.each([
    ['a name with #xx escapes', '/F#31', 'F1'],
    ['a name ended by a delimiter', '/Helv[', 'Helv'],
  ])('reads %s alike', (_case, text, name) => {
    expect(new PdfLexer(text).value()).toEqual(new PdfName(name));
    expect(contentOperand(text)).toEqual({ name });
  });

  it('reads literal strings with their own escapes: a tab shows as a space in content', () => {
    expect(new PdfLexer('(a\\tb\\101)').value()).toEqual(new PdfString('a\tbA'));
    expect(contentOperand('(a\\tb\\101)')).toBe('a bA');
  });

  // The unclosed "<" yields no operand of its own, so the first call already answers 12.
  it('skips a "<" without its ">" in content and reads on', () => {
    const tokens = new ContentTokens('< 12 Tf');
    expect(tokens.next()).toBe(12);
  });
});

/** Number words of every form: plain ones of many lengths, and the odd ones parseFloat reads its own way. */
function numberWords(): string[] {
  const words: string[] = ['0', '-0', '+5', '.5', '-.5', '5.', '007', '1.2.3', '1e5', '-', '.', '+.', '12-3', '0.1', '0.7', '1234567890123456', '99999999999999.99'];
  // A fixed start value gives the same words on every run, so a failure can be repeated.
  let seed = 11;
  const random = (): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  for (let i = 0; i < 20_000; i += 1) {
    const whole = String(Math.floor(random() * 10 ** Math.floor(random() * 9)));
    // Padding produces leading zeros: 42 padded to six digits becomes .000042.
    const fraction = random() < 0.6 ? `.${String(Math.floor(random() * 10 ** 6)).padStart(Math.floor(random() * 7), '0')}` : '';
    words.push(`${random() < 0.3 ? '-' : ''}${whole}${fraction}`);
  }
  return words;
}

describe('numberIn', () => {
  it('reads every number as parseFloat does', () => {
    for (const word of numberWords()) {
      // parseFloat gives NaN for words such as "-" and ".", where numberIn must answer undefined.
      const expected = Number.parseFloat(word);
      expect([word, numberIn(word, 0, word.length)]).toEqual([word, Number.isFinite(expected) ? expected : undefined]);
    }
  });
});

describe('numbers in content', () => {
  it('reads each number as numberIn reads its whole regular run, whatever ends it', () => {
    // Some ends stop the number, while others, such as Td or .5, run on into it: the word "-"
    // followed by ".5" is read as -0.5.
    const ends = ['', ' ', '\n', '(a)', '/F1', ']', '<41>', 'Td', 'e2 Tm', '.5'];
    for (const [i, word] of numberWords().entries()) {
      const text = `${word}${ends[i % ends.length]}`;
      const runEnd = text.search(/[\s()<>[\]{}/%]|$/);
      // The content reader answers null where numberIn answers undefined.
      expect([text, new ContentTokens(text).next()]).toEqual([text, numberIn(text, 0, runEnd) ?? null]);
    }
  });
});
