import type { DevelopmentStepsReply, StepRecord, StepValueEntry } from '@marlune/protocol/development'
import { TEXT_LIMITS } from '@marlune/protocol/text-limits'
import type { DB } from '../db/database.js'
import type { RedUserInfoTable } from '../db/tables/member.table.js'
import type { Caller } from '../lib/caller.js'
import {
  fullMemberUserType,
  pathStep,
  probationResumeStep,
  standardPath,
  stepAfter,
  userTypeOfStage,
  type PathField,
  type PathStep,
} from '../lib/development-path.js'
import { messages, ServiceError } from '../lib/envelope.js'
import { nowText } from '../lib/time.js'
import { newId } from '../lib/token.js'
import { entryKinds, parseAnswers, toDevelopmentStep, toDueStep, toStepRecord, type StoredAnswers } from '../mappers/development.mapper.js'
import { developmentRepository } from '../repositories/development.repository.js'
import { fileRepository } from '../repositories/file.repository.js'
import { memberRecordsRepository } from '../repositories/member-records.repository.js'
import { developmentAccess, developmentMessages } from './development-access.service.js'

export const stepMessages = {
  notInDevelopment: '该党员未进入发展流程',
  ended: '该党员的发展已结束',
  stale: '该步骤已办理，请刷新后重试',
  noExtension: '预备期已延长过，只能取消预备党员资格',
  badChoice: '选项不正确',
  missingFile: '附件不存在，请重新上传',
  missingArticle: '所选文章不存在',
  tooLong: (name: string) => `${name}内容过长`,
} as const

/** The answer of one field as the handling form sends it. */
export interface FieldAnswer {
  /**
   * The id of a path field such as "step03-2", not of a stored row.
   */
  id: string
  value?: string | null
  valueList?: Partial<StepValueEntry>[] | null
}

/**
 * `userId` is the member being developed, not the caller, and `id` is the step the form was opened
 * for, which must still be the due one.
 */
export interface SubmittedStep {
  userId: string
  id: string
  stepFieldList: FieldAnswer[]
}

// an answer of spaces and line breaks only is no answer
const blank = (text: string | null | undefined) => text === null || text === undefined || String(text).trim() === ''
const clean = (text: string | null | undefined) => (blank(text) ? null : String(text))

// the most characters an answer of each kind may hold
const limits: Record<string, { value: number; value2?: number; value3?: number }> = {
  input: { value: TEXT_LIMITS.stepLine },
  textarea: { value: TEXT_LIMITS.stepText },
  image: { value: 20000 },
  file: { value: 500 },
  public: { value: 64 },
  positive: { value: 1 },
  meeting: { value: TEXT_LIMITS.stepLine, value2: TEXT_LIMITS.stepText },
  file_textarea: { value: 500, value2: TEXT_LIMITS.stepText },
  probationary: { value: 1, value2: 1, value3: TEXT_LIMITS.stepText },
}

/**
 * The required answers, checked in the order of the fields, with the messages the handling form
 * shows for the same faults. A field with several entries needs at least one.
 */
export function firstUnanswered(field: PathField, value: string | null, entries: StepValueEntry[]): string | undefined {
  // An optional field is never looked into, so half-filled entries of one pass here and meet only
  // the length, choice and existence checks.
  if (!field.required) return undefined
  switch (field.type) {
    case 'probationary':
      if (!entries.length) return '请选择是否通过'
      for (const entry of entries) {
        if (blank(entry.value)) return '请选择是否通过'
        // The measure in `value2` is demanded only with '0'; an entry answered '1' needs nothing
        // more.
        if (entry.value === '0' && blank(entry.value2)) return '不通过需选择处理方式'
      }
      return undefined
    case 'meeting':
      if (!entries.length) return '议题1不能为空!'
      // Entries count from 0 but the message from 1: a second topic without a title gives
      // "议题2不能为空!".
      for (const [index, entry] of entries.entries()) {
        if (blank(entry.value)) return `议题${index + 1}不能为空!`
        if (blank(entry.value2)) return `议题${index + 1}内容不能为空!`
      }
      return undefined
    case 'file_textarea':
      if (!entries.length) return `${field.name}文件不能为空!`
      for (const entry of entries) {
        if (blank(entry.value)) return `${field.name}文件不能为空!`
        if (blank(entry.value2)) return `${field.name}内容不能为空!`
      }
      return undefined
    default:
      return blank(value) ? `${field.name}不能为空!` : undefined
  }
}

/** Where the development goes after a step with these answers. */
export function outcomeOf(
  step: PathStep,
  answers: StoredAnswers,
  lastChance: boolean,
): { next: PathStep; ended: boolean; lastChance: boolean } {
  // The first deciding field in path order settles the outcome and later ones are not consulted.
  // For step 23 with `value` '0' and `value2` '1', a member without an earlier extension goes back
  // to step 21 with `lastChance` set. The same answer the next time is refused with 400, while
  // `value2` '2' ends the development at step 23.
  for (const field of step.fields) {
    const answer = answers[field.id]
    if (field.type === 'probationary') {
      const entry = answer?.valueList?.[0]
      if (entry?.value !== '0') continue
      if (entry.value2 === '2') return { next: step, ended: true, lastChance }
      if (lastChance) throw new ServiceError(400, stepMessages.noExtension)
      return { next: probationResumeStep, ended: false, lastChance: true }
    }
    // a step not passed stays due: it is handled again once the member is ready
    if (field.type === 'positive' && answer?.value === '0') return { next: step, ended: false, lastChance }
  }
  // `no` counts from 1 and the path array from 0, so step 24 finds step 25 at index 24, and step
  // 25 finds nothing, which ends the development.
  const after = stepAfter(step)
  return after ? { next: after, ended: false, lastChance } : { next: step, ended: true, lastChance }
}

/** The record's fields that follow a change of the development. */
function recordFollows(from: PathStep, to: { next: PathStep; ended: boolean }, today: string, stored: RedUserInfoTable): Partial<RedUserInfoTable> {
  if (to.ended) {
    // An end reached on any step but the last is a cancelled probation, and the member's row is
    // left as it was. Only finishing step 25 makes a full member; a date of obtainment already
    // stored is kept.
    if (to.next !== standardPath[standardPath.length - 1]) return {}
    return { user_type: fullMemberUserType, formal_member_flag: '1', obtainment_date: stored.obtainment_date ?? today }
  }
  // Covers steps within one stage as well as a failed step that stays due. Going from step 18 to
  // 19 crosses from stage 4 to 5 and so changes the member type.
  if (to.next.stage === from.stage) return {}
  const columns: Partial<RedUserInfoTable> = { user_type: userTypeOfStage[to.next.stage] }
  // admitted as a probationary member: the day of joining the party
  if (to.next.stage === 5 && !stored.join_date) columns.join_date = today
  return columns
}

/**
 * The development process of a member: the steps, the member's records and the step now due, and
 * handling that step. Only a keeper of the member's branch reads the process; only one who may
 * handle the due step (see `developmentAccess`) submits it.
 */
export function developmentService(db: DB) {
  const development = developmentRepository(db)
  const records = memberRecordsRepository(db)

  async function memberOf(caller: Caller, memberId: string) {
    const access = await developmentAccess(db, caller)
    if (!access.keepsRecords) throw new ServiceError(403, messages.forbidden)
    const member = await records.findRow(memberId)
    if (!member) throw new ServiceError(404, developmentMessages.notFound)
    access.require(member.org_id)
    return { access, member, state: await development.stateOf(memberId) }
  }

  /** Checks and cleans the answers of the due step; answers the stored form and the paths of its files. */
  async function answersOf(step: PathStep, submitted: FieldAnswer[], lastChance: boolean): Promise<{ answers: StoredAnswers; files: string[] }> {
    const byId = new Map(submitted.map((answer) => [answer.id, answer]))
    const answers: StoredAnswers = {}
    const files: string[] = []
    const articles: string[] = []
    for (const field of step.fields) {
      const sent = byId.get(field.id)
      const limit = limits[field.type]
      const value = entryKinds.has(field.type) ? null : clean(sent?.value)
      const entries: StepValueEntry[] = entryKinds.has(field.type)
        ? (sent?.valueList ?? []).map((entry) => ({
            id: clean(entry.id) ?? newId(),
            value: clean(entry.value),
            value2: clean(entry.value2),
            value3: clean(entry.value3),
            ...(field.type === 'probationary' ? { lastChance: lastChance ? '1' : '0' } : {}),
          }))
        : []
      const message = firstUnanswered(field, value, entries)
      if (message) throw new ServiceError(400, message)
      if ((value?.length ?? 0) > limit.value) throw new ServiceError(400, stepMessages.tooLong(field.name))
      for (const entry of entries) {
        const tooLong =
          (entry.value?.length ?? 0) > limit.value || (entry.value2?.length ?? 0) > (limit.value2 ?? 0) || (entry.value3?.length ?? 0) > (limit.value3 ?? 0)
        if (tooLong) throw new ServiceError(400, stepMessages.tooLong(field.name))
      }
      if (field.type === 'positive' && value !== null && value !== '0' && value !== '1') throw new ServiceError(400, stepMessages.badChoice)
      if (field.type === 'probationary') {
        for (const entry of entries) {
          if (entry.value !== null && entry.value !== '0' && entry.value !== '1') throw new ServiceError(400, stepMessages.badChoice)
          if (entry.value === '0' && !['0', '1', '2'].includes(entry.value2 ?? '')) throw new ServiceError(400, stepMessages.badChoice)
          // the measure and the reason belong to a probation not confirmed
          if (entry.value !== '0') entry.value2 = null
        }
      }
      if (field.type === 'image' && value) files.push(...value.split(',').filter(Boolean))
      if (field.type === 'file' && value) files.push(value)
      if (field.type === 'file_textarea') files.push(...entries.flatMap((entry) => (entry.value ? [entry.value] : [])))
      if (field.type === 'public' && value) articles.push(value)
      answers[field.id] = { value, valueList: entryKinds.has(field.type) ? entries : null }
    }
    const known = await development.storedPathsAmong([...new Set(files)])
    if (files.some((path) => !known.has(path))) throw new ServiceError(400, stepMessages.missingFile)
    for (const article of articles) if (!(await development.articleExists(article))) throw new ServiceError(400, stepMessages.missingArticle)
    return { answers, files }
  }

  return {
    async steps(caller: Caller, memberId: string): Promise<DevelopmentStepsReply> {
      const { state } = await memberOf(caller, memberId)
      const activityList = standardPath.map(toDevelopmentStep)
      if (!state) return { activityList, recordFieldList: [], recordList: [] }
      const handled = await development.recordsOf(memberId)
      const recordFieldList: StepRecord[] = []
      for (const record of handled) {
        const step = pathStep(record.step_id)
        if (step) recordFieldList.push(toStepRecord(step, record.id, parseAnswers(record.field_values)))
      }
      const due = pathStep(state.next_step_id)
      if (due && state.end_flag !== 1) recordFieldList.push(toDueStep(due, state.last_chance === 1))
      return {
        activityList,
        nowStep: state.next_step_id,
        isEnd: state.end_flag === 1 ? 1 : 0,
        recordFieldList,
        recordList: handled.map((record) => ({ id: record.id, createTime: record.create_time })),
      }
    },

    /** Records the due step with its answers and moves the development on. */
    async submit(caller: Caller, submitted: SubmittedStep): Promise<void> {
      const { access, member, state } = await memberOf(caller, submitted.userId)
      if (!state) throw new ServiceError(409, stepMessages.notInDevelopment)
      const step = pathStep(state.next_step_id)
      if (!step || !access.mayHandle(step, member.org_id)) throw new ServiceError(403, developmentMessages.mayNotHandle)
      if (state.end_flag === 1) throw new ServiceError(409, stepMessages.ended)
      if (submitted.id !== step.id) throw new ServiceError(409, stepMessages.stale)
      const lastChance = state.last_chance === 1
      const { answers, files } = await answersOf(step, submitted.stepFieldList, lastChance)
      const outcome = outcomeOf(step, answers, lastChance)
      const now = nowText()
      await db.transaction().execute(async (trx) => {
        const repository = developmentRepository(trx)
        // moved on only from the step this submission is for: of two submissions of one step, the
        // second finds the development moved on (on PostgreSQL it waits for the first to finish)
        const moved = await repository.advance(member.id, step.id, {
          next_step_id: outcome.next.id,
          end_flag: outcome.ended ? 1 : 0,
          last_chance: outcome.lastChance ? 1 : 0,
          update_time: now,
        })
        if (!moved) throw new ServiceError(409, stepMessages.stale)
        const seq = await repository.nextSeq(member.id)
        await repository.insertRecords([
          { id: newId(), member_id: member.id, step_id: step.id, seq, field_values: JSON.stringify(answers), create_time: now, create_by: caller.username },
        ])
        // the files of the step are read from now on by those who read the member's development
        await fileRepository(trx).bindToRecord(files, caller.userId, 'development', member.id)
        const follows = recordFollows(step, outcome, now.slice(0, 10), member)
        if (Object.keys(follows).length) await memberRecordsRepository(trx).update(member.id, { ...follows, update_time: now })
      })
    },
  }
}
