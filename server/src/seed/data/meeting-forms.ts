/**
 * The demo records of the appraisal, democratic life and talk forms, besides the meetings of every
 * kind in every state. The two appraisals and the three plans are relied on by the browser tests
 * (see server/README.md); change them only together with those tests.
 */

/** A grade as the marks keep it: 0 abstained, 1 优秀, 2 合格, 3 基本合格, 4 不合格. */
export type SeedGrade = 0 | 1 | 2 | 3 | 4

export interface SeedAppraisal {
  title: string
  /** days from the seeding time of the committee meeting's start (at 14:30, two hours long) */
  meetingDay: number
  /** days from the seeding time of the deadline (at 18:00) */
  deadlineDay: number
  creator: string
  recorder: string
  /** the members to be appraised, in the order shown */
  appraised: readonly string[]
  /** the attendees of the committee meeting, who appraise */
  attendees: readonly string[]
  /** the grades each attendee who has submitted gave, in the order of `appraised` */
  marks: Readonly<Record<string, readonly SeedGrade[]>>
}

export const appraisalBranch = 'A01A02'

export const seedAppraisals: readonly SeedAppraisal[] = [
  {
    // open: `member` appraises in the browser tests; eight members, so at most two 优秀
    title: '和平社区党支部年度党员民主测评',
    meetingDay: 3,
    deadlineDay: 2,
    creator: 'officer',
    recorder: 'linfeng',
    appraised: ['member', 'zhuhongxia', 'hubin', 'guoxiaoyan', 'majun', 'sunyumei', 'hezhigang', 'linfeng'],
    attendees: ['officer', 'linfeng', 'zhuhongxia', 'guoxiaoyan', 'member'],
    marks: {
      linfeng: [2, 1, 2, 2, 1, 2, 2, 0],
      zhuhongxia: [1, 0, 2, 1, 2, 2, 2, 2],
    },
  },
  {
    // closed: `officer` reads the statistics in the browser tests; `member` never submitted
    title: '和平社区党支部上半年党员民主测评',
    meetingDay: -3,
    deadlineDay: -4,
    creator: 'officer',
    recorder: 'linfeng',
    appraised: ['member', 'hubin', 'majun', 'sunyumei', 'hezhigang', 'guoxiaoyan'],
    attendees: ['officer', 'linfeng', 'zhuhongxia', 'guoxiaoyan', 'member'],
    marks: {
      officer: [1, 2, 2, 1, 2, 2],
      linfeng: [1, 2, 3, 2, 2, 1],
      zhuhongxia: [2, 1, 2, 1, 2, 0],
      guoxiaoyan: [1, 2, 2, 2, 4, 0],
    },
  },
]

export interface SeedPlanFile {
  name: string
  kind: 'text' | 'document' | 'picture'
}

export interface SeedPlan {
  /** 7 awaiting audit, 8 approved, 9 rejected */
  audit: 7 | 8 | 9
  /** days before the seeding time it was written */
  daysAgo: number
  content: string
  file: SeedPlanFile
  rejection?: string
}

/** Who writes the demo plans: the committee's secretary, who holds the democratic life meeting. */
export const planCreator = 'admin'

export const seedPlans: readonly SeedPlan[] = [
  {
    audit: 7,
    daysAgo: 1,
    content: [
      '一、会议主题：以学习贯彻党的创新理论为主线，深入查摆班子和个人在理论学习、担当作为、作风建设等方面存在的问题。',
      '二、会前准备：班子成员集中学习不少于3次；广泛征求党员群众意见建议；班子成员之间、班子成员与分管部门负责同志开展谈心谈话。',
      '三、会议程序：通报上年度民主生活会整改落实情况；班子对照检查；班子成员逐一发言，开展批评和自我批评；党工委书记作总结讲话。',
      '四、会后整改：形成问题清单、任务清单、责任清单，一个月内报送整改方案。',
    ].join('\n'),
    file: { name: '街道党工委民主生活会实施方案', kind: 'document' },
  },
  {
    audit: 8,
    daysAgo: 6,
    content: [
      '一、会议主题：聚焦基层治理和为民服务，检视班子在推动社区治理、解决群众急难愁盼问题上的差距。',
      '二、会前准备：开展专题学习研讨，召开征求意见座谈会，逐一谈心谈话，撰写对照检查材料。',
      '三、会议安排：拟于下月上旬召开，邀请上级党组织派员指导。',
    ].join('\n'),
    file: { name: '会前学习安排', kind: 'picture' },
  },
  {
    audit: 9,
    daysAgo: 9,
    content: [
      '一、会议主题：围绕作风建设开展对照检查。',
      '二、会前准备：征求意见、谈心谈话、撰写发言提纲。',
      '三、会议程序：班子对照检查，成员发言，批评与自我批评。',
    ].join('\n'),
    file: { name: '民主生活会方案征求意见稿', kind: 'text' },
    rejection: '方案中征求意见的范围和方式不够具体，请补充后重新提交。',
  },
]

/** The text of the plan attachment that is a text file. */
export const planDraftText = [
  '青山街道党工委班子民主生活会方案（征求意见稿）',
  '',
  '一、征求意见：通过座谈会、个别访谈、设置意见箱等方式，面向机关干部、社区党员和居民代表征求意见建议。',
  '二、谈心谈话：党工委书记与班子成员逐一谈心，班子成员之间相互谈心，班子成员与分管部门负责同志谈心。',
  '三、对照检查：班子对照检查材料由党工委书记主持起草，班子成员个人发言提纲本人亲自撰写。',
  '四、时间安排：会前准备两周，会议半天。',
].join('\n')

/** The paragraphs of the plan attachment that is a document; the first is its title. */
export const planDocument = [
  '街道党工委民主生活会实施方案',
  '为高质量开好本年度民主生活会，结合街道工作实际，制定本方案。',
  '一、指导思想：坚持以党的创新理论为指导，以解决问题为导向，把批评和自我批评贯穿始终。',
  '二、主要环节：学习研讨、征求意见、谈心谈话、对照检查、召开会议、整改落实。',
  '三、工作要求：班子成员要以身作则，坦诚相见，确保民主生活会开出高质量、取得实效。',
]

/** The plan text of the democratic life meetings seeded in every state: they were held on approved plans. */
export const heldPlanContent = '会前已完成集中学习、征求意见、谈心谈话和对照检查材料撰写，按程序召开民主生活会。'

export interface SeedTalk {
  title: string
  /** 0 personal, 1 collective */
  type: 0 | 1
  creator: string
  speakers: readonly string[]
  hosts: readonly string[]
  /** a personal talk's partners, a collective talk's attendees */
  userIds: readonly string[]
  /** days from the seeding time (at 15:00, an hour long) */
  day: number
  address: string
}

export const talkBranch = 'A01A02'

export const seedTalks: readonly SeedTalk[] = [
  {
    title: '与党员马俊谈心谈话',
    type: 0,
    creator: 'linfeng',
    speakers: ['linfeng'],
    hosts: [],
    userIds: ['majun'],
    day: 2,
    address: '和平社区党群服务中心谈心室',
  },
  {
    title: '和平社区青年党员集体谈心谈话',
    type: 1,
    creator: 'officer',
    speakers: ['officer'],
    hosts: ['linfeng'],
    userIds: ['member', 'zhuhongxia', 'hubin', 'guoxiaoyan'],
    day: 1,
    address: '和平社区党群服务中心二楼会议室',
  },
]
