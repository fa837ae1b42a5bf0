import { nextTick } from 'vue'
import { platform } from '@/platform'
import { pageStack } from './navigation'

/**
 * Starts the frame: the system back action (the browser's or the device's) goes to the page
 * stack, leaving from an exit page leaves the application, and the entry page opens. The launch
 * picture stays until the entry page has been drawn.
 */
export async function startFrame(): Promise<void> {
  const stack = pageStack()
  const shell = platform().shell
  stack.onExit = () => shell.exit()
  shell.onBackButton(() => stack.systemBack())
  await stack.start()
  await nextTick()
  requestAnimationFrame(() => document.getElementById('mr-launch')?.remove())
}
