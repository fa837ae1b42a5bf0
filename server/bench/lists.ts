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
  /** the address of one page; `records` names the records a list of one record's rows asks for */
  url(pageNo: number, records: BenchRecords): string
}

/**
 * The records whose rows some lists show: on the demo data the seeded activity with the most
 * sign-ups and photos, after the fill the filled activity every filled member signed up for.
 */
export interface BenchRecords {
  activityId: string
}

export const benchLists: BenchList[] = [
  { name: 'article list', account: 'member', url: (pageNo) => `/red/redInformationCenter/listByUser?pageNo=${pageNo}&pageSize=10` },
  { name: 'notice list', account: 'member', url: (pageNo) => `/sys/sysAnnouncementSend/getMyAnnouncementSend?pageNo=${pageNo}&pageSize=10` },
  { name: 'activity list', account: 'member', url: (pageNo) => `/red/redActivity/queryActivityByUser?type=1&pageNo=${pageNo}&pageSize=10` },
  {
    name: 'meeting list',
    account: 'member',
    url: (pageNo) => `/red/redActivityThreeMeetingsAndOneLesson/queryActivityByUser?activityState=3&type=0&pageNo=${pageNo}&pageSize=10`,
  },
  { name: 'attendee list', account: 'member', url: (pageNo, records) => `/red/redActivity/queryUserById?id=${records.activityId}&type=0&pageNo=${pageNo}&pageSize=10` },
  { name: 'album list', account: 'member', url: (pageNo, records) => `/red/redActivityFile/listByActivity?activityId=${records.activityId}&pageNo=${pageNo}&pageSize=10` },
  { name: 'development list', account: 'admin', url: (pageNo) => `/red/redUserInfo/list?pageNo=${pageNo}&pageSize=10` },
]

export const bigPages = [1, 400, 4000]
export const demoPages = [1, 400]
