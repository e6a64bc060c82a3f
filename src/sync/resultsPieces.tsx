// Small values and pieces the results views and the AI import prompt use.
import type { ReactNode } from 'react';
import type { KeyValueStore } from '../model';
import { readJson, writeJson, AI_NAME_VARIANTS_KEY } from '../model';
import type { AppState } from '../state';
import { renderBackRow } from '../ui';

export const AGE_GROUP_OPTIONS = ['Open', '10 & Under', '11-12', '13-14', '15-16', '17-18'] as const;

/** The Records board's choices: "Open", then the athlete's own group when known, then the others in order. */
export function ageGroupOptionsFor(ownGroup: string | null | undefined): string[] {
  if (!ownGroup || ownGroup === 'Open' || !(AGE_GROUP_OPTIONS as readonly string[]).includes(ownGroup)) return [...AGE_GROUP_OPTIONS];
  return ['Open', ownGroup, ...AGE_GROUP_OPTIONS.filter((group) => group !== 'Open' && group !== ownGroup)];
}

/** A device key, not swapped per account. */
export { AI_NAME_VARIANTS_KEY };
export const AI_NAME_VARIANTS_LIMIT = 4;

function storedVariants(store: KeyValueStore | undefined): string[] {
  const value = readJson<unknown>(AI_NAME_VARIANTS_KEY, [], store);
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/** The remembered spellings, most recent first. */
export function readAiAthleteNames(store?: KeyValueStore): string[] {
  return storedVariants(store).slice(0, AI_NAME_VARIANTS_LIMIT);
}

/** Puts the name first, dropping spellings equal to it without regard to case; four are kept. */
export function rememberAiAthleteName(name: string, store?: KeyValueStore): void {
  if (!name) return;
  const lower = name.toLowerCase();
  const next = [name, ...storedVariants(store).filter((entry) => entry.toLowerCase() !== lower)].slice(0, AI_NAME_VARIANTS_LIMIT);
  writeJson(AI_NAME_VARIANTS_KEY, next, store);
}

/** The PBs view's back row for everyone but parents: back to the Analyze tab. */
export function renderPBsBackButton(app: Pick<AppState, 'setActiveTab'>, rightSlot?: ReactNode): ReactNode {
  const back = () => app.setActiveTab('analyze');
  if (rightSlot === undefined || rightSlot === null) return renderBackRow(back);
  return renderBackRow(
    back,
    <span key="right" className="ov-pbs-back-right">
      {rightSlot}
    </span>,
  );
}
