/**
 * The member development process: the steps an applicant goes through, grouped into five stages,
 * and the records of the steps already handled.
 */

/** The kinds of a step field and the answers they hold. */
export type StepFieldType =
  /** `value`: one line of text */
  | 'input'
  /** `value`: several lines of text */
  | 'textarea'
  /** `value`: stored image paths joined by "," */
  | 'image'
  /** `value`: the stored path of one file */
  | 'file'
  /** `value`: the id of an article of the information centre */
  | 'public'
  /** `value`: "1" passed, "0" not passed */
  | 'positive'
  /** `valueList`: per topic, `value` the topic and `value2` its content */
  | 'meeting'
  /** `valueList`: per entry, `value` a stored file path and `value2` a text */
  | 'file_textarea'
  /** first entry of `valueList`: `value` "1" confirmed / "0" not; `value2` the measure; `value3` the reason */
  | 'probationary'

/** The measures of a "probationary" answer "0": extend by half a year, by one year, or end the probation. */
export type ProbationMeasure = '0' | '1' | '2'

/** One answer of a field with several entries. */
export interface StepValueEntry {
  id: string | null
  value: string | null
  value2: string | null
  value3: string | null
  /** "probationary" only: "0" or absent while the probation may still be extended, "1" once it was */
  lastChance?: string | null
}

/** One field of a step, with its answer. */
export interface StepField {
  id: string
  /** the label; also used in the messages */
  name: string
  type: StepFieldType | string
  value: string | null
  valueList: StepValueEntry[] | null
  /** 1 when the field must be answered before the step is submitted */
  requiredFlag: number
}

/** A step of the process. */
export interface DevelopmentStep {
  id: string
  /** the stage's name; its first character is the stage digit 1–5 */
  name: string
  /** shown right before the title, "3、" */
  sort: string
  title: string
}

/** A recorded step (with `recordId`), or the step now due (without), with its fields. */
export interface StepRecord extends DevelopmentStep {
  recordId?: string | null
  stepFieldList: StepField[]
  [field: string]: unknown
}

/** `result` of `getActivityList`. */
export interface DevelopmentStepsReply {
  activityList: DevelopmentStep[]
  /** the id of the step now due, or of the last one once the development has ended; absent when the member has no development */
  nowStep?: string | null
  /** 1 once the development has ended */
  isEnd?: number
  /** the recorded steps in order, then the step now due (unless the development has ended) */
  recordFieldList: StepRecord[]
  /** when each record was made */
  recordList: { id: string; createTime: string }[]
}

/** Query of `getActivityList`. */
export interface DevelopmentStepsQuery {
  /** the member record's id */
  userId: string
}

/** Body of `changeRecrod`: the step now due with its answers, and the member. */
export interface ChangeRecordBody extends StepRecord {
  userId: string
}

/** The member's next development step as the member record carries it. */
export interface NextStep {
  name: string
  title: string
  /** 1 once the development has ended */
  endFlag: number
}
