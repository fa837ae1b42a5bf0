import type { InformationArticle } from '@marlune/protocol/information'
import { sql } from 'kysely'
import type { DB } from '../db/database.js'
import type { RedInformationCenterTable } from '../db/tables/information.table.js'
import { listNumbersOf } from '../lib/list-scopes.js'
import { newestFirst, pageOffset } from '../lib/page-result.js'
import { toArticle } from '../mappers/information.mapper.js'
import { fromMark, pageStart, positionIn } from './kept-count.js'

export const articlePublished = 1

/** How many articles the home carousel shows at most. */
export const carouselSize = 5

export function informationRepository(db: DB) {
  // an article is read by its publishing organisation and every organisation below it, so a
  // reader sees what their own organisation and the ones above it have published
  const readerCodes = (readerOrgCodes: string[]) => (readerOrgCodes.length ? readerOrgCodes : [''])

  const visibleTo = (readerOrgCodes: string[]) =>
    db
      .selectFrom('red_information_center as a')
      .leftJoin('sys_depart as d', 'd.org_code', 'a.sys_org_code')
      .where('a.status', '=', articlePublished)
      .where('a.sys_org_code', 'in', readerCodes(readerOrgCodes))

  const listColumns = [
    'a.id',
    'a.title',
    'a.type',
    'a.head_img',
    'a.sys_org_code',
    'a.page_view',
    'a.create_time',
    'd.depart_name',
  ] as const

  /** The published articles a reader may see, of one type or of both. */
  const published = (readerOrgCodes: string[], type?: number) => {
    const rows = db.selectFrom('red_information_center').where('status', '=', articlePublished).where('sys_org_code', 'in', readerCodes(readerOrgCodes))
    return type === undefined ? rows : rows.where('type', '=', type)
  }

  /** Ids of the published articles a reader may see, newest first. */
  const publishedIds = (readerOrgCodes: string[]) => published(readerOrgCodes).select('id').orderBy('create_time', 'desc').orderBy('id', 'desc')

  /**
   * Rows of the articles whose ids a subquery picks (a page or the carousel, found inside an
   * index), with their organisation's name, in the list's order.
   */
  async function articlesOf(ids: ReturnType<typeof publishedIds>): Promise<InformationArticle[]> {
    const rows = await db
      .selectFrom(ids.as('p'))
      .innerJoin('red_information_center as a', 'a.id', 'p.id')
      .leftJoin('sys_depart as d', 'd.org_code', 'a.sys_org_code')
      .select(listColumns)
      .execute()
    return newestFirst(rows, (row) => row.create_time, (row) => row.id).map(toArticle)
  }

  return {
    /** How many published articles a reader may see, of one type or of both. */
    async total(readerOrgCodes: string[], type: number | undefined): Promise<number> {
      const totals = db
        .selectFrom('red_information_center_total')
        .where('status', '=', articlePublished)
        .where('sys_org_code', 'in', readerCodes(readerOrgCodes))
      const row = await (type === undefined ? totals : totals.where('type', '=', type))
        .select((eb) => eb.fn.sum<number | string | null>('total').as('total'))
        .executeTakeFirst()
      return Number(row?.total ?? 0)
    },

    /**
     * One page of the articles a reader may see, newest first; both types when `type` is absent. A
     * page far down starts from the kept mark before it (kept per organisations and type until an
     * article is published, moved or withdrawn) instead of walking every row above it.
     */
    async page(
      readerOrgCodes: string[],
      type: number | undefined,
      pageNo: number,
      pageSize: number,
    ): Promise<{ records: InformationArticle[]; total: number }> {
      const total = await this.total(readerOrgCodes, type)
      const offset = pageOffset(pageNo, pageSize)
      if (offset >= total) return { records: [], total }
      const rows = published(readerOrgCodes, type)
      const start = await pageStart(db, { numbers: listNumbersOf('articles'), key: `article marks|${readerOrgCodes.join(',')}|${type ?? ''}` }, offset, () =>
        rows.select(['create_time as time', 'id', positionIn('create_time', 'id').as('position')]).as('r'),
      )
      const ids = (start.mark ? rows.where(fromMark('create_time', 'id', start.mark)) : rows).select('id').orderBy('create_time', 'desc').orderBy('id', 'desc')
      return { records: await articlesOf(ids.limit(pageSize).offset(start.skip)), total }
    },

    /** The newest carousel articles a reader may see. */
    carousel(readerOrgCodes: string[]): Promise<InformationArticle[]> {
      return articlesOf(publishedIds(readerOrgCodes).where('shuffling_flag', '=', 1).limit(carouselSize))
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
        .where('sys_org_code', 'in', readerCodes(readerOrgCodes))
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
