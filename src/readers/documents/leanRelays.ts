// The relay list as the swim team synchronises it. Kept apart from the import
// mapping: the sync engine trims relays from the start, the readers load later.
import type { ImportRelay } from '../formats';

/** One relay result as the swim team's synchronised relay list keeps it. */
export type LeanRelay = {
  id: string;
  meetName: string;
  eventType: string;
  stroke: string;
  course: string;
  date: string | null;
  team: string;
  place: number | null;
  round: string | null;
  totalSeconds: number;
  legs: { legNo: number; name: string; stroke: string | null; legTime: number | null }[];
};

type RelayLike = Partial<ImportRelay> & { legs?: readonly { legNo: number; name?: string | null; stroke?: string | null; legTime?: number | null }[] };

/** Relays trimmed to the synchronised form; missing relays and relays without an event type are dropped. */
export function toLeanRelays(relays: readonly (RelayLike | LeanRelay | null | undefined)[] | null | undefined): LeanRelay[] {
  const lean: LeanRelay[] = [];
  for (const relay of relays ?? []) {
    if (!relay || !relay.eventType) continue;
    lean.push({
      id: String(relay.id ?? ''),
      meetName: relay.meetName ?? '',
      eventType: relay.eventType,
      stroke: relay.stroke ?? '',
      course: relay.course ?? '',
      date: relay.date ?? null,
      team: relay.team ?? '',
      place: relay.place ?? null,
      round: relay.round ?? null,
      totalSeconds: relay.totalSeconds ?? 0,
      legs: (relay.legs ?? []).map((leg) => ({
        legNo: leg.legNo,
        name: (leg.name ?? '').trim(),
        stroke: leg.stroke ?? null,
        legTime: leg.legTime ?? null,
      })),
    });
  }
  return lean;
}
