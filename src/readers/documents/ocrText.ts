// Text read by the OCR engine from a photo of a results sheet, mended where
// the engine's confusion is plain: a place number glued to the name after it,
// the letter O read as zero and l as one inside a name, and the reverse inside
// a time; a decimal comma and a time one decimal short read as the times they are. Anything less plain is left for the review to show as not read.

// "2Lin, Ava": a place run into a capitalised name.
const GLUED_PLACE = /^(\s*\d{1,3})(?=\p{Lu}\p{Ll})/gmu;
// "0rtiz": zero for a capital O starting a word of lower-case letters.
const ZERO_FOR_O = /(?<![\p{L}\d.,:])0(?=\p{Ll}{2})/gu;
// "J0nes", "Wi1son": a digit between letters.
const ZERO_IN_WORD = /(?<=\p{L})0(?=\p{L})/gu;
const ONE_IN_WORD = /(?<=\p{L})1(?=\p{Ll})/gu;
// "Bel1, Sam", "Marc0": a digit closing a word of lower-case letters.
const ONE_ENDING_WORD = /(?<=\p{L}\p{Ll})1(?![\p{L}\d])/gu;
const ZERO_ENDING_WORD = /(?<=\p{L}\p{Ll})0(?![\p{L}\d])/gu;
// "1:05,32": a decimal comma, as the other readers take it; "58.9": a time the engine read one decimal short.
const COMMA_TIME = /(?<![\d.,:])((?:\d{1,2}:)?\d{1,2}),(\d{1,2})(?![\d.,:])/g;
const ONE_DECIMAL = /(?<![\d.,:])(\d{2})\.(\d)(?![\d.,:])/g;
// A time token with letters for digits ("1:O5.10", "32.l0"); it must hold a digit and read as a time once mended.
const TIME_LIKE = /(?<![\p{L}\d])[\dOoIl|]{0,3}[:.,]?[\dOoIl|]{1,2}[.,][\dOoIl|]{2}(?![\p{L}\d])/gu;
const TIME_SHAPE = /^(?:\d{1,3}:)?\d{1,2}[.,]\d{2}$/;

function mendTime(token: string): string {
  if (!/\d/.test(token) || !/[OoIl|]/.test(token)) return token;
  const mended = token.replace(/[Oo]/g, '0').replace(/[Il|]/g, '1');
  return TIME_SHAPE.test(mended) ? mended : token;
}

/** The OCR text with its plain confusions mended, line by line. */
export function mendOcrText(text: string): string {
  return text
    .replace(GLUED_PLACE, '$1 ')
    .replace(TIME_LIKE, mendTime)
    .replace(ZERO_FOR_O, 'O')
    .replace(ZERO_IN_WORD, 'o')
    .replace(ONE_IN_WORD, 'l')
    .replace(ONE_ENDING_WORD, 'l')
    .replace(ZERO_ENDING_WORD, 'o')
    .replace(COMMA_TIME, '$1.$2')
    .replace(ONE_DECIMAL, '$1.$20');
}
