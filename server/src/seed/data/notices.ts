/**
 * The demo notices, newest first. Each row: title, the organisation it went to (everyone there and
 * below gets a copy), and the sender's account.
 */
export type NoticeRow = [title: string, toOrgCode: string, sender: 'admin' | 'officer']

/** category 1 (通知) */
export const notifications: NoticeRow[] = [
  ['关于召开本月主题党日活动的通知', 'A01A02', 'officer'],
  ['关于报送2026年度党员信息采集表的通知', 'A01', 'admin'],
  ['关于开展党员冬训学习的通知', 'A01', 'admin'],
  ['关于缴纳第二季度党费的通知', 'A01A02', 'officer'],
  ['关于参加党史知识竞赛的通知', 'A01', 'admin'],
  ['关于组织观看红色电影的通知', 'A01A02', 'officer'],
  ['关于召开组织生活会的通知', 'A01', 'admin'],
  ['关于开展志愿服务活动报名的通知', 'A01', 'admin'],
  ['关于更新党员联系方式的通知', 'A01A02', 'officer'],
  ['关于做好节日期间廉洁自律工作的通知', 'A01', 'admin'],
  ['关于参加专题党课的通知', 'A01', 'admin'],
  ['关于开展民主评议党员的通知', 'A01', 'admin'],
  ['关于组织党员体检的通知', 'A01A02', 'officer'],
  ['关于学习新修订党章的通知', 'A01', 'admin'],
  ['关于召开党员大会的通知', 'A01', 'admin'],
  ['关于报送学习心得的通知', 'A01', 'admin'],
]

/** category 2 (公告) */
export const announcements: NoticeRow[] = [
  ['党群服务中心开放时间调整公告', 'A01', 'admin'],
  ['2026年度优秀共产党员评选结果公告', 'A01', 'admin'],
  ['和平社区党支部委员分工公告', 'A01A02', 'officer'],
  ['“红色物业”服务热线开通公告', 'A01', 'admin'],
  ['党员活动室预约使用公告', 'A01A02', 'officer'],
  ['关于发展党员工作流程的公告', 'A01', 'admin'],
  ['街道党建网站更新公告', 'A01', 'admin'],
  ['党组织关系集中排查公告', 'A01', 'admin'],
  ['社区党员先锋岗设立公告', 'A01A02', 'officer'],
  ['党员教育培训计划公告', 'A01', 'admin'],
  ['关于规范党费收缴的公告', 'A01', 'admin'],
  ['流动党员登记公告', 'A01', 'admin'],
  ['党建品牌创建活动公告', 'A01', 'admin'],
  ['和平社区党支部换届公告', 'A01A02', 'officer'],
  ['困难党员帮扶申请公告', 'A01', 'admin'],
  ['党史学习资料发放公告', 'A01', 'admin'],
]

/** how many of the newest notices of each category stay unread */
export const unreadNewest = { 1: 3, 2: 2 } as const
