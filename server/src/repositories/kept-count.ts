import { sql, type AliasedSelectQueryBuilder, type SqlBool } from 'kysely'
import type { DB } from '../db/database.js'
import { newestFirst } from '../lib/page-result.js'
import { queryShape, type Slots } from '../db/query-shapes.js'

/** The list_version numbers of some scopes as read at one moment, with the database they were read from. */
export interface ListVersions {
  db: DB
  stamp: string
}

/**
 * Reads the numbers of `scopes` (one read by key). A request reads them once and hands them to
 * every kept value it uses, so that its total and its page marks agree on one moment.
 */
const versionsOf = queryShape((db: DB, slot: Slots<{ scopes: readonly string[] }>) =>
  db.selectFrom('list_version').select(['scope', 'version']).where('scope', 'in', slot.each('scopes')),
)

export async function listVersions(db: DB, scopes: readonly string[]): Promise<ListVersions> {
  const rows = await versionsOf(db, { scopes })
  const versions = new Map(rows.map((row) => [row.scope, Number(row.version)]))
  return stampOf(db, scopes, (scope) => versions.get(scope))
}

const stampOf = (db: DB, scopes: readonly string[], versionOf: (scope: string, index: number) => unknown): ListVersions => ({
  db,
  stamp: scopes.map((scope, index) => `${scope}:${Number(versionOf(scope, index) ?? 0)}`).join(','),
})

/** The name of the column that carries the `index`-th list number in a page's rows (`numbersIn`). */
const numberColumn = (index: number) => `list_version_${index}`

/**
 * The numbers of `scopes` as columns of a page's own statement (one scalar subquery each, slots of
 * a query shape's `scopes`), so that a page near the top and the numbers its kept total is checked
 * against come in one statement.
 */
export function numbersIn(db: DB, scopes: readonly string[]) {
  return scopes.map((scope, index) => db.selectFrom('list_version').select('version').where('scope', '=', scope).as(numberColumn(index)))
}

/** The numbers a page's rows carry (`numbersIn`), and the rows without them; none when the page is empty. */
export function numbersOf<R extends object>(db: DB, scopes: readonly string[], rows: R[]): { versions?: ListVersions; rows: R[] } {
  if (!rows.length) return { rows }
  const first = rows[0] as Record<string, unknown>
  const versions = stampOf(db, scopes, (_, index) => first[numberColumn(index)])
  const names = scopes.map((_, index) => numberColumn(index))
  return {
    versions,
    rows: rows.map((row) => {
      const copy = { ...row } as Record<string, unknown>
      for (const name of names) delete copy[name]
      return copy as R
    }),
  }
}

interface Kept<T> {
  /** the list_version numbers the value was read at */
  stamp: string
  value: Promise<T>
  /** the value once it has come */
  settled?: { value: T }
}

/**
 * Values read from a list's rows (its total, the marks of its pages), kept in memory per filter
 * (`key`) with the numbers of list_version they were read at (`listVersions`), and read again once
 * one of them has moved. The triggers of migration 0960 move them in the writing transaction whoever
 * writes (another instance, an operator's SQL), so a kept value is never stale: it costs one read
 * of a few numbers by their key. The numbers are read before the value, so a write that lands
 * while it is read moves them past the stamp and the next caller reads again.
 *
 * Callers asking at once with the same stamp share one reading; a failed reading is not kept.
 * Past `limit` values of one database the least recently used goes.
 */
class KeptByVersion<T> {
  private readonly byDatabase = new WeakMap<object, Map<string, Kept<T>>>()

  constructor(private readonly limit: number) {}

  async read({ db, stamp }: ListVersions, key: string, load: () => Promise<T>, stillGood: (value: T) => boolean = () => true): Promise<T> {
    let kept = this.byDatabase.get(db)
    if (!kept) this.byDatabase.set(db, (kept = new Map()))
    const found = kept.get(key)
    // most recently used last, so the first entry is the one to go
    kept.delete(key)
    if (found?.stamp === stamp) {
      kept.set(key, found)
      const value = await found.value
      if (stillGood(value)) return value
      if (kept.get(key) === found) kept.delete(key)
    }
    if (kept.size >= this.limit) kept.delete(kept.keys().next().value!)
    const entry: Kept<T> = { stamp, value: load() }
    kept.set(key, entry)
    entry.value.then(
      (value) => (entry.settled = { value }),
      () => {
        if (kept.get(key) === entry) kept.delete(key)
      },
    )
    return entry.value
  }

  /** The value last read for `key`, whatever numbers it was read at (a hint, never an answer); undefined before one came. */
  last(db: DB, key: string): T | undefined {
    return this.byDatabase.get(db)?.get(key)?.settled?.value
  }
}

/** How many totals one database keeps. */
export const keptCountLimit = 10_000
const totals = new KeptByVersion<number>(keptCountLimit)

/** The total of a list whose count costs as much as the rows its caller may see, kept as above. */
export function keptCount(versions: ListVersions, key: string, count: () => Promise<number>): Promise<number> {
  return totals.read(versions, key, count)
}

/** The total last kept under `key` (at whatever numbers): whether a page near the top is worth reading before the numbers. */
export function lastCount(db: DB, key: string): number | undefined {
  return totals.last(db, key)
}

/** A value read from a list's rows that holds from `since` (the time it was read at) until `until` (null: no end). */
export interface HeldWhile<T> {
  value: T
  since: string
  until: string | null
}

const whileValues = new KeptByVersion<HeldWhile<number>>(keptCountLimit)

/**
 * A count that changes with the time as well as with writes (the meetings not ended yet), kept as
 * above and while `now` lies between its `since` and `until` (the next end among its rows).
 */
/** The count last kept under `key` by keptWhile, however old (a hint, like lastCount). */
export function lastWhile(db: DB, key: string): number | undefined {
  return whileValues.last(db, key)?.value
}

export async function keptWhile(versions: ListVersions, key: string, now: string, read: () => Promise<HeldWhile<number>>): Promise<number> {
  const held = await whileValues.read(versions, key, read, (found) => found.since <= now && (found.until === null || now < found.until))
  return held.value
}

/**
 * Where the pages of a long list begin: the order key (time and id) of every `markEvery`-th row,
 * so that a page far down is read from the mark before it (a few rows) instead of from the top.
 * A list whose rows change with the time (meetings ending) holds the same rows from `since` (the
 * time they were read at) until `until` (the next end), outside of which they are read again; a
 * list of no time has neither.
 */
export interface PageMarks {
  marks: ReadonlyArray<{ time: string; id: string }>
  since?: string
  until?: string | null
}

export const markEvery = 200
/** Marks are kept for fewer lists than totals: each holds one entry per `markEvery` rows. */
const marks = new KeptByVersion<PageMarks | null>(500)

/**
 * The marks of a list in the order `time desc, id desc`, kept as above (and while `now` lies between
 * their `since` and `until`); null when the list has rows without a time, whose place in the order the
 * databases disagree on.
 */
export function keptMarks(versions: ListVersions, key: string, now: string, read: () => Promise<PageMarks | null>): Promise<PageMarks | null> {
  return marks.read(versions, key, read, (value) => (value?.since === undefined || value.since <= now) && (value?.until == null || now < value.until))
}

/** A row's place in the order `time desc, id desc`, from 0, for the marks query. */
export const positionIn = (time: string, id: string) => sql<number>`row_number() over (order by ${sql.ref(time)} desc, ${sql.ref(id)} desc) - 1`

/**
 * Reads the marks from a list's rows with their places (`positioned`: the list's filter selecting
 * `time`, `id` and `position` from `positionIn`): one row in `markEvery` leaves the database.
 */
export async function readMarks(db: DB, positioned: AliasedSelectQueryBuilder<{ time: string | null; id: string; position: number }, 'r'>): Promise<PageMarks['marks']> {
  const rows = await db.selectFrom(positioned).select(['r.time', 'r.id']).where(sql<boolean>`r.position % ${markEvery} = 0`).execute()
  // in their order, put back here rather than sorted by the database
  return newestFirst(
    rows.map((row) => ({ time: row.time ?? '', id: row.id })),
    (row) => row.time,
    (row) => row.id,
  )
}

/** The mark a page at `offset` starts from, and how many rows past it the page begins; none near the top. */
export function markBefore(pageMarks: PageMarks | null, offset: number): { time: string; id: string; rest: number } | undefined {
  if (!pageMarks || offset < markEvery) return undefined
  const index = Math.floor(offset / markEvery)
  const mark = pageMarks.marks[index]
  return mark ? { ...mark, rest: offset - index * markEvery } : undefined
}

/** Where a page begins: after a kept mark (its rows from the mark on, `skip` of them passed over), or `skip` rows from the top. */
export interface PageStart {
  mark?: { time: string; id: string }
  skip: number
}

/**
 * The start of the page at `offset` of a list of no time (its marks kept with the list_version
 * `numbers`, per `key`): near the top the plain offset; far down the mark before it, the marks
 * read once per change from `positioned` (see readMarks).
 */
export async function pageStart(
  db: DB,
  list: { numbers: readonly string[]; key: string },
  offset: number,
  positioned: () => AliasedSelectQueryBuilder<{ time: string | null; id: string; position: number }, 'r'>,
): Promise<PageStart> {
  if (offset < markEvery) return { skip: offset }
  return startAt(await listVersions(db, list.numbers), list.key, offset, positioned)
}

/** The start of the page at `offset` from the marks kept at `versions` (see pageStart). */
export async function startAt(
  versions: ListVersions,
  key: string,
  offset: number,
  positioned: () => AliasedSelectQueryBuilder<{ time: string | null; id: string; position: number }, 'r'>,
): Promise<PageStart> {
  const mark = markBefore(await keptMarks(versions, key, '', async () => ({ marks: await readMarks(versions.db, positioned()) })), offset)
  return mark ? { mark: { time: mark.time, id: mark.id }, skip: mark.rest } : { skip: offset }
}

/**
 * A page of a list whose total is kept by list numbers (`total`, e.g. a `keptCount`). Near the top
 * the page's own statement reads the numbers too (`numbersIn`), and a total kept at those very
 * numbers answers with it: one statement in all. That is done once a total was kept (`known`, at
 * whatever numbers) and the page lies before it: a list that is empty or short for its caller would
 * otherwise have its whole filter walked for nothing. Else (the first time, past the known end, far
 * down, or when the page came empty) the numbers come first, then the total (no page past it is
 * read), then the page (from its `start` far down).
 */
export async function pageOfKeptTotal<R extends object>(
  db: DB,
  offset: number,
  list: {
    scopes: readonly string[]
    total: (versions: ListVersions) => Promise<number>
    known: () => number | undefined
    page: (start: PageStart, withNumbers: readonly string[]) => Promise<R[]>
    start: (versions: ListVersions) => Promise<PageStart>
  },
): Promise<{ rows: R[]; total: number }> {
  const near = offset < markEvery
  const known = list.known()
  if (near && known !== undefined && offset < known) {
    const read = numbersOf(db, list.scopes, await list.page({ skip: offset }, list.scopes))
    if (read.versions) return { rows: read.rows, total: await list.total(read.versions) }
  }
  const versions = await listVersions(db, list.scopes)
  const total = await list.total(versions)
  if (offset >= total) return { rows: [], total }
  // near the top the very statement of the one above (its numbers not needed here): one shape, one text
  const rows = near ? numbersOf(db, list.scopes, await list.page({ skip: offset }, list.scopes)).rows : await list.page(await list.start(versions), [])
  return { rows, total }
}

/**
 * A page of a list whose total is a cheap read (kept totals) and whose page query can carry it
 * (`page(true, …)`: the total's row joined with the page's rows, a row of nulls beside it when the
 * page is empty). Near the top the page walks few rows whatever the total, so one statement reads both.
 * Further down the total comes first (no page past it is read), then the page from its mark.
 */
export async function pageAndTotal<R extends { id: string | null; total: number | string | null }>(
  offset: number,
  list: {
    page: (withTotal: boolean, start: PageStart) => Promise<R[]>
    total: () => Promise<number>
    start: () => Promise<PageStart>
  },
): Promise<{ rows: Array<R & { id: string }>; total: number }> {
  const listed = (rows: R[]) => rows.filter((row): row is R & { id: string } => row.id !== null)
  if (offset < markEvery) {
    const rows = await list.page(true, { skip: offset })
    return { rows: listed(rows), total: Number(rows[0]?.total ?? 0) }
  }
  const total = await list.total()
  if (offset >= total) return { rows: [], total }
  return { rows: listed(await list.page(false, await list.start())), total }
}

/** The rows at or after a mark in the order `time desc, id desc`: the row-value condition the list's index serves. */
export const fromMark = (time: string, id: string, mark: { time: string; id: string }) => sql<SqlBool>`(${sql.ref(time)}, ${sql.ref(id)}) <= (${mark.time}, ${mark.id})`
