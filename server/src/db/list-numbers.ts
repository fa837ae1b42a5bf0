import { keptLists, type CountedTable, type KeptList } from '../lib/list-scopes.js'
import type { RowTrigger } from './row-triggers.js'

/** The statement that moves one list_version number, made first at 1. */
const bump = (scope: string) =>
  `INSERT INTO list_version (scope, version) VALUES (${scope}, 1) ON CONFLICT (scope) DO UPDATE SET version = list_version.version + 1`

/** Triggers that move a number after every insert, delete and update of `columns` of a table. */
export function onEveryWrite(name: string, table: string, columns: string[], scopeOf: (row: 'NEW' | 'OLD') => string): RowTrigger[] {
  const [before, after] = [bump(scopeOf('OLD')), bump(scopeOf('NEW'))]
  return [
    { name: `${name}_insert`, table, on: 'insert', statements: [after] },
    { name: `${name}_delete`, table, on: 'delete', statements: [before] },
    // a row that moves from one member to another moves both members' numbers
    { name: `${name}_update`, table, on: { update: columns }, statements: before === after ? [after] : [before, after] },
  ]
}

const scopeText = (number: CountedTable['number'], row: 'NEW' | 'OLD') =>
  typeof number === 'string' ? `'${number}'` : `'${number.prefix}' || ${row}.${number.perRow}`

/**
 * The triggers of the list_version numbers, from the kept lists' declarations (lib/list-scopes.ts):
 * one set per counted table, watching the columns every list counting it reads. Two lists
 * counting one table must move the same number.
 */
export function declaredNumberTriggers(lists: Record<string, KeptList> = keptLists): RowTrigger[] {
  const byTable = new Map<string, { columns: Set<string>; number: CountedTable['number'] }>()
  for (const { total } of Object.values(lists)) {
    if (typeof total === 'string') continue
    for (const [table, counted] of Object.entries(total.counted) as Array<[string, CountedTable]>) {
      const found = byTable.get(table)
      if (found && JSON.stringify(found.number) !== JSON.stringify(counted.number)) throw new Error(`list numbers: ${table} moves two numbers`)
      const columns = found?.columns ?? new Set<string>()
      for (const column of counted.columns) columns.add(column)
      byTable.set(table, { columns, number: counted.number })
    }
  }
  return [...byTable].flatMap(([table, { columns, number }]) =>
    onEveryWrite(`${table}_list_version`, table, [...columns], (row) => scopeText(number, row)),
  )
}
