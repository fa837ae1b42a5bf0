/*
 * Fills the database with demo members at different points of the standard path. For each entry of
 * `developments` it looks up the account, stores three attachments, spreads the record times from
 * the application date, and answers the fields of each handled step. State and record rows collect
 * in two arrays and are inserted only after the loop. The accounts, member profiles and articles
 * it looks up must already be in the database.
 */
import type { StepValueEntry } from '@marlune/protocol/development'
import type { DB } from '../db/database.js'
import type { RedProcessMemberTable, RedProcessStepRecordTable } from '../db/tables/development.table.js'
import { plainDocx } from '../lib/docx.js'
import { Raster } from '../lib/png.js'
import { formatDateTime, parseDateTime } from '../lib/time.js'
import { newId } from '../lib/token.js'
import type { StoredAnswers } from '../mappers/development.mapper.js'
import { developmentRepository } from '../repositories/development.repository.js'
import { standardPath, type PathField, type PathStep } from '../lib/development-path.js'
import type { SeedContext } from './context.js'
import { seedUploads } from './stored-uploads.js'
import { applicationLetter, articleTitleOfField, developments, inputAnswers, thoughtReport, type SeedDevelopment } from './data/development.js'

const dayMs = 24 * 3600 * 1000
const folder = 'development'

interface Attachments {
  letter: string
  report: string
  picture: string
}

/** The files of one member's development, their own and read by those who read the development. */
async function writeAttachments(uploads: ReturnType<typeof seedUploads>, memberId: string, realname: string): Promise<Attachments> {
  // Ties each of the three uploads to this member, so every development gets its own copies.
  const record = { kind: 'development', id: memberId } as const
  const store = (name: string, extension: string, contentType: string, data: Buffer) => uploads.store({ name, extension, contentType, data, record })
  const letter = await store('入党申请书', 'txt', 'text/plain; charset=utf-8', Buffer.from(applicationLetter(realname), 'utf8'))
  const report = await store('思想汇报', 'docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', plainDocx(thoughtReport))
  const raster = new Raster(640, 480).verticalGradient([227, 36, 22], [160, 16, 10])
  raster.star(320, 200, 110, [255, 205, 60])
  // 380 + 100 reaches the picture's 480-pixel height, so the band fills the bottom edge.
  raster.rect(0, 380, 640, 100, [255, 246, 228], 0.9)
  const picture = await store('入党宣誓', 'png', 'image/png', raster.toPng())
  return { letter, report, picture }
}

interface AnswerContext {
  realname: string
  username: string
  day: string
  attachments: Attachments
  articles: Map<string, string>
  /**
   * Read only by "probationary" fields; when absent, the answer is a pass with value "1".
   */
  probation?: { value: '0' | '1'; measure: '0' | '1' | null; lastChance: boolean }
}

const entry = (value: string | null, value2: string | null, value3: string | null = null): StepValueEntry => ({ id: newId(), value, value2, value3 })

/**
 * Fills either `value` or `valueList` and leaves the other null, depending on the field type.
 * Record times and probation outcomes come in through the context.
 */
function answerOf(field: PathField, step: PathStep, c: AnswerContext): StoredAnswers[string] {
  switch (field.type) {
    case 'input':
      // A fixed answer by field name wins, then a name containing 日期 or 时间 takes the record's day,
      // and anything else reads 已完成. So 谈话人 gives 李秀兰.
      return { value: inputAnswers[field.name] ?? (/日期|时间/.test(field.name) ? c.day : '已完成'), valueList: null }
    case 'textarea':
      return { value: `${c.realname}同志${step.title}已按程序完成，${field.name}：符合要求。`, valueList: null }
    case 'image':
      return { value: c.attachments.picture, valueList: null }
    case 'file':
      return { value: field.name === '入党申请书' ? c.attachments.letter : c.attachments.report, valueList: null }
    case 'public':
      // Null when the field name has no mapped title or no article with that title was found.
      return { value: c.articles.get(articleTitleOfField[field.name] ?? '') ?? null, valueList: null }
    case 'positive':
      return { value: '1', valueList: null }
    case 'meeting':
      return { value: null, valueList: [entry(`讨论${c.realname}同志${step.title}`, `会议讨论了${c.realname}同志的${step.title}事项，与会党员一致同意。`)] }
    case 'file_textarea':
      return { value: null, valueList: [entry(c.attachments.report, `${c.realname}同志按期提交${field.name}，认识较为深刻。`)] }
    case 'probationary': {
      const p = c.probation ?? { value: '1', measure: null, lastChance: false }
      const reason = p.value === '0' ? '预备期内理论学习不够深入，需继续接受教育考察。' : null
      // The measure goes in `value2` and the reason in `value3`. An extension with measure "0"
      // gives "0", "0", the reason text, and `lastChance` "0".
      return { value: null, valueList: [{ ...entry(p.value, p.measure, reason), lastChance: p.lastChance ? '1' : '0' }] }
    }
  }
}

/** When the records of a development were made: from the application on, evenly up to a few days ago. */
function recordTimes(development: SeedDevelopment, seededAt: number): string[] {
  const applied = parseDateTime(`${development.appliedOn} 09:30:00`)
  const count = development.handled.length
  // The floor of one day per record keeps the span positive when the application is recent or
  // later than the seeding time.
  const span = Math.max(seededAt - 3 * dayMs - applied, count * dayMs)
  // n records have n - 1 gaps; the inner `max` avoids dividing by zero for a single record. The
  // 60-day cap can end a long history early: 25 records cover at most 24 * 60 = 1440 days.
  const interval = Math.min(span / Math.max(count - 1, 1), 60 * dayMs)
  return development.handled.map((_, index) => formatDateTime(applied + Math.round(index * interval)))
}

// Members at every stage of the standard path, with their handled steps, the step now due, and
// attachments of each kind the viewer opens: a text file, a Word document and a picture.
export async function seed(db: DB, { now, files: fileStore }: SeedContext): Promise<void> {
  const usernames = developments.map((development) => development.username)
  const people = await db
    .selectFrom('sys_user as u')
    .innerJoin('red_user_info as m', 'm.id', 'u.id')
    .select(['u.id', 'u.username', 'm.realname'])
    .where('u.username', 'in', [...usernames, 'admin'])
    .execute()
  const byUsername = new Map(people.map((person) => [person.username, person]))
  // The inner join drops accounts without a `red_user_info` row, so admin needs both rows or
  // reading `admin.id` below throws. The same holds for each demo member in the loop.
  const admin = byUsername.get('admin')!
  const articleRows = await db.selectFrom('red_information_center').select(['id', 'title']).where('title', 'in', Object.values(articleTitleOfField)).execute()
  const articles = new Map(articleRows.map((row) => [row.title, row.id]))

  const uploads = seedUploads(db, fileStore, folder, admin.id, now)
  const seededAt = parseDateTime(now)

  const states: RedProcessMemberTable[] = []
  const records: RedProcessStepRecordTable[] = []
  for (const development of developments) {
    const person = byUsername.get(development.username)!
    const attachments = await writeAttachments(uploads, person.id, person.realname ?? '')
    const times = recordTimes(development, seededAt)
    development.handled.forEach((no, index) => {
      // Step numbers start at 1 and array positions at 0.
      const step = standardPath[no - 1]
      // Compares the place in `handled`, not the step number, because a step can occur twice. For
      // tangliang, index 22 is step 23 and is answered "0"; the repeated steps 21 and 22 at
      // indexes 23 and 24 then carry `lastChance`.
      const extended = development.extendedAt?.index === index
      const context: AnswerContext = {
        realname: person.realname ?? '',
        username: development.username,
        day: times[index].slice(0, 10),
        attachments,
        articles,
        probation: extended
          ? { value: '0', measure: development.extendedAt!.measure, lastChance: false }
          : { value: '1', measure: null, lastChance: !!development.extendedAt && index > development.extendedAt.index },
      }
      const answers: StoredAnswers = Object.fromEntries(step.fields.map((field) => [field.id, answerOf(field, step, context)]))
      // `seq` tells repeated handlings of one step apart: tangliang's step 21 has `seq` 21 and
      // again 24.
      records.push({
        id: newId(),
        member_id: person.id,
        step_id: step.id,
        seq: index + 1,
        field_values: JSON.stringify(answers),
        create_time: times[index],
        create_by: step.handledBy === 'committee' ? 'admin' : 'officer',
      })
    })
    const last = development.handled[development.handled.length - 1]
    // An ended development has no due step, so `next_step_id` stays on the last handled one and
    // `end_flag` marks the end. guoxiaoyan points at step 25 with flag 1.
    states.push({
      member_id: person.id,
      next_step_id: standardPath[(development.due ?? last) - 1].id,
      end_flag: development.due === null ? 1 : 0,
      last_chance: development.lastChance ? 1 : 0,
      create_time: times[0],
      update_time: times[times.length - 1],
    })
  }
  const repository = developmentRepository(db)
  await repository.insertStates(states)
  await repository.insertRecords(records)
}
