import type { DevelopmentStep, NextStep, StepField, StepRecord, StepValueEntry } from '@marlune/protocol/development'
import type { RedProcessMemberTable } from '../db/tables/development.table.js'
import { pathStep, sortText, type PathField, type PathStep } from '../lib/development-path.js'

/** The answers of one handled step as stored: field id → its value or entries. */
export type StoredAnswers = Record<string, { value: string | null; valueList: StepValueEntry[] | null }>

/** Kinds whose answer is a list of entries. */
export const entryKinds: ReadonlySet<string> = new Set(['meeting', 'file_textarea', 'probationary'])

export function toDevelopmentStep(step: PathStep): DevelopmentStep {
  return { id: step.id, name: step.stageName, sort: sortText(step), title: step.title }
}

const emptyEntry = (lastChance?: string): StepValueEntry => ({
  id: null,
  value: null,
  value2: null,
  value3: null,
  ...(lastChance === undefined ? {} : { lastChance }),
})

/** A field with no answer yet, as the handling form starts from: one empty entry for the kinds with entries. */
function blankField(field: PathField, lastChance: boolean): StepField {
  const entries = entryKinds.has(field.type) ? [emptyEntry(field.type === 'probationary' ? (lastChance ? '1' : '0') : undefined)] : null
  return { id: field.id, name: field.name, type: field.type, value: null, valueList: entries, requiredFlag: field.required ? 1 : 0 }
}

/** A handled step with its stored answers. */
export function toStepRecord(step: PathStep, recordId: string, answers: StoredAnswers): StepRecord {
  return {
    ...toDevelopmentStep(step),
    recordId,
    stepFieldList: step.fields.map((field) => {
      const answer = answers[field.id]
      return {
        id: field.id,
        name: field.name,
        type: field.type,
        value: answer?.value ?? null,
        valueList: answer?.valueList ?? (entryKinds.has(field.type) ? [] : null),
        requiredFlag: field.required ? 1 : 0,
      }
    }),
  }
}

/** The step now due, blank, for the handling form. */
export function toDueStep(step: PathStep, lastChance: boolean): StepRecord {
  return { ...toDevelopmentStep(step), stepFieldList: step.fields.map((field) => blankField(field, lastChance)) }
}

export function parseAnswers(text: string): StoredAnswers {
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' ? (parsed as StoredAnswers) : {}
  } catch {
    return {}
  }
}

/** The next step as the member record carries it; none for a member out of development. */
export function toNextStep(state: Pick<RedProcessMemberTable, 'next_step_id' | 'end_flag'> | undefined): NextStep | null {
  const step = state ? pathStep(state.next_step_id) : undefined
  if (!state || !step) return null
  return { name: step.stageName, title: step.title, endFlag: state.end_flag === 1 ? 1 : 0 }
}
