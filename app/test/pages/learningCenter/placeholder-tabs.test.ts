/*
 * Opens three screens that show little more than a title bar and a coming-soon block. Each is
 * registered under its own route and opened as the start page with a session set, and no fake
 * service is needed.
 */
import { describe, expect, it } from 'vitest'
import LearningCenter from '@/pages/learningCenter/index.vue'
import InstantMessage from '@/pages/instantMessage/index.vue'
import RedLayout from '@/pages/home/redLayout/index.vue'
import { loggedIn, mountFrame } from '../../helpers'

describe('the placeholder screens', () => {
  it.each([
    ['/pages/learningCenter/index', LearningCenter, '学习中心', '.top'],
    ['/pages/instantMessage/index', InstantMessage, '即时通讯', '.top'],
    ['/pages/home/redLayout/index', RedLayout, '红色版图', '.uni-nav-bar'],
  ])('%s shows its title bar "%s", 敬请期待 and the picture', async (route, component, title, bar) => {
    loggedIn()
    const { wrapper } = await mountFrame({ [route]: component }, route)
    // Searching inside the route's own element keeps the same words in the tab bar from passing as
    // the title.
    const page = wrapper.find(`[data-route="${route}"]`)
    expect(page.find(bar).text()).toContain(title)
    expect(page.find('.coming-soon__words').text()).toBe('敬请期待')
    expect(page.find('.coming-soon__picture').attributes('src')).toBe('/static/images/login/loginMain.png')
  })

  it('the learning centre keeps the bottom tab bar', async () => {
    loggedIn()
    const { wrapper } = await mountFrame({ '/pages/learningCenter/index': LearningCenter }, '/pages/learningCenter/index')
    // Requires the bar to be drawn with this screen's tab selected.
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toContain('学习中心')
  })
})
