import { MEETING_KINDS } from '@marlune/protocol/meeting-kinds'
import { GLOBAL } from '@/api/global'
import { checkPermission } from '@/frame/permission'

/** One icon entry of the party affairs centre. */
export interface MenuEntry {
  /** the caption under the icon; also sent to the opened page as query `name` */
  name: string
  /** a second caption line; a single blank keeps an empty line */
  nameTwo?: string
  /** the entry's own picture */
  icon: string
  /** the route to push; empty for entries that open nothing */
  router: string
  /** kept in the reduced (IS_IOS) build */
  inReduced: boolean
  /** shown instead of opening, for an entry whose site is not configured */
  closedText?: string
  /** shown only to holders of one of these permission codes, joined by "," */
  rights?: string
}

/** The words of an entry that cannot open yet. */
export const NOT_OPEN_TEXT = '该功能暂未开放'

export interface MenuSection {
  title: string
  list: MenuEntry[]
}

const MEETING_LIST = '/pages/partyAffairsCenter/meeting/index'

/** 党务统计 is for those who run meetings: holders of a kind's audit or create right. */
export const STATISTICS_RIGHTS = MEETING_KINDS.flatMap((kind) => [kind.auditCode, kind.createCode]).join(',')
const icon = (file: string, type = 'png') => `/static/images/partyAffairsCenter/${file}.${type}`

function meeting(name: string, file: string): MenuEntry {
  return { name, icon: icon(file), router: MEETING_LIST, inReduced: true }
}

/** The menu of the full build, in order; the reduced build keeps the entries marked `inReduced`. */
export function buildMenu(relationshipTransfer: string = GLOBAL.RelationshipTransfer): MenuSection[] {
  return [
    {
      title: '党内生活',
      list: [
        meeting('党员大会', 'party_assembly'),
        meeting('支委会', 'branch_committee'),
        meeting('党小组会', 'group_meeting'),
        meeting('党课', 'party_lecture'),
        meeting('组织生活会', 'organization_life'),
        meeting('民主评议', 'democratic_appraisal'),
        meeting('民主生活会', 'democratic_life'),
        meeting('谈心谈话', 'heart_talk'),
        { name: '党日活动', icon: icon('party_day'), router: '/pages/partyAffairsCenter/partyDayActive/index', inReduced: true },
      ],
    },
    {
      title: '组织管理',
      list: [
        { name: '达标创星', icon: icon('standard_star'), router: '', inReduced: false },
        { name: '党务统计', icon: icon('party_statistics', 'svg'), router: '/pages/partyAffairsCenter/statistics/index', inReduced: true, rights: STATISTICS_RIGHTS },
      ],
    },
    {
      title: '党务队伍管理',
      list: [
        { name: '组织队伍', nameTwo: ' ', icon: icon('org_team'), router: '/pages/partyAffairsCenter/orgTeam/index', inReduced: true },
        {
          name: '村（社区）',
          nameTwo: '书记管理',
          icon: icon('village_secretary'),
          router: '/pages/partyAffairsCenter/villageBranchManagement/index',
          inReduced: false,
        },
        { name: '党务员（村务', nameTwo: '员）年度考核', icon: icon('affairs_review'), router: '', inReduced: false },
      ],
    },
    {
      title: '党员管理',
      list: [
        { name: '发展党员', icon: icon('develop_member'), router: '/pages/partyAffairsCenter/developPartyMembers/list', inReduced: true },
        relationshipTransfer
          ? { name: '关系接转', icon: icon('relationship_transfer'), router: `/pages/webView/webView?url=${relationshipTransfer}`, inReduced: false }
          : { name: '关系接转', icon: icon('relationship_transfer'), router: '', inReduced: false, closedText: NOT_OPEN_TEXT },
      ],
    },
    {
      title: '党费管理',
      list: [
        { name: '党费收缴', icon: icon('dues_collection'), router: '', inReduced: false },
        { name: '党费开支申请', icon: icon('dues_expense'), router: '', inReduced: false },
        { name: '党费台账', icon: icon('dues_ledger'), router: '', inReduced: false },
      ],
    },
  ]
}

/**
 * The menu a build shows the user: the full one, or, with IS_IOS, the entries marked to be kept;
 * either without the entries whose rights the user lacks, and without sections left empty.
 */
export function menuFor(isIos: boolean, relationshipTransfer?: string, holds: (codes: string) => boolean = checkPermission): MenuSection[] {
  const shown = (entry: MenuEntry) => (!isIos || entry.inReduced) && (!entry.rights || holds(entry.rights))
  return buildMenu(relationshipTransfer)
    .map((section) => ({ ...section, list: section.list.filter(shown) }))
    .filter((section) => section.list.length)
}

// "党费收缴" is a planned entry that opens nothing even once it gets a page
const INERT_NAMES = new Set(['党费收缴'])

/**
 * The address an entry pushes: its route, "?name=" and its name (behind the sign-on address for
 * "关系接转", so the web page receives both as its `url`); undefined for entries that open nothing.
 */
export function entryAddress(entry: Pick<MenuEntry, 'name' | 'router'>): string | undefined {
  if (INERT_NAMES.has(entry.name) || !entry.router) return undefined
  return `${entry.router}?name=${entry.name}`
}
