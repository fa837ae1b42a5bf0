import { settle } from '../helpers'

/** jsdom lays nothing out: a scrolling element reaches its bottom once it is told it has grown to fit */
export async function scrollToBottom(el: HTMLElement): Promise<void> {
  const grown = (el.scrollHeight || 0) + 1000
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: grown })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: grown })
  el.dispatchEvent(new Event('scroll'))
  await settle()
}
