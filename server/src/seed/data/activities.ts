/**
 * The demo activities. Their times are relative to the seeding time (`timing`), so that every list
 * tab and every state has something to show on any day: waiting for sign-up, sign-up open, sign-up
 * over but not started, in progress, ended. Scopes name organisations by code and people by user
 * name. Several rows are relied on by the browser tests (see server/README.md); change them only
 * together with those tests.
 */

/** waiting: sign-up opens tomorrow; open: sign-up runs now; closed: sign-up over, starts tomorrow; running: under way now; ended: `daysAgo` days ago. */
export type Timing = { kind: 'waiting' | 'open' | 'closed' | 'running' } | { kind: 'ended'; daysAgo: number }

/** up: signed up only; in: signed in; out: signed in and off; leave: on leave with the reason. */
export type SignUpState = 'up' | 'in' | 'out' | { leave: string }

export interface SeedActivity {
  title: string
  /** 0 other party-day activity, 1 party-member volunteer activity */
  type: 0 | 1
  /** 0 精选, 1 线上, 2 线下, 3 帮扶 */
  volunteerType: 0 | 1 | 2 | 3 | null
  /** 0 not reviewed, 1 approved, 2 rejected */
  audit: 0 | 1 | 2
  rejection?: string
  creator: string
  /** who approved or rejected it */
  reviewer?: string
  recorder: string
  timing: Timing
  scope?: { committees?: string[]; branches?: string[]; people?: string[] }
  max: number
  address: string
  /** a design of seed/pictures.ts */
  poster: string
  paragraphs: string[]
  signUps?: ReadonlyArray<readonly [username: string, state: SignUpState]>
  /** showcase photos: uploader and how many */
  photos?: ReadonlyArray<readonly [username: string, count: number]>
  /** write-ups: writer and how many pictures */
  writeUps?: ReadonlyArray<readonly [username: string, pictures: number]>
}

export const seedActivities: SeedActivity[] = [
  {
    // the Road of one request: `member` signs up here (browser test)
    title: '重温入党誓词主题党日活动',
    type: 0,
    volunteerType: null,
    audit: 1,
    creator: 'officer',
    reviewer: 'admin',
    recorder: 'officer',
    timing: { kind: 'open' },
    max: 0,
    address: '和平社区党群服务中心二楼会议室',
    poster: 'stars',
    paragraphs: [
      '为进一步坚定理想信念、增强党性修养，和平社区党支部组织全体党员开展重温入党誓词主题党日活动。',
      '活动内容：集体观看专题片、重温入党誓词、交流入党初心。请参加的党员佩戴党员徽章，提前十分钟到场签到。',
    ],
    signUps: [
      ['zhuhongxia', 'up'],
      ['hubin', 'up'],
    ],
  },
  {
    // a second open activity for browser tests that sign up and act for others
    title: '“学党史、悟思想”读书分享会',
    type: 0,
    volunteerType: null,
    audit: 1,
    creator: 'officer',
    reviewer: 'admin',
    recorder: 'officer',
    timing: { kind: 'open' },
    scope: { committees: ['A01'], branches: ['A01A02'] },
    max: 30,
    address: '和平社区党员活动室',
    poster: 'books',
    paragraphs: [
      '围绕党史学习教育，组织党员分享近期阅读的党史书籍与心得体会，每人发言不超过五分钟。',
      '请参加的党员提前准备一本党史读物，活动现场提供茶水。',
    ],
    signUps: [
      ['linfeng', 'up'],
      ['zhuhongxia', 'up'],
      ['hubin', 'up'],
      ['guoxiaoyan', 'up'],
    ],
  },
  {
    title: '参观武汉革命博物馆',
    type: 0,
    volunteerType: null,
    audit: 1,
    creator: 'admin',
    reviewer: 'liuyang',
    recorder: 'chenjing',
    timing: { kind: 'waiting' },
    scope: { committees: ['A01'] },
    max: 40,
    address: '武汉革命博物馆（武昌区红巷13号）',
    poster: 'hall',
    paragraphs: [
      '组织街道党员赴武汉革命博物馆参观学习，追寻革命先辈足迹，接受红色教育。',
      '统一乘车，上午八点在街道办事处门口集合，请勿迟到。',
    ],
  },
  {
    title: '七一党课：新时代党员的责任与担当',
    type: 0,
    volunteerType: null,
    audit: 1,
    creator: 'chenjing',
    reviewer: 'admin',
    recorder: 'chenjing',
    timing: { kind: 'closed' },
    max: 0,
    address: '青山街道办事处三楼大会议室',
    poster: 'sunrise',
    paragraphs: ['街道党工委书记为全体党员讲授专题党课，结合基层治理实践，谈新时代党员的责任与担当。'],
    signUps: [
      ['member', 'up'],
      ['liuyang', 'up'],
      ['yangfan', 'up'],
      ['zhouqiang', { leave: '当天需外出参加业务培训' }],
    ],
  },
  {
    // in progress, recorded by `officer`: browser tests set 马俊's state here
    title: '和平社区环境清洁志愿服务',
    type: 1,
    volunteerType: 2,
    audit: 1,
    creator: 'officer',
    reviewer: 'admin',
    recorder: 'officer',
    timing: { kind: 'running' },
    scope: { committees: ['A01'], branches: ['A01A02'] },
    max: 20,
    address: '和平社区中心广场',
    poster: 'community',
    paragraphs: [
      '党员志愿者分组清理社区楼道杂物、绿化带垃圾和小广告，共建整洁美丽家园。',
      '社区提供手套、垃圾袋和清洁工具，请穿着方便劳动的服装。',
    ],
    signUps: [
      ['member', 'in'],
      ['zhuhongxia', 'in'],
      ['hubin', { leave: '单位临时加班' }],
      ['guoxiaoyan', 'up'],
      ['majun', 'up'],
      ['linfeng', 'in'],
    ],
    photos: [
      ['zhuhongxia', 3],
      ['member', 2],
    ],
    writeUps: [['linfeng', 2]],
  },
  {
    title: '关爱空巢老人上门帮扶',
    type: 1,
    volunteerType: 3,
    audit: 1,
    creator: 'officer',
    reviewer: 'admin',
    recorder: 'linfeng',
    timing: { kind: 'ended', daysAgo: 3 },
    max: 10,
    address: '和平社区钢都花园',
    poster: 'sunrise',
    paragraphs: ['党员志愿者结对走访社区空巢老人，帮助打扫卫生、检查水电燃气安全，陪老人聊天谈心。'],
    signUps: [
      ['member', 'out'],
      ['sunyumei', 'out'],
      ['zhuhongxia', 'out'],
      ['hezhigang', { leave: '身体不适' }],
    ],
    photos: [
      ['sunyumei', 4],
      ['member', 1],
      ['zhuhongxia', 2],
    ],
    writeUps: [
      ['member', 3],
      ['sunyumei', 1],
    ],
  },
  {
    title: '线上党史知识竞答',
    type: 1,
    volunteerType: 1,
    audit: 1,
    creator: 'admin',
    reviewer: 'liuyang',
    recorder: 'chenjing',
    timing: { kind: 'open' },
    max: 100,
    address: '线上（答题链接报名后发送）',
    poster: 'circles',
    paragraphs: ['面向全街道党员开展线上党史知识竞答，共50道题，限时30分钟，成绩优秀者将获得纪念品。'],
    signUps: [
      ['yangfan', 'up'],
      ['zhengjia', 'up'],
      ['xieting', 'up'],
    ],
  },
  {
    title: '“红色物业”便民服务日',
    type: 1,
    volunteerType: 0,
    audit: 1,
    creator: 'admin',
    reviewer: 'liuyang',
    recorder: 'officer',
    timing: { kind: 'ended', daysAgo: 8 },
    max: 0,
    address: '青山街道办事处门前广场',
    poster: 'ribbons',
    paragraphs: ['联合辖区物业企业开展便民服务日，提供家电维修、磨刀理发、法律咨询、健康义诊等服务。'],
    signUps: [
      ['member', 'out'],
      ['guoxiaoyan', 'out'],
      ['hanxue', 'out'],
      ['caoyang', 'in'],
    ],
    photos: [
      ['guoxiaoyan', 2],
      ['hanxue', 3],
    ],
    writeUps: [['hanxue', 2]],
  },
  {
    // open to the 钢花 branch only: members of other branches do not see it
    title: '钢花社区义务植树',
    type: 1,
    volunteerType: 2,
    audit: 1,
    creator: 'luowen',
    reviewer: 'admin',
    recorder: 'luowen',
    timing: { kind: 'running' },
    scope: { committees: ['A01'], branches: ['A01A03'] },
    max: 25,
    address: '钢花社区滨江绿道',
    poster: 'mountains',
    paragraphs: ['钢花社区党员志愿者在滨江绿道补种树苗，为社区增添一片新绿。'],
    signUps: [
      ['zhengjia', 'in'],
      ['liangchao', 'in'],
      ['tangliang', 'up'],
    ],
  },
  {
    // awaiting review by `officer` (it belongs to her branch)
    title: '垃圾分类宣传志愿服务',
    type: 1,
    volunteerType: 2,
    audit: 0,
    creator: 'linfeng',
    recorder: 'linfeng',
    timing: { kind: 'waiting' },
    max: 15,
    address: '和平社区各小区垃圾投放点',
    poster: 'community',
    paragraphs: ['党员志愿者在垃圾投放点值守，向居民宣传垃圾分类知识，引导正确投放。'],
  },
  {
    title: '党员先锋岗志愿服务',
    type: 1,
    volunteerType: 2,
    audit: 2,
    rejection: '活动时间与社区议事会冲突，请调整后重新提交。',
    creator: 'officer',
    reviewer: 'admin',
    recorder: 'officer',
    timing: { kind: 'open' },
    max: 10,
    address: '和平社区党群服务中心',
    poster: 'ribbons',
    paragraphs: ['在党群服务中心设立党员先锋岗，为居民提供政策咨询和办事指引。'],
  },
  {
    // awaiting review by `admin` (the 机关 branch's secretary cannot review her own)
    title: '机关党支部“三会一课”学习交流',
    type: 0,
    volunteerType: null,
    audit: 0,
    creator: 'chenjing',
    recorder: 'chenjing',
    timing: { kind: 'waiting' },
    scope: { committees: ['A01'], branches: ['A01A01'] },
    max: 0,
    address: '青山街道办事处二楼党员活动室',
    poster: 'books',
    paragraphs: ['交流机关党支部落实“三会一课”制度的经验与不足，研究下一步改进措施。'],
  },
]
