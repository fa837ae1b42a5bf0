import type { SessionRecord } from '@marlune/protocol/session'
import { platform } from '@/platform'
import { STORAGE_KEYS } from './storage-keys'

export { STORAGE_KEYS } from './storage-keys'

/** What belongs to the account signed in: gone at logout and when another account logs in. */
const accountOwnKeys = [STORAGE_KEYS.MENBER_INFO, STORAGE_KEYS.homeBanner, STORAGE_KEYS.startPictures] as const

export interface AutomaticLogonRecord {
  automaticLogon: boolean
  username: string
}

const store = () => platform().storage

/** The copies of what the account read: its record, its carousel, the lists and articles kept for reading offline. */
function dropAccountCopies(): void {
  for (const key of accountOwnKeys) store().remove(key)
  void platform().offline.wipe()
}

/** The session record of the last login, or undefined when none is stored. */
export function getSession(): SessionRecord | undefined {
  const value = store().get<SessionRecord | ''>(STORAGE_KEYS.user)
  return value ? value : undefined
}

/**
 * Stores the session record of a login. The copy of the member's own record (and the carousel they
 * saw) belongs to the user who was signed in: a login of another user drops it, so the change
 * request never starts from someone else's identity card and address.
 */
export function setSession(record: SessionRecord): void {
  const previous = getSession()
  if (previous?.userInfo?.id !== record.userInfo?.id) dropAccountCopies()
  store().set(STORAGE_KEYS.user, record)
}

const endListeners = new Set<() => void>()

/**
 * Subscribes to the end of the session (what lives with it, like the message socket, stops
 * then); returns the unsubscribe function.
 */
export function onSessionEnd(listener: () => void): () => void {
  endListeners.add(listener)
  return () => endListeners.delete(listener)
}

/**
 * The session is over: logged out, the password changed, or the service answered 请重新登录 (then
 * the record stays stored, so that the automatic logon can log straight in again).
 */
export function sessionEnded(): void {
  for (const listener of [...endListeners]) {
    try {
      listener()
    } catch (error) {
      console.error(error)
    }
  }
}

/**
 * Logout and a password change remove the session record, which ends the session, the copy of
 * the member's own record with its private fields (the personal centre fetches it again on its
 * next show) and what was kept for reading offline; the remembered logon stays.
 */
export function removeSession(): void {
  store().remove(STORAGE_KEYS.user)
  dropAccountCopies()
  sessionEnded()
}

export function getAutomaticLogon(): AutomaticLogonRecord | undefined {
  return store().get<AutomaticLogonRecord>(STORAGE_KEYS.automaticLogon) ?? undefined
}

export function setAutomaticLogon(record: AutomaticLogonRecord): void {
  store().set(STORAGE_KEYS.automaticLogon, record)
}

/** `isPeople` is compared by value: 0 and "0" are the same. */
export function isPeopleEquals(record: SessionRecord | undefined, value: string): boolean {
  return record !== undefined && record.isPeople !== null && record.isPeople !== undefined && String(record.isPeople) === value
}

/** Reads a record handed over from a list under its own id. */
export function readHandedRecord<T>(id: string): T | undefined {
  return store().get<T>(id)
}

export function handRecord(id: string, record: unknown): void {
  store().set(id, record)
}

/** Storage flags that tell a lower screen to reload when it is shown again. */
export function readFlag(key: string): boolean {
  return store().get<boolean>(key) === true
}

export function writeFlag(key: string, value: boolean): void {
  store().set(key, value)
}

/** A stored number (the unread counters), 0 when absent or not a number. */
export function readCount(key: string): number {
  const n = Number(store().get(key))
  return Number.isFinite(n) ? n : 0
}

export function writeCount(key: string, value: number): void {
  store().set(key, value)
}
