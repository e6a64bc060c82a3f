/*
 * Builds the SQL for reads, counts, writes and function calls as text plus bind parameters,
 * without running it. Placeholder numbers come from the length that params.push returns, so text
 * and array have to grow together. Columns named by a request go through requireColumn before the
 * statement is complete. Reads and writes end in aggregate, which folds the result into one row
 * with the JSON text and the row count.
 */
import { pgrst } from './errors';
import type { Filter, OrderTerm, QueryPlan, SelectItem } from './parse';
import type { RemoteFunction, Table } from './schema';

/** Parameterised SQL: identifiers come only from the schema cache, every value is a bind parameter. */
export type Statement = { text: string; params: (string | null)[] };

export function quote(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/**
 * The reference carries the table name because an update joins `_b`, which has the same column
 * names; a bare name would be ambiguous there.
 */
export function requireColumn(table: Table, column: string): string {
  if (!table.columns.has(column)) {
    throw pgrst(400, '42703', `column ${table.name}.${column} does not exist`);
  }
  return `${quote(table.name)}.${quote(column)}`;
}

function selectList(table: Table, items: SelectItem[]): string {
  return items
    .map((item) => {
      if (item.column === '*') return `${quote(table.name)}.*`;
      const ref = requireColumn(table, item.column);
      return item.alias ? `${ref} as ${quote(item.alias)}` : ref;
    })
    .join(', ');
}

const COMPARE: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', like: 'like', ilike: 'ilike' };

function whereClause(table: Table, filters: Filter[], params: (string | null)[]): string {
  const terms = filters.map((filter) => {
    const ref = requireColumn(table, filter.column);
    let term: string;
    if (filter.op === 'is') {
      term = `${ref} is ${filter.value as string}`;
    } else if (filter.op === 'in') {
      const values = filter.value as string[];
      // `in ()` is a syntax error in PostgreSQL, so an empty list becomes false, and negated it
      // lets every row pass.
      term = values.length === 0 ? 'false' : `${ref} in (${values.map((value) => `$${params.push(value)}`).join(', ')})`;
    } else {
      term = `${ref} ${COMPARE[filter.op]} $${params.push(filter.value as string)}`;
    }
    // A comparison with a null column is null, and so is its negation: `not.eq.5` still skips rows
    // where the column is null.
    return filter.negate ? `not (${term})` : term;
  });
  return terms.length ? ` where ${terms.join(' and ')}` : '';
}

function orderClause(table: Table, order: OrderTerm[]): string {
  if (!order.length) return '';
  const terms = order.map((term) => {
    const nulls = term.nulls ? ` nulls ${term.nulls}` : '';
    return `${requireColumn(table, term.column)} ${term.descending ? 'desc' : 'asc'}${nulls}`;
  });
  return ` order by ${terms.join(', ')}`;
}

/**
 * PostgreSQL accepts a data-modifying statement as a row source only inside `with`, so reads and
 * writes share this form. json_agg over no rows gives null, hence the fallback: body is `[]` and n
 * is 0.
 */
function aggregate(source: string): string {
  return `with pgrst_source as (${source}) select coalesce(json_agg(_t), '[]')::text as body, count(*)::int as n from pgrst_source _t`;
}

export function readStatement(table: Table, plan: QueryPlan): Statement {
  const params: (string | null)[] = [];
  const where = whereClause(table, plan.filters, params);
  let text = `select ${selectList(table, plan.select)} from public.${quote(table.name)}${where}${orderClause(table, plan.order)}`;
  if (plan.limit !== undefined) text += ` limit ${plan.limit}`;
  if (plan.offset !== undefined) text += ` offset ${plan.offset}`;
  return { text: aggregate(text), params };
}

/**
 * Leaves out limit and offset: with 25 matching rows and a limit of 10, readStatement reports n as
 * 10 and this total is 25.
 */
export function countStatement(table: Table, plan: QueryPlan): Statement {
  const params: (string | null)[] = [];
  return { text: `select count(*)::int as total from public.${quote(table.name)}${whereClause(table, plan.filters, params)}`, params };
}

function returning(table: Table, plan: QueryPlan, representation: boolean): string {
  // RETURNING 1 needs no SELECT policy, as PostgREST's return=minimal.
  return representation ? ` returning ${selectList(table, plan.select)}` : ' returning 1';
}

export function insertStatement(
  table: Table, plan: QueryPlan, columns: string[], rows: unknown[],
  resolution: 'merge' | 'ignore' | undefined, representation: boolean,
): Statement {
  // The comma expression calls requireColumn only for its error, as an insert list takes bare
  // names. A listed column that a row lacks is inserted as null, not as its default.
  const list = columns.map((column) => (requireColumn(table, column), quote(column))).join(', ');
  let text = `insert into public.${quote(table.name)} as ${quote(table.name)} (${list}) ` +
    `select ${list} from json_populate_recordset(null::public.${quote(table.name)}, $1::json) _r`;
  if (resolution) {
    const target = plan.onConflict ?? table.primaryKey;
    if (!target.length) throw pgrst(400, 'PGRST100', `table ${table.name} has no primary key for an upsert`);
    target.forEach((column) => requireColumn(table, column));
    const conflict = `on conflict (${target.map(quote).join(', ')})`;
    // With `do nothing`, skipped rows do not come back from `returning`, so n counts just the
    // inserted ones. A merge sets each sent column from the proposed row.
    text += resolution === 'ignore'
      ? ` ${conflict} do nothing`
      : ` ${conflict} do update set ${columns.map((column) => `${quote(column)} = excluded.${quote(column)}`).join(', ')}`;
  }
  text += returning(table, plan, representation);
  return { text: aggregate(text), params: [JSON.stringify(rows)] };
}

export function updateStatement(table: Table, plan: QueryPlan, patch: Record<string, unknown>, representation: boolean): Statement {
  // The patch must be the first parameter, since the text names it `$1`; the filters then start at
  // `$2`.
  const params: (string | null)[] = [JSON.stringify(patch)];
  const sets = Object.keys(patch).map((column) => (requireColumn(table, column), `${quote(column)} = _b.${quote(column)}`));
  if (!sets.length) throw pgrst(400, 'PGRST100', 'an update needs at least one column');
  const text = `update public.${quote(table.name)} as ${quote(table.name)} set ${sets.join(', ')} ` +
    `from (select * from json_populate_record(null::public.${quote(table.name)}, $1::json)) _b` +
    `${whereClause(table, plan.filters, params)}${returning(table, plan, representation)}`;
  return { text: aggregate(text), params };
}

/**
 * No filters means no where clause, and the statement then addresses the whole table.
 */
export function deleteStatement(table: Table, plan: QueryPlan, representation: boolean): Statement {
  const params: (string | null)[] = [];
  const text = `delete from public.${quote(table.name)} as ${quote(table.name)}` +
    `${whereClause(table, plan.filters, params)}${returning(table, plan, representation)}`;
  return { text: aggregate(text), params };
}

function argumentText(type: string, value: unknown): string | null {
  if (value === null || value === undefined) return null;
  // For the JSON types even a plain string is serialised, so `a` becomes `"a"`. Other types refuse
  // objects and arrays below.
  if (type === 'json' || type === 'jsonb') return JSON.stringify(value);
  if (typeof value === 'object') {
    throw pgrst(400, '22P02', `argument of type ${type} cannot take the JSON value ${JSON.stringify(value)}`);
  }
  return String(value);
}

/** Named-notation call; the answer is shaped as PostgREST does: set → array, composite → object, void → nothing. */
export function callStatement(fn: RemoteFunction, args: Record<string, unknown>): Statement {
  const params: (string | null)[] = [];
  // An argument the caller left out is not named, so its default applies; one passed as null is
  // named and overrides the default.
  const named = fn.args
    .filter((arg) => Object.hasOwn(args, arg.name))
    .map((arg) => `${quote(arg.name)} := $${params.push(argumentText(arg.type, args[arg.name]))}::${arg.type}`);
  const call = `public.${quote(fn.name)}(${named.join(', ')})`;
  if (fn.returnKind === 'void') return { text: `select ${call}`, params };
  if (fn.returnsSet) {
    const value = fn.returnKind === 'composite' ? '_t' : '_t.v';
    // `_t(v)` names the single column of a scalar set, so integers come out as `[1,2]` and not as
    // objects.
    const alias = fn.returnKind === 'composite' ? '_t' : '_t(v)';
    return { text: `select coalesce(json_agg(${value}), '[]')::text as body from ${call} ${alias}`, params };
  }
  return { text: `select to_json(${call})::text as body`, params };
}
