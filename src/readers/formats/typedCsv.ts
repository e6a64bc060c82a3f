// Semicolon exports of database tables whose header cells carry each field's type
// ("NOME,C,30;ANNO,N,4,0;TEMPO,N,6,0"): the header words lose their type suffix
// and take the table reader's words, a whole-number time field holds hundredths
// ("4150" is 41.50) with runs of nines for no time, and where no column says the
// sex or the birth year, a key column that holds both ("F1986…") gives them. A
// single name field holds the family name first ("ROSSI GIULIA").
import { familyFirstParts } from '../../model';
import { parseHundredths, parseSwimTimeToSeconds } from './swimTime';

const TYPED_CELL = /^\s*"?([A-Za-zÀ-ÿ_][\wÀ-ÿ ]*?)\s*,\s*([CNDLFM])\s*,\s*(\d{1,3})(?:\s*,\s*(\d{1,2}))?"?\s*$/i;
const MIN_TYPED = 3;
const KEY_SEX_YEAR = /(?:^|[^A-Za-z])([MF])\s?((?:19|20)\d{2})/;

type Field = { word: string; kind: string; numeric: boolean; decimals: number };

// The export's Italian and English field names, as the table reader knows them.
const WORDS: Readonly<Record<string, string>> = {
  nome: 'Name', nominativo: 'Name', atleta: 'Name', cognome: 'Last name', cognomenome: 'Name', anno: 'Birth year', annonascita: 'Birth year',
  annonas: 'Birth year', sesso: 'Gender', sex: 'Gender', societa: 'Team', società: 'Team', soc: 'Team', squadra: 'Team', distanza: 'Distance',
  dist: 'Distance', stile: 'Stroke', data: 'Date', manifestazione: 'Meet', vasca: 'Course',
};
const TIME_WORD = /^(?:tempo|time|tempofin|tempofinale|tempogara|risultato)/;
// Italian stroke codes of such exports.
const STROKES: Readonly<Record<string, string>> = { SL: 'Free', DO: 'Back', RA: 'Breast', FA: 'Fly', DF: 'Fly', MI: 'IM', MX: 'IM', MS: 'IM', ST: 'Free' };

function fieldOf(cell: string): Field | null {
  const typed = TYPED_CELL.exec(cell);
  if (!typed) return null;
  return { word: (typed[1] ?? '').trim(), kind: (typed[2] ?? '').toUpperCase(), numeric: /^[NF]$/i.test(typed[2] ?? ''), decimals: Number(typed[4] ?? 0) };
}

function headerWord(field: Field, hasFamily: boolean): string {
  const key = field.word.toLowerCase().replace(/[\s_]/g, '');
  if (TIME_WORD.test(key)) return 'Time';
  if (key === 'nome' && hasFamily) return 'First name';
  // An event number is no event; a written event ("100 RA") is.
  if (key === 'gara') return field.kind === 'C' ? 'Event' : field.word;
  return WORDS[key] ?? field.word;
}

function timeCell(field: Field, cell: string): string {
  const seconds = field.numeric && field.decimals === 0 ? parseHundredths(cell) : parseSwimTimeToSeconds(cell);
  return seconds === null ? '' : seconds.toFixed(2);
}

/**
 * The table of a typed-header export written as a plain semicolon table the table reader
 * reads, or null when the text's header is not typed.
 */
export function untypedTable(lines: readonly string[]): string[] | null {
  const headAt = lines.findIndex((line) => line.trim() !== '');
  const head = (lines[headAt] ?? '').split(';');
  const fields = head.map(fieldOf);
  if (fields.filter((field) => field !== null).length < Math.max(MIN_TYPED, head.length - 1)) return null;
  const hasFamily = fields.some((field) => field?.word.toLowerCase() === 'cognome');
  const words = fields.map((field, index) => (field ? headerWord(field, hasFamily) : (head[index] ?? '').trim()));
  const rows = lines.slice(headAt + 1).filter((line) => line.trim() !== '').map((line) => line.split(';').map((cell) => cell.replace(/^\s*"|"\s*$/g, '').trim()));
  const timeAt = words.map((word, index) => (word === 'Time' ? index : -1)).filter((index) => index >= 0);
  const strokeAt = words.indexOf('Stroke');
  const eventAt = words.indexOf('Event');
  // A key column that holds the sex and the year, for a table that prints neither apart.
  const keyAt = words.includes('Gender') && words.includes('Birth year') ? -1
    : fields.findIndex((field, index) => field !== null && !field.numeric && rows.length > 0 && rows.every((row) => KEY_SEX_YEAR.test(row[index] ?? '')));
  const extra = keyAt < 0 ? [] : [...(words.includes('Gender') ? [] : ['Gender']), ...(words.includes('Birth year') ? [] : ['Birth year'])];
  // The one name field is handed over as family and given names, for the one name form to join.
  const nameAt = words.indexOf('Name');
  const named = words.map((word, index) => (index === nameAt ? 'Last name' : word));
  const table = [[...named, ...extra, ...(nameAt < 0 ? [] : ['First name'])].join(';')];
  for (const row of rows) {
    const cells = words.map((_word, index) => {
      const cell = row[index] ?? '';
      const field = fields[index];
      if (field && timeAt.includes(index)) return timeCell(field, cell);
      // Date fields are written YYYYMMDD.
      if (field?.kind === 'D' && /^\d{8}$/.test(cell)) return `${cell.slice(0, 4)}-${cell.slice(4, 6)}-${cell.slice(6)}`;
      if (index === strokeAt) return STROKES[cell.toUpperCase()] ?? cell;
      if (index === eventAt) return cell.replace(/\b([A-Z]{2})\b/i, (code: string) => STROKES[code.toUpperCase()] ?? code);
      return cell;
    });
    const key = keyAt < 0 ? null : KEY_SEX_YEAR.exec(row[keyAt] ?? '');
    if (key) cells.push(...extra.map((word) => (word === 'Gender' ? (key[1] ?? '') : (key[2] ?? ''))));
    if (nameAt >= 0) {
      const parts = familyFirstParts(cells[nameAt] ?? '');
      cells[nameAt] = parts?.family ?? (cells[nameAt] ?? '');
      cells.push(parts?.given ?? '');
    }
    table.push(cells.join(';'));
  }
  return table;
}
