/**
 * sys_socket_ticket: unused tickets for opening the message socket, by the sha256 of the ticket
 * (the ticket itself is never stored). A ticket belongs to one session and goes with it.
 */
export interface SysSocketTicketTable {
  ticket_hash: string
  session_id: string
  user_id: string
  expires_at: string
}

declare module '../database.js' {
  interface Database {
    sys_socket_ticket: SysSocketTicketTable
  }
}
