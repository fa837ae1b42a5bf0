import type { DictItem } from '@marlune/protocol/dict'
import { NO_RESTRICTION } from '@/components/pickers/dict-items'

/** The age bands the advanced panel offers; their texts are the tree's age conditions. */
export const AGE_BAND_ITEMS: readonly DictItem[] = [
  NO_RESTRICTION,
  { value: '1', text: '30岁以下', title: '30岁以下' },
  { value: '2', text: '30~39岁', title: '30~39岁' },
  { value: '3', text: '40~49岁', title: '40~49岁' },
  { value: '4', text: '50~59岁', title: '50~59岁' },
  { value: '5', text: '60岁以上', title: '60岁以上' },
]
