/*
 * Takes the version page from an update offer through the download to the installer. `open`
 * answers the update request with a given reply and pushes the page over the login screen; the
 * tests then tap its button and read the outcome from the screen, the fakes and the shared STATIC
 * and GLOBAL values. STATIC.UPDATE_STATUS is 0 with no download, 1 while one runs and 2 once the
 * package is there. Because this state lives outside the page, a download outlasts leaving it. A
 * test that needs to look at a running download calls `holdDownload` before the tap and the
 * returned function afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import VersionPage from '@/pages/version/version.vue'
import { GLOBAL } from '@/api/global'
import { STATIC } from '@/rules/static'
import { feedback } from '@/frame/feedback'
import { megabytes, mobileDataQuestion } from '@/pages/version/update-download'
import { fakes, fakeService, mountFrame, settle } from '../../helpers'

const ROUTE = '/pages/version/version'
const MB = 1024 * 1024

/**
 * `extra` is spread last, so a test can replace a field, even with undefined to take the size
 * away. With a size of 1000, ten bytes make one percent.
 */
const offer = (extra: object = {}) => ({ status: 1, version: '1.2.0', info: '修复问题\n优化体验', force: false, url: 'http://127.0.0.1/campus/sysApp/package/m.apk', fileSize: 1000, ...extra })

/** The version page pushed over the login screen (as a non-forced offer does), on an Android device. */
async function open(reply: object = offer(), { android = true } = {}) {
  // Set before the page is mounted, because the page asks for an offer on Android and asks nothing
  // on the web.
  if (android) fakes().system.platform = 'android'
  const api = fakeService({ 'GET /campus/sysApp/getAppUpdate': () => ({ body: reply }) })
  // The login screen lies underneath, which gives the tests a page to go back to.
  const mounted = await mountFrame({ [ROUTE]: VersionPage }, '/pages/login/index')
  await mounted.stack.navigateTo(ROUTE)
  await settle()
  return { api, ...mounted }
}

type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
/**
 * Searched anew on each call, so it also finds the page mounted again after a return; an element
 * kept from before would be the old one.
 */
const layer = (wrapper: Wrapper) => wrapper.findAll(`[data-route="${ROUTE}"]`).at(-1)!
const button = (wrapper: Wrapper) => layer(wrapper).find('.version__button')
const popup = () => document.body.querySelector<HTMLElement>('.update-progress')
/**
 * A closed pop-up may stay in the document with display none, so both a missing and a hidden one
 * count as not shown.
 */
const popupShown = () => !!popup() && popup()!.style.display !== 'none'
const fill = () => popup()!.querySelector<HTMLElement>('.update-progress__fill')!.style.width

/** A download that stops before its end until `release` is called. */
function holdDownload(chunks: number[]) {
  // The promise runs its callback at once, so `release` is set before this function returns; the
  // exclamation mark tells the compiler so.
  let release!: () => void
  fakes().downloader.script = { chunks, statusCode: 200, hold: new Promise<void>((r) => (release = r)) }
  return () => release()
}

async function tap(wrapper: Wrapper) {
  await button(wrapper).trigger('click')
  await settle()
}

describe('version page views', () => {
  it('on the web asks nothing and shows the latest-version view, whose button does not exist', async () => {
    const { api, wrapper } = await open(offer(), { android: false })
    expect(api.calls).toHaveLength(0)
    expect(layer(wrapper).find('.version__picture').attributes('src')).toBe('/static/version_01.png')
    expect(layer(wrapper).text()).toContain('版本号 V1.1.4')
    expect(layer(wrapper).text()).toContain('当前版本已是最新版本')
    expect(button(wrapper).exists()).toBe(false)
  })

  it('on Android shows the offer with its notes and 更新', async () => {
    const { api, wrapper } = await open()
    // The query names the installed version, while the 1.2.0 of the reply is the one on offer.
    expect(api.calls[0].query).toEqual({ internalVersion: '14', version: '1.1.4' })
    const text = layer(wrapper).text()
    for (const part of ['当前版本', 'v1.1.4', '是否更新到最新版本？', '版本号：v1.2.0', '本次更新：']) expect(text).toContain(part)
    expect(layer(wrapper).find('.version__info').text()).toBe('修复问题\n优化体验')
    expect(button(wrapper).text()).toBe('更新')
  })

  // The status must be the number 1. The text "1" is refused even when the rest of the offer is
  // complete.
  it.each([
    ['status "1" as text', { ...offer(), status: '1' }],
    ['status 0', { status: 0 }],
  ])('keeps the latest-version view for %s', async (_what, reply) => {
    const { wrapper } = await open(reply)
    expect(layer(wrapper).text()).toContain('当前版本已是最新版本')
    expect(button(wrapper).exists()).toBe(false)
  })
})

describe('downloading the update', () => {
  it('on Wi-Fi downloads at once with the progress pop-up, reports progress from the bytes and installs the package', async () => {
    // 333 + 333 = 666 of 1000 bytes is 66.6 percent, which is cut to 66 and not rounded to 67.
    const release = holdDownload([333, 333])
    const { wrapper } = await open()
    await tap(wrapper)
    expect(fakes().downloader.calls.map((c) => c.url)).toEqual([offer().url])
    expect(GLOBAL.IS_UPDATE_APP).toBe(false)
    expect(popupShown()).toBe(true)
    expect(STATIC.UPDATE_STATUS).toBe(1)
    expect(STATIC.UPDATE_PROGRESS).toBe(66)
    expect(fill()).toBe('66%')
    expect(button(wrapper).text()).toBe('下载中')

    // The installer starts by itself when the download ends; no second tap is made here.
    release()
    await settle()
    expect(STATIC.UPDATE_STATUS).toBe(2)
    expect(GLOBAL.AppFileName).toBe('_doc/update/1.apk')
    expect(fakes().installer.installed).toEqual(['_doc/update/1.apk'])
    expect(popupShown()).toBe(false)
    expect(button(wrapper).text()).toBe('安装')
  })

  it('on a mobile network asks first, with the size in MB to two decimals', async () => {
    // A megabyte is 1024 * 1024 bytes here: 1536 * 1024 / 1048576 = 1.5, written as 1.50.
    expect(megabytes(20 * MB)).toBe('20.00')
    expect(megabytes(1536 * 1024)).toBe('1.50')

    fakes().network.type = '4g'
    const { wrapper } = await open(offer({ fileSize: 20 * MB }))
    await tap(wrapper)
    const dialog = document.body.querySelector('.van-dialog')!
    expect(dialog.querySelector('.van-dialog__header')!.textContent).toBe('版本更新')
    expect(dialog.querySelector('.van-dialog__message')!.textContent).toBe('当前是移动网络，需消耗20.00M流量。是否继续更新？')
    ;(dialog.querySelector('.van-dialog__cancel') as HTMLElement).click()
    await settle()
    expect(fakes().downloader.calls).toHaveLength(0)
    // Cancelling leaves the status at 0, so the next tap asks the question again instead of
    // showing a download.
    expect(STATIC.UPDATE_STATUS).toBe(0)

    await tap(wrapper)
    ;(document.body.querySelector('.van-dialog .van-dialog__confirm') as HTMLElement).click()
    await settle()
    expect(fakes().downloader.calls).toHaveLength(1)
    expect(dialog.querySelector('.van-dialog__confirm')!.textContent).toBe('继续更新')
  })

  it('starts nothing when the question is answered after the page was left', async () => {
    fakes().network.type = '4g'
    let answer!: (goOn: boolean) => void
    // The answer is a promise the test settles itself, which lets the page be left while the
    // question is still open.
    const asked = vi.spyOn(feedback, 'confirm').mockReturnValue(new Promise<boolean>((r) => (answer = r)))
    const { stack, wrapper } = await open(offer({ fileSize: 20 * MB }))
    await tap(wrapper)
    expect(asked).toHaveBeenCalledTimes(1)
    await stack.navigateBack()
    await settle()
    expect(document.body.querySelector(`[data-route="${ROUTE}"]`)).toBeNull()
    // A yes that comes after the page is gone must not start a download, so the page has to look
    // again at whether it still exists once the answer is in.
    answer(true)
    await settle()
    expect(fakes().downloader.calls).toHaveLength(0)
    expect(STATIC.UPDATE_STATUS).toBe(0)
  })

  it.each([
    ['5g', '当前是移动网络，需消耗20.00M流量。是否继续更新？'],
    ['ethernet', '当前是有线网络，需消耗20.00M流量。是否继续更新？'],
    // the browser often cannot tell: the question claims no connection kind
    ['unknown', '本次更新需消耗20.00M流量。是否继续更新？'],
  ] as const)('on a %s connection asks: %s', (network, question) => {
    expect(mobileDataQuestion(20 * MB, network)).toBe(question)
  })

  it('keeps the download going when the page is left, and shows it again on return', async () => {
    const release = holdDownload([250])
    const { stack, wrapper } = await open()
    await tap(wrapper)
    // 后台更新 closes the pop-up; the download goes on
    ;(popup()!.querySelector('.update-progress__background') as HTMLElement).click()
    await settle()
    expect(popupShown()).toBe(false)
    await stack.navigateBack()
    await settle()
    // The page is gone by now, yet the status still says running, since neither closing the pop-up
    // nor going back stops the download.
    expect(STATIC.UPDATE_STATUS).toBe(1)

    await stack.navigateTo(ROUTE)
    await settle()
    expect(button(wrapper).text()).toBe('下载中')
    // A tap during a download only opens the pop-up again, at 250 of 1000 bytes = 25%. The single
    // downloader call below proves that no second download began.
    await tap(wrapper)
    expect(popupShown()).toBe(true)
    expect(fill()).toBe('25%')
    expect(fakes().downloader.calls).toHaveLength(1)

    release()
    await settle()
    expect(button(wrapper).text()).toBe('安装')
    // Mounted anew after the download ended, the page must read the finished state and offer to
    // install straight away.
    await stack.navigateBack()
    await stack.navigateTo(ROUTE)
    await settle()
    expect(button(wrapper).text()).toBe('安装')
    await tap(wrapper)
    // The path is there twice: once from the automatic install at the end of the download, once
    // from the tap. The package was fetched a single time.
    expect(fakes().installer.installed).toEqual(['_doc/update/1.apk', '_doc/update/1.apk'])
    expect(fakes().downloader.calls).toHaveLength(1)
  })

  it("a forced offer's pop-up has no 后台更新 and stays until the download ends", async () => {
    const release = holdDownload([10])
    const { wrapper } = await open(offer({ force: true }))
    await tap(wrapper)
    expect(popupShown()).toBe(true)
    // Without this button a forced offer gives no way to send the download to the background.
    expect(popup()!.querySelector('.update-progress__background')).toBeNull()
    release()
    await settle()
    expect(popupShown()).toBe(false)
  })

  it('shows 安装失败 when the installer refuses, and offers 安装 again', async () => {
    fakes().installer.fail = true
    const toast = vi.spyOn(feedback, 'toast')
    const { wrapper } = await open()
    await tap(wrapper)
    expect(toast).toHaveBeenCalledWith('安装失败', 1500)
    expect(button(wrapper).text()).toBe('安装')
    // The package is already there, so the second tap only runs the installer again: two messages,
    // one download.
    await tap(wrapper)
    expect(toast).toHaveBeenCalledTimes(2)
    expect(fakes().downloader.calls).toHaveLength(1)
  })

  // In the first case bytes do arrive, but the 404 makes the download a failure; in the second it
  // never begins. Both set the status back to 0, so that the user can try again.
  it.each([
    ['ends with another status', '更新失败', { chunks: [100], statusCode: 404 }],
    ['cannot be started', '更新失败-03', { chunks: [], statusCode: 200, failToStart: true }],
  ])('when the download %s, shows %s and offers 更新 again', async (_what, message, script) => {
    fakes().downloader.script = script
    const hide = vi.spyOn(fakes().shell, 'hideNativeWaiting')
    const toast = vi.spyOn(feedback, 'toast')
    const { wrapper } = await open()
    await tap(wrapper)
    expect(toast).toHaveBeenCalledWith(message, 1500)
    expect(hide).toHaveBeenCalled()
    expect(popupShown()).toBe(false)
    expect(fakes().installer.installed).toEqual([])
    expect(STATIC.UPDATE_STATUS).toBe(0)
    expect(button(wrapper).text()).toBe('更新')
  })

  // Without a total there is no percentage to work out, so the bar stays at 0% even though 1000
  // bytes have come in.
  it('leaves the bar empty when the offer tells no size', async () => {
    const release = holdDownload([500, 500])
    const { wrapper } = await open(offer({ fileSize: undefined }))
    await tap(wrapper)
    expect(fill()).toBe('0%')
    // Lets the held download end inside this test, as its state is shared and not tied to the
    // page.
    release()
    await settle()
  })

  it('does nothing on a tap off Android even while the offer shows', async () => {
    const { wrapper } = await open()
    // Changed only after the offer is on screen, so the tap itself has to check the platform; the
    // check made on opening is not enough.
    fakes().system.platform = 'ios'
    await tap(wrapper)
    expect(fakes().downloader.calls).toHaveLength(0)
    expect(popupShown()).toBe(false)
  })
})
