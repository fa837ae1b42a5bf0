import type { InjectionKey } from 'vue'
import type { DepartNode } from '@marlune/protocol/depart'
import type { TreeMember } from './member-filter'

/** A department of the organisation tree: open or shut (`show`), and its members once loaded. */
export type TreeNode = DepartNode & { show?: boolean; userList?: TreeMember[]; children?: TreeNode[] }

/** What the tree offers its rows. */
export interface TreeContext {
  /** a department has just been opened: its members are asked for the first time */
  opened(node: TreeNode): void
  passes(member: TreeMember): boolean
}

export const TREE_KEY: InjectionKey<TreeContext> = Symbol('uni-tree')
