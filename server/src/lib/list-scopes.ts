import type { Database } from '../db/database.js'
import { pageKey } from './page-cache.js'

type Table = keyof Database

/** What a list reads of a table: every column, or only the columns named. */
export type ColumnsRead = '*' | readonly string[]

/**
 * A number of list_version that triggers move on every insert, delete and update of `columns` of
 * a table: one for the whole list, or one per value of a column of the written row (`perRow`,
 * the number then being `prefix` followed by the value).
 */
export interface CountedTable {
  columns: readonly string[]
  number: string | { prefix: string; perRow: string }
}

/**
 * One kept list: everything its pages, its key and its total depend on, in one place.
 * - `reads`: the tables its queries read (source tables of trigger-kept copies included) and,
 *   where a write of some columns of a table changes none of its pages, the columns it does read.
 *   A write through the service's database to what it reads drops its scope at once
 *   (plugins/app/page-cache.ts).
 * - `key`: the fields its route's page key is made of, in order: every query field the route
 *   reads, and the caller (or what callers sharing a page have in common).
 * - `total`: how its total is counted. `kept totals`: from a table of totals triggers keep
 *   (db/kept-totals.ts); `counted`: counted with each page; or `counted` tables: kept in memory
 *   with the list_version numbers that triggers move on every write of the columns its kept
 *   values (the total, the page marks) read (repositories/kept-count.ts, migrations 0961 and
 *   0990); a list whose total comes from kept totals and only its marks from such numbers
 *   declares those.
 *
 * test/kept-lists.test.ts holds each declaration to the SELECTs its list runs.
 */
export interface KeptList {
  reads: Partial<Record<Table, ColumnsRead>>
  key: readonly string[]
  total: 'kept totals' | 'counted' | { counted: Partial<Record<Table, CountedTable>> }
}

/**
 * What every list of a caller reads about them beyond the key: their rights and the organisation
 * tree they apply over. The key holds the caller's user id only, so a right or an organisation
 * changed through the service drops the lists at once; one changed by an operator in the
 * database (or a session still kept with the old organisation) shows at most one page life later.
 *
 * Not here: sys_user_session, sys_login_limit, sys_login_check and sys_socket_ticket, written on
 * every login, logout and socket ticket, which no list reads. sys_user is read for names and
 * photos and written only by a password change or a new account, so it does drop the lists.
 */
const callerStanding = {
  sys_user_role: '*',
  sys_role: '*',
  sys_role_permission: '*',
  sys_permission: '*',
  sys_depart: '*',
  red_user_info: '*',
} as const satisfies KeptList['reads']

/** What the attendee and album lists check before listing a record's rows: that the caller may open it. */
const recordAccess = {
  red_activity: '*',
  red_activity_scope: '*',
  red_meeting: '*',
  red_sign: '*',
  ...callerStanding,
} as const satisfies KeptList['reads']

/** The columns of an article the article lists read: its body, writer and edit times are read by none. */
const articleColumns = ['id', 'title', 'type', 'head_img', 'sys_org_code', 'page_view', 'create_time', 'status', 'shuffling_flag'] as const

/** The kept lists, by the scope of their pages (`app.pageCache.read(scope, ...)`). */
export const keptLists = {
  /** the activity lists, by type and volunteer sub-kind */
  activities: {
    reads: { red_activity: '*', red_activity_scope: '*', ...callerStanding },
    key: ['userId', 'type', 'volunteerType', 'pageNo', 'pageSize'],
    total: {
      counted: {
        red_activity: { columns: ['type', 'volunteer_type', 'audit', 'scoped', 'create_user_id', 'org_id', 'start_time'], number: 'activity' },
        red_activity_scope: { columns: ['activity_id', 'target_id', 'target_kind'], number: 'activity' },
      },
    },
  },
  /** the meeting lists of every family and tab; the time tabs may be one page life late */
  meetings: {
    reads: { red_meeting: '*', red_meeting_detail: '*', red_sign: '*', sys_user: '*', ...callerStanding },
    key: ['userId', 'family', 'activityState', 'type', 'pageNo', 'pageSize'],
    total: {
      counted: {
        red_meeting: { columns: ['family', 'kind', 'audit', 'start_time', 'end_time', 'create_user_id', 'recorder', 'org_id'], number: 'meeting' },
        // a member's attendance (which meetings they see) has a number of its own
        red_sign: { columns: ['family', 'activity_id', 'user_id'], number: { prefix: 'sign:', perRow: 'user_id' } },
      },
    },
  },
  /** the attendees of an activity or a meeting */
  attendees: {
    reads: { red_sign_total: '*', sys_user: '*', ...recordAccess },
    key: ['userId', 'type', 'id', 'pageNo', 'pageSize', 'realname'],
    total: 'kept totals',
  },
  /** the albums of an activity or a meeting, one per uploader */
  albums: {
    reads: { red_activity_file: '*', red_activity_album: '*', sys_user: '*', ...recordAccess },
    key: ['userId', 'family', 'activityId', 'pageNo', 'pageSize'],
    total: 'counted',
  },
  /** the development list of member records */
  development: {
    reads: { red_process_member: '*', red_process_step_record: '*', sys_dict: '*', sys_dict_item: '*', ...callerStanding },
    key: ['userId', 'id', 'pageNo', 'pageSize'],
    total: { counted: { red_process_member: { columns: ['member_id', 'org_id', 'del_flag', 'create_time'], number: 'development' } } },
  },
  /**
   * the published articles of a reader's organisations and those above them, by type; readers of
   * the same organisations share the pages. The pages show each article's read count, so an
   * article opened drops them. The total comes from kept totals; the marks of the pages far down
   * are kept by the number of the articles, which a read count does not move.
   */
  articles: {
    reads: { red_information_center: articleColumns, red_information_center_total: '*', sys_depart: '*' },
    key: ['orgCodes', 'type', 'pageNo', 'pageSize'],
    total: { counted: { red_information_center: { columns: ['status', 'sys_org_code', 'type', 'create_time'], number: 'article' } } },
  },
  /** the home carousel of a reader's organisations, shared like the article pages */
  carousel: {
    reads: { red_information_center: articleColumns, sys_depart: '*' },
    key: ['orgCodes'],
    total: 'counted',
  },
  /**
   * a user's copies of the notices, by category: the total from kept totals, the marks of the pages
   * far down kept by a number of the user's own, which reading a copy does not move
   */
  notices: {
    reads: { sys_announcement_send: '*', sys_announcement_send_total: '*', sys_announcement: '*', sys_depart: '*' },
    key: ['userId', 'msgCategory', 'pageNo', 'pageSize'],
    total: { counted: { sys_announcement_send: { columns: ['user_id', 'msg_category', 'send_time'], number: { prefix: 'notice:', perRow: 'user_id' } } } },
  },
  /**
   * 党务统计, the figures of a period and a branch's meetings held in it, per caller and query; a
   * meeting or activity that ends meanwhile shows at most one page life later
   */
  statistics: {
    reads: { red_meeting: '*', red_sign: '*', red_activity: '*', red_process_member: '*', ...callerStanding },
    key: ['userId', 'view', 'period', 'from', 'to', 'orgId'],
    total: 'counted',
  },
} as const satisfies Record<string, KeptList>

export type ListScope = keyof typeof keptLists

/** What a part of a page key may be: a query field, the caller's id, a list of organisation codes. */
type KeyPart = string | number | undefined | null | readonly string[]

/** The fields of a list's page key, every one of them named. */
export type PageKeyOf<L extends ListScope> = { [F in (typeof keptLists)[L]['key'][number]]: KeyPart }

/** The key of a page of a kept list: its declared fields, in order. */
export function keptPageKey<L extends ListScope>(list: L, fields: PageKeyOf<L>): string {
  const parts = (keptLists[list].key as readonly string[]).map((field) => (fields as Record<string, KeyPart>)[field])
  return pageKey(...parts.map((part) => (Array.isArray(part) ? part.join(',') : (part as Exclude<KeyPart, readonly string[]>))))
}

/** The list_version numbers a list's kept values are read at; `row` gives the values of the per-row numbers. */
export function listNumbersOf(list: ListScope, row: Record<string, string> = {}): string[] {
  const { total } = keptLists[list] as KeptList
  if (typeof total === 'string') return []
  const numbers = Object.values(total.counted).map(({ number }) => (typeof number === 'string' ? number : `${number.prefix}${row[number.perRow]}`))
  return [...new Set(numbers)]
}

const readsByTable = new Map<string, Array<{ scope: ListScope; columns: ColumnsRead }>>()
for (const [scope, { reads }] of Object.entries(keptLists) as Array<[ListScope, KeptList]>) {
  for (const [table, columns] of Object.entries(reads) as Array<[string, ColumnsRead]>) {
    readsByTable.set(table, [...(readsByTable.get(table) ?? []), { scope, columns }])
  }
}

/**
 * The scopes whose pages a write of these tables changes. `updated` names, for a table only
 * updated, the columns set: a list that reads other columns of it only keeps its pages.
 */
export function scopesChangedBy(tables: Iterable<string>, updated?: ReadonlyMap<string, readonly string[]>): Set<ListScope> {
  const changed = new Set<ListScope>()
  for (const table of tables) {
    const set = updated?.get(table)
    for (const { scope, columns } of readsByTable.get(table) ?? []) {
      if (columns === '*' || !set || set.some((column) => columns.includes(column))) changed.add(scope)
    }
  }
  return changed
}
