/*
 * Turns the query string and the Prefer header of a REST request into plain objects that the SQL
 * builders read. parseQuery walks the parameters in order, hands the reserved ones to their own
 * parsers and takes the others as filters or as call arguments, depending on its flag. Column
 * names pass through identifier, which accepts plain names only; whether such a column exists is
 * decided later, in sql.ts. Malformed text throws a 400, while syntax that is recognised but not
 * handled throws unsupported.
 */
import { pgrst, unsupported } from './errors';

export type FilterOp = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'is' | 'in';
export type Filter = { column: string; op: FilterOp; negate: boolean; value: string | string[] };
export type OrderTerm = { column: string; descending: boolean; nulls?: 'first' | 'last' };
export type SelectItem = { column: string | '*'; alias?: string };
export type Prefer = {
  returnRepresentation: boolean;
  countExact: boolean;
  resolution?: 'merge' | 'ignore';
};
export type QueryPlan = {
  select: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
  columns?: string[];
  onConflict?: string[];
  /** Arguments of a GET procedure call: every parameter that is not reserved. */
  rest: [string, string][];
};

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const OPS = new Set<FilterOp>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'is', 'in']);
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

/**
 * Returns the name unchanged or throws. The searches for `->`, `::`, `(` and `.` run only once the
 * pattern has failed and serve to pick the error: `data->>age` is reported as a JSON path,
 * `age::text` as a cast, `a b` as a parse error.
 */
function identifier(name: string, where: string): string {
  if (!IDENTIFIER.test(name)) {
    if (name.includes('->')) throw unsupported(`JSON paths (${where} "${name}")`);
    if (name.includes('::')) throw unsupported(`casts (${where} "${name}")`);
    if (name.includes('(') || name.includes('.')) throw unsupported(`embedded resources (${where} "${name}")`);
    throw pgrst(400, 'PGRST100', `"failed to parse ${where}" (${name})`);
  }
  return name;
}

/**
 * Splits at each comma, with no regard for quotes or brackets, and drops empty parts, so `a,,b`
 * gives two names.
 */
function splitTopLevel(text: string): string[] {
  return text.split(',').map((part) => part.trim()).filter((part) => part !== '');
}

export function parseSelect(text: string | null): SelectItem[] {
  if (text === null || text.trim() === '' || text.trim() === '*') return [{ column: '*' }];
  if (text.includes('(')) throw unsupported(`embedded resources in select (${text})`);
  return splitTopLevel(text).map((item) => {
    if (item === '*') return { column: '*' };
    // The alias stands before the column: `label:name` reads the column name under the alias
    // label. A cast such as `age::text` splits into three parts and is refused by the next check.
    const [first, second, ...extra] = item.split(':');
    if (extra.length > 0 || item.includes('::')) throw unsupported(`casts in select (${item})`);
    if (second !== undefined) return { column: identifier(second, 'select'), alias: identifier(first ?? '', 'select') };
    return { column: identifier(first ?? '', 'select') };
  });
}

/** `(a,"b,c",d)` as postgrest-js writes an `in` list: values holding `,` `(` `)` or `"` are quoted. */
export function parseInList(text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) throw pgrst(400, 'PGRST100', `"failed to parse filter (in.${text})"`);
  const inner = text.slice(1, -1);
  const values: string[] = [];
  let i = 0;
  // Without this return the loop would run once on an empty list and yield one empty string.
  if (inner.trim() === '') return values;
  // The bound is inclusive so that a trailing comma yields a last empty value. For `("b,c",d)` the
  // quoted branch collects `b,c` and stops on the comma at index 5, the final step moves to 6, and
  // `d` is taken up to the end.
  while (i <= inner.length) {
    let value = '';
    if (inner[i] === '"') {
      i += 1;
      while (i < inner.length && inner[i] !== '"') {
        if (inner[i] === '\\' && i + 1 < inner.length) i += 1;
        value += inner[i];
        i += 1;
      }
      if (inner[i] !== '"') throw pgrst(400, 'PGRST100', `"failed to parse filter (in.${text})"`);
      i += 1;
      if (i < inner.length && inner[i] !== ',') throw pgrst(400, 'PGRST100', `"failed to parse filter (in.${text})"`);
    } else {
      const end = inner.indexOf(',', i);
      value = inner.slice(i, end === -1 ? inner.length : end);
      i = end === -1 ? inner.length : end;
    }
    values.push(value);
    i += 1;
  }
  return values;
}

export function parseFilter(column: string, raw: string): Filter {
  if (column === 'or' || column === 'and' || column.startsWith('not.')) {
    throw unsupported(`logical operators (${column}=${raw})`);
  }
  identifier(column, 'filter');
  let text = raw;
  let negate = false;
  if (text.startsWith('not.')) {
    negate = true;
    text = text.slice(4);
  }
  // Only the first dot separates operator from value: `lt.30.1` gives lt and `30.1`.
  const dot = text.indexOf('.');
  const opText = dot === -1 ? text : text.slice(0, dot);
  const value = dot === -1 ? '' : text.slice(dot + 1);
  if (opText.includes('(')) throw unsupported(`operator modifiers (${column}=${raw})`);
  // Text without a dot, such as `12`, is malformed; with one, as in `fts.cat`, it names an
  // operator that is not handled.
  if (!OPS.has(opText as FilterOp)) {
    if (dot === -1) throw pgrst(400, 'PGRST100', `"failed to parse filter (${raw})"`);
    throw unsupported(`the operator "${opText}" (${column}=${raw})`);
  }
  const op = opText as FilterOp;
  if (op === 'in') return { column, op, negate, value: parseInList(value) };
  if (op === 'is') {
    const lowered = value.toLowerCase();
    // whereClause writes this word into the SQL text rather than binding it, so nothing but these
    // four may get through.
    if (!['null', 'true', 'false', 'unknown'].includes(lowered)) throw pgrst(400, 'PGRST100', `"failed to parse filter (${raw})"`);
    return { column, op, negate, value: lowered };
  }
  // `*` stands for `%` in URLs, where a percent sign would need escaping: `An*` becomes `An%`.
  if (op === 'like' || op === 'ilike') return { column, op, negate, value: value.replaceAll('*', '%') };
  return { column, op, negate, value };
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((item) => {
    const [column = '', ...modifiers] = item.split('.');
    const term: OrderTerm = { column: identifier(column, 'order'), descending: false };
    for (const modifier of modifiers) {
      if (modifier === 'asc') term.descending = false;
      else if (modifier === 'desc') term.descending = true;
      else if (modifier === 'nullsfirst') term.nulls = 'first';
      else if (modifier === 'nullslast') term.nulls = 'last';
      else throw pgrst(400, 'PGRST100', `"failed to parse order (${item})"`);
    }
    return term;
  });
}

function nonNegativeInteger(name: string, text: string): number {
  // Refuses signs, fractions and empty text, because limit and offset are placed in the SQL text
  // as numbers.
  if (!/^\d+$/.test(text)) throw pgrst(400, 'PGRST100', `"failed to parse ${name} (${text})"`);
  return Number(text);
}

function nameList(text: string, where: string): string[] {
  return splitTopLevel(text).map((name) => identifier(name.replace(/^"(.*)"$/, '$1'), where));
}

export function parseQuery(search: URLSearchParams, filtersAllowed: boolean): QueryPlan {
  const plan: QueryPlan = { select: parseSelect(search.get('select')), filters: [], order: [], rest: [] };
  for (const [key, value] of search) {
    // select is reserved but has no branch, as it was read above; unreserved, it would be taken
    // for a filter. Repeated order parameters add up, while a repeated limit or offset keeps the
    // last value.
    if (RESERVED.has(key)) {
      if (key === 'order') plan.order.push(...parseOrder(value));
      else if (key === 'limit') plan.limit = nonNegativeInteger('limit', value);
      else if (key === 'offset') plan.offset = nonNegativeInteger('offset', value);
      else if (key === 'columns') plan.columns = nameList(value, 'columns');
      else if (key === 'on_conflict') plan.onConflict = nameList(value, 'on_conflict');
    } else if (filtersAllowed) {
      // A column may occur more than once: `age=gte.10&age=lt.13` gives two filters, which
      // whereClause joins with `and`.
      plan.filters.push(parseFilter(key, value));
    } else {
      plan.rest.push([key, value]);
    }
  }
  return plan;
}

export function parsePrefer(value: string | undefined): Prefer {
  const prefer: Prefer = { returnRepresentation: false, countExact: false };
  for (const token of (value ?? '').split(',').map((part) => part.trim()).filter(Boolean)) {
    const [name, setting] = token.split('=').map((part) => part.trim());
    if (name === 'return') prefer.returnRepresentation = setting === 'representation';
    else if (name === 'count') {
      if (setting !== 'exact') throw unsupported(`Prefer: count=${setting}`);
      prefer.countExact = true;
    } else if (name === 'resolution') {
      if (setting === 'merge-duplicates') prefer.resolution = 'merge';
      else if (setting === 'ignore-duplicates') prefer.resolution = 'ignore';
      else throw unsupported(`Prefer: resolution=${setting}`);
    } else if (name === 'missing') {
      // json_populate_recordset in insertStatement already fills absent keys with null, so
      // missing=null asks for nothing extra.
      if (setting !== 'null') throw unsupported(`Prefer: missing=${setting}`);
    } else if (name === 'params' || name === 'max-affected') {
      throw unsupported(`Prefer: ${token}`);
    }
    // PostgREST ignores preferences it does not know (handling=lenient), and so does the stand-in.
  }
  return prefer;
}
