// Name, age and team of a Hy-Tek result row: the columns printed before the times, told
// apart by the age between them, by a wider gap, or once the whole report names its teams.
import { PLACE_HEAD, collapse, flipName } from './hytekResults.rows';
import type { RowColumns } from './hytekResults.rows';
import { tallyUnread } from './reportLines';
import type { HytekState, HytekSwimRow } from './hytekResults.types';

const AGE = /^(?:\d{1,2}|SO|JR|SR|FR|GR|5Y|SP|GP)$/;
// An ID or para class column printed in the name field ("S3", "SB4", "SM10", a registration number).
const COLUMN_TOKEN = /^(?:S[BM]?\d{1,2}|[A-Z]{0,4}\d{3,}[A-Z\d]*|\d{3,}[A-Z]{0,4})$/;
const NAME_COLUMN_TOKEN = /\d/;

type Head = { name: string; age: string; team: string };

/** Name, age and team of a row's head; an ID or class column kept out of the name. */
export function readHead(text: string, columns: RowColumns | null): Head | null {
  const tokens = text.split(' ');
  if (columns?.ageAfterTeam) return headAgeLast(tokens);
  const extra = columns?.extra ?? null;
  let ageAt = tokens.findIndex((token, index) => index > 0 && index < tokens.length - 1 && AGE.test(token));
  if (ageAt < 0) return null;
  // With an ID column before the age, a short ID and the age stand side by side.
  if (extra === 'beforeAge' && /^\d{1,2}$/.test(tokens[ageAt] ?? '') && /^\d{1,2}$/.test(tokens[ageAt + 1] ?? '') && ageAt + 2 < tokens.length) ageAt += 1;
  const nameTokens = tokens.slice(0, ageAt);
  let teamTokens = tokens.slice(ageAt + 1);
  const named = extra !== null;
  const isColumn = (token: string | undefined): boolean => token !== undefined && NAME_COLUMN_TOKEN.test(token) && (named || COLUMN_TOKEN.test(token));
  if (isColumn(nameTokens[nameTokens.length - 1]) && nameTokens.length > 1) nameTokens.pop();
  if (isColumn(nameTokens[0]) && nameTokens.length > 1) nameTokens.shift();
  if (extra === 'afterAge' && teamTokens.length > 1 && NAME_COLUMN_TOKEN.test(teamTokens[0] ?? '')) teamTokens = teamTokens.slice(1);
  return { name: nameTokens.join(' '), age: tokens[ageAt] ?? '', team: teamTokens.join(' ') };
}

/**
 * "Name Team Age": the age ends the head, and the name is told from the team once the report is
 * read (none here); a blank age leaves the whole head to that.
 */
function headAgeLast(tokens: readonly string[]): Head | null {
  const last = tokens[tokens.length - 1] ?? '';
  return tokens.length > 2 && AGE.test(last) ? { name: '', age: last, team: tokens.slice(0, -1).join(' ') } : null;
}

// "Last, First" and an optional middle initial: where the name ends when no age column stands after it.
const COMMA_NAME = /^([^,\d]+,\s*[^\s,\d]+(?:\s[A-Z]\.?)?)\s(\S.*)$/u;
// A name run into the age printed after it ("Smith, Jane10 Club").
const GLUED_AGE = /^([^,\d]+,\s*[^\s,\d]*\p{L})(\d{1,2}|SO|JR|SR|FR|GR)\s(.*)$/u;

/**
 * A row whose year or age column is blank: the name is the cell the printer set apart from the
 * team by a wider gap, else the "Last, First" form up to the given name.
 */
export function headWithoutAge(text: string, raw: string): Head | null {
  const glued = GLUED_AGE.exec(text);
  if (glued && !/\d/.test(glued[1] ?? '') && (glued[3] ?? '') !== '') return { name: glued[1] ?? '', age: glued[2] ?? '', team: glued[3] ?? '' };
  const cells = raw.trim().split(/\s{2,}|\t/).map(collapse);
  let joined = '';
  for (const cell of cells) {
    joined = collapse(`${joined} ${cell}`).replace(PLACE_HEAD, '');
    if (joined !== '' && text.startsWith(`${joined} `) && /\p{L}/u.test(joined)) return { name: joined, age: '', team: text.slice(joined.length + 1) };
  }
  return null;
}

// A relay team is its club and the relay's letter.
const RELAY_LETTER = /\s+(?:['‘’"][A-Z]['‘’"]|[A-Z])$/;

/**
 * Names and teams of the rows whose name and team no column told apart: a team the report
 * prints elsewhere ends the row's head (a PDF text keeps no column gaps), else the
 * "Last, First" form ends at the given name. A row neither settles is counted as not read.
 */
export function settleHeads(state: HytekState): void {
  if (state.pending.length === 0) return;
  const clubs = new Set<string>();
  for (const row of state.results) if (row.team) clubs.add(row.team);
  for (const relay of state.relayResults) clubs.add(relay.team.replace(RELAY_LETTER, ''));
  const known = [...clubs].sort((a, b) => b.length - a.length);
  const dropped = new Set<HytekSwimRow>();
  for (const { row, head, line } of state.pending) {
    const club = known.find((team) => head.length > team.length + 1 && head.endsWith(` ${team}`));
    const comma = COMMA_NAME.exec(head);
    const split = club ? { name: head.slice(0, -club.length - 1), team: club } : comma ? { name: comma[1] ?? '', team: comma[2] ?? '' } : null;
    const fullName = split ? flipName(split.name) : '';
    const team = split ? collapse(split.team) : '';
    if (!split || !validName(fullName) || !validTeam(team)) {
      dropped.add(row);
      tallyUnread(state.tally, line);
      continue;
    }
    row.fullName = fullName;
    row.team = team;
  }
  if (dropped.size > 0) state.results = state.results.filter((row) => !dropped.has(row));
}

export function validName(fullName: string): boolean {
  return fullName.length >= 2 && !/\d/.test(fullName) && fullName.split(' ').length <= 5;
}

export function validTeam(team: string): boolean {
  return team.length >= 2 && !(/^\d/.test(team) && !/\p{L}/u.test(team));
}
