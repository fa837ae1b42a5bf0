import { nextTick, watch } from 'vue'
import { platform } from '@/platform'
import { pageStack } from './navigation'

/**
 * Starts the frame: the system back action (the browser's or the device's) goes to the page
 * stack, the history behind it follows the stack, leaving from an exit page leaves the
 * application, and the entry page opens. The launch picture stays until the entry page has been
 * drawn.
 */
export async function startFrame(): Promise<void> {
  const stack = pageStack()
  const shell = platform().shell
  stack.onExit = () => shell.exit()
  shell.onBackButton(() => stack.systemBack())
  // a page that keeps itself on a back action changes nothing in the stack; its history entry
  // comes back all the same, so the next back action is reported again
  stack.onBackTaken = () => shell.syncHistory(Math.max(0, stack.state.stack.length - 1))
  watch(
    () => stack.state.stack.length,
    (length) => shell.syncHistory(Math.max(0, length - 1)),
  )
  await stack.start()
  await nextTick()
  requestAnimationFrame(() => document.getElementById('mr-launch')?.remove())
}
