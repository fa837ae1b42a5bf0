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
  color: string
}

const RUNNING: ToDoStatus = { text: '进行中', color: 'var(--mr-red)' }
const ARCHIVED: ToDoStatus = { text: '已归档', color: '#1aad19' }

/** Status texts and their colours by `status`; any other value shows none. */
export const TO_DO_STATUS: Readonly<Record<number, ToDoStatus>> = { 0: RUNNING, 1: ARCHIVED, 2: ARCHIVED }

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
