import type { DepartNode } from '@marlune/protocol/depart'

/** A department as the pickers hold it: the service's node plus whether its branch is open. */
export type PickerNode = DepartNode & { showChild?: boolean; children?: PickerNode[] }

/** Shuts every branch of a newly arrived tree, down to the deepest level the picker shows. */
export function shutBranches(nodes: readonly PickerNode[] | undefined, levels: number): void {
  if (!nodes || levels < 1) return
  for (const node of nodes) {
    node.showChild = false
    shutBranches(node.children, levels - 1)
  }
}

export const isChosen = (selection: readonly DepartNode[], node: DepartNode) => selection.some((held) => held.id === node.id)

/**
 * Chooses a department in the caller's selection list, in place: single choice makes it the only
 * node; multiple choice removes a node of the same id or appends it.
 */
export function chooseIn(selection: DepartNode[], node: DepartNode, multi: boolean): void {
  if (!multi) {
    selection.splice(0, selection.length, node)
    return
  }
  const at = selection.findIndex((held) => held.id === node.id)
  if (at >= 0) selection.splice(at, 1)
  else selection.push(node)
}

export const hasChildren = (node: PickerNode) => Array.isArray(node.children) && node.children.length > 0
