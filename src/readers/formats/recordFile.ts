// The sniff shared by the fixed-width record formats (SDIF, HY3): lines that open with a
// two-character record code and run long.

/**
 * At least three long lines open with a record code (`code` tests the line's start), and either
 * the first of them is the file's header record or most non-blank lines are such records.
 */
export function looksLikeRecordFile(lines: readonly string[], code: RegExp, header: string): boolean {
  let nonBlank = 0;
  let long = 0;
  let firstCode: string | null = null;
  for (const line of lines) {
    if (line.trim() === '') continue;
    nonBlank += 1;
    if (!code.test(line)) continue;
    firstCode ??= line.slice(0, 2);
    if (line.length >= 40) long += 1;
  }
  if (long < 3) return false;
  return firstCode === header || long >= 0.6 * nonBlank;
}
