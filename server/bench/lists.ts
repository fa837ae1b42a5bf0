/**
 * The paged lists the bench loads: each is asked for pages 1, 400 and 4000 (10 rows a page) after
 * the fill, and for pages 1 and 400 on the demo data before it. A later area adds its main list
 * with one row here, and a step to `benchFills` (fill.ts) that puts 100,000 rows into its table,
 * most of them visible to the row's account so that page 4000 has rows.
 */
export interface BenchList {
  name: string
  /** the demo account whose session asks */
  account: string
  /** the address of one page */
  url(pageNo: number): string
}

export const benchLists: BenchList[] = [
  { name: 'article list', account: 'member', url: (pageNo) => `/red/redInformationCenter/listByUser?pageNo=${pageNo}&pageSize=10` },
  { name: 'notice list', account: 'member', url: (pageNo) => `/sys/sysAnnouncementSend/getMyAnnouncementSend?pageNo=${pageNo}&pageSize=10` },
]

export const bigPages = [1, 400, 4000]
export const demoPages = [1, 400]
