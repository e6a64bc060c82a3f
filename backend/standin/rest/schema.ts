/*
 * Reads the public schema of the connected database from the PostgreSQL catalogs into two maps,
 * tables by name and functions by name. loadSchema runs its three queries in turn; the key query
 * only adds to tables that the first one has created. The SQL builders take columns, keys and
 * argument types from this result, which is a snapshot: later schema changes show only after
 * another load.
 */
import type { Queryable } from '../db/types';

export type Table = { name: string; columns: Map<string, string>; primaryKey: string[] };
export type FunctionArg = { name: string; type: string };
export type ReturnKind = 'void' | 'composite' | 'scalar';
export type RemoteFunction = {
  name: string;
  args: FunctionArg[];
  /**
   * Counts the arguments without a default: three arguments of which one has a default give 2.
   */
  required: number;
  returnsSet: boolean;
  returnKind: ReturnKind;
  readOnly: boolean;
};
export type SchemaCache = { tables: Map<string, Table>; functions: Map<string, RemoteFunction[]> };

/**
 * `attnum > 0` leaves out system columns, and dropped columns stay in the catalog until filtered
 * here.
 */
const TABLES_SQL = `
  select c.relname as table_name, a.attname as column_name, format_type(a.atttypid, a.atttypmod) as column_type
  from pg_class c
  join pg_namespace n on n.oid = c.relnamespace
  join pg_attribute a on a.attrelid = c.oid
  where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p') and a.attnum > 0 and not a.attisdropped
  order by c.relname, a.attnum`;

/**
 * array_position keeps the order declared in the key, so a key on (b, a) yields b first even when
 * a is the earlier column.
 */
const KEYS_SQL = `
  select c.relname as table_name, a.attname as column_name
  from pg_index i
  join pg_class c on c.oid = i.indrelid
  join pg_namespace n on n.oid = c.relnamespace
  join pg_attribute a on a.attrelid = c.oid and a.attnum = any (i.indkey::int2[])
  where i.indisprimary and n.nspname = 'public'
  order by c.relname, array_position(i.indkey::int2[], a.attnum)`;

/**
 * proargtypes counts from 0 and proargnames from 1, hence `g.i - 1` beside `g.i`. Unnamed
 * arguments get an empty name.
 */
const FUNCTIONS_SQL = `
  select p.proname as name, p.pronargs::int as nargs, p.pronargdefaults::int as ndefaults, p.proretset as retset,
         p.provolatile::text as volatility, t.typtype::text as ret_typtype, (p.prorettype = 'void'::regtype) as is_void,
         coalesce((select json_agg(json_build_object('name', coalesce(p.proargnames[g.i], ''),
                                                     'type', format_type(p.proargtypes[g.i - 1], null)) order by g.i)
                   from generate_series(1, p.pronargs) as g(i)), '[]')::text as args
  from pg_proc p
  join pg_namespace n on n.oid = p.pronamespace
  join pg_type t on t.oid = p.prorettype
  where n.nspname = 'public' and p.prokind = 'f'`;

type FunctionRow = {
  name: string; nargs: number; ndefaults: number; retset: boolean; volatility: string;
  ret_typtype: string; is_void: boolean; args: string;
};

/** What PostgREST keeps in its schema cache: public tables with their columns and keys, public functions. */
export async function loadSchema(db: Queryable): Promise<SchemaCache> {
  const tables = new Map<string, Table>();
  for (const row of (await db.query<{ table_name: string; column_name: string; column_type: string }>(TABLES_SQL)).rows) {
    let table = tables.get(row.table_name);
    if (!table) {
      table = { name: row.table_name, columns: new Map(), primaryKey: [] };
      tables.set(row.table_name, table);
    }
    table.columns.set(row.column_name, row.column_type);
  }
  for (const row of (await db.query<{ table_name: string; column_name: string }>(KEYS_SQL)).rows) {
    tables.get(row.table_name)?.primaryKey.push(row.column_name);
  }
  const functions = new Map<string, RemoteFunction[]>();
  for (const row of (await db.query<FunctionRow>(FUNCTIONS_SQL)).rows) {
    // void is itself a pseudo-type, so is_void has to be tested before typtype `p`. Stable and
    // immutable functions both count as read-only.
    const fn: RemoteFunction = {
      name: row.name,
      args: JSON.parse(row.args) as FunctionArg[],
      required: row.nargs - row.ndefaults,
      returnsSet: row.retset,
      // A `returns table (...)` function returns the pseudo-type record.
      returnKind: row.is_void ? 'void' : row.ret_typtype === 'c' || row.ret_typtype === 'p' ? 'composite' : 'scalar',
      readOnly: row.volatility !== 'v',
    };
    // Overloads share a name, so each map entry is a list and a later row must not replace an
    // earlier one.
    functions.set(row.name, [...(functions.get(row.name) ?? []), fn]);
  }
  return { tables, functions };
}
