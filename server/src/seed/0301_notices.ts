/*
 * Seeds the notices of both categories and a copy of each for its receivers. The users are loaded
 * once and serve both to look up senders by name and to select receivers. Rows run from newest to
 * oldest, so a row's position decides its send time as well as whether its copies stay unread.
 */
import type { DB } from '../db/database.js'
import { formatDateTime, parseDateTime } from '../lib/time.js'
import { newId } from '../lib/token.js'
import { noticeCategory, noticeRepository, read, unread } from '../repositories/notice.repository.js'
import type { SeedContext } from './context.js'
import { announcements, notifications, unreadNewest, type NoticeRow } from './data/notices.js'

const hourMs = 3600 * 1000

/**
 * Trims the title so that it reads inside the sentence: 关于开展学习的通知 becomes 开展学习.
 */
const bodyOf = (title: string) =>
  `<p>各位党员同志：</p><p>现将${title.replace(/^关于|的(通知|公告)$|公告$/g, '')}有关事项告知如下，请认真阅读并按要求落实。</p>` +
  '<p>如有疑问，请与所在党支部联系。</p><p style="text-align:right">中共青山街道委员会</p>'

// Every notice goes to everyone of its organisation and below; the newest few of each category
// stay unread, the older ones were read the day they came.
export async function seed(db: DB, { now }: SeedContext): Promise<void> {
  const repository = noticeRepository(db)
  const users = await db.selectFrom('sys_user').select(['id', 'username', 'org_code']).execute()
  const byName = new Map(users.map((user) => [user.username, user]))
  const seededAt = parseDateTime(now)

  const add = async (category: number, rows: NoticeRow[], startHours: number) => {
    for (const [index, [title, toOrgCode, senderName]] of rows.entries()) {
      // The sender must be among the loaded users; an unknown name stops the seeding when
      // `org_code` is read below.
      const sender = byName.get(senderName)!
      // Notices lie 30 hours apart: with a start of 2 they were sent 2, 32 and 62 hours before
      // seeding.
      const sentAt = seededAt - (startHours + index * 30) * hourMs
      const sendTime = formatDateTime(sentAt)
      const anntId = newId()
      const notice = {
        id: anntId,
        title,
        msg_content: bodyOf(title),
        msg_category: category,
        msg_type: 'DEPART',
        target_org_code: toOrgCode,
        sender_org_code: sender.org_code ?? '',
        sender_id: sender.id,
        send_time: sendTime,
        create_time: sendTime,
      }
      await repository.insertNotice(notice)
      const stillUnread = index < unreadNewest[category as 1 | 2]
      // Receivers are found by code prefix: target `A01` takes users of `A01` and of `A01A02`. A
      // user without a code counts as empty text and matches no target that has one.
      await repository.insertCopies(
        notice,
        users
          .filter((user) => (user.org_code ?? '').startsWith(toOrgCode))
          .map((user) => ({
            id: newId(),
            user_id: user.id,
            read_flag: stillUnread ? unread : read,
            read_time: stillUnread ? null : formatDateTime(sentAt + 4 * hourMs),
            create_time: sendTime,
          })),
      )
    }
  }
  await add(noticeCategory.notification, notifications, 2)
  await add(noticeCategory.announcement, announcements, 6)
}
