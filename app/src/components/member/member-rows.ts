/*
 * Describes the member record form as data and converts its dates between stored text and picker
 * columns. The `kind` of a row decides which other properties it carries. `pickerDate` splits a
 * stored date into column values, and `storedDate` joins chosen values back into text; both need
 * the same precision for a field.
 */
import { twoDigits } from '@/utils/date'
import type { EmptyMemberRecord } from '@/rules/member-record'

/**
 * The intersection with `string` drops number and symbol keys.
 */
type Field = keyof EmptyMemberRecord & string

/** A row of the member record form, in the form's order. */
export type MemberRow =
  | { kind: 'input'; field: Field; label: string; hint: string; maxLength: number; masked?: 'idCard' | 'mobile' }
  | { kind: 'dict'; field: Field; label: string; dictCode: string; title: string; shows: string; placeholder: string }
  | { kind: 'photo'; field: 'photo'; label: string }
  | { kind: 'date'; field: 'birthday' | 'joinDate'; label: string; placeholder: string; precision: 'month' | 'day'; clearable: boolean }
  | { kind: 'branch'; field: 'orgId'; label: string; placeholder: string }

/**
 * Array order is form order. In `dict` rows `shows` may differ from `field`: `sex` displays
 * `sex_dictText`, while `education` displays itself.
 */
export const MEMBER_ROWS: readonly MemberRow[] = [
  { kind: 'input', field: 'realname', label: '姓名：', hint: '请填写姓名', maxLength: 20 },
  { kind: 'dict', field: 'sex', label: '性别：', dictCode: 'sex', title: '性别', shows: 'sex_dictText', placeholder: '请选择性别' },
  { kind: 'photo', field: 'photo', label: '头像：' },
  { kind: 'dict', field: 'national', label: '民族：', dictCode: 'national', title: '民族', shows: 'national_dictText', placeholder: '请选择民族' },
  { kind: 'date', field: 'birthday', label: '出生年月：', placeholder: '请选择出生年月', precision: 'month', clearable: false },
  { kind: 'input', field: 'nativePlace', label: '籍贯：', hint: '请填写籍贯', maxLength: 20 },
  { kind: 'input', field: 'idCard', label: '居民身份证号：', hint: '请填写居民身份证号', maxLength: 18, masked: 'idCard' },
  { kind: 'input', field: 'address', label: '家庭地址：', hint: '请填写家庭地址', maxLength: 200 },
  { kind: 'input', field: 'mobile', label: '手机号：', hint: '请填写手机号', maxLength: 11, masked: 'mobile' },
  { kind: 'input', field: 'telephone', label: '固定电话：', hint: '请填写固定电话', maxLength: 15 },
  { kind: 'dict', field: 'education', label: '学历：', dictCode: 'edu', title: '学历', shows: 'education', placeholder: '请选择学历' },
  { kind: 'input', field: 'workUnits', label: '工作单位：', hint: '请填写工作单位', maxLength: 200 },
  { kind: 'dict', field: 'jobs', label: '工作岗位：', dictCode: 'jobs', title: '工作岗位', shows: 'jobs', placeholder: '请选择工作岗位' },
  { kind: 'branch', field: 'orgId', label: '所在党支部：', placeholder: '请选择所在党支部' },
  { kind: 'date', field: 'joinDate', label: '入党时间：', placeholder: '请选择入党时间', precision: 'day', clearable: true },
  { kind: 'dict', field: 'userType', label: '人员类别：', dictCode: 'userType', title: '人员类别', shows: 'userType_dictText', placeholder: '请选择人员类别' },
]

/** The date a picker opens on: the field's date, or today; as the picker's column values. */
export function pickerDate(value: string | null | undefined, precision: 'month' | 'day', today: Date = new Date()): string[] {
  // Without an end anchor, a time after the date is ignored. The day is optional: "1982-07" opened
  // with day precision on the 15th gives 1982, 07, 15. Text lacking a month, such as "1982",
  // doesn't match, so all parts come from today.
  const match = /^(\d{4})-(\d{2})(?:-(\d{2}))?/.exec(value ?? '')
  const year = match?.[1] ?? String(today.getFullYear())
  // `getMonth` counts from 0, hence the added 1.
  const month = match?.[2] ?? twoDigits(today.getMonth() + 1)
  const day = match?.[3] ?? twoDigits(today.getDate())
  return precision === 'month' ? [year, month] : [year, month, day]
}

/** The text a chosen date is stored as: the first 7 characters (year and month) or 10 (with the day). */
export function storedDate(selected: readonly string[], precision: 'month' | 'day'): string {
  // The cut relies on a four-digit year and two-digit parts: 1982, 07, 15 joins to "1982-07-15",
  // and month precision keeps "1982-07". An empty selection gives an empty string.
  return selected.join('-').slice(0, precision === 'month' ? 7 : 10)
}
