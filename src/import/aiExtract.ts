// One extraction run: the replies of its calls merged, the rows of other
// clubs set aside, and its finish into one parse result.
import { finalizeImportSwim } from '../readers/formats';
import type { ImportPassedOver } from '../readers/formats';
import { aiImportDedupeBy, aiImportRelaySignature, aiImportSwimSignature, aiImportTimeKey } from './aiImportVocab';
import { aiImportRelayToRaw, aiImportRowToRaw, isAiRelayRow, isAiSwimRow } from './aiRows';
import type { AiImportRelayRow, AiImportScope, AiImportSwimRow } from './aiRows';
import { AI_ERRORS } from './aiService';
import type { AiImportResponse } from './aiService';
import { teamNameKey, teamNameTokens, scoreTeamNameMatch } from './nameMatchTeam';
import { TEAM_MATCH_LEARNED } from './nameVocab';
import { relayClubName } from './review';
import type { ImportParsed } from '../state';

/** The rows that read as rows; the others join the run's dropped rows. */
function checkedRows<T>(run: AiExtractionRun, value: unknown, check: (row: unknown) => row is T): T[] {
  const list: unknown[] = Array.isArray(value) ? value : [];
  const rows: T[] = [];
  for (const row of list) {
    if (check(row)) rows.push(row);
    else dropRow(run, row);
  }
  return rows;
}

/** Parallel readings give the same bad row twice: it is one row of the document. */
function dropRow(run: AiExtractionRun, row: unknown): void {
  let key: string;
  try {
    key = JSON.stringify(row) ?? String(row);
  } catch {
    key = `#${run.droppedRows.size}`;
  }
  run.droppedRows.add(key);
}

const nameKey = (row: AiImportSwimRow): string => (row.fullName ?? '').trim().toLowerCase();

/**
 * The same printed time twice in one event differs only by an invented
 * round. The same time under two events is kept: a swimmer can post one
 * time in two events, and the review shows both rows.
 */
export function aiImportCollapseSameTimeDupes(swims: readonly AiImportSwimRow[]): AiImportSwimRow[] {
  return aiImportDedupeBy(swims, (row) => `${nameKey(row)}|${row.distance ?? ''}|${row.course ?? ''}|${row.stroke ?? ''}|${aiImportTimeKey(row.time)}`);
}

/** Every word of one club name (filler words aside) among the words of the other: "Orcas" in "Orcas Aquatic Club of Springfield". */
function wordsWithin(a: string, b: string): boolean {
  const words = teamNameKey(a).split(' ').filter(Boolean);
  const within = new Set(teamNameTokens(b));
  return words.length > 0 && words.every((word) => within.has(word));
}

/** Two written forms of one club: a close club-name score, or one name's words inside the other's. */
function sameClub(a: string, b: string): boolean {
  return scoreTeamNameMatch(a, b) >= TEAM_MATCH_LEARNED || wordsWithin(a, b) || wordsWithin(b, a);
}

/** A row the service gave for another club than the one a team-scoped run asked for. */
export function aiRowForAnotherTeam(team: string | null | undefined, scope: AiImportScope, mode: string, relay = false): boolean {
  if (mode === 'records' || scope.type !== 'team') return false;
  const printed = relay ? relayClubName(team) : (team ?? '').trim();
  return printed !== '' && !sameClub(printed, scope.value);
}

export type AiExtractionRun = {
  scope: AiImportScope;
  mode: string;
  fileName: string;
  swims: AiImportSwimRow[];
  relays: AiImportRelayRow[];
  anyOk: boolean;
  anyTruncated: boolean;
  anyFailed: boolean;
  recordsFlag: boolean;
  lastError: string | null;
  /** Rows of the replies dropped because a field had the wrong type or range, as their text. */
  droppedRows: Set<string>;
};

export function startAiRun(scope: AiImportScope, mode: string, fileName: string): AiExtractionRun {
  return { scope, mode, fileName, swims: [], relays: [], anyOk: false, anyTruncated: false, anyFailed: false, recordsFlag: false, lastError: null, droppedRows: new Set() };
}

/** Replies given together are merged in the order the calls were made. */
export function mergeAiReply(run: AiExtractionRun, reply: AiImportResponse | null | undefined): void {
  if (!reply?.ok) {
    run.anyFailed = true;
    if (reply?.error) run.lastError = reply.error;
    return;
  }
  run.anyOk = true;
  run.swims = aiImportDedupeBy([...run.swims, ...checkedRows(run, reply.swims, isAiSwimRow)], aiImportSwimSignature);
  run.relays = aiImportDedupeBy([...run.relays, ...checkedRows(run, reply.relays, isAiRelayRow)], aiImportRelaySignature);
  if (reply.truncated) run.anyTruncated = true;
  if (reply.isRecordsList) run.recordsFlag = true;
}

/** The merged rows after the clean-up, without another team's rows: what the review shows and teaching compares with. */
export function cleanedAiSwims(run: AiExtractionRun): AiImportSwimRow[] {
  return aiImportCollapseSameTimeDupes(run.swims).filter((row) => !aiRowForAnotherTeam(row.team, run.scope, run.mode));
}

const TRUNCATED_NOTE = ' \u2013 hit a length limit, might be missing some results \u2013 review carefully';
const FAILED_NOTE = ' \u2013 a page range failed to read, might be missing some results \u2013 review carefully';

/** One row through its mapping; a row the mapping cannot take is dropped and counted. */
function mapped<T, R>(run: AiExtractionRun, rows: readonly T[], map: (row: T) => R | null): R[] {
  const out: R[] = [];
  for (const row of rows) {
    try {
      const made = map(row);
      if (made !== null) out.push(made);
    } catch {
      dropRow(run, row);
    }
  }
  return out;
}

export const aiRowsUnreadable = (count: number): string =>
  `The AI reply could not be used: ${count === 1 ? '1 row' : `${count} rows`} came back in a form that could not be read. Try again, or use a regular file import.`;

export const AI_ROWS_UNREADABLE = 'the AI reply gave them in a form that could not be read';

export const aiOtherTeamReason = (team: string): string => `they are for another team than ${team}`;

export function buildAiRunResult(run: AiExtractionRun, noResultsText: string, occurrenceNote?: (swimCount: number) => string): ImportParsed {
  // Rows of another club are passed over and counted, never relabelled as the coach's.
  const otherSwims = aiImportCollapseSameTimeDupes(run.swims).filter((row) => aiRowForAnotherTeam(row.team, run.scope, run.mode)).length;
  const ownRelays = run.relays.filter((relay) => !aiRowForAnotherTeam(relay.team, run.scope, run.mode, true));
  const otherRelays = run.relays.length - ownRelays.length;
  const swims = mapped(run, cleanedAiSwims(run), (row) => finalizeImportSwim(aiImportRowToRaw(row, run.scope, run.mode)));
  const relays = mapped(run, ownRelays, (relay) => aiImportRelayToRaw(relay, run.scope, run.mode));
  const passedOver: ImportPassedOver[] = [
    ...(run.droppedRows.size > 0 ? [{ count: run.droppedRows.size, what: 'rows' as const, why: AI_ROWS_UNREADABLE }] : []),
    ...(otherSwims > 0 ? [{ count: otherSwims, what: 'rows' as const, why: aiOtherTeamReason(run.scope.value) }] : []),
    ...(otherRelays > 0 ? [{ count: otherRelays, what: 'relays' as const, why: aiOtherTeamReason(run.scope.value) }] : []),
  ];
  if (swims.length === 0 && relays.length === 0) {
    if (run.anyOk && run.droppedRows.size > 0) return { error: aiRowsUnreadable(run.droppedRows.size) };
    if (run.anyOk) return { error: run.mode === 'records' ? AI_ERRORS.noRecords : noResultsText };
    return { error: run.lastError ?? AI_ERRORS.didNotWork };
  }
  const meetName = [...swims, ...relays].find((item) => item.meetName.trim() !== '')?.meetName ?? '';
  const note = run.anyTruncated ? TRUNCATED_NOTE : run.anyFailed ? FAILED_NOTE : '';
  return {
    swims,
    relays,
    meetName,
    format: `AI Import${note}`,
    needsReview: true,
    isRecordsList: run.mode === 'records' ? true : run.recordsFlag,
    ...(occurrenceNote ? { aiOccurrenceHint: occurrenceNote(swims.length) } : {}),
    ...(passedOver.length > 0 ? { passedOver } : {}),
  };
}
