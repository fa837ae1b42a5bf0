/*
 * Turns the kind string of a step field into a Vue component plus optional extra props, by one
 * lookup in a constant table, so a new kind needs only an entry there.
 */
import type { Component } from 'vue'
import ArticleField from './ArticleField.vue'
import ChoiceField from './ChoiceField.vue'
import FileField from './FileField.vue'
import FileTextsField from './FileTextsField.vue'
import ImageField from './ImageField.vue'
import LabelOnlyField from './LabelOnlyField.vue'
import ProbationField from './ProbationField.vue'
import TextField from './TextField.vue'
import TopicsField from './TopicsField.vue'

/** The block that shows (and edits) a step field, by its kind, with the props it takes besides the field. */
const BLOCKS: Readonly<Record<string, { component: Component; props?: { multiline: boolean } }>> = {
  input: { component: TextField, props: { multiline: false } },
  textarea: { component: TextField, props: { multiline: true } },
  image: { component: ImageField },
  file: { component: FileField },
  public: { component: ArticleField },
  positive: { component: ChoiceField },
  meeting: { component: TopicsField },
  file_textarea: { component: FileTextsField },
  probationary: { component: ProbationField },
}

/**
 * A kind without an entry falls back to the label-only block instead of yielding undefined;
 * `textarea` gives TextField with `multiline: true`, while `image` carries no `props`.
 */
export const blockOf = (type: string) => BLOCKS[type] ?? { component: LabelOnlyField }
