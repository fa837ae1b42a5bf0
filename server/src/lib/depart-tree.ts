import type { DepartNode } from '@marlune/protocol/depart'

/** 1 committee (党委), 2 branch (支部), 3 party group (党小组). */
export const orgTypes = { committee: 1, branch: 2, partyGroup: 3 } as const

/** The departments by id and by parent, each parent's children in their order. */
export interface DepartIndex {
  byId: ReadonlyMap<string, DepartNode>
  childrenOf(parentId: string | null): readonly DepartNode[]
  roots: readonly DepartNode[]
}

const byOrder = (a: DepartNode, b: DepartNode) => a.departOrder - b.departOrder || a.orgCode.localeCompare(b.orgCode)

export function indexDeparts(departs: readonly DepartNode[]): DepartIndex {
  const byId = new Map(departs.map((depart) => [depart.id, depart]))
  const children = new Map<string | null, DepartNode[]>()
  for (const depart of departs) {
    // a parent that is gone makes its children roots rather than losing them
    const parent = depart.parentId && byId.has(depart.parentId) ? depart.parentId : null
    const list = children.get(parent) ?? []
    list.push(depart)
    children.set(parent, list)
  }
  for (const list of children.values()) list.sort(byOrder)
  return { byId, childrenOf: (parentId) => children.get(parentId) ?? [], roots: children.get(null) ?? [] }
}

/** The ids of the given departments and of everything below them; unknown ids add nothing. */
export function subtreeIds(index: DepartIndex, rootIds: Iterable<string>): Set<string> {
  const found = new Set<string>()
  const stack = [...rootIds].filter((id) => index.byId.has(id))
  while (stack.length) {
    const id = stack.pop()!
    if (found.has(id)) continue
    found.add(id)
    for (const child of index.childrenOf(id)) stack.push(child.id)
  }
  return found
}

/** Copies of the given departments with their sub-departments under `children`, all levels. */
export function buildTree(index: DepartIndex, roots: readonly DepartNode[]): DepartNode[] {
  return roots.map((node) => ({ ...node, children: buildTree(index, index.childrenOf(node.id)) }))
}

/** Climbs from a department while `climb` says so; answers where it stopped. */
function climbFrom(index: DepartIndex, departId: string | null | undefined, climb: (node: DepartNode) => boolean): DepartNode | null {
  let node = departId ? index.byId.get(departId) : undefined
  const seen = new Set<string>()
  while (node && climb(node) && node.parentId && !seen.has(node.id)) {
    seen.add(node.id)
    const parent = index.byId.get(node.parentId)
    if (!parent) break
    node = parent
  }
  return node ?? null
}

/** The committee or branch a department belongs to: a party group answers its branch. */
export function branchOrCommitteeOf(index: DepartIndex, departId: string | null | undefined): DepartNode | null {
  return climbFrom(index, departId, (node) => node.orgType === orgTypes.partyGroup)
}

/** The top of the tree above a department (the committee of a branch or group). */
export function topOf(index: DepartIndex, departId: string | null | undefined): DepartNode | null {
  return climbFrom(index, departId, () => true)
}
