/*
 * Turns an article row, joined with its organisation's name, into the protocol's article, with or
 * without the body text.
 */
import type { InformationArticle, InformationType } from '@marlune/protocol/information'
import type { RedInformationCenterTable } from '../db/tables/information.table.js'

/** An article row with the name of its publishing organisation. */
export type ArticleRow = Pick<RedInformationCenterTable, 'id' | 'title' | 'type' | 'head_img' | 'sys_org_code' | 'page_view' | 'create_time'> & {
  /**
   * Undefined when the query did not select it, and the key is then absent from the article; an
   * empty text still goes out as ''.
   */
  content?: string
  depart_name: string | null
}

export function toArticle(row: ArticleRow): InformationArticle {
  // Sent under two keys, `sysOrgName` and `sysOrgCode_dictText`, so both show the same text, ''
  // when the join gave no name.
  const orgName = row.depart_name ?? ''
  return {
    id: row.id,
    title: row.title,
    type: row.type as InformationType,
    headImg: row.head_img,
    createTime: row.create_time,
    pageView: row.page_view,
    sysOrgCode: row.sys_org_code,
    sysOrgName: orgName,
    sysOrgCode_dictText: orgName,
    ...(row.content === undefined ? {} : { content: row.content }),
  }
}
