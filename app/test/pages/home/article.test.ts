/*
 * Opens the article page above the home page against a faked service and checks both outcomes of
 * its query: an article drawn with a cleaned body, and a refusal that sends the reader back. Both
 * tests use one helper that signs in, installs the service, mounts the frame and then navigates.
 */
import { describe, expect, it, vi } from 'vitest'
import InformationDetails from '@/pages/home/detail/informationDetails.vue'
import { GLOBAL } from '@/api/global'
import { feedback } from '@/frame/feedback'
import { envelope, fakeService, loggedIn, mountFrame, settle, type FakeRoute } from '../../helpers'

const HOME = '/pages/home/index'
const DETAIL = '/pages/home/detail/informationDetails'

/**
 * The home route has no component here, so a placeholder lies below the article and gives it a
 * page to go back to. `page` searches anew at each call, so it follows re-renders.
 */
async function openArticle(answer: FakeRoute) {
  loggedIn()
  const api = fakeService({ 'GET /red/redInformationCenter/queryById': answer })
  const frame = await mountFrame({ [DETAIL]: InformationDetails }, HOME)
  await frame.stack.navigateTo(`${DETAIL}?id=a-7`)
  await settle()
  return { api, ...frame, page: () => frame.wrapper.find(`[data-route="${DETAIL}"]`) }
}

describe('the article page', () => {
  it('shows title, organisation, time, title picture and the cleaned body with its first picture full width', async () => {
    const { api, page } = await openArticle(() => ({
      body: envelope({
        id: 'a-7',
        title: '街道召开党建工作会议',
        headImg: 'information/seed_hall.png',
        createTime: '2026-03-01 10:00:00',
        sysOrgName: '中共青山街道委员会',
        content: '<p>正文</p><img src="/sys/common/static/x.png" onerror="alert(1)"><script>alert(2)</script>',
      }),
    }))
    expect(api.of('/red/redInformationCenter/queryById')[0].query).toEqual({ id: 'a-7' })
    expect(page().find('.rich-article__title').text()).toBe('街道召开党建工作会议')
    expect(page().find('.rich-article__meta').text()).toContain('中共青山街道委员会')
    expect(page().find('.rich-article__meta').text()).toContain('2026-03-01 10:00:00')
    expect(page().find('.article-picture img').attributes('src')).toBe(`${GLOBAL.IMG_URL}information/seed_hall.png`)
    const body = page().find('.rich-article__body').html()
    // Compared as a whole tag: the handler is gone, the root-relative address has the service's
    // host in front, and the sizing, referrer and loading attributes are added.
    expect(body).toContain(`<img style="width:100%;height:auto" src="${GLOBAL.HTTP}/sys/common/static/x.png" referrerpolicy="no-referrer" loading="lazy">`)
    expect(body).not.toContain('onerror')
    expect(body).not.toContain('script')
  })

  it('goes back and shows the message for a withdrawn article', async () => {
    const toast = vi.spyOn(feedback, 'toast')
    const { stack } = await openArticle(() => ({ status: 404, body: envelope(null, false, '该资讯不存在或已撤回') }))
    // The article page closed itself, without a back from the test.
    expect(stack.top()?.route).toBe(HOME)
    expect(toast).toHaveBeenCalledWith('该资讯不存在或已撤回', 2000)
  })
})
