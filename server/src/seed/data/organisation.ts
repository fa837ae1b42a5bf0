/** The demo organisation: one street party committee, three branches, their party groups. */
export const organisation: ReadonlyArray<{
  orgCode: string
  name: string
  orgType: 1 | 2 | 3
  address?: string
  mobile?: string
}> = [
  { orgCode: 'A01', name: '中共青山街道委员会', orgType: 1, address: '青山街道办事处三楼', mobile: '027-86880001' },
  { orgCode: 'A01A01', name: '青山街道机关党支部', orgType: 2, address: '青山街道办事处三楼', mobile: '027-86880002' },
  { orgCode: 'A01A01A01', name: '机关第一党小组', orgType: 3 },
  { orgCode: 'A01A01A02', name: '机关第二党小组', orgType: 3 },
  { orgCode: 'A01A02', name: '和平社区党支部', orgType: 2, address: '和平社区党群服务中心', mobile: '027-86880013' },
  { orgCode: 'A01A02A01', name: '和平社区第一党小组', orgType: 3 },
  { orgCode: 'A01A02A02', name: '和平社区第二党小组', orgType: 3 },
  { orgCode: 'A01A02A03', name: '和平社区离退休党小组', orgType: 3 },
  { orgCode: 'A01A03', name: '钢花社区党支部', orgType: 2, address: '钢花社区党群服务中心', mobile: '027-86880025' },
  { orgCode: 'A01A03A01', name: '钢花社区第一党小组', orgType: 3 },
  { orgCode: 'A01A03A02', name: '钢花社区第二党小组', orgType: 3 },
]

/** The parent of a hierarchical code: A01A02A01 → A01A02; a committee has none. */
export function parentCode(orgCode: string): string | null {
  return orgCode.length > 3 ? orgCode.slice(0, -3) : null
}
