/** Article types of the information centre: 0 party-building news (党建资讯), 1 open party affairs (党务公开). */
export type InformationType = 0 | 1

/** One article of the information centre. Lists leave `content` out; `queryById` carries it. */
export interface InformationArticle {
  id: string
  title: string
  type: InformationType
  /** stored path (relative to IMG_URL) or full address of the title picture; may be empty */
  headImg: string | null
  /** publication time, "YYYY-MM-DD HH:mm:ss" */
  createTime: string
  /** number of reads */
  pageView: number
  /** code of the publishing organisation */
  sysOrgCode: string
  /** name of the publishing organisation */
  sysOrgName: string
  /** the same name, as the member development screen reads it */
  sysOrgCode_dictText: string
  /** body as HTML */
  content?: string
}

/** Query of `listByUser`: without `type` both types come, newest first. */
export interface InformationListQuery {
  pageNo?: number | string
  pageSize?: number | string
  type?: InformationType | `${InformationType}`
}

export interface InformationByIdQuery {
  id: string
}
