/** red_information_center: the articles of the information centre. */
export interface RedInformationCenterTable {
  id: string
  title: string
  /** 0 party-building news (党建资讯), 1 open party affairs (党务公开) */
  type: number
  /** stored path of the title picture, relative to the upload folder; null for none */
  head_img: string | null
  /** body as HTML */
  content: string
  /** the publishing organisation; the article is read by that organisation and everyone below it */
  sys_org_code: string
  page_view: number
  /** 1 when the article is also shown in the home carousel */
  shuffling_flag: number
  /** 1 published, 0 withdrawn (no longer shown) */
  status: number
  create_by: string | null
  create_time: string
  update_time: string | null
}

/** red_information_center_total: how many articles each organisation has of each type and status, kept by triggers. */
export interface RedInformationCenterTotalTable {
  status: number
  sys_org_code: string
  type: number
  total: number
}

declare module '../database.js' {
  interface Database {
    red_information_center: RedInformationCenterTable
    red_information_center_total: RedInformationCenterTotalTable
  }
}
