import { sql, type ExpressionBuilder, type SqlBool, type Expression } from 'kysely'

/** Time states of the lists: 1 not started, 2 in progress, 3 ended. */
export type TimeState = 1 | 2 | 3

/**
 * The condition of a time state on a record's start and end columns, against `now`
 * ("YYYY-MM-DD HH:mm:ss"). Stored times with or without seconds compare as times because the text
 * of a minute sorts before every second of it: a record is in progress from its start (included)
 * to its end (excluded).
 */
export function timeStateCondition<DB, TB extends keyof DB>(
  eb: ExpressionBuilder<DB, TB>,
  start: string,
  end: string,
  state: TimeState,
  now: string,
): Expression<SqlBool> {
  const startRef = sql.ref(start)
  const endRef = sql.ref(end)
  if (state === 1) return sql<SqlBool>`${startRef} > ${now}`
  if (state === 2) return eb.and([sql<SqlBool>`${startRef} <= ${now}`, sql<SqlBool>`${endRef} > ${now}`])
  return sql<SqlBool>`${endRef} <= ${now}`
}
