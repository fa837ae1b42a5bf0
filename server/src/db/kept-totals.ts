import { sql, SqliteAdapter, type Kysely } from 'kysely'

/**
 * Row counts of a table per combination of some of its columns, in a table of their own that
 * triggers keep right on every insert, delete and update of those columns, whoever writes. A
 * list's `total` is then a sum over a few rows of totals instead of a count over the listed
 * table, which costs as much as the table is large.
 *
 * A migration makes one with `createKeptTotals(db, definition)` (and `dropKeptTotals` in its `down`);
 * the counted columns must be NOT NULL. The totals table has the counted columns (its key, in
 * the order given) and `total`.
 */
export interface KeptTotals {
  /** the counted table */
  table: string
  /** the table of totals */
  name: string
  /** the counted columns and their types, in key order */
  columns: Record<string, 'text' | 'integer'>
}

const identifier = /^[a-z][a-z0-9_]*$/

function checked(definition: KeptTotals): { table: string; name: string; columns: string[] } {
  const columns = Object.keys(definition.columns)
  for (const name of [definition.table, definition.name, ...columns]) {
    if (!identifier.test(name)) throw new Error(`kept totals: "${name}" is not a plain identifier`)
  }
  if (!columns.length) throw new Error(`kept totals of ${definition.table}: no columns`)
  return { table: definition.table, name: definition.name, columns }
}

export const isSqlite = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof SqliteAdapter

export async function createKeptTotals(db: Kysely<unknown>, definition: KeptTotals): Promise<void> {
  const { table, name, columns } = checked(definition)
  const list = columns.join(', ')
  const run = (statement: string) => sql.raw(statement).execute(db)

  await run(
    `CREATE TABLE ${name} (${columns.map((column) => `${column} ${definition.columns[column]} NOT NULL`).join(', ')}, ` +
      `total integer NOT NULL, PRIMARY KEY (${list}))`,
  )
  await run(`INSERT INTO ${name} (${list}, total) SELECT ${list}, count(*) FROM ${table} GROUP BY ${list}`)

  const add = (row: 'NEW' | 'OLD', qualifier: string) =>
    `INSERT INTO ${name} AS kept (${list}, total) VALUES (${columns.map((column) => `${row}.${column}`).join(', ')}, 1) ` +
    `ON CONFLICT (${list}) DO UPDATE SET total = ${qualifier}total + 1;`
  const remove = (row: 'NEW' | 'OLD') =>
    `UPDATE ${name} SET total = total - 1 WHERE ${columns.map((column) => `${column} = ${row}.${column}`).join(' AND ')};`

  if (isSqlite(db)) {
    // SQLite's UPSERT names no alias for the kept row: an unqualified column is the kept one
    const sqliteAdd = add('NEW', '').replace(' AS kept', '')
    await run(`CREATE TRIGGER ${name}_insert AFTER INSERT ON ${table} BEGIN ${sqliteAdd} END`)
    await run(`CREATE TRIGGER ${name}_delete AFTER DELETE ON ${table} BEGIN ${remove('OLD')} END`)
    await run(`CREATE TRIGGER ${name}_update AFTER UPDATE OF ${list} ON ${table} BEGIN ${remove('OLD')} ${sqliteAdd} END`)
    return
  }
  await run(
    `CREATE FUNCTION ${name}_keep() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ` +
      `IF TG_OP <> 'INSERT' THEN ${remove('OLD')} END IF; ` +
      `IF TG_OP <> 'DELETE' THEN ${add('NEW', 'kept.')} END IF; ` +
      'RETURN NULL; END $$',
  )
  await run(`CREATE TRIGGER ${name}_keep AFTER INSERT OR DELETE OR UPDATE OF ${list} ON ${table} FOR EACH ROW EXECUTE FUNCTION ${name}_keep()`)
}

export async function dropKeptTotals(db: Kysely<unknown>, definition: KeptTotals): Promise<void> {
  const { table, name } = checked(definition)
  const run = (statement: string) => sql.raw(statement).execute(db)
  if (isSqlite(db)) {
    for (const event of ['insert', 'delete', 'update']) await run(`DROP TRIGGER IF EXISTS ${name}_${event}`)
  } else {
    await run(`DROP TRIGGER IF EXISTS ${name}_keep ON ${table}`)
    await run(`DROP FUNCTION IF EXISTS ${name}_keep()`)
  }
  await run(`DROP TABLE IF EXISTS ${name}`)
}
