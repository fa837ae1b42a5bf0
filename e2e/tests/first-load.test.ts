import type { Page, Response } from '@playwright/test'
import { expect, logIn, test } from '../fixtures'

/** What asked for a file the page fetched: "link" for a preload, "img" for a picture's own request. */
const fetchedBy = (page: Page, path: string) =>
  page.evaluate((url) => (performance.getEntriesByName(url)[0] as PerformanceResourceTiming | undefined)?.initiatorType, new URL(path, page.url()).href)

test.describe('the first load', () => {
  test('index.html, scripts and styles arrive compressed; the hashed ones stay cached, the page is asked again', async ({ page }) => {
    const responses: Response[] = []
    page.on('response', (r) => responses.push(r))
    await page.goto('/')
    await expect(page.getByPlaceholder('输入你的帐号')).toBeVisible()

    const document = responses.find((r) => r.request().resourceType() === 'document')!
    expect(document.headers()['cache-control']).toBe('no-cache')
    expect(document.headers()['content-encoding']).toMatch(/^(br|gzip)$/)

    const files = responses.filter((r) => ['script', 'stylesheet'].includes(r.request().resourceType()))
    expect(files.length).toBeGreaterThanOrEqual(2)
    for (const file of files) {
      expect(new URL(file.url()).pathname, file.url()).toMatch(/^\/assets\//)
      expect(file.headers()['content-encoding'], file.url()).toMatch(/^(br|gzip)$/)
      expect(file.headers()['cache-control'], file.url()).toBe('public, max-age=31536000, immutable')
      expect(file.headers().vary, file.url()).toMatch(/accept-encoding/i)
    }
  })

  test('the login picture is fetched once, before the script asks for it, and drawn at its full width', async ({ page }) => {
    const requested: string[] = []
    page.on('request', (r) => requested.push(new URL(r.url()).pathname))
    await page.goto('/')
    const picture = page.locator('img[src="/static/images/login/loginMain.png"]')
    await expect(picture).toBeVisible()
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(750)
    expect(requested.filter((p) => p === '/static/images/login/loginMain.png')).toHaveLength(1)
    // asked for by the preload that index.html's start script made, beside the entry script, not by
    // the screen's picture once the entry has run
    expect(await fetchedBy(page, '/static/images/login/loginMain.png')).toBe('link')
    const box = await picture.boundingBox()
    expect(box?.width).toBe(390)
  })

  test("a return to the home tab fetches the carousel's first picture of the last visit from index.html, under the page's policy, and not the login picture", async ({ page }) => {
    await logIn(page, 'member')
    const firstPicture = page.locator('.home-banner__item img').first()
    await expect(firstPicture).toBeVisible()
    // the carousel's answer has been kept for the next start
    await expect.poll(() => page.evaluate(() => localStorage.getItem('marlune:startPictures'))).not.toBeNull()
    const address = await firstPicture.getAttribute('src')

    const requested: string[] = []
    const refused: string[] = []
    page.on('request', (r) => requested.push(r.url()))
    page.on('console', (m) => m.text().includes('Content Security Policy') && refused.push(m.text()))
    // as a start after a while: the pictures come from the network again
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await page.reload()
    await expect(page.locator('[data-route="/pages/home/index"]')).toBeVisible()
    await expect(firstPicture).toHaveAttribute('src', address!)
    await expect.poll(() => firstPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    // asked for by the start script's preload (which the policy let run), once, and the login
    // picture not at all
    expect(await fetchedBy(page, address!)).toBe('link')
    expect(requested.filter((url) => url === new URL(address!, page.url()).href)).toHaveLength(1)
    expect(requested.filter((url) => url.endsWith('/loginMain.png'))).toEqual([])
    expect(refused).toEqual([])
  })
})
