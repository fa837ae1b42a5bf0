import type { MemberRecord } from '@marlune/protocol/member'
import { shortImageUrl } from '@/api/image-url'

/** One row of the personal centre's entry list. */
export interface MineEntry {
  title: string
  icon: string
  /** shown at the right end when not empty */
  rightText?: string
  /** the route pushed on a tap; absent for the version row */
  router?: string
  /** false hides the right arrow */
  showArrow?: boolean
}

const icon = (file: string) => `/static/images/mine/${file}.png`

export const POINTS_ROUTE = '/pages/mine/integral/index'
export const I_CREATED_ROUTE = '/pages/mine/ICreated/index'

/** The six entries in order; the second is shown only to users who may create something. */
export function buildEntries(versionApp: string): MineEntry[] {
  return [
    { title: '我的积分', icon: icon('integral'), rightText: '', router: POINTS_ROUTE },
    { title: '我创建的活动', icon: icon('i_created'), rightText: '', router: I_CREATED_ROUTE },
    { title: '我参与的活动', icon: icon('i_sign_up'), rightText: '', router: '/pages/mine/iSignUp/index' },
    { title: '个人信息变更申请', icon: icon('info_change'), rightText: '', router: '/pages/mine/personInfoChange/personInfoChange' },
    { title: '修改密码', icon: icon('edit_pwd'), router: '/pages/mine/editPwd/editPwd' },
    { title: '当前版本', icon: icon('version'), rightText: `v${versionApp}`, showArrow: false },
  ]
}

/** Without any of the create rights the entry "我创建的活动" goes; the others keep their order. */
export function entriesFor(entries: MineEntry[], mayCreate: boolean): MineEntry[] {
  return mayCreate ? entries : entries.filter((entry) => entry.router !== I_CREATED_ROUTE)
}

/** The identity card's rows, in order: key → value. */
export type IdentityCard = Record<'姓名' | '红色生日' | '身份' | '支部' | '家庭住址', string>

export function emptyIdentityCard(): IdentityCard {
  return { 姓名: '', 红色生日: '', 身份: '', 支部: '', 家庭住址: '' }
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

export function identityCardOf(record: Partial<MemberRecord>): IdentityCard {
  return {
    姓名: text(record.realname),
    红色生日: text(record.joinDate),
    身份: text(record.userType),
    支部: text(record.orgName),
    家庭住址: text(record.address),
  }
}

/** The photo's address: a full "http" address as it is, a stored path behind IMG_URL. */
export function photoOf(record: Partial<MemberRecord>, imgUrl: string): string {
  return shortImageUrl(typeof record.photo === 'string' ? record.photo : '', imgUrl)
}

/** The points row's right text, e.g. 35积分; undefined when the record carries no total. */
export function pointsTextOf(record: Partial<MemberRecord>): string | undefined {
  const total = record.myIntegral?.number
  return total === null || total === undefined ? undefined : `${total}积分`
}
