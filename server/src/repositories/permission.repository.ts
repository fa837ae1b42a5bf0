import type { PermissionEntry } from '@marlune/protocol/session'
import type { DB } from '../db/database.js'
import type { SysPermissionTable, SysRoleTable } from '../db/tables/permission.table.js'
import { KeptReads } from '../db/kept-reads.js'
import { queryShape, type Slots } from '../db/query-shapes.js'

/** Whether a user holds a permission code through one of their roles: asked on nearly every request. */
const holding = queryShape((db: DB, slot: Slots<{ userId: string; code: string }>) =>
  db
    .selectFrom('sys_user_role as ur')
    .innerJoin('sys_role_permission as rp', 'rp.role_id', 'ur.role_id')
    .innerJoin('sys_permission as p', 'p.id', 'rp.permission_id')
    .select('p.id')
    .where('ur.user_id', '=', slot.userId)
    .where('p.code', '=', slot.code)
    .limit(1),
)

const permissionTables = ['sys_user_role', 'sys_role_permission', 'sys_permission']
const held = new KeptReads<boolean>(permissionTables)
// every code of a user, asked by the services that weigh several (the development list on each page)
const codesKept = new KeptReads<ReadonlySet<string>>(permissionTables)

/** The codes a user holds through any of their roles, each once, in code order. */
const entriesOf = queryShape((db: DB, slot: Slots<{ userId: string }>) =>
  db
    .selectFrom('sys_user_role as ur')
    .innerJoin('sys_role_permission as rp', 'rp.role_id', 'ur.role_id')
    .innerJoin('sys_permission as p', 'p.id', 'rp.permission_id')
    .select(['p.code', 'p.name', 'p.perms_type'])
    .distinct()
    .where('ur.user_id', '=', slot.userId)
    .orderBy('p.code'),
)

/** An entry of the permission list as the service sends it: every field filled. */
export type PermissionRecord = Required<PermissionEntry>

const toEntry = (row: Pick<SysPermissionTable, 'code' | 'name' | 'perms_type'>): PermissionRecord => ({
  action: row.code,
  describe: row.name,
  type: row.perms_type,
})

export function permissionRepository(db: DB) {
  return {
    /** The codes the user holds through any of their roles, each once, in code order. */
    async entriesOfUser(userId: string): Promise<PermissionRecord[]> {
      return (await entriesOf(db, { userId })).map(toEntry)
    },

    /** The codes the user holds, kept a few seconds like `userHolds` (the set is shared: never changed by its readers). */
    codesOfUser(userId: string): Promise<ReadonlySet<string>> {
      return codesKept.read(db, userId, async () => new Set((await entriesOf(db, { userId })).map((row) => row.code)))
    },

    async allEntries(): Promise<PermissionRecord[]> {
      const rows = await db.selectFrom('sys_permission').select(['code', 'name', 'perms_type']).orderBy('code').execute()
      return rows.map(toEntry)
    },

    async userHolds(userId: string, code: string): Promise<boolean> {
      return held.read(db, `${userId}|${code}`, async () => (await holding(db, { userId, code })).length > 0)
    },

    async insertPermissions(rows: SysPermissionTable[]): Promise<void> {
      if (rows.length) await db.insertInto('sys_permission').values(rows).execute()
    },

    /** Adds a role holding the given codes (codes the catalogue lacks are an error). */
    async insertRole(role: SysRoleTable, codes: readonly string[]): Promise<void> {
      await db.insertInto('sys_role').values(role).execute()
      if (!codes.length) return
      const permissions = await db.selectFrom('sys_permission').select(['id', 'code']).where('code', 'in', codes).execute()
      const missing = codes.filter((code) => !permissions.some((permission) => permission.code === code))
      if (missing.length) throw new Error(`role ${role.role_code}: unknown permission codes ${missing.join(', ')}`)
      await db
        .insertInto('sys_role_permission')
        .values(permissions.map((permission) => ({ role_id: role.id, permission_id: permission.id })))
        .execute()
    },

    async grantRole(userId: string, roleCode: string): Promise<void> {
      const role = await db.selectFrom('sys_role').select('id').where('role_code', '=', roleCode).executeTakeFirstOrThrow()
      await db.insertInto('sys_user_role').values({ user_id: userId, role_id: role.id }).execute()
    },
  }
}
