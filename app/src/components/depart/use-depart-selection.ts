import { reactive } from 'vue'
import type { DepartNode } from '@marlune/protocol/depart'
import { chooseIn } from './depart-choice'

/**
 * The selection of a department picker: the caller's list (`list`), changed in place, and sent
 * on with "change" after every change; a picker given no list keeps one of its own.
 */
export function useDepartSelection(props: { list?: DepartNode[]; isMulti?: boolean }, onChange: (list: DepartNode[]) => void) {
  const ownList = reactive<DepartNode[]>([])
  const selection = () => props.list ?? ownList
  function choose(node: DepartNode): void {
    const list = selection()
    chooseIn(list, node, props.isMulti === true)
    onChange(list)
  }
  return { selection, choose }
}
