/** A row of the to-do lists. No service feeds them yet, so the lists stay empty. */
export interface ToDoItem {
  id: string
  title: string
  content: string
  date: string
  status: number
}

export interface ToDoStatus {
  text: string
  tone: 'running' | 'archived'
}

/** Status texts by `status`; any other value shows none. */
export const TO_DO_STATUS: Readonly<Record<number, ToDoStatus>> = {
  0: { text: '进行中', tone: 'running' },
  1: { text: '已归档', tone: 'archived' },
  2: { text: '已归档', tone: 'archived' },
}

/** Pictures by the item's title; no title has one yet. */
export const TO_DO_PICTURES: Readonly<Record<string, string>> = {}

export interface ToDoList {
  items: ToDoItem[]
  isMore: boolean
  loading: boolean
}

/**
 * The list's turn to load (its tab was selected, or it reached its bottom): with no source behind
 * it, it only shows that it is loading.
 */
export function askForMore(list: ToDoList): void {
  if (list.isMore) list.loading = true
}
