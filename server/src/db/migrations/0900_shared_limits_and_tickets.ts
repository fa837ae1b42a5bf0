import type { Kysely } from 'kysely'

// What several service instances on one database must agree on: the failed-login counters (so
// that the limits hold whichever instance is asked, and across restarts) and the socket tickets
// (so that a ticket issued by one instance opens a socket on another).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sys_login_limit')
    .addColumn('limit_key', 'text', (col) => col.primaryKey())
    .addColumn('failures', 'integer', (col) => col.notNull())
    .addColumn('window_start', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('sys_login_limit_window_idx').on('sys_login_limit').column('window_start').execute()

  await db.schema
    .createTable('sys_login_check')
    .addColumn('id', 'text', (col) => col.notNull())
    .addColumn('limit_key', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('sys_login_check_pk', ['id', 'limit_key'])
    .execute()
  await db.schema.createIndex('sys_login_check_key_idx').on('sys_login_check').columns(['limit_key', 'expires_at']).execute()
  await db.schema.createIndex('sys_login_check_expiry_idx').on('sys_login_check').column('expires_at').execute()

  await db.schema
    .createTable('sys_socket_ticket')
    .addColumn('ticket_hash', 'text', (col) => col.primaryKey())
    .addColumn('session_id', 'text', (col) => col.notNull().references('sys_user_session.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('sys_socket_ticket_session_idx').on('sys_socket_ticket').columns(['session_id', 'expires_at']).execute()
  await db.schema.createIndex('sys_socket_ticket_expiry_idx').on('sys_socket_ticket').column('expires_at').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sys_socket_ticket').execute()
  await db.schema.dropTable('sys_login_check').execute()
  await db.schema.dropTable('sys_login_limit').execute()
}
