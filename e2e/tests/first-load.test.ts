import type { Response } from '@playwright/test'
import { expect, test } from '../fixtures'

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
    const pictures = requested.filter((p) => p === '/static/images/login/loginMain.png')
    expect(pictures).toHaveLength(1)
    // named by index.html itself: asked for beside the entry script, not after it has run
    const firstScript = requested.findIndex((p) => p.startsWith('/assets/') && p.endsWith('.js'))
    expect(requested.indexOf(pictures[0])).toBeLessThan(firstScript)
    const box = await picture.boundingBox()
    expect(box?.width).toBe(390)
  })
})
