import type { DictItem } from '@marlune/protocol/dict'

/** Heads a dictionary picker's list when the caller asks for it (`firstNull`): choosing it clears the condition. */
export const NO_RESTRICTION: DictItem = { value: '', text: '', title: '不限制' }
