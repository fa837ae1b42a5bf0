import type { PermissionEntry } from '@marlune/protocol/session'
import { platform } from '@/platform'
import { STORAGE_KEYS } from './session'

function readPermissionList(): PermissionEntry[] {
  const stored = platform().storage.get<string | PermissionEntry[]>(STORAGE_KEYS.USER_AUTH)
  if (!stored) return []
  if (Array.isArray(stored)) return stored
  try {
    const parsed = JSON.parse(stored)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

/**
 * Whether the user holds a permission. The code text is one code, or several joined by commas;
 * a list is granted when the user holds any of its codes. A text whose first character is a
 * comma counts as one code.
 */
export function checkPermission(code?: string | null): boolean {
  if (!code) return false
  const isList = code.includes(',') && code.indexOf(',') !== 0
  const text = isList ? code + ',' : code
  for (const entry of readPermissionList()) {
    const action = entry?.action
    if (typeof action !== 'string') continue
    if (isList ? text.includes(action + ',') : action === text) return true
  }
  return false
}

/** Stores the permission list as JSON text, as the permission query's reply carries it. */
export function storePermissionList(list: PermissionEntry[]): void {
  platform().storage.set(STORAGE_KEYS.USER_AUTH, JSON.stringify(list))
}
