/** One item of a dictionary ("/sys/dict/getDictItems/" + code). */
export interface DictItem {
  value: string
  text: string
  title: string
}
