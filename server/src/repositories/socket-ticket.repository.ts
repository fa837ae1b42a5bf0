import type { DB, DialectName } from '../db/database.js'
import type { SysSocketTicketTable } from '../db/tables/socket-ticket.table.js'

export function socketTicketRepository(db: DB) {
  return {
    /**
     * Inside a transaction: whether the session is there, holding its row until the transaction
     * ends (on PostgreSQL; SQLite runs one transaction at a time), so that tickets of one session
     * are counted and issued one request after the other.
     */
    async holdSession(sessionId: string, dialect: DialectName): Promise<boolean> {
      const row = await db
        .selectFrom('sys_user_session')
        .select('id')
        .where('id', '=', sessionId)
        .$if(dialect === 'postgres', (query) => query.forUpdate())
        .executeTakeFirst()
      return row !== undefined
    },

    async countLiveOfSession(sessionId: string, now: string): Promise<number> {
      const row = await db
        .selectFrom('sys_socket_ticket')
        .select((eb) => eb.fn.countAll<number | string>().as('tickets'))
        .where('session_id', '=', sessionId)
        .where('expires_at', '>', now)
        .executeTakeFirstOrThrow()
      return Number(row.tickets)
    },

    async insert(ticket: SysSocketTicketTable): Promise<void> {
      await db.insertInto('sys_socket_ticket').values(ticket).execute()
    },

    /** Takes a ticket out: its row, gone for everyone else, or undefined when there is none. */
    take(ticketHash: string): Promise<SysSocketTicketTable | undefined> {
      return db.deleteFrom('sys_socket_ticket').where('ticket_hash', '=', ticketHash).returningAll().executeTakeFirst()
    },

    async deleteExpired(now: string): Promise<void> {
      await db.deleteFrom('sys_socket_ticket').where('expires_at', '<=', now).execute()
    },
  }
}
