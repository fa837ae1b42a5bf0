import type { StepField, StepValueEntry } from '@marlune/protocol/development'
import type { InformationArticle } from '@marlune/protocol/information'

/** An article named by a "public" field: asked for, and once it has arrived. */
export interface ArticleState {
  arrived: boolean
  article?: InformationArticle
}

/** What every field block receives: the field, read only (the record view) or not (the handling form). */
export interface FieldProps {
  field: StepField
  readonly: boolean
  articles: Readonly<Record<string, ArticleState>>
  /** one-line or multi-line, for the text kinds */
  multiline?: boolean
}

/** What a field block reports; the screen applies it to the template. */
export type FieldEmits = {
  value: [value: string]
  entries: [entries: StepValueEntry[]]
  open: [path: string]
  article: [article: InformationArticle]
}

/** The entries of a field, each changed by a patch, as a new list. */
export function patchedEntries(field: StepField, index: number, patch: Partial<StepValueEntry>): StepValueEntry[] {
  return (field.valueList ?? []).map((entry, at) => (at === index ? { ...entry, ...patch } : entry))
}
