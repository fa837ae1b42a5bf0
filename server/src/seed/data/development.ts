/**
 * The demo members in development, one or more at every stage. Each names the steps handled so far
 * (by number, in order: a step handled twice appears twice) and the step now due, or that the
 * development has ended. Dates of the first record are the application's; the others follow.
 */
export interface SeedDevelopment {
  username: string
  /** the day the member applied, "YYYY-MM-DD" */
  appliedOn: string
  /** numbers of the handled steps in order */
  handled: number[]
  /** the step now due; null once ended */
  due: number | null
  /** the probation has been extended once */
  lastChance?: boolean
  /** the records of these places (index into `handled`) answer the probation "0" with this measure */
  extendedAt?: { index: number; measure: '0' | '1' }
}

const upTo = (last: number) => Array.from({ length: last }, (_, i) => i + 1)

export const developments: SeedDevelopment[] = [
  // 1 申请入党: applied, the talk is due
  { username: 'dengli', appliedOn: '2026-03-02', handled: upTo(1), due: 2 },
  // 2 入党积极分子: the contact person is due, and the training and examination
  { username: 'gaoya', appliedOn: '2025-04-10', handled: upTo(4), due: 5 },
  { username: 'pengfei', appliedOn: '2025-03-18', handled: upTo(5), due: 6 },
  // 3 发展对象: the political examination is due
  { username: 'fengzhiyuan', appliedOn: '2024-05-06', handled: upTo(9), due: 10 },
  // 4 预备党员接收: the committee's preliminary examination is due
  { username: 'wumin', appliedOn: '2024-03-11', handled: upTo(12), due: 13 },
  // 5 预备党员转正: the branch meeting on the confirmation is due
  { username: 'zhouqiang', appliedOn: '2019-09-02', handled: upTo(22), due: 23 },
  // 5 again after a probation extended by half a year: it cannot be extended again
  { username: 'tangliang', appliedOn: '2020-10-12', handled: [...upTo(23), 21, 22], due: 23, lastChance: true, extendedAt: { index: 22, measure: '0' } },
  // ended: confirmed as a full member
  { username: 'guoxiaoyan', appliedOn: '2016-09-05', handled: upTo(25), due: null },
]

/** Articles of the information centre the answers of "public" fields name, by field name. */
export const articleTitleOfField: Record<string, string> = {
  学习资料: '入党积极分子培养考察情况公开',
  公示: '拟发展党员对象公示',
  转正公示: '关于预备党员转正的公示',
}

/** The answers of "input" fields, by field name; the others get a date or a name from the member. */
export const inputAnswers: Record<string, string> = {
  谈话人: '李秀兰',
  培养联系人: '林峰、朱红霞',
  入党介绍人: '林峰、郭晓燕',
  所在党小组: '第一党小组',
}

/** The application letter, the text file of the demo (its first line is the title). */
export const applicationLetter = (realname: string) =>
  [
    '入党申请书',
    '敬爱的党组织：',
    '我志愿加入中国共产党，愿意为共产主义事业奋斗终身。',
    '中国共产党是中国工人阶级的先锋队，同时是中国人民和中华民族的先锋队，是中国特色社会主义事业的领导核心。',
    '我将认真学习党的理论，积极参加组织生活，在工作和生活中处处以党员的标准严格要求自己，请党组织在实践中考验我。',
    `申请人：${realname}`,
  ].join('\n')

/** The paragraphs of the report, the document of the demo. */
export const thoughtReport = [
  '思想汇报',
  '敬爱的党组织：',
  '近一段时间以来，我认真学习了党章和党的创新理论，参加了支部组织的主题党日活动和志愿服务。',
  '通过学习，我对党的性质、宗旨有了更深的认识，也看到了自己在理论学习和服务群众方面的不足。',
  '今后我将继续加强学习，积极向党组织靠拢，请党组织继续考验我。',
]
