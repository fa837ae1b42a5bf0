import { CompiledQuery, sql, type KyselyPlugin, type QueryResult, type RootOperationNode, type UnknownRow } from 'kysely'
import type { DB, DialectName } from '../src/db/database.js'

/**
 * Query plans, for the tests that hold every list to its indexes.
 *
 * `selectsOf(db, read)` runs `read` (a repository call) on a database that records every SELECT
 * it compiles, with its parameters, so the plans are those of the very queries the service runs.
 * `planProblems(db, dialect, query)` explains one of them (EXPLAIN QUERY PLAN on SQLite, EXPLAIN
 * in JSON on PostgreSQL) and answers what is wrong with it:
 * - a table read whole: a scan of the table or of a whole index (SQLite "SCAN t", PostgreSQL
 *   "Seq Scan", or an index scan without an index condition);
 * - rows sorted after reading (SQLite "USE TEMP B-TREE", PostgreSQL "Sort"), unless `sorts` says
 *   why that list may sort.
 * On PostgreSQL the planner is told to avoid scans and sorts wherever an index can serve, so that
 * the few rows of the test data do not make a scan look cheaper than the index it would use on a
 * large table. A query with parameters is explained twice there: planned for its values, and as the
 * plan for any value that PostgreSQL may keep for a named statement after a few runs.
 */

/**
 * A database that records every SELECT it compiles: `take()` answers those compiled since the
 * last call, in order, with their parameters.
 */
export function recordingSelects(db: DB): { db: DB; take(): CompiledQuery[] } {
  let nodes: RootOperationNode[] = []
  const recorder: KyselyPlugin = {
    transformQuery({ node }) {
      if (node.kind === 'SelectQueryNode') nodes.push(node)
      return node
    },
    async transformResult({ result }): Promise<QueryResult<UnknownRow>> {
      return result
    },
  }
  const executor = db.getExecutor()
  return {
    db: db.withPlugin(recorder),
    take() {
      const taken = nodes.map((node, index) => executor.compileQuery(node, { queryId: `plan-${index}` }))
      nodes = []
      return taken
    },
  }
}

/** Runs `read` and answers the SELECTs it compiled, in order. */
export async function selectsOf(db: DB, read: (db: DB) => Promise<unknown>): Promise<CompiledQuery[]> {
  const recording = recordingSelects(db)
  await read(recording.db)
  return recording.take()
}

interface SqlitePlanRow {
  id: number
  parent: number
  detail: string
}

function sqliteProblems(rows: SqlitePlanRow[], sortsAllowed: boolean): string[] {
  // subqueries run as co-routines or materialised are scanned by their alias; that reads no table
  const subqueries = new Set(rows.flatMap((row) => /^(?:CO-ROUTINE|MATERIALIZE) (\S+)/.exec(row.detail)?.[1] ?? []))
  return rows.flatMap((row) => {
    const scanned = /^SCAN (\S+)/.exec(row.detail)?.[1]
    if (scanned && !subqueries.has(scanned) && scanned !== 'CONSTANT') return [`reads a table whole: ${row.detail}`]
    if (/^USE TEMP B-TREE/.test(row.detail) && !sortsAllowed) return [`sorts its rows: ${row.detail}`]
    return []
  })
}

interface PostgresPlanNode {
  'Node Type': string
  'Relation Name'?: string
  'Index Name'?: string
  'Index Cond'?: string
  'Sort Key'?: string[]
  Plans?: PostgresPlanNode[]
}

function postgresProblems(node: PostgresPlanNode, sortsAllowed: boolean): string[] {
  const type = node['Node Type']
  const own: string[] = []
  if (type === 'Seq Scan') own.push(`reads a table whole: Seq Scan on ${node['Relation Name']}`)
  if ((type === 'Index Scan' || type === 'Index Only Scan') && !node['Index Cond']) {
    own.push(`reads a table whole: ${type} on ${node['Relation Name']} using ${node['Index Name']} without a condition`)
  }
  if ((type === 'Sort' || type === 'Incremental Sort') && !sortsAllowed) own.push(`sorts its rows: ${type} by ${node['Sort Key']?.join(', ')}`)
  return [...own, ...(node.Plans ?? []).flatMap((child) => postgresProblems(child, sortsAllowed))]
}

/** What is wrong with the plan of one query; empty when it reads only through indexes, in order. */
export async function planProblems(db: DB, dialect: DialectName, query: CompiledQuery, options: { sorts?: string } = {}): Promise<string[]> {
  const sortsAllowed = Boolean(options.sorts)
  if (dialect === 'sqlite') {
    const { rows } = await db.executeQuery<SqlitePlanRow>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]))
    return sqliteProblems(rows, sortsAllowed)
  }
  const custom = await postgresPlan(db, query, sortsAllowed, 'custom')
  // the service names its statements (db/postgres-statements.ts): after a few runs PostgreSQL may
  // keep one plan for every value, made without knowing the values; that plan must hold too
  const generic = await postgresPlan(db, query, sortsAllowed, 'generic')
  return [...custom, ...generic.map((problem) => `${problem} (in the plan for any value)`)]
}

/** A parameter as an SQL literal of PostgreSQL (standard strings: only quotes are doubled). */
function literal(value: unknown): string {
  if (value === null || value === undefined) return 'NULL'
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value)
  if (typeof value === 'string') return `'${value.replaceAll("'", "''")}'`
  throw new Error(`no literal for a parameter of type ${typeof value}`)
}

type PlanRows = { 'QUERY PLAN': Array<{ Plan: PostgresPlanNode }> }

async function postgresPlan(db: DB, query: CompiledQuery, sortsAllowed: boolean, plan: 'custom' | 'generic'): Promise<string[]> {
  const avoided = sortsAllowed ? ['enable_seqscan'] : ['enable_seqscan', 'enable_sort', 'enable_incremental_sort']
  const explained = (rows: PlanRows[]) => postgresProblems(rows[0]['QUERY PLAN'][0].Plan, sortsAllowed)
  if (plan === 'custom' || query.parameters.length === 0) {
    return db.transaction().execute(async (trx) => {
      for (const setting of avoided) await sql`SET LOCAL ${sql.raw(setting)} = off`.execute(trx)
      const { rows } = await trx.executeQuery<PlanRows>(CompiledQuery.raw(`EXPLAIN (FORMAT JSON) ${query.sql}`, [...query.parameters]))
      return explained(rows)
    })
  }
  // a prepared statement and its settings belong to the connection, not to a transaction: one
  // connection, given back as it was whatever happens
  return db.connection().execute(async (connection) => {
    try {
      for (const setting of avoided) await sql`SET ${sql.raw(setting)} = off`.execute(connection)
      await sql`SET plan_cache_mode = force_generic_plan`.execute(connection)
      await connection.executeQuery(CompiledQuery.raw(`PREPARE plan_check AS ${query.sql}`))
      // EXECUTE takes its values as literals, not as parameters
      const values = query.parameters.map(literal).join(', ')
      const { rows } = await connection.executeQuery<PlanRows>(CompiledQuery.raw(`EXPLAIN (FORMAT JSON) EXECUTE plan_check(${values})`))
      return explained(rows)
    } finally {
      await sql`DEALLOCATE ALL`.execute(connection)
      await sql`RESET ALL`.execute(connection)
    }
  })
}
