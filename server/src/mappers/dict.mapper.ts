import type { DictItem } from '@marlune/protocol/dict'
import type { SysDictItemTable } from '../db/tables/dict.table.js'

export function toDictItem(row: Pick<SysDictItemTable, 'item_value' | 'item_text'>): DictItem {
  return { value: row.item_value, text: row.item_text, title: row.item_text }
}

/** The display text of a value in a dictionary, or undefined when the dictionary has no such value. */
export type DictLookup = (dictCode: string, value: string) => string | undefined

/**
 * Adds `<field>_dictText` for every coded field of `fields` (field name → dictionary code) that
 * holds a value; a value the dictionary does not know gets null.
 */
export function withDictTexts<T extends Record<string, unknown>>(
  record: T,
  fields: Readonly<Record<string, string>>,
  lookup: DictLookup,
): T & Record<string, string | null> {
  const texts: Record<string, string | null> = {}
  for (const [field, dictCode] of Object.entries(fields)) {
    const value = record[field]
    if (typeof value === 'string' && value !== '') texts[`${field}_dictText`] = lookup(dictCode, value) ?? null
    else texts[`${field}_dictText`] = null
  }
  return { ...record, ...texts }
}
