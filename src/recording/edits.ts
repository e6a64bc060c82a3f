// Later changes to stored swims as pure functions of the history. Who may
// change what is decided here: an athlete account (a set `myAthleteName`)
// touches only its own swims and never heats or the roster; a refused change
// returns null and the caller changes nothing at all.
import type { CourseCode, HeatGroup, RaceEntry, Roster, StrokeChoice } from '../model';
import { rosterWithout } from './roster';
import { heatDistance, heatSplit, storedStroke } from './saves';

export type Me = string | null;

export const swimmerOf = (entry: Pick<RaceEntry, 'swimmerName'>): string => entry.swimmerName || 'Guest';

export function isOwnSwim(entry: Pick<RaceEntry, 'swimmerName'>, me: Me): boolean {
  return !me || swimmerOf(entry) === me;
}

const sameId = (a: string | number | undefined, b: string | number | undefined) => String(a) === String(b);

/** Two-tap deletes: the first tap arms `key`, a second tap with the same key armed acts. */
export function armOrAct(deleteConfirmId: string | number | null, key: string | number): 'arm' | 'act' {
  return deleteConfirmId !== null && String(deleteConfirmId) === String(key) ? 'act' : 'arm';
}

/** `handleRenameRace`: blank text keeps the name, or names it "Race #" and its position. */
export function renameRaceNext(history: readonly RaceEntry[], id: string | number, text: string, me: Me): RaceEntry[] | null {
  const index = history.findIndex((entry) => sameId(entry.id, id));
  const target = history[index];
  if (target && !isOwnSwim(target, me)) return null;
  return history.map((entry, i) => {
    if (i !== index) return entry;
    const name = text.trim() || entry.name || `Race #${i + 1}`;
    return { ...entry, name };
  });
}

/** `handleRenameHeat`: every row of the heat gets the trimmed name, or none. Refused to athletes. */
export function renameHeatNext(history: readonly RaceEntry[], heatId: string | number, text: string, me: Me): RaceEntry[] | null {
  if (me) return null;
  const heatName = text.trim() || null;
  return history.map((entry) => (entry.isHeat && sameId(entry.heatId, heatId) ? { ...entry, heatName } : entry));
}

export type Removal = { history: RaceEntry[]; removedIds: (string | number)[] };

function removeWhere(history: readonly RaceEntry[], drop: (entry: RaceEntry) => boolean): Removal {
  const kept: RaceEntry[] = [];
  const removedIds: (string | number)[] = [];
  for (const entry of history) {
    if (drop(entry)) removedIds.push(entry.id);
    else kept.push(entry);
  }
  return { history: kept, removedIds };
}

/** One swim; null for an athlete's teammate's swim. */
export function deleteRaceNext(history: readonly RaceEntry[], id: string | number, me: Me): Removal | null {
  const target = history.find((entry) => sameId(entry.id, id));
  if (target && !isOwnSwim(target, me)) return null;
  return removeWhere(history, (entry) => sameId(entry.id, id));
}

export function deleteHeatNext(history: readonly RaceEntry[], heatId: string | number, me: Me): Removal | null {
  if (me) return null;
  return removeWhere(history, (entry) => entry.isHeat === true && sameId(entry.heatId, heatId));
}

/** The selected swims; an athlete's selection removes only its own. */
export function deleteSelectedRunsNext(history: readonly RaceEntry[], ids: readonly (string | number)[], me: Me): Removal {
  const selected = new Set(ids.map(String));
  return removeWhere(history, (entry) => selected.has(String(entry.id)) && isOwnSwim(entry, me));
}

export function deleteSelectedHeatsNext(history: readonly RaceEntry[], heatIds: readonly (string | number)[], me: Me): Removal | null {
  if (me) return null;
  const selected = new Set(heatIds.map(String));
  return removeWhere(history, (entry) => entry.isHeat === true && selected.has(String(entry.heatId)));
}

/** The selected swimmers' swims (heat rows naming them stay) and their roster entries. */
export function deleteSelectedAthletesNext(
  history: readonly RaceEntry[],
  roster: Roster,
  names: readonly string[],
  me: Me,
): (Removal & { roster: Roster }) | null {
  if (me) return null;
  const selected = new Set(names);
  return {
    ...removeWhere(history, (entry) => !entry.isHeat && selected.has(swimmerOf(entry))),
    roster: rosterWithout(roster, names),
  };
}

/** Roster names whose every swim is imported and among the removed ids (a name with no swims stays). */
export function orphanedImportAthletes(
  roster: readonly string[],
  history: readonly RaceEntry[],
  removedIds: readonly (string | number)[],
): string[] {
  const removed = new Set(removedIds.map(String));
  const bySwimmer = new Map<string, RaceEntry[]>();
  for (const entry of history) {
    const name = swimmerOf(entry);
    const list = bySwimmer.get(name);
    if (list) list.push(entry);
    else bySwimmer.set(name, [entry]);
  }
  return roster.filter((name) => {
    const swims = bySwimmer.get(name);
    return swims !== undefined && swims.every((entry) => entry.imported === true && removed.has(String(entry.id)));
  });
}

const meetKey = (name: string | null | undefined) => (name ?? '').trim().toLowerCase();

export type MeetDeletion = Removal & {
  /** The roster without orphaned import-only swimmers; null when it stays. */
  roster: Roster | null;
  /** The shortened official meet list; null when it stays. */
  officialMeets: string[] | null;
};

/** `handleDeleteSelectedMeets`, second tap. */
export function deleteSelectedMeetsNext(input: {
  history: readonly RaceEntry[];
  roster: Roster;
  officialMeets: readonly string[];
  selectedMeets: readonly string[];
  /** The swimmer chosen for logging, who stays on the roster in any case. */
  sessionSwimmer: string;
  me: Me;
}): MeetDeletion {
  const selected = new Set(input.selectedMeets.map(meetKey));
  const matches = (meet: string | null | undefined) => meet != null && selected.has(meetKey(meet));
  const removal = removeWhere(input.history, (entry) => matches(entry.meetName) && isOwnSwim(entry, input.me));
  if (input.me) return { ...removal, roster: null, officialMeets: null };
  const orphans = orphanedImportAthletes(input.roster.athletes, input.history, removal.removedIds).filter(
    (name) => name !== input.sessionSwimmer,
  );
  const officialMeets = input.officialMeets.filter((meet) => !matches(meet));
  return {
    ...removal,
    roster: orphans.length > 0 ? rosterWithout(input.roster, orphans) : null,
    officialMeets: officialMeets.length < input.officialMeets.length ? officialMeets : null,
  };
}

export type MeetRename = {
  newName: string;
  history: RaceEntry[];
  officialMeets: string[] | null;
  relays: unknown[] | null;
};

function relayMeet(relay: unknown): string | null {
  if (typeof relay !== 'object' || relay === null) return null;
  const meet = (relay as { meet?: unknown }).meet;
  return typeof meet === 'string' ? meet : null;
}

/** `renameMeet`; null when either name is blank or they are equal (letter case alone is a rename). */
export function renameMeetNext(input: {
  history: readonly RaceEntry[];
  officialMeets: readonly string[];
  relays: readonly unknown[];
  oldName: string;
  newText: string;
  me: Me;
}): MeetRename | null {
  const oldName = input.oldName.trim();
  const newName = input.newText.trim();
  if (!oldName || !newName || oldName === newName) return null;
  const key = oldName.toLowerCase();
  const matches = (meet: string | null | undefined) => meet != null && meet.trim().toLowerCase() === key;
  const history = input.history.map((entry) =>
    matches(entry.meetName) && isOwnSwim(entry, input.me) ? { ...entry, meetName: newName } : entry,
  );
  if (input.me) return { newName, history, officialMeets: null, relays: null };

  const seen = new Set<string>();
  const officialMeets: string[] = [];
  for (const meet of input.officialMeets.map((m) => (matches(m) ? newName : m))) {
    const lower = meet.toLowerCase();
    if (seen.has(lower)) continue;
    seen.add(lower);
    officialMeets.push(meet);
  }
  const meetsChanged =
    officialMeets.length !== input.officialMeets.length || officialMeets.some((meet, i) => meet !== input.officialMeets[i]);
  const relaysMatch = input.relays.some((relay) => matches(relayMeet(relay)));
  const relays = relaysMatch
    ? input.relays.map((relay) => (matches(relayMeet(relay)) ? { ...(relay as object), meet: newName } : relay))
    : null;
  return { newName, history, officialMeets: meetsChanged ? officialMeets : null, relays };
}

/** `quickAssignHeatMemberName`: the id of the first finisher, by place, still unnamed. */
export function firstUnnamedFinisher(heat: Pick<HeatGroup, 'entries'>): string | number | null {
  const ordered = [...heat.entries].sort((a, b) => (a.heatPlace ?? 0) - (b.heatPlace ?? 0));
  return ordered.find((entry) => entry.swimmerName.trim() === '')?.id ?? null;
}

function mapHeat(history: readonly RaceEntry[], heatId: string | number, change: (entry: RaceEntry) => RaceEntry): RaceEntry[] {
  return history.map((entry) => (entry.isHeat && sameId(entry.heatId, heatId) ? change(entry) : entry));
}

export function updateHeatStrokeNext(history: readonly RaceEntry[], heatId: string | number, stroke: StrokeChoice | '', me: Me): RaceEntry[] | null {
  if (me) return null;
  const value = storedStroke(stroke);
  return mapHeat(history, heatId, (entry) => ({ ...entry, stroke: value }));
}

/** A new event moves every row's distance and recomputes its speed from the stored time. */
export function updateHeatEventTypeNext(history: readonly RaceEntry[], heatId: string | number, eventType: string, me: Me): RaceEntry[] | null {
  if (me) return null;
  const distance = heatDistance(eventType);
  return mapHeat(history, heatId, (entry) => {
    const split = heatSplit(distance, entry.splits[0]?.time ?? 0);
    return { ...entry, eventType, distance, selectedSplits: [distance], splits: [split], maxVelocity: split.velocity };
  });
}

export function updateHeatCourseNext(history: readonly RaceEntry[], heatId: string | number, course: CourseCode, me: Me): RaceEntry[] | null {
  if (me) return null;
  return mapHeat(history, heatId, (entry) => ({ ...entry, course }));
}
