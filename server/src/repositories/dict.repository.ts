import type { DictItem } from '@marlune/protocol/dict'
import type { DB } from '../db/database.js'
import { toDictItem, type DictLookup } from '../mappers/dict.mapper.js'
import { newId } from '../lib/token.js'
import { KeptReads } from '../db/kept-reads.js'
import { queryShape, type Slots } from '../db/query-shapes.js'

// the dictionaries change seldom; the development list maps its rows' codes with them on every page
const keptLookups = new KeptReads<DictLookup>(['sys_dict', 'sys_dict_item'])

const itemsOfDicts = queryShape((db: DB, slot: Slots<{ codes: readonly string[] }>) =>
  db
    .selectFrom('sys_dict_item as i')
    .innerJoin('sys_dict as d', 'd.id', 'i.dict_id')
    .select(['d.dict_code', 'i.item_value', 'i.item_text'])
    .where('d.dict_code', 'in', slot.each('codes')),
)

export interface DictSeed {
  code: string
  name: string
  /** [value, text] in the order shown */
  items: ReadonlyArray<readonly [string, string]>
}

export function dictRepository(db: DB) {
  return {
    /** The items in use of a dictionary, in their order; an unknown code has none. */
    async itemsOf(dictCode: string): Promise<DictItem[]> {
      const rows = await db
        .selectFrom('sys_dict_item as i')
        .innerJoin('sys_dict as d', 'd.id', 'i.dict_id')
        .select(['i.item_value', 'i.item_text'])
        .where('d.dict_code', '=', dictCode)
        .where('i.status', '=', 1)
        .orderBy('i.sort_order')
        .execute()
      return rows.map(toDictItem)
    },

    /** A lookup over the named dictionaries, withdrawn items included (old records still name them). */
    lookup(dictCodes: readonly string[]): Promise<DictLookup> {
      return keptLookups.read(db, dictCodes.join('\u0000'), async () => {
        const rows = dictCodes.length ? await itemsOfDicts(db, { codes: dictCodes }) : []
        const texts = new Map(rows.map((row) => [`${row.dict_code}\u0000${row.item_value}`, row.item_text]))
        return (dictCode, value) => texts.get(`${dictCode}\u0000${value}`)
      })
    },

    async insertDictionary(dict: DictSeed): Promise<void> {
      const dictId = newId()
      await db.insertInto('sys_dict').values({ id: dictId, dict_code: dict.code, dict_name: dict.name }).execute()
      await db
        .insertInto('sys_dict_item')
        .values(
          dict.items.map(([value, text], index) => ({
            id: newId(),
            dict_id: dictId,
            item_value: value,
            item_text: text,
            sort_order: index + 1,
            status: 1,
          })),
        )
        .execute()
    },
  }
}
