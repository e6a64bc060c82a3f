// Labels of the finisher chips: the Track tab's and a saved heat's detail
// draw the same names the same way.

const words = (name: string) => name.trim().split(/\s+/).filter(Boolean);

/**
 * A chip's label: the given name alone, with the family name's initial when
 * another chip shares that given name, and the whole name when even that
 * clashes. A one-word name has no family name to clash with, so "Ann Adams"
 * beside "Ann" reads "Ann A.".
 */
export function shortenNameForChip(name: string, names: readonly string[]): string {
  const [given, ...rest] = words(name);
  if (given === undefined) return name;
  const others = names.filter((other) => other !== name).map(words);
  const sameGiven = others.filter((other) => other[0] === given);
  if (sameGiven.length === 0) return given;
  const family = rest[rest.length - 1];
  if (family === undefined) return name.trim();
  const initial = family.charAt(0);
  const clash = sameGiven.some((other) => (other[other.length - 1] ?? '').charAt(0) === initial && other.length > 1);
  return clash ? name.trim() : `${given} ${initial}.`;
}
