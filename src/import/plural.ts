// A count and its noun, in the review's words.
export const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;
