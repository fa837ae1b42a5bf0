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
const ARCHIVED: ToDoStatus = { text: '已归档', color: '#14831a' }

/** Status texts and their colours by `status`; any other value shows none. */
export const TO_DO_STATUS: Readonly<Record<number, ToDoStatus>> = { 0: RUNNING, 1: ARCHIVED, 2: ARCHIVED }

/** Pictures by the item's title; no title has one yet. */
export const TO_DO_PICTURES: Readonly<Record<string, string>> = {}

export interface ToDoList {
  items: ToDoItem[]
  isMore: boolean
  loading: boolean
}

/** Shown on a list that is complete and holds nothing. */
export const EMPTY_TO_DO_TEXT = '暂无待办事项'

/**
 * The list's turn to load (its tab was selected, or it reached its bottom): with no source behind
 * it, there is nothing to wait for, so the list is complete at once and shows its empty state.
 */
export function askForMore(list: ToDoList): void {
  if (!list.isMore) return
  list.loading = false
  list.isMore = false
}

/** Whether a list shows its empty state instead of rows and footer. */
export function showsEmpty(list: ToDoList): boolean {
  return !list.isMore && !list.loading && list.items.length === 0
}
