import { onUnmounted } from 'vue'

/**
 * The in-process event bus. Its events, and no others (a misspelt name does not compile):
 * - "activityUpdate": an activity was published, edited or reviewed; the activity lists reload
 * - "activityUpdateDetail": an edited activity's detail page reloads
 * - "updateData": a meeting was created (payload: a record with `type`, the creation kind); the meeting list reloads
 * - "onProgress": the update download moved on; the version page shows its progress
 */
export type EventName = 'activityUpdate' | 'activityUpdateDetail' | 'updateData' | 'onProgress'
/** A listener says what payload it expects of its event; the bus hands on what was raised. */
export type Listener<P = unknown> = (payload: P) => void

const listeners = new Map<EventName, Set<Listener>>()

export function on<P = unknown>(event: EventName, listener: Listener<P>): void {
  let set = listeners.get(event)
  if (!set) listeners.set(event, (set = new Set()))
  set.add(listener as Listener)
}

export function off<P = unknown>(event: EventName, listener?: Listener<P>): void {
  if (!listener) listeners.delete(event)
  else listeners.get(event)?.delete(listener as Listener)
}

export function emit(event: EventName, payload?: unknown): void {
  for (const listener of [...(listeners.get(event) ?? [])]) listener(payload)
}

/** Subscribes for the life of the calling component (a page: from load to unload). */
export function useEventBus<P = unknown>(event: EventName, listener: Listener<P>): void {
  on(event, listener)
  onUnmounted(() => off(event, listener))
}

export const eventBus = { on, off, emit }
