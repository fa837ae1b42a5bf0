/*
 * Exercises the home tab as `member`: its first view, the push binding, the layout of bar and
 * menu, paging, and the view count of an article. Each test logs in afresh and reaches the screen
 * through `home` and the news pane through `newsRows`. Both build a new locator at each call, so
 * they can be used again after scrolling or coming back. The expected counts, titles and
 * organisation code come from the seeded data and change with it.
 */
import { expect, logIn, test } from '../fixtures'

/**
 * Tells the type checker about the record of push bindings that the page leaves on `window`. It is
 * optional because the page may not have written it yet.
 */
declare global {
  interface Window {
    __marlunePushBindings?: { alias: string; tags: string[] }[]
  }
}

const home = (page: import('@playwright/test').Page) => page.locator('[data-route="/pages/home/index"]')
/**
 * Limited to the first pane, because the other lists in the pager use the same row class and would
 * be counted too.
 */
const newsRows = (page: import('@playwright/test').Page) => home(page).locator('.home__pager .van-swipe-item').first().locator('.information-row')

test.describe('the home tab', () => {
  test('shows the carousel, the menu and the news rows', async ({ page }) => {
    await logIn(page, 'member')
    const banner = home(page).getByLabel('轮播图')
    await expect(banner.locator('.home-banner__item img').first()).toBeVisible()
    // every carousel picture is a stored picture the service serves
    const sources = await banner.locator('.home-banner__item img').evaluateAll((images) => images.map((img) => (img as HTMLImageElement).src))
    // `evaluateAll` does not wait, so the check above for a visible picture comes first. More than
    // one source is required, as an empty list would pass the loop below without checking
    // anything.
    expect(sources.length).toBeGreaterThan(1)
    for (const source of sources) expect(source).toContain('/sys/common/static/information/')
    await expect(home(page).locator('.home-menu__title')).toHaveText(['党建资讯', '通知公告', '党务公开', '红色版图'])
    await expect(newsRows(page)).toHaveCount(10)
    await expect(newsRows(page).first()).toContainText('街道党工委召开党史学习教育动员部署会')
    await expect(home(page).locator('.home-menu__entry--on')).toContainText('党建资讯')
  })

  test('binds the push alias and tags of the user who logged in', async ({ page }) => {
    await logIn(page, 'member')
    // Reads the id from the stored session instead of writing it down, so the test does not depend
    // on how users are numbered.
    const userId = await page.evaluate(() => JSON.parse(localStorage.getItem('marlune:user')!).userInfo.id as string)
    expect(userId).toBeTruthy()
    // member belongs to the organisation A01A02A01
    await expect.poll(() => page.evaluate(() => window.__marlunePushBindings)).toEqual([{ alias: userId, tags: ['A01A02A01'] }])
  })

  test('the title bar is 148 lu high together with the status-bar spacer', async ({ page }) => {
    await logIn(page, 'member')
    // Both sizes are taken in one call, so they belong to the same layout.
    const [bar, column] = await home(page).evaluate((layer) => [
      layer.querySelector('.home-top')!.getBoundingClientRect().height,
      layer.getBoundingClientRect().width,
    ])
    // A screen is 750 lu wide. In a column of 390 pixels the bar should measure 148 × 390 / 750 =
    // 76.96 pixels, give or take less than one for rounding.
    expect(Math.abs(bar - (148 * column) / 750)).toBeLessThan(1)
  })

  test('reaching the bottom appends the next page of news', async ({ page }) => {
    await logIn(page, 'member')
    // The first page must be in before the scroll, or the bottom reached would be that of a
    // shorter list.
    await expect(newsRows(page)).toHaveCount(10)
    const content = home(page).locator('.home__content')
    await content.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(newsRows(page)).toHaveCount(20)
    // The height has grown with the second page, so it is read again. The third page brings the
    // last row: 10 + 10 + 1 = 21.
    await content.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // member reads 21 news articles: its committee's, its branch's and its group's
    await expect(newsRows(page)).toHaveCount(21)
    await expect(home(page).locator('.home__pager .van-swipe-item').first()).toContainText('------没有更多了------')
  })

  test('the menu pins under the title bar once the carousel has scrolled away', async ({ page }) => {
    await logIn(page, 'member')
    await expect(newsRows(page)).toHaveCount(10)
    const content = home(page).locator('.home__content')
    // Twenty pixels leave most of the carousel in view, so the menu must not be pinned yet.
    await content.evaluate((el) => el.scrollTo(0, 20))
    await expect(home(page).locator('.home__menu--pinned')).toHaveCount(0)
    const bannerHeight = await home(page).locator('.home-banner').evaluate((el) => el.getBoundingClientRect().height)
    // Goes just past the carousel: a height of 200.4 gives 201 + 5 = 206. The value is passed as
    // an argument because the function runs in the page and cannot see the test's variables.
    await content.evaluate((el, top) => el.scrollTo(0, top), Math.ceil(bannerHeight) + 5)
    const pinned = home(page).locator('.home__menu--pinned')
    await expect(pinned).toBeVisible()
    const barBottom = await home(page).locator('.home-top').evaluate((el) => el.getBoundingClientRect().bottom)
    // The pinned menu has to touch the bar's lower edge. The tolerance of 1.5 pixels absorbs
    // fractions from scaling.
    expect(Math.abs((await pinned.boundingBox())!.y - barBottom)).toBeLessThan(1.5)
  })

  test('opening an article and coming back shows its view count raised', async ({ page }) => {
    await logIn(page, 'member')
    const row = newsRows(page).nth(2)
    const title = (await row.locator('.information-row__title').textContent())!.trim()
    // Taken before the click, since opening the article is what raises the count. A count of 41
    // must read 42 on return.
    const before = Number(await row.getByTestId('page-view').textContent())
    await row.click()
    const article = page.locator('[data-route="/pages/home/detail/informationDetails"]')
    await expect(article.locator('.rich-article__title')).toHaveText(title)
    await expect(article.locator('.rich-article__body img').first()).toBeVisible()
    await article.getByRole('button', { name: '返回' }).click()
    await expect(home(page)).toBeVisible()
    await expect(newsRows(page).nth(2).getByTestId('page-view')).toHaveText(String(before + 1))

    // the service counted the read too
    await home(page).locator('.home-menu__entry', { hasText: '党务公开' }).click()
    // Leaving the news and choosing it again comes before the second look at the count.
    await home(page).locator('.home-menu__entry', { hasText: '党建资讯' }).click()
    await expect(newsRows(page).nth(2).getByTestId('page-view')).toHaveText(String(before + 1))
  })

  test('党务公开 shows the open party affairs list', async ({ page }) => {
    await logIn(page, 'member')
    await home(page).locator('.home-menu__entry', { hasText: '党务公开' }).click()
    // The second pane of the pager, although 党务公开 is the third entry of the menu: the two are not
    // numbered alike.
    const list = home(page).locator('.home__pager .van-swipe-item').nth(1)
    await expect(list.locator('.information-list__heading')).toHaveText('党务公开')
    await expect(list.locator('.information-row').first()).toContainText('关于2026年第一季度党费收缴情况的公示')
  })
})
