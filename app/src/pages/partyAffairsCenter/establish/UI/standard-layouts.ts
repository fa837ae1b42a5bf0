/*
 * Static layout data for the standard meeting forms: the `Record` over `StandardFormName` makes
 * the type check demand a layout for each name, and `StandardRow` limits which rows a layout may
 * list.
 */
import type { StandardFormName } from '@/rules/meeting-forms'

export type StandardRow = 'checklist' | 'title' | 'theme' | 'address' | 'times' | 'teacher' | 'branch' | 'recorder' | 'attendees'

export interface StandardLayout {
  rows: readonly StandardRow[]
  /**
   * Only these three rows take their label from the layout; all three are required.
   */
  labels: { title: string; theme: string; address: string }
}

/**
 * One object shared by `formOne` and `formFive`, so a changed label shows in both.
 */
const MEETING_LABELS = { title: '会议名称', theme: '会议议程', address: '会议地点' }

/** The rows of each standard form in screen order, and the labels of its text rows. */
export const STANDARD_FORM_LAYOUTS: Readonly<Record<StandardFormName, StandardLayout>> = {
  formOne: { rows: ['title', 'theme', 'address', 'times', 'branch', 'recorder', 'attendees'], labels: MEETING_LABELS },
  formTwo: {
    rows: ['title', 'theme', 'address', 'times', 'teacher', 'branch', 'recorder', 'attendees'],
    labels: { title: '党课名称', theme: '课题', address: '党课地点' },
  },
  formFive: { rows: ['checklist', 'title', 'theme', 'address', 'times', 'branch', 'recorder', 'attendees'], labels: MEETING_LABELS },
}
