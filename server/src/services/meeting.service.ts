import type { Static } from '@fastify/type-provider-typebox'
import { firstFailure, type Check as ProtocolCheck } from '@marlune/protocol/checks'
import type { DepartNode } from '@marlune/protocol/depart'
import type { PageResult } from '@marlune/protocol/envelope'
import type { LastDepartResult, MeetingListRecord, MeetingRecord } from '@marlune/protocol/meeting'
import { TEXT_LIMITS } from '@marlune/protocol/text-limits'
import { EMPTY_MEETING_FORM_VIEW, meetingFormChecks, type ChecksAround, type MeetingFormView } from '@marlune/protocol/meeting-forms'
import type { DB } from '../db/database.js'
import type { RedMeetingDetailTable } from '../db/tables/meeting-detail.table.js'
import type { RedMeetingTable } from '../db/tables/meeting.table.js'
import type { Caller } from '../lib/caller.js'
import { orgTypes, subtreeIds } from '../lib/depart-tree.js'
import { ServiceError } from '../lib/envelope.js'
import { kindByCreationKind, kindByMeetingNumber, meetingAudit, serviceForms, type FamilyRow, type KindRow, type MeetingForm } from '../lib/families.js'
import { pageResult } from '../lib/page-result.js'
import { idList } from '../lib/paging.js'
import { nowText, parseDateTime } from '../lib/time.js'
import { newId } from '../lib/token.js'
import { toMeetingListRecord, toMeetingRecord } from '../mappers/meeting.mapper.js'
import { attendanceRepository, newSignRow } from '../repositories/attendance.repository.js'
import { meetingDetailRepository, type MeetingDetailFields } from '../repositories/meeting-detail.repository.js'
import { meetingRepository, type MeetingTab } from '../repositories/meeting.repository.js'
import type { meetingBody } from '../schemas/meeting.js'
import { attendedRecordService, newRecordColumns } from './attended-record.service.js'
import { departScopeService, departSetOf } from './depart-scope.service.js'
import { rightsService } from './rights.service.js'
import { talkService } from './talk.service.js'

type MeetingBody = Static<typeof meetingBody>

const refuse = (message: string, status = 400) => new ServiceError(status, message)

/** A meeting as its form describes it, trimmed and read, with the attendees resolved. */
export interface MeetingDraft {
  kind: KindRow
  title: string
  theme: string
  address: string
  startTime: string
  endTime: string
  branchIds: string[]
  /** the recorders; a talk's talkers, who write down its content */
  recorders: string[]
  /** `userIds` as sent: the attendees (or those left out); the appraisal's members to be appraised; a personal talk's partners */
  userIds: string[]
  selectType: 0 | 1
  teacher: string
  checklist: [number, number, number, number]
  /** whom the attendee picker chose: the ids it sent, or with select type 1 the branches' members but those */
  invited: string[]
  /** everyone who attends: the invited, and a talk's talkers and hosts */
  attendees: string[]
  /** 民主评议: the end of the appraisal period, and the ids its attendee picker sent */
  assessEndTime: string
  enjoinIds: string[]
  /** 谈心谈话: 0 personal, 1 collective */
  talkType: 0 | 1
  hosts: string[]
}

type Check = ProtocolCheck<MeetingDraft>

const limits = { title: TEXT_LIMITS.meetingTitle, theme: TEXT_LIMITS.meetingTheme, address: TEXT_LIMITS.meetingAddress, teacher: TEXT_LIMITS.meetingTeacher }

const tooLong = (field: keyof typeof limits, name: string): Check[] => [[(d) => d[field].length > limits[field], `${name}不能超过${limits[field]}字`]]

/**
 * The service's checks around the protocol's shared ones: the lengths after the texts, a time
 * that cannot be read before the time order, an appraisal deadline that cannot be read.
 */
const serviceChecks: ChecksAround<MeetingDraft> = {
  title: { after: tooLong('title', '名称') },
  talkTitle: { after: tooLong('title', '名称') },
  theme: { after: tooLong('theme', '会议议程') },
  address: { after: tooLong('address', '地址') },
  teacher: { after: tooLong('teacher', '授课人') },
  times: { before: [[(d) => Number.isNaN(parseDateTime(d.startTime)) || Number.isNaN(parseDateTime(d.endTime)), '请选择正确的开始时间和结束时间']] },
  assessEndTime: { after: [[(d) => Number.isNaN(parseDateTime(d.assessEndTime)), '请选择正确的测评截止时间']] },
}

const collective = (d: MeetingDraft) => d.talkType === 1

/** What the shared checks read of a draft. */
const viewOf = (d: MeetingDraft): MeetingFormView => ({
  ...EMPTY_MEETING_FORM_VIEW,
  title: d.title,
  theme: d.theme,
  address: d.address,
  teacher: d.teacher,
  timesReversed: parseDateTime(d.startTime) > parseDateTime(d.endTime),
  recorders: d.recorders.length,
  attendees: d.invited.length,
  checklistDone: d.checklist.every((item) => item === 1),
  assessEndTime: d.assessEndTime,
  appraised: d.userIds.length,
  collective: collective(d),
  hosts: d.hosts.length,
  partners: d.invited.length,
})

/**
 * The checks of each creation form, in the form's order: the first that fails is the answer.
 * Equal start and end times pass.
 */
export const formChecks = {} as Record<MeetingForm, readonly Check[]>
for (const name of Object.keys(serviceForms) as (keyof typeof serviceForms)[]) formChecks[serviceForms[name]] = meetingFormChecks(name, viewOf, serviceChecks)

/** Where a form's body names its people and its fourth checklist item. */
interface FormReading {
  recorders: string[]
  /** the ids the attendee picker sent */
  picked: string[]
  /** the picker's select-all applies */
  selectable: boolean
  hosts: string[]
  /** the talkers and hosts attend besides the invited */
  rolesAttend: boolean
  fourthItem: MeetingBody['materialPreparationWorkFlag']
}

const standardReading = (body: MeetingBody): FormReading => ({
  recorders: idList(body.recorder),
  picked: idList(body.userIds),
  selectable: true,
  hosts: [],
  rolesAttend: false,
  fourthItem: body.materialPreparationWorkFlag,
})

/**
 * The forms that name people elsewhere: the appraisal's attendees are `enjoinUserIds` (its
 * `userIds` are the members to be appraised); a talk's talkers (`speakers`) write down its content
 * as its recorders, a personal talk's partners (`userIds`) are always listed, a collective talk
 * has hosts; talkers and hosts attend the talk.
 */
const formReadings: Partial<Record<MeetingForm, (body: MeetingBody) => Partial<FormReading>>> = {
  appraisal: (body) => ({ picked: idList(body.enjoinUserIds) }),
  democraticLife: (body) => ({ fourthItem: body.materialWorkFlag }),
  talk: (body) => {
    const isCollective = Number(body.type) === 1
    return { recorders: idList(body.speakers), selectable: isCollective, hosts: isCollective ? idList(body.host) : [], rolesAttend: true }
  },
}

const flagOf = (value: number | string | null | undefined) => (Number(value) === 1 ? 1 : 0)
const textOf = (value: string | null | undefined) => (value ?? '').trim()

/** The kind a body names: a family of one kind has it whatever the body says; family 4 by the creation kind number. */
function kindOfBody(family: FamilyRow, body: MeetingBody): KindRow {
  if (family.kinds.length === 1) return family.kinds[0]
  const kind = family.kinds.find((row) => row.creationKind === Number(body.type))
  if (!kind) throw refuse('会议类型不正确')
  return kind
}

/** Meetings of every family: the lists, the record for its caller, creation and editing, the last branch. */
export function meetingService(db: DB) {
  const meetings = meetingRepository(db)
  const attendance = attendanceRepository(db)
  const records = attendedRecordService(db)
  const rights = rightsService(db)
  const scopes = departScopeService(db)
  const talks = talkService(db)

  /** Reads the body, checks the branch and the people, resolves the attendees and runs the form's checks. */
  async function draftOf(caller: Caller, kind: KindRow, body: MeetingBody): Promise<MeetingDraft> {
    const branchIds = idList(body.sysOrgId)
    const scope = await scopes.visible(caller)
    for (const id of branchIds) {
      const depart = scope.index.byId.get(id)
      if (!depart || depart.orgType !== orgTypes.branch || !scope.ids.has(id)) throw refuse('所选党支部不存在或不在您的管理范围内')
    }
    const reading = { ...standardReading(body), ...(kind.form ? formReadings[kind.form]?.(body) : {}) }
    if (kind.form === 'talk' && !['0', '1'].includes(String(body.type ?? ''))) throw refuse('谈话类型不正确')
    const selectType = reading.selectable ? (flagOf(body.userSelectType) as 0 | 1) : 0
    const userIds = idList(body.userIds)
    const { recorders, picked, hosts } = reading
    // the people of the pickers: members of the caller's committee
    const known = await attendance.namesOf([...userIds, ...picked, ...recorders, ...hosts], departSetOf(await scopes.people(caller)))
    const missing = (ids: readonly string[], who: string) => {
      if (ids.some((id) => !known.has(id))) throw refuse(`${who}不存在或不在您的组织范围内`)
    }
    missing(recorders, kind.form === 'talk' ? '谈话人' : '记录人员')
    missing(hosts, '谈话主持人')
    missing([...userIds, ...picked], '参会人员')
    let invited = picked
    if (selectType === 1) {
      if (!branchIds.length) throw refuse('全选参会人员时请选择一个党支部')
      const left = new Set(picked)
      invited = (await attendance.memberIdsWithin([...subtreeIds(scope.index, branchIds)])).filter((id) => !left.has(id))
    }
    const draft: MeetingDraft = {
      kind,
      title: textOf(body.title),
      theme: textOf(body.theme),
      address: textOf(body.address),
      startTime: textOf(body.startTime),
      endTime: textOf(body.endTime),
      branchIds,
      recorders,
      userIds,
      selectType,
      teacher: textOf(body.teacher),
      checklist: [flagOf(body.organizationLearningFlag), flagOf(body.talkToTalkFlag), flagOf(body.askingOpinionsFlag), flagOf(reading.fourthItem)],
      invited,
      attendees: reading.rolesAttend ? [...new Set([...recorders, ...hosts, ...invited])] : invited,
      assessEndTime: textOf(body.assessEndTime),
      enjoinIds: picked,
      talkType: kind.form === 'talk' && Number(body.type) === 1 ? 1 : 0,
      hosts,
    }
    const failed = kind.form ? firstFailure(formChecks[kind.form], draft) : null
    if (failed) throw refuse(failed)
    if (kind.form === 'talk') await talks.mayHold(caller, draft)
    return draft
  }

  const columnsOf = (draft: MeetingDraft) => ({
    title: draft.title,
    theme: draft.theme || null,
    address: draft.address,
    start_time: draft.startTime,
    end_time: draft.endTime,
    recorder: draft.recorders.join(','),
    user_ids: draft.userIds.join(','),
    user_select_type: draft.selectType,
    sys_org_id: draft.branchIds.join(','),
    teacher: draft.kind.form === 'lecture' ? draft.teacher : null,
    organization_learning_flag: draft.checklist[0],
    talk_to_talk_flag: draft.checklist[1],
    asking_opinions_flag: draft.checklist[2],
    material_preparation_work_flag: draft.checklist[3],
  })

  /** What the appraisal and the talk keep besides the common columns. */
  const detailOf = (draft: MeetingDraft): Partial<MeetingDetailFields> | null => {
    if (draft.kind.form === 'appraisal') return { assess_end_time: draft.assessEndTime, enjoin_user_ids: draft.enjoinIds.join(',') }
    if (draft.kind.form === 'talk') return { talk_type: draft.talkType, host: draft.hosts.join(',') }
    return null
  }

  const attendeeRows = (family: FamilyRow, meetingId: string, userIds: readonly string[], now: string) =>
    userIds.map((userId) => newSignRow(family.code, meetingId, userId, now, null))

  /**
   * A select-all meeting as its record answers it: with the invited listed and select type 0. The
   * forms load the attendee list from the record and keep their select type 0 when editing, so an
   * answer listing those left out would have a saved edit invite exactly them instead.
   */
  async function listingInvited(family: FamilyRow, kind: KindRow, row: RedMeetingTable, detail: RedMeetingDetailTable) {
    if (row.user_select_type !== 1) return { meeting: row, detail }
    // a talk's talkers and hosts attend whatever the picker chose
    const roles = new Set(kind.form === 'talk' ? [...idList(row.recorder), ...idList(detail.host)] : [])
    const invited = (await attendance.memberIdsOf(family.code, row.id)).filter((userId) => !roles.has(userId)).join(',')
    const meeting = { ...row, user_select_type: 0 }
    if (kind.form === 'appraisal') return { meeting, detail: { ...detail, enjoin_user_ids: invited } }
    return { meeting: { ...meeting, user_ids: invited }, detail }
  }

  /** The kind a list asks for by meeting number; a family of one kind needs none. */
  function listedKind(family: FamilyRow, meetingNumber: number | undefined): KindRow {
    if (meetingNumber === undefined) {
      if (family.kinds.length === 1) return family.kinds[0]
      throw refuse('请指定会议类型')
    }
    const kind = kindByMeetingNumber(family, meetingNumber)
    if (!kind) throw refuse('会议类型不正确')
    return kind
  }

  return {
    /** One page of a tab of a kind's list (0 created by me, 1 to 3 by time, 4 awaiting the caller's audit). */
    async page(caller: Caller, family: FamilyRow, query: { activityState: number; type?: number }, pageNo: number, pageSize: number): Promise<PageResult<MeetingListRecord>> {
      const kind = listedKind(family, query.type)
      const tab = query.activityState as MeetingTab
      const audits = await rights.orgsWith(caller, kind.auditCode)
      if (tab === 4 && audits !== 'all' && !audits.length) throw refuse(`没有审核${kind.name}的权限`, 403)
      const { rows, total } = await meetings.page(
        {
          family: family.code,
          kind: kind.meetingNumber!,
          tab,
          userId: caller.userId,
          audits,
          awaiting: family.auditSteps.map((step) => step.from),
          running: family.runningAudits,
          now: nowText(),
        },
        pageNo,
        pageSize,
      )
      return pageResult(rows.map(toMeetingListRecord), total, pageNo, pageSize)
    },

    /** One meeting with the names its screens show and the caller's part in it. */
    async byId(caller: Caller, family: FamilyRow, id: string): Promise<MeetingRecord> {
      const { record, standing } = await records.open(caller, family.code, id)
      const row = record.meeting!
      const [index, names, stored] = await Promise.all([
        scopes.loadIndex(),
        attendance.namesOf([row.create_user_id, ...record.recorderIds]),
        meetingDetailRepository(db).of(row.id),
      ])
      const { meeting, detail } = await listingInvited(family, record.kind, row, stored)
      return toMeetingRecord(meeting, detail, record.kind, {
        creatorName: names.get(row.create_user_id) ?? null,
        recorderNames: record.recorderIds.flatMap((recorder) => names.get(recorder) ?? []).join(','),
        branchNames: idList(row.sys_org_id)
          .flatMap((branch) => index.byId.get(branch)?.departName ?? [])
          .join(','),
        attends: standing.attendance !== undefined,
        records: standing.isRecorder,
      })
    },

    /** Creates a meeting awaiting audit, with its attendees, for holders of the kind's create right. */
    async add(caller: Caller, family: FamilyRow, body: MeetingBody): Promise<string> {
      const kind = kindOfBody(family, body)
      await rights.mustCreate(caller, kind)
      const draft = await draftOf(caller, kind, body)
      const seat = await rights.seatOf(caller)
      const id = newId()
      const now = nowText()
      const row: RedMeetingTable = {
        id,
        family: family.code,
        kind: kind.meetingNumber!,
        ...columnsOf(draft),
        audit: meetingAudit.awaiting,
        org_id: draft.branchIds.length === 1 ? draft.branchIds[0] : (seat?.id ?? null),
        ...newRecordColumns(caller, now),
      }
      const detail = detailOf(draft)
      await db.transaction().execute(async (trx) => {
        await meetingRepository(trx).insert(row)
        if (detail) await meetingDetailRepository(trx).put(id, detail)
        await attendanceRepository(trx).insert(attendeeRows(family, id, draft.attendees, now))
      })
      return id
    },

    /**
     * Changes a meeting: its creator, while it awaits audit or was rejected; it then awaits audit
     * again. A democratic life meeting is filled in this way on its approved plan.
     */
    async edit(caller: Caller, family: FamilyRow, body: MeetingBody): Promise<void> {
      if (!body.id) throw refuse('请指定要修改的会议')
      const found = await meetings.findById(family.code, body.id)
      const kind = found && kindByMeetingNumber(family, found.kind)
      if (!found || !kind) throw refuse(`该${family.noun}不存在`, 404)
      if (found.create_user_id !== caller.userId) throw refuse(`只有创建人可以修改该${family.noun}`, 403)
      if (family.plan?.editableAudits.includes(found.audit)) throw refuse('方案审核通过后才能创建会议')
      if (!family.editableAudits.includes(found.audit)) throw refuse(`该${family.noun}已通过审核，不能修改`)
      const draft = await draftOf(caller, kind, body)
      const detail = detailOf(draft)
      const seat = await rights.seatOf(caller)
      const now = nowText()
      await db.transaction().execute(async (trx) => {
        const moved = await meetingRepository(trx).setAudit(found.id, found.audit, {
          ...columnsOf(draft),
          audit: meetingAudit.awaiting,
          un_audit_remarks: null,
          org_id: draft.branchIds.length === 1 ? draft.branchIds[0] : (seat?.id ?? null),
          update_time: now,
        })
        if (!moved) throw refuse(`该${family.noun}已被审核，请刷新后重试`, 409)
        if (detail) await meetingDetailRepository(trx).put(found.id, detail)
        await attendanceRepository(trx).replace(family.code, found.id, attendeeRows(family, found.id, draft.attendees, now))
      })
    },

    /**
     * The branch the caller gave their last meeting of a creation kind; their own branch when they
     * have none yet; a list for a kind held by several branches.
     */
    async lastDepart(caller: Caller, creationKind: number): Promise<LastDepartResult> {
      const found = kindByCreationKind(creationKind)
      if (!found) throw refuse('会议类型不正确')
      const { family, kind } = found
      const index = await scopes.loadIndex()
      const last = idList(await meetings.lastBranchesOf(caller.userId, family.code, kind.meetingNumber!))
      let nodes: DepartNode[] = last.flatMap((id) => index.byId.get(id) ?? [])
      if (!nodes.length) {
        const seat = await rights.seatOf(caller)
        nodes = seat?.orgType === orgTypes.branch ? [seat] : []
      }
      const plain = nodes.map(({ children: _children, ...node }) => node)
      return kind.lastBranchesAsList ? plain : (plain[0] ?? null)
    },
  }
}
