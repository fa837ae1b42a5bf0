import { GLOBAL } from '@/api/global'

/** The two article lists differ only in these. */
export interface InformationKind {
  type: number
  heading: string
  /** the article page a row opens */
  opens: string
  /** what a row shows for an article without `pageView` */
  absentViewShownAs: string
}

export type InformationKindName = 'news' | 'openAffairs'

export const INFORMATION_KINDS: Readonly<Record<InformationKindName, InformationKind>> = {
  news: { type: GLOBAL.informationType, heading: '党建资讯', opens: '/pages/home/detail/informationDetails', absentViewShownAs: '0' },
  openAffairs: { type: GLOBAL.partWorkType, heading: '党务公开', opens: '/pages/home/detail/partyAffairsOpen', absentViewShownAs: '' },
}

/** Heights the home pager is laid out by, in px: a row, the footer, the heading. */
export const ROW_PX = 100
export const FOOTER_PX = 100
export const HEADING_PX = 38

/** The pager height a list of `count` articles needs. */
export function listHeight(count: number): number {
  return ROW_PX * count + FOOTER_PX + HEADING_PX
}
