import type { Database } from '../db/database.js'

type Table = keyof Database

/**
 * What every kept list below reads about its caller beyond the key: their rights and the
 * organisation tree they apply over. The key holds the caller's user id only, so a right or an
 * organisation changed through the service drops the lists at once; one changed by an operator
 * in the database (or a session still kept with the old organisation) shows at most one page life
 * later.
 *
 * Not here: sys_user_session, sys_login_limit, sys_login_check and sys_socket_ticket, written on
 * every login, logout and socket ticket, which no list reads. sys_user is read for names and
 * photos and written only by a password change or a new account, so it does drop the lists.
 */
const callerStanding = ['sys_user_role', 'sys_role', 'sys_role_permission', 'sys_permission', 'sys_depart', 'red_user_info'] as const satisfies readonly Table[]

/** What the attendee and album lists check before listing a record's rows: that the caller may open it. */
const recordAccess = ['red_activity', 'red_activity_scope', 'red_meeting', 'red_sign', ...callerStanding] as const satisfies readonly Table[]

/**
 * The kept lists: the scope of their pages (`app.pageCache.read(scope, ...)`) and the tables their
 * queries read, source tables of trigger-kept copies included (red_activity_album is kept from
 * red_activity_file, red_sign_total from red_sign, red_process_member's branch and deletion mark
 * from red_user_info). A write through the service's database to any of those tables drops the
 * scope at once (plugins/app/page-cache.ts). Every key is the caller's user id and every query
 * field the route reads.
 */
export const listScopes = {
  /** the activity lists, by type and volunteer sub-kind */
  activities: ['red_activity', 'red_activity_scope', ...callerStanding],
  /** the meeting lists of every family and tab; the time tabs may be one page life late */
  meetings: ['red_meeting', 'red_meeting_detail', 'red_sign', 'sys_user', ...callerStanding],
  /** the attendees of an activity or a meeting */
  attendees: ['red_sign', 'sys_user', ...recordAccess],
  /** the albums of an activity, one per uploader */
  albums: ['red_activity_file', 'red_activity_album', 'sys_user', ...recordAccess],
  /** the development list of member records */
  development: ['red_process_member', 'red_process_step_record', 'red_user_info', 'sys_dict', 'sys_dict_item', ...callerStanding],
} as const satisfies Record<string, readonly Table[]>

export type ListScope = keyof typeof listScopes

const scopesByTable = new Map<string, ListScope[]>()
for (const [scope, tables] of Object.entries(listScopes) as Array<[ListScope, readonly Table[]]>) {
  for (const table of tables) {
    const scopes = scopesByTable.get(table) ?? []
    if (!scopes.includes(scope)) scopes.push(scope)
    scopesByTable.set(table, scopes)
  }
}

/** The scopes whose pages a write of these tables changes. */
export function scopesChangedBy(tables: Iterable<string>): Set<ListScope> {
  const changed = new Set<ListScope>()
  for (const table of tables) for (const scope of scopesByTable.get(table) ?? []) changed.add(scope)
  return changed
}
