import { ref, watch } from 'vue'
import { toggled, type Member } from './people-choice'

/** What the three people pickers take from their forms. */
export interface PeoplePickerProps {
  /** the strip's title; the chooser reads "请选择" and the title */
  title?: string
  /** the chosen members as the form holds them */
  list: Member[]
  /** 0 picks a single member; any other value picks several */
  type?: number
  canSelectAll?: boolean
  photoField?: string
  nameField?: string
  /** accepted and not shown: the picker computes its count itself */
  rightTitle?: string
}

/** The people and organisation pickers also filter by departments and may leave the strip to the form. */
export interface DepartPeoplePickerProps extends PeoplePickerProps {
  /** department ids joined by ",", sent with the member request; empty for none */
  departIds?: string
  /** the strip is collapsed and the form opens the chooser itself */
  isShow?: boolean
}

export const PEOPLE_PICKER_DEFAULTS = {
  title: '标题',
  type: 1,
  canSelectAll: false,
  photoField: 'photo',
  nameField: 'realname',
  rightTitle: '',
} as const

/** The defaults of the pickers that also filter by departments. */
export const DEPART_PEOPLE_PICKER_DEFAULTS = {
  ...PEOPLE_PICKER_DEFAULTS,
  departIds: '',
  isShow: false,
} as const

export interface TapRule {
  /** removing a member leaves select-all mode (organisation and group pickers) */
  leaveOnRemove: boolean
  /** choosing the last of these members enters select-all mode (organisation picker) */
  enterWhenAllOf?: () => readonly Member[]
}

/**
 * The choice a people picker keeps: the chosen list, which follows the form's `list` whenever
 * the form replaces it, and select-all mode.
 */
export function usePeopleChoice(props: { list: Member[]; type?: number }) {
  const chosen = ref<Member[]>([...props.list])
  watch(
    () => props.list,
    (list) => (chosen.value = [...list]),
  )
  const selectAll = ref(false)

  /** a tapped member row: single choice replaces, several toggle */
  function tap(member: Member, rule: TapRule): void {
    if (props.type === 0) {
      chosen.value = [member]
      return
    }
    const next = toggled(chosen.value, member)
    chosen.value = next.list
    if (next.removed) {
      if (rule.leaveOnRemove) selectAll.value = false
    } else if (rule.enterWhenAllOf && chosen.value.length === rule.enterWhenAllOf().length) {
      selectAll.value = true
    }
  }

  /** "全选" over an explicit list: on, every offered member is chosen; off, nobody */
  function toggleAllOf(offered: readonly Member[]): void {
    selectAll.value = !selectAll.value
    chosen.value = selectAll.value ? [...offered] : []
  }

  return { chosen, selectAll, tap, toggleAllOf, snapshot: () => [...chosen.value] }
}
