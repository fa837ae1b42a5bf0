import { onUnmounted } from 'vue'

/**
 * The in-process event bus. Events in use: "activityUpdate", "activityUpdateDetail",
 * "updateData" (payload: a record with `type`), "onProgress".
 */
export type EventName = 'activityUpdate' | 'activityUpdateDetail' | 'updateData' | 'onProgress' | (string & {})
type Listener = (payload?: any) => void

const listeners = new Map<string, Set<Listener>>()

export function on(event: EventName, listener: Listener): void {
  let set = listeners.get(event)
  if (!set) listeners.set(event, (set = new Set()))
  set.add(listener)
}

export function off(event: EventName, listener?: Listener): void {
  if (!listener) listeners.delete(event)
  else listeners.get(event)?.delete(listener)
}

export function emit(event: EventName, payload?: unknown): void {
  for (const listener of [...(listeners.get(event) ?? [])]) listener(payload)
}

/** Subscribes for the life of the calling component (a page: from load to unload). */
export function useEventBus(event: EventName, listener: Listener): void {
  on(event, listener)
  onUnmounted(() => off(event, listener))
}

export const eventBus = { on, off, emit }
