import type { InformationArticle } from '@marlune/protocol/information'
import { sql } from 'kysely'
import type { DB } from '../db/database.js'
import type { RedInformationCenterTable } from '../db/tables/information.table.js'
import { pageOffset } from '../lib/page-result.js'
import { toArticle } from '../mappers/information.mapper.js'

export const articlePublished = 1

/** How many articles the home carousel shows at most. */
export const carouselSize = 5

export function informationRepository(db: DB) {
  // an article is read by its publishing organisation and every organisation below it, so a
  // reader sees what their own organisation and the ones above it have published
  const visibleTo = (readerOrgCodes: string[]) =>
    db
      .selectFrom('red_information_center as a')
      .leftJoin('sys_depart as d', 'd.org_code', 'a.sys_org_code')
      .where('a.status', '=', articlePublished)
      .where('a.sys_org_code', 'in', readerOrgCodes.length ? readerOrgCodes : [''])

  const listColumns = [
    'a.id',
    'a.title',
    'a.type',
    'a.head_img',
    'a.sys_org_code',
    'a.page_view',
    'a.shuffling_flag',
    'a.status',
    'a.create_by',
    'a.create_time',
    'a.update_time',
    'd.depart_name',
  ] as const

  return {
    /** One page of the articles a reader may see, newest first; both types when `type` is absent. */
    async page(
      readerOrgCodes: string[],
      type: number | undefined,
      pageNo: number,
      pageSize: number,
    ): Promise<{ records: InformationArticle[]; total: number }> {
      const filtered = type === undefined ? visibleTo(readerOrgCodes) : visibleTo(readerOrgCodes).where('a.type', '=', type)
      const { total } = await filtered.select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow()
      const rows = await filtered
        .select(listColumns)
        .orderBy('a.create_time', 'desc')
        .orderBy('a.id', 'desc')
        .limit(pageSize)
        .offset(pageOffset(pageNo, pageSize))
        .execute()
      return { records: rows.map(toArticle), total: Number(total) }
    },

    /** The newest carousel articles a reader may see. */
    async carousel(readerOrgCodes: string[]): Promise<InformationArticle[]> {
      const rows = await visibleTo(readerOrgCodes)
        .where('a.shuffling_flag', '=', 1)
        .select(listColumns)
        .orderBy('a.create_time', 'desc')
        .orderBy('a.id', 'desc')
        .limit(carouselSize)
        .execute()
      return rows.map(toArticle)
    },

    /**
     * Counts one read of an article the reader may see and answers it with its body and the new
     * count; undefined when there is no such article for this reader.
     */
    async read(readerOrgCodes: string[], id: string): Promise<InformationArticle | undefined> {
      const updated = await db
        .updateTable('red_information_center')
        .set({ page_view: sql<number>`page_view + 1` })
        .where('id', '=', id)
        .where('status', '=', articlePublished)
        .where('sys_org_code', 'in', readerOrgCodes.length ? readerOrgCodes : [''])
        .executeTakeFirst()
      if (Number(updated.numUpdatedRows) === 0) return undefined
      const row = await visibleTo(readerOrgCodes).select(listColumns).select('a.content').where('a.id', '=', id).executeTakeFirst()
      return row ? toArticle(row) : undefined
    },

    async insert(rows: RedInformationCenterTable[]): Promise<void> {
      if (rows.length) await db.insertInto('red_information_center').values(rows).execute()
    },
  }
}
