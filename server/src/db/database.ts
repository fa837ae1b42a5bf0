import type { Kysely } from 'kysely'

/**
 * The tables of the service. Each `tables/<group>.table.ts` adds its own by declaration merging:
 *
 *   declare module '../database.js' { interface Database { sys_user: SysUserTable } }
 *
 * so a new group never edits this file.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface Database {}

export type DB = Kysely<Database>

export type DialectName = 'sqlite' | 'postgres'
