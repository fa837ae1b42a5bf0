import type { SocketMessage } from '@marlune/protocol/notice'

/** Sessions that ended: one (logout), or every session of a user (password change). */
export type EndedSessions = { sessionId: string } | { userId: string }

/**
 * What one service instance tells the others. Each instance does its own part of a change at
 * once and publishes the event for the rest.
 */
export type ClusterEvent =
  /** frames for the open sockets of these users */
  | { kind: 'notify'; userIds: string[]; message: SocketMessage }
  /** sessions that ended: their sockets close and nothing of them is kept in memory */
  | { kind: 'sessions-ended'; ended: EndedSessions }
  /** kept list pages of these scopes are out of date */
  | { kind: 'pages-changed'; scopes: string[] }
  /**
   * (raised by an instance's own channel, never sent) events of other instances may have been
   * missed, while the channel was cut off: whatever is kept in memory may be out of date
   */
  | { kind: 'missed' }

export type ClusterListener = (event: ClusterEvent) => void

/**
 * The one channel between the service instances that share a database. On PostgreSQL it is
 * LISTEN/NOTIFY (`postgres-channel.ts`); on SQLite there is one instance, and nothing to tell.
 */
export interface ClusterChannel {
  /** Hands an event to every other instance; resolves once it is sent (it never rejects). */
  publish(event: Exclude<ClusterEvent, { kind: 'missed' }>): Promise<void>
  /** Listens to the events of the other instances. */
  listen(listener: ClusterListener): void
  close(): Promise<void>
}

/** The channel of a single instance: there is no other to tell. */
export class SingleInstanceChannel implements ClusterChannel {
  async publish(): Promise<void> {}
  listen(): void {}
  async close(): Promise<void> {}
}
