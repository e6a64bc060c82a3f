// The roster's edits as pure functions of the roster and the values they
// carry along (saved swims, today's absences, the selected swimmer).
import { AGE_MAX, AGE_MIN, levenshteinDistance } from '../model';
import type { Gender, RaceEntry, Roster } from '../model';

export type AddAthleteDecision =
  | { kind: 'none' }
  | { kind: 'select'; name: string }
  | { kind: 'duplicate'; typed: string; existing: string }
  | { kind: 'new'; name: string };

/** `addAthlete`: an exact roster name is selected, a case-only match asks, anything else is new. */
export function addAthleteDecision(names: readonly string[], typed: string): AddAthleteDecision {
  const name = typed.trim();
  if (!name) return { kind: 'none' };
  if (names.includes(name)) return { kind: 'select', name };
  const lower = name.toLowerCase();
  const existing = names.find((candidate) => candidate.toLowerCase() === lower);
  if (existing !== undefined) return { kind: 'duplicate', typed: name, existing };
  return { kind: 'new', name };
}

/** "Different Swimmer": the typed name with " (2)", " (3)", ... not yet on the roster in any case. */
export function numberedName(names: readonly string[], typed: string): string {
  const taken = new Set(names.map((name) => name.toLowerCase()));
  for (let n = 2; ; n += 1) {
    const candidate = `${typed} (${n})`;
    if (!taken.has(candidate.toLowerCase())) return candidate;
  }
}

function withoutKey<V>(map: Readonly<Record<string, V>>, key: string): Record<string, V> {
  const next = { ...map };
  delete next[key];
  return next;
}

function movedKey<V>(map: Readonly<Record<string, V>>, from: string, to: string): Record<string, V> {
  if (!Object.hasOwn(map, from)) return { ...map };
  const next = withoutKey(map, from);
  next[to] = map[from] as V;
  return next;
}

/** `finalizeNewAthlete`: the name joins the end of the roster with its gender, age and implied birth year. */
export function addNewAthlete(roster: Roster, name: string, gender: Gender, age: number, currentYear: number): Roster {
  return {
    athletes: roster.athletes.includes(name) ? [...roster.athletes] : [...roster.athletes, name],
    athleteGenders: { ...roster.athleteGenders, [name]: gender },
    athleteAges: { ...roster.athleteAges, [name]: age },
    athleteBirthYears: { ...roster.athleteBirthYears, [name]: currentYear - age },
  };
}

/** `removeAthlete`: the name leaves the list; its map entries and saved swims stay. */
export function removeAthleteNext(
  names: readonly string[],
  name: string,
  selected: string,
): { names: string[]; selected: string | null } {
  const next = names.filter((candidate) => candidate !== name);
  return { names: next, selected: selected === name ? (next[0] ?? '') : null };
}

export type RenameContext = {
  roster: Roster;
  history: readonly RaceEntry[];
  absentToday: readonly string[];
  swimmerName: string;
};

export type RenameResult =
  | { ok: false; alert: string | null }
  | {
      ok: true;
      newName: string;
      roster: Roster;
      /** Null when no saved swim carried the old name. */
      history: RaceEntry[] | null;
      absentToday: string[] | null;
      swimmerName: string | null;
    };

export function renameCollisionAlert(newName: string): string {
  return `"${newName}" already belongs to another swimmer on the roster. Pick a different name.`;
}

/** `renameAthlete`: moves the name with its gender, age, birth year, swims, absence and selection. */
export function renameAthleteNext(context: RenameContext, oldName: string, rawNewName: string): RenameResult {
  const newName = rawNewName.trim();
  if (!newName || newName === oldName) return { ok: false, alert: null };
  const lower = newName.toLowerCase();
  const { roster } = context;
  if (roster.athletes.some((name) => name !== oldName && name.toLowerCase() === lower)) {
    return { ok: false, alert: renameCollisionAlert(newName) };
  }
  const nextRoster: Roster = {
    athletes: roster.athletes.map((name) => (name === oldName ? newName : name)),
    athleteGenders: movedKey(roster.athleteGenders, oldName, newName),
    athleteAges: movedKey(roster.athleteAges, oldName, newName),
    athleteBirthYears: movedKey(roster.athleteBirthYears, oldName, newName),
  };
  const carries = (entry: RaceEntry) => (entry.swimmerName || 'Guest') === oldName;
  const history = context.history.some(carries)
    ? context.history.map((entry) => (carries(entry) ? { ...entry, swimmerName: newName } : entry))
    : null;
  const absentToday = context.absentToday.includes(oldName)
    ? context.absentToday.map((name) => (name === oldName ? newName : name))
    : null;
  return {
    ok: true,
    newName,
    roster: nextRoster,
    history,
    absentToday,
    swimmerName: context.swimmerName === oldName ? newName : null,
  };
}

export function birthYearAlert(currentYear: number): string {
  return `Enter a 4-digit birth year (e.g. ${currentYear - 12}).`;
}

/** `handleSetAthleteBirthYear`: a whole year 1900..now; the age follows when it stays within 4..99. */
export function birthYearNext(
  roster: Roster,
  name: string,
  text: string,
  currentYear: number,
): { ok: true; roster: Roster } | { ok: false; alert: string } {
  const trimmed = text.trim();
  const year = trimmed === '' ? NaN : Number(trimmed);
  if (!Number.isInteger(year) || year < 1900 || year > currentYear) return { ok: false, alert: birthYearAlert(currentYear) };
  const age = currentYear - year;
  const ageFollows = age >= AGE_MIN && age <= AGE_MAX && roster.athleteAges[name] !== age;
  return {
    ok: true,
    roster: {
      athletes: [...roster.athletes],
      athleteGenders: { ...roster.athleteGenders },
      athleteAges: ageFollows ? { ...roster.athleteAges, [name]: age } : { ...roster.athleteAges },
      athleteBirthYears: { ...roster.athleteBirthYears, [name]: year },
    },
  };
}

/** Best matches first (exact, prefix, substring, then edit distance); nothing is filtered out. */
export function rankNamesByQuery(names: readonly string[], query: string): string[] {
  const q = query.trim().toLowerCase();
  if (!q) return [...names];
  const score = (name: string): number => {
    const lower = name.toLowerCase();
    if (lower === q) return 0;
    if (lower.startsWith(q)) return 1;
    if (lower.includes(q)) return 2;
    return 3 + levenshteinDistance(lower, q);
  };
  return names
    .map((name, index) => ({ name, index, score: score(name) }))
    .sort((a, b) => a.score - b.score || a.index - b.index)
    .map((item) => item.name);
}

/** The roster without the given names and their map entries. */
export function rosterWithout(roster: Roster, names: readonly string[]): Roster {
  const drop = new Set(names);
  const strip = <V>(map: Readonly<Record<string, V>>) =>
    Object.fromEntries(Object.entries(map).filter(([key]) => !drop.has(key))) as Record<string, V>;
  return {
    athletes: roster.athletes.filter((name) => !drop.has(name)),
    athleteGenders: strip(roster.athleteGenders),
    athleteAges: strip(roster.athleteAges),
    athleteBirthYears: strip(roster.athleteBirthYears),
  };
}
