import type { PageResult } from '@marlune/protocol/envelope'
import type { NextStep } from '@marlune/protocol/development'
import { firstFailure } from '@marlune/protocol/checks'
import { MEMBER_REQUIRED_CHECKS, type MemberListRow, type MemberRecord } from '@marlune/protocol/member'
import { identityCardMessages, isIdentityCardNumber, normalIdentityCardNumber } from '@marlune/protocol/identity-card'
import type { DB, DialectName } from '../db/database.js'
import { lockIdentityNumber } from '../db/locks.js'
import type { RedUserInfoTable } from '../db/tables/member.table.js'
import type { Caller } from '../lib/caller.js'
import { firstStep, pathStep, userTypeOfStage } from '../lib/development-path.js'
import { messages, ServiceError } from '../lib/envelope.js'
import { pageOffset, pageResult } from '../lib/page-result.js'
import { nowText } from '../lib/time.js'
import { newId } from '../lib/token.js'
import { toNextStep } from '../mappers/development.mapper.js'
import { withDictTexts, type DictLookup } from '../mappers/dict.mapper.js'
import { memberColumns, memberDictFields, memberFields, toMemberRecord, toMemberRow, type MemberField } from '../mappers/member.mapper.js'
import { departRepository } from '../repositories/depart.repository.js'
import { developmentRepository } from '../repositories/development.repository.js'
import { memberRecordsRepository, type DevelopmentListRow, type DevelopmentRow } from '../repositories/member-records.repository.js'
import { departScopeService } from './depart-scope.service.js'
import { developmentAccess, developmentCodes, developmentMessages, type DevelopmentAccess } from './development-access.service.js'

/** A record as a form sends it: any of the record's fields, each text or null. */
export type RecordInput = { id?: string | null } & Partial<Record<MemberField, string | null | undefined>>

// fields the service keeps itself: the link to the account and the time of the last change
const serviceOwnedFields: ReadonlySet<MemberField> = new Set(['sysUserId', 'userId', 'updateTime'])

const dictNames: Partial<Record<MemberField, string>> = { sex: '性别', national: '民族', education: '学历', jobs: '工作岗位', userType: '人员类别' }

export const memberRecordMessages = {
  ownRecordExists: '您的党员信息已存在，请提交变更申请',
  badPhoto: '头像不存在，请重新上传',
} as const

const present = (value: string | null | undefined): value is string => value !== null && value !== undefined && value !== ''

/** The first required field left empty, as its message (the protocol's checks); none when all are there. */
export function firstMissingField(record: RecordInput): string | undefined {
  return firstFailure(MEMBER_REQUIRED_CHECKS, record) ?? undefined
}

/**
 * Checks the fields a form sends against the rules every writer of a record shares: the required
 * fields, dictionary values the dictionaries know, a branch the caller may file under (its name is
 * the service's), and a photo that was uploaded here (or a full address). Answers the branch's name.
 */
export async function checkRecordInput(
  db: DB,
  record: RecordInput,
  options: { lookup: DictLookup; branchAllowed: (orgId: string) => boolean; keptPhoto?: string | null; keptIdCard?: string | null },
): Promise<{ orgName: string; idCard: string }> {
  const missing = firstMissingField(record)
  if (missing) throw new ServiceError(400, missing)
  // a record kept from before the check may keep the number it has; a new or changed one must be one
  const idCard = normalIdentityCardNumber(record.idCard!)
  if (record.idCard !== options.keptIdCard && !isIdentityCardNumber(idCard)) throw new ServiceError(400, identityCardMessages.malformed)
  for (const [field, dictCode] of Object.entries(memberDictFields) as [MemberField, string][]) {
    const value = record[field]
    const name = dictNames[field]
    if (name && present(value) && options.lookup(dictCode, value) === undefined) throw new ServiceError(400, `${name}不正确`)
  }
  const orgId = record.orgId!
  const depart = (await departRepository(db).all()).find((node) => node.id === orgId)
  if (!depart || !options.branchAllowed(orgId)) throw new ServiceError(403, developmentMessages.outOfScope)
  const photo = record.photo
  if (present(photo) && photo !== options.keptPhoto && !/^https?:\/\//.test(photo)) {
    const known = await developmentRepository(db).storedPathsAmong([photo])
    if (!known.has(photo)) throw new ServiceError(400, memberRecordMessages.badPhoto)
  }
  return { orgName: depart.departName, idCard: record.idCard === options.keptIdCard ? record.idCard! : idCard }
}

/**
 * Inside the transaction that writes a record: refuses a number another record that is not deleted
 * has. The number is held (an advisory lock on PostgreSQL; SQLite runs one transaction at a time)
 * from the look until the transaction ends, so two records given one number at once cannot both
 * pass. Not a unique index: records kept from before the check may share a number (the migration
 * that came with it lists them), and they stay as they are.
 */
export async function claimIdentityNumber(trx: DB, dialect: DialectName, idCard: string, exceptId?: string): Promise<void> {
  await lockIdentityNumber(trx, dialect, idCard)
  if (await memberRecordsRepository(trx).identityNumberTaken(idCard, exceptId)) throw new ServiceError(409, identityCardMessages.taken)
}

/** The record's columns from what a form sent, the branch's name being the service's. */
/**
 * The columns a body writes. A new record stores null for a field the body leaves out; an edit keeps
 * the stored value of such a field, so that a body made from a list row (which carries no private
 * field) cannot blank the identity card, phone or address: a field is cleared by sending it empty.
 */
function columnsOf(record: RecordInput, orgName: string, absent: 'null' | 'kept' = 'null'): Partial<RedUserInfoTable> {
  const columns: Partial<Record<string, string | null>> = {}
  for (const field of memberFields) {
    if (serviceOwnedFields.has(field)) continue
    const value = record[field]
    if (value === undefined && absent === 'kept') continue
    columns[memberColumns[field]] = value === undefined || value === null ? null : String(value)
  }
  columns[memberColumns.orgName] = orgName
  return columns as Partial<RedUserInfoTable>
}

/** A record of the development list read by its id: the whole record, the next step and whether the caller may handle it. */
export type ListedMember = MemberRecord & { id: string; nextStep: NextStep | null; canHandle: number }

/** What a row of the list shows: the record's few shown fields, the next step and whether the caller may handle it. */
function toListRow(row: DevelopmentListRow, lookup: DictLookup, access: DevelopmentAccess): MemberListRow & { nextStep: NextStep | null; canHandle: number } {
  const step = pathStep(row.next_step_id)
  const canHandle = row.end_flag !== 1 && step !== undefined && access.mayHandle(step, row.org_id)
  const texts = withDictTexts({ sex: row.sex, national: row.national }, { sex: memberDictFields.sex, national: memberDictFields.national }, lookup)
  return {
    id: row.id,
    photo: row.photo,
    realname: row.realname,
    sex_dictText: texts.sex_dictText,
    national_dictText: texts.national_dictText,
    birthday: row.birthday,
    orgId_dictText: row.org_depart_name ?? row.org_name ?? null,
    nextStep: toNextStep(row),
    canHandle: canHandle ? 1 : 0,
  }
}

function toListed(row: DevelopmentRow, lookup: DictLookup, access: DevelopmentAccess): ListedMember {
  return { ...toMemberRecord(row, lookup), ...toListRow(row, lookup, access) }
}

/**
 * The member records of the development list: who may read, add, change and delete them. Every
 * record a keeper reads or writes lies in their part of the organisation; the list's rows carry
 * what a row shows, with the next step and whether the caller may handle it, and a record asked for
 * by its id comes whole (its keepers may see it all) for the forms.
 */
export function memberRecordsService(db: DB, dialect: DialectName) {
  const records = memberRecordsRepository(db)

  return {
    async list(caller: Caller, query: { id?: string; pageNo: number; pageSize: number }): Promise<PageResult<MemberListRow | ListedMember>> {
      const access = await developmentAccess(db, caller)
      if (!access.keepsRecords) throw new ServiceError(403, messages.forbidden)
      const filter = { branchIds: access.branchIds }
      if (query.id !== undefined) {
        // one record, whole: a page of it alone, as the list's pages are counted
        const found = await records.developmentRecord(filter, query.id)
        const shown = found && pageOffset(query.pageNo, query.pageSize) === 0 ? [toListed(found, await records.dictLookup(), access)] : []
        return pageResult(shown, found ? 1 : 0, query.pageNo, query.pageSize)
      }
      const { rows, total } = await records.page(filter, query.pageNo, query.pageSize)
      const lookup = await records.dictLookup()
      return pageResult(
        rows.map((row) => toListRow(row, lookup, access)),
        total,
        query.pageNo,
        query.pageSize,
      )
    },

    /**
     * A new record. A keeper holding the add code files it under one of their branches, and its
     * development starts with the first step. A member without a record of their own (the change
     * request screen sends them here) creates their own, under the account's id.
     */
    async add(caller: Caller, record: RecordInput): Promise<string> {
      const access = await developmentAccess(db, caller)
      const byKeeper = access.holds(developmentCodes.add)
      if (!byKeeper && (await records.idTaken(caller.userId))) {
        const own = await records.findRow(caller.userId)
        throw own ? new ServiceError(409, memberRecordMessages.ownRecordExists) : new ServiceError(403, messages.forbidden)
      }
      const ownBranches = byKeeper ? undefined : (await departScopeService(db).visible(caller)).ids
      const { orgName, idCard } = await checkRecordInput(db, record, {
        lookup: await records.dictLookup(),
        branchAllowed: (orgId) => (ownBranches ? ownBranches.has(orgId) : access.inScope(orgId)),
      })
      const now = nowText()
      const id = byKeeper ? newId() : caller.userId
      const row: RedUserInfoTable = {
        ...toMemberRow({ id }, { createTime: now, createBy: caller.username }),
        ...columnsOf(record, orgName),
        id_card: idCard,
        sys_user_id: byKeeper ? null : caller.userId,
        user_id: byKeeper ? null : caller.userId,
        update_time: now,
      }
      const stage = userTypeOfStage[firstStep.stage]
      await db.transaction().execute(async (trx) => {
        await claimIdentityNumber(trx, dialect, idCard)
        await memberRecordsRepository(trx).insert({ ...row, development_flag: '1', user_type: row.user_type ?? stage })
        await developmentRepository(trx).insertStates([
          { member_id: id, next_step_id: firstStep.id, end_flag: 0, last_chance: 0, create_time: now, update_time: now },
        ])
      })
      return id
    },

    /** Changes a record of the keeper's branches; it may move to another of them. */
    async edit(caller: Caller, record: RecordInput): Promise<void> {
      const access = await developmentAccess(db, caller)
      if (!access.holds(developmentCodes.edit)) throw new ServiceError(403, messages.forbidden)
      const id = record.id
      const stored = id ? await records.findRow(id) : undefined
      if (!stored) throw new ServiceError(404, developmentMessages.notFound)
      access.require(stored.org_id, developmentCodes.edit)
      const { orgName, idCard } = await checkRecordInput(db, record, {
        lookup: await records.dictLookup(),
        branchAllowed: access.inScope,
        keptPhoto: stored.photo,
        keptIdCard: stored.id_card,
      })
      await db.transaction().execute(async (trx) => {
        // the record's own number, kept, is not looked for among the others
        if (idCard !== stored.id_card) await claimIdentityNumber(trx, dialect, idCard, stored.id)
        await memberRecordsRepository(trx).update(stored.id, {
          ...columnsOf(record, orgName, 'kept'),
          id_card: idCard,
          update_by: caller.username,
          update_time: nowText(),
        })
      })
    },

    async remove(caller: Caller, id: string): Promise<void> {
      const access = await developmentAccess(db, caller)
      if (!access.holds(developmentCodes.remove)) throw new ServiceError(403, messages.forbidden)
      const stored = await records.findRow(id)
      if (!stored) throw new ServiceError(404, developmentMessages.notFound)
      access.require(stored.org_id, developmentCodes.remove)
      await records.softDelete(id, caller.username, nowText())
    },
  }
}

