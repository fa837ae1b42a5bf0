import { createWriteStream } from 'node:fs'
import { mkdir, rename, rm } from 'node:fs/promises'
import path from 'node:path'
import type { LedgerFormat, LedgerJob, LedgerJobStart } from '@marlune/protocol/ledger'
import type { DB } from '../db/database.js'
import type { RedLedgerJobTable } from '../db/tables/ledger-job.table.js'
import type { FileStore } from '../infra/file-store.js'
import type { Caller } from '../lib/caller.js'
import { branchOrCommitteeOf, subtreeIds } from '../lib/depart-tree.js'
import { messages, ServiceError } from '../lib/envelope.js'
import { kindByMeetingNumber, meetingAudit, meetingAuditTexts, meetingFamilies, type KindRow } from '../lib/families.js'
import { idList } from '../lib/paging.js'
import { formatDateTime, nowText, parseDateTime } from '../lib/time.js'
import { newId } from '../lib/token.js'
import { attendanceRepository } from '../repositories/attendance.repository.js'
import { ledgerRepository, type LedgerCursor, type LedgerFilter } from '../repositories/ledger.repository.js'
import { departScopeService } from './depart-scope.service.js'
import { attendanceSheetLimit, pictureSize, writeLedgerDocx, writeLedgerXlsx, type LedgerAttendee, type LedgerMeeting, type LedgerMinutesEntry, type LedgerPicture } from './ledger-writers.js'
import { rightsService } from './rights.service.js'
import { storedFileAccessService } from './stored-file-access.service.js'

export const ledgerLimits = {
  /** jobs one caller may have running at once */
  runningPerCaller: 2,
  /** jobs (and files) kept per caller; a new one drops the oldest finished beyond this */
  keptPerCaller: 5,
  /** how long a job and its file are kept from its start */
  lifeMinutes: 30,
  /** a running job whose progress has not moved for this long died with its instance */
  staleMinutes: 5,
  /** the longest period, in months */
  months: 24,
  /** meetings of one Word ledger: the docx package holds the whole document in memory */
  docxMeetings: 500,
  /** meetings read and written at a time */
  batch: 200,
  /** steps between two progress writes */
  progressEvery: 50,
} as const

export const ledgerFolderName = 'ledger'

/** Where the ledger files are written: a folder of DATA_DIR, shared by every instance like uploads. */
export const ledgerFolderOf = (dataDir: string) => path.join(dataDir, ledgerFolderName)

const gone = () => new ServiceError(404, '导出任务不存在或已过期')
const minute = 60_000

const pictureTypes: Readonly<Record<string, LedgerPicture['type']>> = { jpg: 'jpg', jpeg: 'jpg', png: 'png', gif: 'gif', bmp: 'bmp' }

function signState(row: { ask_leave: number; sign_in_time: string | null; sign_back_time: string | null }): string {
  if (row.ask_leave === 1) return '请假'
  if (row.sign_back_time) return '已签退'
  if (row.sign_in_time) return '已签到'
  return '未签到'
}

/** The first moment of the month after "YYYY-MM". */
function monthAfter(month: string): string {
  const [year, number] = month.split('-').map(Number)
  return number === 12 ? `${year + 1}-01-01 00:00:00` : `${year}-${String(number + 1).padStart(2, '0')}-01 00:00:00`
}

const monthsBetween = (begin: string, end: string) => {
  const [y1, m1] = begin.split('-').map(Number)
  const [y2, m2] = end.split('-').map(Number)
  return (y2 - y1) * 12 + (m2 - m1) + 1
}

/** The name the file is offered under: "<organisation>_<period>_会议台账.<format>"; no path separators. */
export function ledgerFileName(organisation: string, beginMonth: string, endMonth: string, format: LedgerFormat): string {
  const period = beginMonth === endMonth ? beginMonth : `${beginMonth}至${endMonth}`
  return `${organisation.replace(/[/\\:*?"<>|]/g, '_')}_${period}_会议台账.${format}`
}

const toWire = (row: RedLedgerJobTable): LedgerJob => ({
  id: row.id,
  state: row.state,
  done: row.done,
  total: row.total,
  fileName: row.file_name,
  message: row.message,
})

export interface LedgerOptions {
  dataDir: string
  fileStore: Pick<FileStore, 'read'>
  /** told of a job that failed */
  onFailure?: (error: unknown, jobId: string) => void
}

/**
 * The meeting ledger as files. An export is a job: its row is in the database, so every instance
 * answers its progress and serves its file, which the instance that runs it writes to the shared
 * data folder; a job is its caller's alone, kept `lifeMinutes`, then removed with its file. The
 * ledger holds the meetings the caller may open (the lists' rule), of an organisation in the
 * caller's scope; leave reasons only where the caller reads them on the attendee list (the kind's
 * auditors, the recorders, the member on leave); of the members their names only; of the minutes
 * the approved ones, with the pictures the caller may read.
 */
export function ledgerService(db: DB, options: LedgerOptions) {
  const ledger = ledgerRepository(db)
  const rights = rightsService(db)
  const scopes = departScopeService(db)
  const attendance = attendanceRepository(db)
  const fileAccess = storedFileAccessService(db)
  const folder = ledgerFolderOf(options.dataDir)
  const running = new Set<Promise<void>>()

  const removeFile = (storedFile: string) => rm(path.join(folder, storedFile), { force: true })

  /** The kinds whose export right the caller holds: its audit or create right, each with whether it audits. */
  async function kindsOf(caller: Caller) {
    const kinds: { family: number; kind: KindRow; audits: boolean }[] = []
    for (const family of meetingFamilies) {
      for (const kind of family.kinds) {
        const [audits, creates] = await Promise.all([rights.holds(caller, kind.auditCode), rights.holds(caller, kind.createCode)])
        if (audits || creates) kinds.push({ family: family.code, kind, audits })
      }
    }
    return kinds
  }

  async function* batches(caller: Caller, filter: LedgerFilter, withMinutes: boolean): AsyncGenerator<LedgerMeeting[]> {
    const audited = new Set(filter.audited.map((entry) => `${entry.family}:${entry.kind}`))
    let number = 0
    for await (const rows of inStartOrder(filter)) {
      const byFamily = new Map<number, string[]>()
      for (const row of rows) byFamily.set(row.family, [...(byFamily.get(row.family) ?? []), row.id])
      const attendees = new Map<string, Awaited<ReturnType<typeof ledger.attendees>>>()
      const minutes = new Map<string, Awaited<ReturnType<typeof ledger.minutes>>>()
      for (const [family, ids] of byFamily) {
        for (const row of await ledger.attendees(family, ids)) attendees.set(row.activity_id, [...(attendees.get(row.activity_id) ?? []), row])
        const approved = withMinutes ? rows.filter((row) => row.family === family && row.audit === meetingAudit.minutesApproved).map((row) => row.id) : []
        for (const row of await ledger.minutes(family, approved)) minutes.set(row.activity_id, [...(minutes.get(row.activity_id) ?? []), row])
      }
      const names = await attendance.namesOf(rows.flatMap((row) => [...idList(row.recorder), ...idList(row.host)]))
      const namesOf = (ids: string | null) =>
        idList(ids)
          .flatMap((id) => names.get(id) ?? [])
          .join('、')
      const batch: LedgerMeeting[] = []
      for (const row of rows) {
        const family = meetingFamilies.find((entry) => entry.code === row.family)
        const kind = family && kindByMeetingNumber(family, row.kind)
        const recorders = idList(row.recorder)
        const readsReasons = audited.has(`${row.family}:${row.kind}`) || recorders.includes(caller.userId)
        const signs = attendees.get(row.id) ?? []
        const shown: LedgerAttendee[] = signs.map((sign) => ({
          name: sign.realname,
          state: signState(sign),
          signInTime: sign.sign_in_time ?? '',
          leaveReason: sign.ask_leave === 1 && (readsReasons || sign.user_id === caller.userId) ? (sign.ask_leave_remarks ?? '') : '',
        }))
        const entries: LedgerMinutesEntry[] = []
        for (const entry of minutes.get(row.id) ?? []) {
          entries.push({ title: entry.title ?? '', content: entry.content ?? '', author: entry.create_by, time: entry.create_time, pictures: await picturesOf(caller, entry.file) })
        }
        number += 1
        batch.push({
          number,
          kind: kind?.name ?? '',
          title: row.title,
          organisation: row.depart_name ?? '',
          startTime: row.start_time ?? '',
          endTime: row.end_time ?? '',
          address: row.address ?? '',
          host: row.teacher ?? namesOf(row.host),
          creator: row.creator_name ?? '',
          recorders: namesOf(row.recorder),
          called: signs.length,
          signedIn: signs.filter((sign) => sign.sign_in_time).length,
          onLeave: signs.filter((sign) => sign.ask_leave === 1).length,
          leaves: shown
            .filter((attendee) => attendee.state === '请假')
            .map((attendee) => (attendee.leaveReason ? `${attendee.name}（${attendee.leaveReason}）` : attendee.name))
            .join('；'),
          meetingAudit: meetingAuditOf(row.audit),
          minutesAudit: minutesAuditOf(row.audit),
          attendees: shown,
          minutes: entries,
        })
      }
      yield batch
    }
  }

  type LedgerRow = Awaited<ReturnType<typeof ledger.batch>>[number]

  /**
   * The meetings of the filter in batches, in start order: each organisation's read along its
   * index a batch at a time and merged here, so that no reading sorts the period's meetings of
   * several organisations (a committee's year) again for every batch.
   */
  async function* inStartOrder(filter: LedgerFilter): AsyncGenerator<LedgerRow[]> {
    const limit = ledgerLimits.batch
    // what is read ahead stays within a few batches however many organisations a committee has
    const perOrganisation = Math.min(limit, Math.max(25, Math.ceil((4 * limit) / filter.orgIds.length)))
    const heads = filter.orgIds.map((orgId) => ({ orgId, rows: [] as LedgerRow[], at: 0, after: null as LedgerCursor | null, ended: false }))
    /** The organisation whose next meeting begins first; its rows read again when they ran out. */
    const next = async () => {
      let first: (typeof heads)[number] | null = null
      for (const head of heads) {
        if (head.at === head.rows.length && !head.ended) {
          head.rows = await ledger.batch(filter, head.orgId, head.after, perOrganisation)
          head.at = 0
          head.ended = head.rows.length < perOrganisation
          const last = head.rows[head.rows.length - 1]
          if (last) head.after = { startTime: last.start_time!, id: last.id }
        }
        if (head.at < head.rows.length && (!first || startsBefore(head.rows[head.at], first.rows[first.at]))) first = head
      }
      return first && first.rows[first.at++]
    }
    for (;;) {
      const batch: LedgerRow[] = []
      while (batch.length < limit) {
        const row = await next()
        if (!row) break
        batch.push(row)
      }
      if (!batch.length) return
      yield batch
    }
  }

  /** The pictures of a minutes entry that the caller may read, through the file store; their bytes are read again when the file is written. */
  async function picturesOf(caller: Caller, files: string | null): Promise<LedgerPicture[]> {
    const pictures: LedgerPicture[] = []
    for (const storedPath of idList(files)) {
      const type = pictureTypes[storedPath.split('.').pop()?.toLowerCase() ?? '']
      if (!type) continue
      const readers = await fileAccess.readersOf(storedPath)
      if (!readers.public && !(await readers.mayRead(caller))) continue
      const data = await options.fileStore.read(storedPath)
      const size = data && pictureSize(data)
      if (size) pictures.push({ type, ...size, read: () => options.fileStore.read(storedPath) })
    }
    return pictures
  }

  async function run(job: RedLedgerJobTable, caller: Caller, filter: LedgerFilter, format: LedgerFormat, meetings: number): Promise<void> {
    const file = path.join(folder, job.stored_file)
    const part = `${file}.part`
    let done = 0
    const step = async () => {
      done += 1
      if (done % ledgerLimits.progressEvery === 0) await ledger.setProgress(job.id, done, nowText())
    }
    try {
      await mkdir(folder, { recursive: true })
      if (format === 'xlsx') await writeLedgerXlsx(createWriteStream(part), () => batches(caller, filter, false), step, { sheetEach: meetings <= attendanceSheetLimit })
      else await writeLedgerDocx(createWriteStream(part), job.file_name, () => batches(caller, filter, true), step)
      await rename(part, file)
      await ledger.finish(job.id, { state: 'done', done: job.total, message: null, update_time: nowText() })
    } catch (error) {
      await rm(part, { force: true })
      options.onFailure?.(error, job.id)
      await ledger.finish(job.id, { state: 'failed', message: '导出失败，请稍后重试', update_time: nowText() })
    }
  }

  /** A job of the caller's that has not expired; a running one whose instance stopped answers as failed. */
  async function found(caller: Caller, id: string): Promise<RedLedgerJobTable> {
    const row = await ledger.findJob(id, caller.userId)
    const now = Date.now()
    if (!row || parseDateTime(row.expire_time) <= now) throw gone()
    if (row.state === 'running' && parseDateTime(row.update_time) + ledgerLimits.staleMinutes * minute <= now) {
      return { ...row, state: 'failed', message: '导出已中断，请重新导出' }
    }
    return row
  }

  const service = {
    /** Starts an export for holders of a meeting kind's audit or create right, of an organisation in their scope. */
    async start(caller: Caller, input: LedgerJobStart): Promise<LedgerJob> {
      const kinds = await kindsOf(caller)
      if (!kinds.length) throw new ServiceError(403, messages.forbidden)
      if (input.beginMonth > input.endMonth) throw new ServiceError(400, '开始月份不能晚于结束月份')
      if (monthsBetween(input.beginMonth, input.endMonth) > ledgerLimits.months) throw new ServiceError(400, `导出期间不能超过${ledgerLimits.months}个月`)
      const scope = await scopes.visible(caller)
      // a party group's meetings are its branch's
      const organisation = branchOrCommitteeOf(scope.index, input.orgId)
      if (!organisation || !scope.ids.has(organisation.id)) throw new ServiceError(403, '所选组织不存在或不在您的管理范围内')
      const filter: LedgerFilter = {
        orgIds: [...subtreeIds(scope.index, [organisation.id])].filter((id) => scope.ids.has(id)),
        from: `${input.beginMonth}-01 00:00:00`,
        to: monthAfter(input.endMonth),
        userId: caller.userId,
        audited: kinds.filter((entry) => entry.audits).map((entry) => ({ family: entry.family, kind: entry.kind.meetingNumber! })),
      }
      await service.sweep()
      const mine = await ledger.jobsOf(caller.userId)
      const staleBefore = Date.now() - ledgerLimits.staleMinutes * minute
      const busy = mine.filter((row) => row.state === 'running' && parseDateTime(row.update_time) > staleBefore)
      if (busy.length >= ledgerLimits.runningPerCaller) throw new ServiceError(429, '导出任务过多，请等待当前导出完成后再试')
      const meetings = await ledger.count(filter)
      if (input.format === 'docx' && meetings > ledgerLimits.docxMeetings) {
        throw new ServiceError(400, `Word台账一次最多导出${ledgerLimits.docxMeetings}个会议，请缩短期间或导出Excel台账`)
      }
      // the oldest finished jobs beyond what a caller keeps make room for this one
      const finished = mine.filter((row) => !busy.includes(row)).slice(Math.max(0, ledgerLimits.keptPerCaller - 1 - busy.length))
      await ledger.deleteJobs(finished.map((row) => row.id))
      await Promise.all(finished.map((row) => removeFile(row.stored_file)))
      const id = newId()
      const now = Date.now()
      const job: RedLedgerJobTable = {
        id,
        user_id: caller.userId,
        state: 'running',
        done: 0,
        total: input.format === 'xlsx' ? meetings * 2 : meetings,
        file_name: ledgerFileName(organisation.departName, input.beginMonth, input.endMonth, input.format),
        stored_file: `${id}.${input.format}`,
        message: null,
        create_time: formatDateTime(now),
        update_time: formatDateTime(now),
        expire_time: formatDateTime(now + ledgerLimits.lifeMinutes * minute),
      }
      await ledger.insertJob(job)
      const work = run(job, caller, filter, input.format, meetings).finally(() => running.delete(work))
      running.add(work)
      return toWire(job)
    },

    async progress(caller: Caller, id: string): Promise<LedgerJob> {
      return toWire(await found(caller, id))
    },

    /** The finished file of a job of the caller's: its place on disk and the name it is offered under. */
    async file(caller: Caller, id: string): Promise<{ file: string; fileName: string; format: LedgerFormat }> {
      const row = await found(caller, id)
      if (row.state !== 'done') throw new ServiceError(409, row.state === 'running' ? '台账尚未生成完成，请稍候' : (row.message ?? '导出失败，请稍后重试'))
      return { file: path.join(folder, row.stored_file), fileName: row.file_name, format: row.stored_file.endsWith('.docx') ? 'docx' : 'xlsx' }
    },

    /** Removes the jobs whose time is up and their files; answers how many. */
    async sweep(): Promise<number> {
      const expired = await ledger.expiredJobs(nowText())
      await ledger.deleteJobs(expired.map((row) => row.id))
      await Promise.all(expired.flatMap((row) => [removeFile(row.stored_file), rm(path.join(folder, `${row.stored_file}.part`), { force: true })]))
      return expired.length
    },

    /** Resolves once the jobs this instance runs now have finished (the instance's stop waits for them). */
    async settled(): Promise<void> {
      await Promise.all([...running])
    },
  }
  return service
}

/** The ledger's order: by start, then by id, as the keyset of the reading (texts compared as their bytes). */
function startsBefore(a: { start_time: string | null; id: string }, b: { start_time: string | null; id: string }): boolean {
  const [at, bt] = [a.start_time ?? '', b.start_time ?? '']
  return at < bt || (at === bt && a.id < b.id)
}

function meetingAuditOf(audit: number): string {
  if (audit === meetingAudit.minutesAwaiting || audit === meetingAudit.minutesApproved || audit === meetingAudit.minutesRejected) return meetingAuditTexts[meetingAudit.approved]
  return meetingAuditTexts[audit] ?? ''
}

function minutesAuditOf(audit: number): string {
  if (audit === meetingAudit.minutesAwaiting) return '待审核'
  if (audit === meetingAudit.minutesApproved) return '审核通过'
  if (audit === meetingAudit.minutesRejected) return '驳回'
  return '未提交'
}
