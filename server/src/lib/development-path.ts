import type { StepFieldType } from '@marlune/protocol/development'

/**
 * The standard path of member development: five stages of 25 steps in all, each with the fields
 * its record holds. Ids are stable: the records refer to them. A step is handled by the member's
 * branch, or by the party committee above the branch. Every step requires at least the answer it
 * cannot be recorded without (the contact person, the report or material, the vote), so that no
 * step is ever recorded empty.
 */
export type StepHandler = 'branch' | 'committee'

export interface PathField {
  id: string
  name: string
  type: StepFieldType
  required: boolean
}

export interface PathStep {
  id: string
  /** 1 to 25 */
  no: number
  /** 1 to 5 */
  stage: number
  stageName: string
  title: string
  handledBy: StepHandler
  fields: PathField[]
}

export const stageNames: Record<number, string> = {
  1: '1.申请入党',
  2: '2.入党积极分子的确定和培养',
  3: '3.发展对象的确定和考察',
  4: '4.预备党员的接收',
  5: '5.预备党员的教育考察和转正',
}

/** What the member record's 人员类别 becomes when a step of the stage is due. */
export const userTypeOfStage: Record<number, string> = {
  1: '入党申请人',
  2: '入党积极分子',
  3: '发展对象',
  4: '发展对象',
  5: '预备党员',
}
export const fullMemberUserType = '正式党员'

type FieldRow = [name: string, type: StepFieldType, required: boolean]
type StepRow = [stage: number, title: string, handledBy: StepHandler, fields: FieldRow[]]

const rows: StepRow[] = [
  [1, '递交入党申请书', 'branch', [['入党申请书', 'file', true], ['申请日期', 'input', true], ['申请人基本情况', 'textarea', false]]],
  [1, '党组织派人谈话', 'branch', [['谈话人', 'input', true], ['谈话情况', 'textarea', true], ['谈话记录', 'file_textarea', false]]],
  [2, '推荐和确定入党积极分子', 'branch', [['推荐会议', 'meeting', true], ['支部委员会研究是否同意', 'positive', true], ['推荐材料', 'image', false]]],
  [2, '报上级党委备案', 'committee', [['备案意见', 'textarea', true], ['备案材料', 'file', false]]],
  [2, '指定培养联系人', 'branch', [['培养联系人', 'input', true], ['培养联系人情况', 'textarea', false]]],
  [2, '培养教育考察', 'branch', [['思想汇报', 'file_textarea', true], ['学习资料', 'public', true], ['考察情况', 'textarea', false]]],
  [3, '确定发展对象', 'branch', [['支部委员会会议', 'meeting', true], ['公示', 'public', true], ['是否同意列为发展对象', 'positive', true]]],
  [3, '报上级党委备案', 'committee', [['备案意见', 'textarea', true]]],
  [3, '确定入党介绍人', 'branch', [['入党介绍人', 'input', true], ['介绍人意见', 'textarea', false]]],
  [3, '进行政治审查', 'branch', [['政审材料', 'file', true], ['政审结论', 'textarea', true], ['政审是否合格', 'positive', true]]],
  [3, '开展集中培训', 'committee', [['培训结业证书', 'image', true], ['培训情况', 'textarea', false], ['培训考试是否合格', 'positive', true]]],
  [4, '支部委员会审查', 'branch', [['审查会议', 'meeting', true], ['审查是否通过', 'positive', true]]],
  [4, '上级党委预审', 'committee', [['预审意见', 'textarea', true], ['预审是否通过', 'positive', true]]],
  [4, '填写入党志愿书', 'branch', [['入党志愿书', 'file', true], ['填写日期', 'input', true]]],
  [4, '支部大会讨论', 'branch', [['支部党员大会', 'meeting', true], ['表决情况', 'textarea', true], ['是否通过', 'positive', true]]],
  [4, '上级党委派人谈话', 'committee', [['谈话人', 'input', true], ['谈话记录', 'file_textarea', true]]],
  [4, '上级党委审批', 'committee', [['审批意见', 'textarea', true], ['是否批准', 'positive', true]]],
  [4, '再上一级党委组织部门备案', 'committee', [['备案材料', 'file', true], ['备案说明', 'textarea', false]]],
  [5, '编入党支部和党小组', 'branch', [['所在党小组', 'input', true]]],
  [5, '入党宣誓', 'branch', [['宣誓照片', 'image', true], ['宣誓时间', 'input', true]]],
  [5, '继续教育考察', 'branch', [['思想汇报', 'file_textarea', true], ['考察情况', 'textarea', true]]],
  [5, '提出转正申请', 'branch', [['转正申请书', 'file', true]]],
  [5, '支部大会讨论', 'branch', [['支部党员大会', 'meeting', true], ['是否转正', 'probationary', true], ['转正公示', 'public', false]]],
  [5, '上级党委审批', 'committee', [['审批意见', 'textarea', true], ['是否批准', 'positive', true]]],
  [5, '材料归档', 'branch', [['归档材料', 'file', true], ['归档说明', 'textarea', false]]],
]

const stepId = (no: number) => `step${String(no).padStart(2, '0')}`

export const standardPath: readonly PathStep[] = rows.map(([stage, title, handledBy, fields], index) => {
  const no = index + 1
  return {
    id: stepId(no),
    no,
    stage,
    stageName: stageNames[stage],
    title,
    handledBy,
    fields: fields.map(([name, type, required], at) => ({ id: `${stepId(no)}-${at + 1}`, name, type, required })),
  }
})

const byId = new Map(standardPath.map((step) => [step.id, step]))

export function pathStep(id: string): PathStep | undefined {
  return byId.get(id)
}

export const firstStep = standardPath[0]

/** The step after this one, or undefined after the last. */
export function stepAfter(step: PathStep): PathStep | undefined {
  return standardPath[step.no]
}

/** Where an extended probation goes on: the further education of the probationary member. */
export const probationResumeStep = standardPath.find((step) => step.stage === 5 && step.title === '继续教育考察')!

/** How the wire writes a step's place: "3、". */
export const sortText = (step: PathStep) => `${step.no}、`
