/*
 * Publishes a notice to members and tells their open sockets about it. A request passes the
 * permission check, then its message type picks the rule that turns the body into a list of user
 * ids. That one list feeds the stored copies, the socket message and the returned count, so the
 * three agree. Refusals leave as ServiceError before anything is written.
 */
import type { Static } from '@fastify/type-provider-typebox'
import type { PublishNoticeResult, SocketMessage } from '@marlune/protocol/notice'
import type { DB } from '../db/database.js'
import type { MessageHub } from '../infra/message-hub.js'
import type { Caller } from '../lib/caller.js'
import { ServiceError } from '../lib/envelope.js'
import { idList } from '../lib/paging.js'
import { nowText } from '../lib/time.js'
import { newId } from '../lib/token.js'
import { noticeRepository, unread } from '../repositories/notice.repository.js'
import type { publishNoticeBody } from '../schemas/notice.js'
import { rightsService } from './rights.service.js'

/** The permission an officer needs to publish notices. */
export const publishPermission = 'btn:message:add'

type PublishNoticeBody = Static<typeof publishNoticeBody>

type Addressing = PublishNoticeBody['msgType']

// what the sockets of the addressed users are told: "user" for named users, "topic" for an organisation
const socketCommand: Record<Addressing, SocketMessage['cmd']> = { USER: 'user', DEPART: 'topic' }

export function noticeService(db: DB, hub: MessageHub) {
  const rights = rightsService(db)
  const notices = noticeRepository(db)

  // One resolver for each message type. Because the Record is keyed by the body's own type union,
  // a new type does not compile until it has a resolver here and a command in socketCommand.
  const receivers: Record<Addressing, (body: PublishNoticeBody) => Promise<string[]>> = {
    async USER(body) {
      const asked = idList(body.userIds)
      if (!asked.length) throw new ServiceError(400, '请选择接收人')
      const found = await notices.activeUserIds(asked)
      // The counts are compared, so one id without an active user refuses the whole notice: three
      // asked and two found gives a 400, not a notice to two.
      if (found.length !== asked.length) throw new ServiceError(400, '接收人不存在')
      return found
    },
    async DEPART(body) {
      if (!body.orgCode) throw new ServiceError(400, '请选择接收的党组织')
      if (!(await notices.organisationExists(body.orgCode))) throw new ServiceError(400, '党组织不存在')
      return notices.activeUserIdsUnder(body.orgCode)
    },
  }

  return {
    /**
     * Publishes a notice: one copy per addressed user, unread, in one transaction (the write drops
     * the kept notice pages); then the users' open sockets are told that their counters changed.
     */
    async publish(caller: Caller, body: PublishNoticeBody): Promise<PublishNoticeResult> {
      await rights.mustHold(caller, publishPermission)
      const userIds = await receivers[body.msgType](body)
      const now = nowText()
      const anntId = newId()
      await db.transaction().execute(async (trx) => {
        // Bound to trx rather than db, so a failure while the copies are inserted also takes back
        // the notice row.
        const repository = noticeRepository(trx)
        const notice = {
          id: anntId,
          title: body.title,
          msg_content: body.msgContent,
          msg_category: Number(body.msgCategory),
          msg_type: body.msgType,
          target_org_code: body.msgType === 'DEPART' ? (body.orgCode ?? null) : null,
          sender_org_code: caller.user.org_code ?? '',
          sender_id: caller.userId,
          send_time: now,
          create_time: now,
        }
        await repository.insertNotice(notice)
        await repository.insertCopies(
          notice,
          userIds.map((userId) => ({ id: newId(), user_id: userId, read_flag: unread, read_time: null, create_time: now })),
        )
      })
      // Runs after the commit: a client that reloads on this message finds its copy, and a failed
      // transaction tells nobody.
      hub.send(userIds, { cmd: socketCommand[body.msgType] })
      return { anntId, receivers: userIds.length }
    },
  }
}
