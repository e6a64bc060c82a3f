// The one check of what a device takes from the team: pulled rows and the stored snapshot are
// kept to the stored shapes of `model/rowShapes.ts`, and what was set aside is counted, so one
// damaged row is left out of the views instead of taking them down.
import { RELAY_SHAPE, SWIM_SHAPE, TEXT_LIMITS, meetNameFits, shapeFault } from '../model';
import type { RaceEntry, UnshownRows } from '../model';

export function anyUnshown(unshown: UnshownRows | undefined): unshown is UnshownRows {
  return Boolean(unshown && unshown.swims + unshown.relays + unshown.meets + unshown.swimmers > 0);
}

/** The swims of `list` that have the stored shape; the others are counted in `unshown`. */
export function shapedSwims(list: readonly unknown[], unshown: UnshownRows): RaceEntry[] {
  const kept: RaceEntry[] = [];
  for (const entry of list) {
    if (shapeFault(entry, SWIM_SHAPE) === null && (entry as RaceEntry).id != null) kept.push(entry as RaceEntry);
    else unshown.swims += 1;
  }
  return kept;
}

export function shapedRelays(list: readonly unknown[], unshown: UnshownRows): unknown[] {
  const kept = list.filter((relay) => shapeFault(relay, RELAY_SHAPE) === null);
  unshown.relays += list.length - kept.length;
  return kept;
}

export function shapedMeets(list: readonly unknown[], unshown: UnshownRows): string[] {
  const kept = list.filter(meetNameFits);
  unshown.meets += list.length - kept.length;
  return kept;
}

export function isSwimmerName(name: unknown): name is string {
  return typeof name === 'string' && name.length <= TEXT_LIMITS.name;
}

function plural(count: number, one: string, many: string): string {
  return count === 1 ? `1 ${one}` : `${count} ${many}`;
}

/** One line for all that was set aside: "1 swim from the team could not be shown". */
export function unshownLine(unshown: UnshownRows | undefined): string | null {
  if (!anyUnshown(unshown)) return null;
  const parts = [
    unshown.swims ? plural(unshown.swims, 'swim', 'swims') : '',
    unshown.relays ? plural(unshown.relays, 'relay', 'relays') : '',
    unshown.meets ? plural(unshown.meets, 'meet name', 'meet names') : '',
    unshown.swimmers ? plural(unshown.swimmers, 'swimmer', 'swimmers') : '',
  ].filter(Boolean);
  const last = parts.pop() as string;
  const named = parts.length ? `${parts.join(', ')} and ${last}` : last;
  return `${named} from the team could not be shown.`;
}
