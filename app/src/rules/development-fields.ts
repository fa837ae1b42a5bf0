import { TEXT_LIMITS } from '@marlune/protocol/text-limits'
import type { StepField, StepValueEntry } from '@marlune/protocol/development'

/**
 * The kinds of the fields of a development step: whether the label "name:" heads them, whether
 * they hold entries, and the message of their first unanswered part when they are required.
 */
export interface FieldKind {
  /** the field's `name` followed by ":" heads it */
  labelled: boolean
  /** the answers are `valueList` entries */
  entries: boolean
  /** the message of the first missing answer of a required field of this kind */
  fault(field: StepField): string | undefined
  /** `value` is the id of an article, fetched for the record view */
  namesArticle?: boolean
}

// an answer of spaces and line breaks only is no answer, as the service counts it
const blank = (text: string | null | undefined) => text === null || text === undefined || String(text).trim() === ''
const entriesOf = (field: StepField): StepValueEntry[] => field.valueList ?? []
const single = (field: StepField) => (blank(field.value) ? `${field.name}不能为空!` : undefined)

export const FIELD_KINDS: Readonly<Record<string, FieldKind>> = {
  input: { labelled: true, entries: false, fault: single },
  textarea: { labelled: true, entries: false, fault: single },
  image: { labelled: true, entries: false, fault: single },
  file: { labelled: true, entries: false, fault: single },
  public: { labelled: false, entries: false, fault: single, namesArticle: true },
  positive: { labelled: false, entries: false, fault: single },
  meeting: {
    labelled: false,
    entries: true,
    fault(field) {
      for (const [index, entry] of entriesOf(field).entries()) {
        if (blank(entry.value)) return `议题${index + 1}不能为空!`
        if (blank(entry.value2)) return `议题${index + 1}内容不能为空!`
      }
      return undefined
    },
  },
  file_textarea: {
    labelled: true,
    entries: true,
    fault(field) {
      for (const entry of entriesOf(field)) {
        if (blank(entry.value)) return `${field.name}文件不能为空!`
        if (blank(entry.value2)) return `${field.name}内容不能为空!`
      }
      return undefined
    },
  },
  probationary: {
    labelled: false,
    entries: true,
    fault(field) {
      for (const entry of entriesOf(field)) {
        if (blank(entry.value)) return '请选择是否通过'
        if (entry.value === '0' && blank(entry.value2)) return '不通过需选择处理方式'
      }
      return undefined
    },
  },
}

/** A field of a kind the table does not know: its label and nothing else. */
export const UNKNOWN_KIND: FieldKind = { labelled: true, entries: false, fault: single }

export const kindOf = (field: Pick<StepField, 'type'>): FieldKind => FIELD_KINDS[field.type] ?? UNKNOWN_KIND

/** The message of the first required field left unanswered, in the order of the fields. */
export function firstUnanswered(fields: readonly StepField[]): string | undefined {
  for (const field of fields) {
    if (Number(field.requiredFlag) !== 1) continue
    const fault = kindOf(field).fault(field)
    if (fault) return fault
  }
  return undefined
}

export interface ChoiceOption {
  value: string
  text: string
}

/** "是否通过:" and "是否吸收为预备党员". */
export const YES_NO: readonly ChoiceOption[] = [
  { value: '1', text: '是' },
  { value: '0', text: '否' },
]

const EXTENSIONS: readonly ChoiceOption[] = [
  { value: '0', text: '延长半年预备期' },
  { value: '1', text: '延长一年预备期' },
]
const CANCELLATION: ChoiceOption = { value: '2', text: '取消预备党员资格' }

/** The measures of a probation not confirmed: the extensions only while it may still be extended. */
export function probationMeasures(entry: Pick<StepValueEntry, 'lastChance'> | null | undefined): ChoiceOption[] {
  const mayExtend = entry?.lastChance === undefined || entry.lastChance === null || entry.lastChance === '0'
  return mayExtend ? [...EXTENSIONS, CANCELLATION] : [CANCELLATION]
}

/** The most characters the handling form's fields take. */
export const FIELD_LIMITS = { line: TEXT_LIMITS.stepLine, text: TEXT_LIMITS.stepText } as const

/** A new empty entry (a topic of a "meeting"). */
export const emptyEntry = (): StepValueEntry => ({ id: null, value: '', value2: '', value3: '' })

/** "新增" on a topic appends an empty one at the end. */
export function withTopicAdded(entries: readonly StepValueEntry[]): StepValueEntry[] {
  return [...entries, emptyEntry()]
}

/** "删除" takes that topic out. */
export function withTopicRemoved(entries: readonly StepValueEntry[], index: number): StepValueEntry[] {
  return entries.filter((_, at) => at !== index)
}

/** "删除" stands by a topic only while there is more than one. */
export const mayRemoveTopic = (entries: readonly StepValueEntry[]) => entries.length > 1
