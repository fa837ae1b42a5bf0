import type { InformationArticle } from '@marlune/protocol/information'
import { sql } from 'kysely'
import type { DB } from '../db/database.js'
import { boundSlots, queryShape, type Slots } from '../db/query-shapes.js'
import type { RedInformationCenterTable } from '../db/tables/information.table.js'
import { listNumbersOf } from '../lib/list-scopes.js'
import { newestFirst, pageOffset } from '../lib/page-result.js'
import { toArticle } from '../mappers/information.mapper.js'
import { fromMark, pageAndTotal, pageStart, positionIn } from './kept-count.js'

export const articlePublished = 1

/** How many articles the home carousel shows at most. */
export const carouselSize = 5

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

/** What a page of the article list is read with: the reader's organisations, the type, and the mark it starts from (null: the top). */
interface ArticlePageValues extends Record<string, unknown> {
  orgCodes: readonly string[]
  type: number | undefined
  /** each row carries the list's total too (a page near the top: one statement answers both) */
  withTotal: boolean
  markTime: string | null
  markId: string | null
  limit: number
  offset: number
}

// the published articles of the readers' organisations, of one type or of both: the list's filter
const publishedOf = (db: DB, slot: Slots<{ orgCodes: readonly string[]; type: number | undefined }>, type: number | undefined, table: 'red_information_center' | 'red_information_center_total') => {
  const rows = db.selectFrom(table).where('status', '=', articlePublished).where('sys_org_code', 'in', slot.each('orgCodes'))
  return type === undefined ? rows : rows.where('type', '=', slot.type as number)
}

type ReaderValues = { orgCodes: readonly string[]; type: number | undefined }

// the kept totals of the readers' organisations (and type) summed
const totalOf = (db: DB, slot: Slots<ReaderValues>, type: number | undefined) =>
  publishedOf(db, slot, type, 'red_information_center_total').select((eb) => eb.fn.sum<number | string | null>('total').as('total'))

const articleTotal = queryShape((db: DB, slot: Slots<ReaderValues>, values) => totalOf(db, slot, values.type))

const articlePage = queryShape((db: DB, slot: Slots<ArticlePageValues>, values: ArticlePageValues) => {
  const rows = publishedOf(db, slot, values.type, 'red_information_center')
  const ids = (values.markTime === null ? rows : rows.where(fromMark('create_time', 'id', { time: slot.markTime as string, id: slot.markId as string })))
    .select('id')
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .limit(slot.limit)
    .offset(slot.offset)
  const plain = db
    .selectFrom(ids.as('p'))
    .innerJoin('red_information_center as a', 'a.id', 'p.id')
    .leftJoin('sys_depart as d', 'd.org_code', 'a.sys_org_code')
    .select(listColumns)
    .select(sql<number | string | null>`null`.as('total'))
  if (!values.withTotal) return plain
  // the total's one row with the page's rows beside it; when the page is empty, one row of nulls
  // beside it, which pageAndTotal drops (typed as the page's rows: nothing else sees that row).
  // Joined in one level (every page id has its article), so that SQLite walks the page's rows once
  // instead of writing them to a table of their own first.
  return db
    .selectFrom(totalOf(db, slot, values.type).as('t'))
    .leftJoin(ids.as('p'), (join) => join.onTrue())
    .leftJoin('red_information_center as a', 'a.id', 'p.id')
    .leftJoin('sys_depart as d', 'd.org_code', 'a.sys_org_code')
    .select(listColumns)
    .select('t.total') as unknown as typeof plain
}, (values) => (values.withTotal ? 'total' : ''))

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

  /** The published articles a reader may see, of one type or of both. */
  const published = (readerOrgCodes: string[], type?: number) =>
    publishedOf(db, boundSlots({ orgCodes: readerCodes(readerOrgCodes), type }), type, 'red_information_center')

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
      const [row] = await articleTotal(db, { orgCodes: readerCodes(readerOrgCodes), type })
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
      const orgCodes = readerCodes(readerOrgCodes)
      const offset = pageOffset(pageNo, pageSize)
      const { rows, total } = await pageAndTotal(offset, {
        page: (withTotal, start) =>
          articlePage(db, { orgCodes, type, withTotal, markTime: start.mark?.time ?? null, markId: start.mark?.id ?? null, limit: pageSize, offset: start.skip }),
        total: () => this.total(readerOrgCodes, type),
        // the marks' query is built only when they are read again (after a change)
        start: () =>
          pageStart(db, { numbers: listNumbersOf('articles'), key: `article marks|${readerOrgCodes.join(',')}|${type ?? ''}` }, offset, () =>
            published(readerOrgCodes, type).select(['create_time as time', 'id', positionIn('create_time', 'id').as('position')]).as('r'),
          ),
      })
      return { records: newestFirst(rows, (row) => row.create_time, (row) => row.id).map(toArticle), total }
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
