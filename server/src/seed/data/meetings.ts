/**
 * The demo meetings: every kind in every state. Each kind names the branch it is held in, who
 * creates it, who records it, who attends, and eight titles, one per state below. Times are relative
 * to the seeding time. The 党员大会 rows of 和平社区 are relied on by the browser tests (see
 * server/README.md); change them only together with those tests.
 */

/** A state a seeded meeting is in, with its times. */
export type MeetingStage =
  /** awaiting audit, in two days */
  | 'awaiting'
  /** approved, in three days */
  | 'upcoming'
  /** approved, under way now */
  | 'running'
  /** approved, ended yesterday, no minutes yet */
  | 'endedNoMinutes'
  /** rejected, in four days */
  | 'rejected'
  /** ended five days ago, minutes awaiting the record audit */
  | 'minutesAwaiting'
  /** ended ten days ago, minutes approved */
  | 'minutesApproved'
  /** ended a week ago, minutes rejected */
  | 'minutesRejected'

export const meetingStages: readonly MeetingStage[] = [
  'awaiting',
  'upcoming',
  'running',
  'endedNoMinutes',
  'rejected',
  'minutesAwaiting',
  'minutesApproved',
  'minutesRejected',
]

export interface SeedMeetingKind {
  family: number
  /** the meeting number */
  kind: number
  /** branch code */
  branch: string
  creator: string
  recorder: string
  attendees: readonly string[]
  /** who audits it (the kind's auditor over the branch) */
  auditor: string
  address: string
  /** one title per stage, in the order of `meetingStages` */
  titles: readonly string[]
  theme: string
  teacher?: string
}

export const seedMeetingKinds: SeedMeetingKind[] = [
  {
    // browser tests: `member` attends and `officer` records
    family: 4,
    kind: 0,
    branch: 'A01A02',
    creator: 'linfeng',
    recorder: 'officer',
    attendees: ['member', 'zhuhongxia', 'hubin', 'guoxiaoyan', 'majun', 'sunyumei', 'hezhigang'],
    auditor: 'officer',
    address: '和平社区党群服务中心二楼会议室',
    titles: [
      '和平社区党支部第四季度党员大会',
      '和平社区党支部发展党员表决大会',
      '和平社区党支部党员大会（学习贯彻会议精神）',
      '和平社区党支部党员大会（年度党费收缴）',
      '和平社区党支部党员大会（支委改选筹备）',
      '和平社区党支部党员大会（民主评议动员）',
      '和平社区党支部第三季度党员大会',
      '和平社区党支部党员大会（主题教育总结）',
    ],
    theme: '1. 传达学习上级会议精神；2. 通报支部近期工作；3. 讨论研究下一阶段工作安排。',
  },
  {
    family: 4,
    kind: 1,
    branch: 'A01A02',
    creator: 'officer',
    recorder: 'linfeng',
    attendees: ['officer', 'linfeng', 'zhuhongxia', 'guoxiaoyan'],
    auditor: 'admin',
    address: '和平社区党群服务中心支委会议室',
    titles: [
      '和平社区党支部支委会（研究发展对象）',
      '和平社区党支部支委会（年度计划）',
      '和平社区党支部支委会（困难党员帮扶）',
      '和平社区党支部支委会（网格工作）',
      '和平社区党支部支委会（活动经费）',
      '和平社区党支部支委会（党员积分评定）',
      '和平社区党支部支委会（换届筹备）',
      '和平社区党支部支委会（志愿服务安排）',
    ],
    theme: '研究支部近期重点工作，讨论拟发展对象和党员教育管理事项。',
  },
  {
    family: 4,
    kind: 2,
    branch: 'A01A01',
    creator: 'admin',
    recorder: 'liuyang',
    attendees: ['liuyang', 'yangfan', 'zhouqiang', 'xuhaitao'],
    auditor: 'admin',
    address: '青山街道办事处二楼党员活动室',
    titles: [
      '机关第一党小组学习会（党章学习）',
      '机关第一党小组会（学习交流）',
      '机关第一党小组会（读书分享）',
      '机关第一党小组会（作风建设讨论）',
      '机关第一党小组会（廉政教育）',
      '机关第一党小组会（业务交流）',
      '机关第一党小组会（批评与自我批评）',
      '机关第一党小组会（志愿服务总结）',
    ],
    theme: '组织小组党员集中学习，交流思想和工作情况。',
  },
  {
    family: 4,
    kind: 3,
    branch: 'A01A02',
    creator: 'officer',
    recorder: 'linfeng',
    attendees: ['member', 'zhuhongxia', 'hubin', 'majun', 'guoxiaoyan'],
    auditor: 'officer',
    address: '和平社区党员活动室',
    titles: [
      '专题党课：坚定理想信念',
      '专题党课：发扬红色传统',
      '专题党课：做合格共产党员',
      '专题党课：基层治理中的党员作用',
      '专题党课：学习党的创新理论',
      '专题党课：廉洁自律从我做起',
      '专题党课：传承党的优良作风',
      '专题党课：服务群众的本领',
    ],
    theme: '结合社区工作实际，讲述新时代党员的责任与担当。',
    teacher: '李秀兰(支部书记)',
  },
  {
    family: 1,
    kind: 4,
    branch: 'A01A02',
    creator: 'officer',
    recorder: 'linfeng',
    attendees: ['member', 'zhuhongxia', 'hubin', 'linfeng', 'guoxiaoyan'],
    auditor: 'officer',
    address: '和平社区党群服务中心二楼会议室',
    titles: [
      '和平社区党支部年度组织生活会',
      '和平社区党支部专题组织生活会',
      '和平社区党支部组织生活会（对照检查）',
      '和平社区党支部组织生活会（学习教育）',
      '和平社区党支部组织生活会（整改落实）',
      '和平社区党支部组织生活会（党性分析）',
      '和平社区党支部上半年组织生活会',
      '和平社区党支部组织生活会（谈心谈话通报）',
    ],
    theme: '通报支部班子对照检查情况，党员逐一开展批评与自我批评，开展民主评议党员。',
  },
  {
    family: 2,
    kind: 5,
    branch: 'A01A02',
    creator: 'officer',
    recorder: 'linfeng',
    attendees: ['officer', 'linfeng', 'zhuhongxia', 'guoxiaoyan'],
    auditor: 'officer',
    address: '和平社区党群服务中心支委会议室',
    titles: [
      '和平社区党支部年度民主评议党员',
      '和平社区党支部民主评议（预备党员）',
      '和平社区党支部民主评议（在职党员）',
      '和平社区党支部民主评议（离退休党员）',
      '和平社区党支部民主评议（流动党员）',
      '和平社区党支部民主评议（第一党小组）',
      '和平社区党支部上年度民主评议',
      '和平社区党支部民主评议（第二党小组）',
    ],
    theme: '支委会汇总测评结果，研究确定民主评议等次。',
  },
  {
    family: 3,
    kind: 6,
    branch: 'A01A01',
    creator: 'admin',
    recorder: 'chenjing',
    attendees: ['admin', 'liuyang', 'caoyang', 'xuhaitao', 'chenjing'],
    auditor: 'admin',
    address: '青山街道办事处三楼大会议室',
    titles: [
      '街道党工委班子年度民主生活会',
      '街道党工委班子专题民主生活会',
      '街道党工委民主生活会（对照检查）',
      '街道党工委民主生活会（整改通报）',
      '街道党工委民主生活会（学习研讨）',
      '街道党工委民主生活会（征求意见反馈）',
      '街道党工委上年度民主生活会',
      '街道党工委民主生活会（作风建设）',
    ],
    theme: '班子成员逐一对照检查，开展批评和自我批评，研究整改措施。',
  },
  {
    family: 5,
    kind: 7,
    branch: 'A01A02',
    creator: 'officer',
    recorder: 'officer',
    attendees: ['zhuhongxia', 'hubin'],
    auditor: 'officer',
    address: '和平社区党群服务中心谈心室',
    titles: [
      '与新任网格员谈心谈话',
      '与预备党员转正前谈心谈话',
      '与困难党员谈心谈话',
      '与流动党员谈心谈话',
      '与青年党员谈心谈话',
      '与支委委员谈心谈话',
      '与老党员谈心谈话',
      '与入党积极分子谈心谈话',
    ],
    theme: '',
  },
]

export const meetingRejection = '会议议程不够具体，请补充后重新提交。'
export const minutesRejection = '会议记录照片不清晰，请重新拍摄上传。'
export const minutesTopics = ['传达学习上级文件精神', '讨论研究支部重点工作', '党员发言交流']
