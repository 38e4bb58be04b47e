/**
 * The statements the hosted REST service runs for the app's requests, issued the
 * way it issues them: one transaction per request, switched to the request's role
 * ("anon" or "authenticated") with the verified JWT claims in the
 * "request.jwt.claims" setting, and the body turned into rows by
 * json_populate_recordset. An upsert (Prefer: resolution=merge-duplicates) is an
 * INSERT … ON CONFLICT (on_conflict columns, else the primary key) DO UPDATE of
 * the columns present in the body.
 */
import type { Client } from 'pg';

export type Claims = { role: 'authenticated'; sub: string; email?: string } | { role: 'anon' };

export interface Result {
  count: number;
  rows: Record<string, unknown>[];
}

const ROLES = { anon: 'anon', authenticated: 'authenticated' } as const;

export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Runs `fn` as one REST request of the given caller; rolls back when it fails. */
export async function asRequest<T>(db: Client, claims: Claims, fn: () => Promise<T>): Promise<T> {
  await db.query('begin');
  try {
    await db.query(`set local role ${ROLES[claims.role]}`);
    await db.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify({ aud: claims.role, ...claims })]);
    const out = await fn();
    await db.query('commit');
    return out;
  } catch (e) {
    await db.query('rollback');
    throw e;
  }
}

const primaryKeys = new Map<string, string[]>();

/** The primary key columns, as the REST service's schema cache knows them. */
async function primaryKey(db: Client, table: string): Promise<string[]> {
  const cached = primaryKeys.get(table);
  if (cached) return cached;
  const { rows } = await db.query<{ attname: string }>(
    `select a.attname from pg_index i
       join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
      where i.indrelid = $1::regclass and i.indisprimary
      order by array_position(i.indkey, a.attnum)`,
    [`public.${table}`],
  );
  const key = rows.map((r) => r.attname);
  primaryKeys.set(table, key);
  return key;
}

function columnsOf(body: object | object[]): string[] {
  const rows = Array.isArray(body) ? body : [body];
  return [...new Set(rows.flatMap((r) => Object.keys(r)))];
}

async function write(
  db: Client,
  table: string,
  body: object | object[],
  opts: { upsert: boolean; onConflict?: string; returnRows: boolean },
): Promise<Result> {
  const t = `"public".${ident(table)}`;
  const cols = columnsOf(body);
  const list = cols.map(ident).join(', ');
  const picked = cols.map((c) => `pgrst_body.${ident(c)}`).join(', ');
  let conflict = '';
  if (opts.upsert) {
    const target = opts.onConflict ? opts.onConflict.split(',') : await primaryKey(db, table);
    conflict = ` ON CONFLICT (${target.map(ident).join(', ')}) DO UPDATE SET ${cols.map((c) => `${ident(c)} = EXCLUDED.${ident(c)}`).join(', ')}`;
  }
  const sql =
    `WITH pgrst_source AS (INSERT INTO ${t} (${list}) SELECT ${picked} ` +
    `FROM (SELECT $1::json AS json_data) pgrst_payload, ` +
    `LATERAL (SELECT CASE WHEN json_typeof(pgrst_payload.json_data) = 'array' THEN pgrst_payload.json_data ELSE json_build_array(pgrst_payload.json_data) END AS val) pgrst_uniform_json, ` +
    `LATERAL (SELECT * FROM json_populate_recordset(null::${t}, pgrst_uniform_json.val)) pgrst_body` +
    `${conflict} RETURNING ${opts.returnRows ? `${t}.*` : '1'}) ` +
    `SELECT pg_catalog.count(_postgrest_t) AS page_total, coalesce(json_agg(_postgrest_t), '[]') AS body FROM (SELECT * FROM pgrst_source) _postgrest_t`;
  const { rows } = await db.query<{ page_total: string; body: Record<string, unknown>[] }>(sql, [JSON.stringify(body)]);
  return { count: Number(rows[0].page_total), rows: opts.returnRows ? rows[0].body : [] };
}

/** POST /rest/v1/{table} with Prefer: resolution=merge-duplicates. */
export function upsert(db: Client, table: string, body: object | object[], opts: { onConflict?: string; returnRows?: boolean } = {}): Promise<Result> {
  return write(db, table, body, { upsert: true, onConflict: opts.onConflict, returnRows: opts.returnRows ?? false });
}

/** POST /rest/v1/{table} without a resolution: a plain insert. */
export function insert(db: Client, table: string, body: object | object[]): Promise<Result> {
  return write(db, table, body, { upsert: false, returnRows: false });
}

function where(filters: Record<string, unknown>): { sql: string; values: unknown[] } {
  const keys = Object.keys(filters);
  return {
    sql: keys.length ? ` WHERE ${keys.map((k, i) => `${ident(k)} = $${i + 1}`).join(' AND ')}` : '',
    values: keys.map((k) => filters[k]),
  };
}

/** GET /rest/v1/{table}?col=eq.value… */
export async function select(db: Client, table: string, filters: Record<string, unknown> = {}): Promise<Record<string, unknown>[]> {
  const w = where(filters);
  const { rows } = await db.query(`SELECT * FROM "public".${ident(table)}${w.sql}`, w.values);
  return rows;
}

/** DELETE /rest/v1/{table}?col=eq.value… */
export async function remove(db: Client, table: string, filters: Record<string, unknown>): Promise<number> {
  const w = where(filters);
  const { rows } = await db.query(`WITH pgrst_source AS (DELETE FROM "public".${ident(table)}${w.sql} RETURNING 1) SELECT count(*) AS n FROM pgrst_source`, w.values);
  return Number(rows[0].n);
}

/** PATCH /rest/v1/{table}?col=eq.value… */
export async function update(db: Client, table: string, changes: Record<string, unknown>, filters: Record<string, unknown>): Promise<number> {
  const setCols = Object.keys(changes);
  const keys = Object.keys(filters);
  const sql =
    `WITH pgrst_source AS (UPDATE "public".${ident(table)} SET ${setCols.map((c, i) => `${ident(c)} = $${i + 1}`).join(', ')}` +
    (keys.length ? ` WHERE ${keys.map((k, i) => `${ident(k)} = $${setCols.length + i + 1}`).join(' AND ')}` : '') +
    ` RETURNING 1) SELECT count(*) AS n FROM pgrst_source`;
  const { rows } = await db.query(sql, [...setCols.map((c) => changes[c]), ...keys.map((k) => filters[k])]);
  return Number(rows[0].n);
}

/**
 * GET /rest/v1/{table}?select=…&col=eq.v&col=gt.v&order=col.asc&limit=n, answered
 * as the REST service answers it: a JSON array (times in PostgreSQL's JSON
 * form), with an embedded resource such as `circuit_slots(*)` read through its
 * foreign key, under the same row-level security as the table itself. With
 * `count`, also the exact number of rows the filters match.
 */
export async function selectRequest(
  db: Client,
  table: string,
  query: Record<string, string>,
  opts: { count?: boolean } = {},
): Promise<{ rows: Record<string, unknown>[]; count: number | null }> {
  const t = `"public".${ident(table)}`;
  const values: unknown[] = [];
  const conditions: string[] = [];
  for (const [k, v] of Object.entries(query)) {
    if (['select', 'order', 'limit', 'offset'].includes(k)) continue;
    const op = v.slice(0, 3);
    if (op !== 'eq.' && op !== 'gt.') throw new Error(`no translation for the filter ${k}=${v}`);
    values.push(v.slice(3));
    conditions.push(`pgrst_src.${ident(k)} ${op === 'eq.' ? '=' : '>'} $${values.length}`);
  }
  const where = conditions.length ? ` WHERE ${conditions.join(' AND ')}` : '';
  const columns = ['pgrst_src.*'];
  for (const embedded of (query.select ?? '*').matchAll(/(\w+)\(\*\)/g)) {
    const child = embedded[1];
    // The one foreign key from the child to this table, as the schema cache finds it.
    const { rows: fk } = await db.query<{ child_col: string; parent_col: string }>(
      `select a.attname as child_col, pa.attname as parent_col
         from pg_constraint c
         join pg_attribute a on a.attrelid = c.conrelid and a.attnum = c.conkey[1]
         join pg_attribute pa on pa.attrelid = c.confrelid and pa.attnum = c.confkey[1]
        where c.contype = 'f' and c.conrelid = $1::regclass and c.confrelid = $2::regclass`,
      [`public.${child}`, `public.${table}`],
    );
    if (fk.length !== 1) throw new Error(`no single foreign key from ${child} to ${table}`);
    const c = `"public".${ident(child)}`;
    columns.push(
      `coalesce((select json_agg(pgrst_child) from ${c} pgrst_child where pgrst_child.${ident(fk[0].child_col)} = pgrst_src.${ident(fk[0].parent_col)}), '[]') as ${ident(child)}`,
    );
  }
  let order = '';
  if (query.order) {
    const [col, dir] = query.order.split('.');
    order = ` ORDER BY pgrst_src.${ident(col)} ${dir === 'desc' ? 'DESC' : 'ASC'}`;
  }
  const limit = query.limit ? ` LIMIT ${Number(query.limit)}` : '';
  const offset = query.offset ? ` OFFSET ${Number(query.offset)}` : '';
  const sql = `SELECT coalesce(json_agg(pgrst_t), '[]') AS body FROM (SELECT ${columns.join(', ')} FROM ${t} pgrst_src${where}${order}${limit}${offset}) pgrst_t`;
  const { rows } = await db.query<{ body: Record<string, unknown>[] }>(sql, values);
  let count: number | null = null;
  if (opts.count) count = Number((await db.query<{ n: string }>(`SELECT count(*) AS n FROM ${t} pgrst_src${where}`, values)).rows[0].n);
  return { rows: rows[0].body, count };
}

/** POST /rest/v1/rpc/{name}: the body's keys are the function's named arguments (objects and lists passed as JSON). */
export async function rpc(db: Client, name: string, args: Record<string, unknown> = {}): Promise<unknown> {
  const keys = Object.keys(args);
  const values = keys.map((k) => (typeof args[k] === 'object' && args[k] !== null ? JSON.stringify(args[k]) : args[k]));
  const { rows } = await db.query(`SELECT "public".${ident(name)}(${keys.map((k, i) => `${ident(k)} => $${i + 1}`).join(', ')}) AS result`, values);
  return rows[0].result;
}
