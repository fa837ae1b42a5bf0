/*
 * Runs the real migrations up, down and up again, and checks the resulting tables, the foreign
 * keys and the SQLite settings. It works on a fresh PostgreSQL database when postgresUrl is set,
 * otherwise on SQLite in a temporary directory. All tests share one connection, and the foreign
 * key test needs the tables that the earlier ones leave built.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect, type Connection } from '../../src/db/connect.js'
import { migrateToLatest, migrateToNothing } from '../../src/db/migrate.js'
import { freshPostgresDatabase, postgresUrl } from '../helper.js'

// the foundation's tables; later areas add their own beside them
const foundationTables = [
  'red_user_info',
  'sys_app_release',
  'sys_depart',
  'sys_dict',
  'sys_dict_item',
  'sys_file',
  'sys_permission',
  'sys_role',
  'sys_role_permission',
  'sys_seed_log',
  'sys_user',
  'sys_user_role',
  'sys_user_session',
]

let dataDir: string
let connection: Connection
let dropPostgres: (() => Promise<void>) | undefined

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'marlune-migrate-'))
  const postgres = postgresUrl ? await freshPostgresDatabase(postgresUrl) : null
  dropPostgres = postgres?.drop
  connection = connect({ dataDir, databaseUrl: postgres?.url ?? null })
})
afterAll(async () => {
  // The connection closes first, because PostgreSQL does not normally drop a database that still
  // has sessions and the directory should not go while its file is open.
  await connection.db.destroy()
  await dropPostgres?.()
  await rm(dataDir, { recursive: true, force: true })
})

/**
 * Kysely's own migration tables are not part of the schema and outlast a full undo, so they are
 * left out. Sorting lets two lists be compared directly.
 */
const tableNames = async () =>
  (await connection.db.introspection.getTables()).map((table) => table.name).filter((name) => !name.startsWith('kysely_')).sort()

describe('migrations', () => {
  it('build every table, undo them all, and build them again', async () => {
    await migrateToLatest(connection.db)
    const built = await tableNames()
    expect(built).toEqual(expect.arrayContaining(foundationTables))
    await migrateToNothing(connection.db)
    expect(await tableNames()).toEqual([])
    await migrateToLatest(connection.db)
    // Compared with the full first list, so a table from a later area that fails to come back is
    // noticed too.
    expect(await tableNames()).toEqual(built)
  })

  it('are idempotent: running them again changes nothing', async () => {
    await migrateToLatest(connection.db)
    const before = await tableNames()
    await migrateToLatest(connection.db)
    expect(await tableNames()).toEqual(before)
    expect(before).toEqual(expect.arrayContaining(foundationTables))
  })

  it('enforce foreign keys', async () => {
    // depart_id names a department that does not exist.
    await expect(
      connection.db
        .insertInto('sys_user')
        .values({ id: 'u1', username: 'ghost', realname: '幽灵', password_hash: 'x', depart_id: 'no-such-depart', create_time: '2026-01-01 00:00:00', status: 1, is_people: 1, is_team_leader: 0, is_democratic_life: 0, org_code: null, avatar: null, phone: null, email: null, sex: null, update_time: null })
        .execute(),
    ).rejects.toThrow()
  })
})

describe.skipIf(postgresUrl)('the SQLite file', () => {
  // SQLite stores WAL mode in the file, but foreign_keys and synchronous belong to each
  // connection, so they must be set whenever one is opened.
  it.each([
    ['journal_mode', 'wal'],
    ['synchronous', 2],
    ['foreign_keys', 1],
  ])('runs with %s = %s', async (pragma, value) => {
    const { rows } = await sql<Record<string, unknown>>`PRAGMA ${sql.raw(pragma)}`.execute(connection.db)
    expect(Object.values(rows[0])[0]).toBe(value)
  })
})
