/*
 * Drives useAttachmentViewer from a path to its outcome: a picture preview, a document handed to
 * the document viewer, a text pop-up or a refusal message. The pictures go through the callbacks
 * given to the viewer, which record into previews and fetched; documents go through the shared
 * platform fakes, which record downloads and opened copies. Messages are captured by replacing
 * feedback.toast and are raised on timers, so the timers must run before a test reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GLOBAL } from '@/api/global'
import { useAttachmentViewer } from '@/components/attachment'
import { feedback } from '@/frame/feedback'
import { usePlatform } from '@/platform'
import { createWebDownloader } from '@/platform/download'
import { fakes } from '../../helpers'

let toast: ReturnType<typeof vi.fn<(message: string, duration?: number) => void>>
let previews: string[][]
let fetched: string[]
/**
 * Each call builds a separate viewer with its own cache, so a test about repeated taps has to hold
 * on to one instance.
 */
const viewer = () =>
  useAttachmentViewer({
    imgUrl: () => GLOBAL.IMG_URL,
    previewImages: (addresses) => previews.push([...addresses]),
    // Records the address before answering, so the length of fetched tells how often a picture was
    // really read rather than taken from the cache.
    fetchFile: async (address) => (fetched.push(address), new Blob(['picture'], { type: 'image/jpeg' })),
  })

beforeEach(() => {
  // the messages' timers only: the download's streams keep their own scheduling
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  toast = vi.fn()
  vi.spyOn(feedback, 'toast').mockImplementation(toast)
  previews = []
  fetched = []
})
afterEach(() => vi.useRealTimers())

/** Opens and lets the messages raised on a 0 ms timer come. */
async function open(shown: ReturnType<typeof viewer>, path: string | null) {
  // Waits for the opening itself first, then runs the timers. A test that must act while a
  // download is still running calls shown.open directly instead, without awaiting it.
  await shown.open(path)
  await vi.runAllTimersAsync()
}

const toasts = () => toast.mock.calls.map(([message, duration]) => [message, duration])

describe('opening an attachment', () => {
  it('shows a stored picture read with the session, once, and one elsewhere at its address, in the picture viewer', async () => {
    const shown = viewer()
    await open(shown, 'development/入宣誓_1.jpeg')
    await open(shown, 'development/入宣誓_1.jpeg')
    await open(shown, 'http://elsewhere/p.png')
    expect(fetched).toEqual([`${GLOBAL.IMG_URL}development/入宣誓_1.jpeg`])
    // The second preview must reuse the very blob address of the first, since the stored picture
    // was fetched once. The picture on another host is passed on by its own address and never
    // reaches fetchFile.
    expect(previews).toEqual([[expect.stringMatching(/^blob:/)], [previews[0][0]], ['http://elsewhere/p.png']])
    expect(fakes().downloader.calls).toHaveLength(0)
  })

  // A path that is empty or has no extension gets the shorter message; an extension outside the
  // lists gets the longer one. Upper-case PDF falls in the second group.
  it.each([
    ['', '暂不支持此类型'],
    [null, '暂不支持此类型'],
    ['development/letter', '暂不支持此类型'],
    ['development/report.PDF', '暂不支持查看此类型文件'],
    ['development/archive.zip', '暂不支持查看此类型文件'],
  ])('refuses %j with "%s" (2000 ms), downloading nothing', async (path, message) => {
    await open(viewer(), path)
    expect(toasts()).toEqual([[message, 2000]])
    expect(fakes().downloader.calls).toHaveLength(0)
  })

  it('downloads a document once per screen and hands its copy, escaped, to the document viewer', async () => {
    const shown = viewer()
    await open(shown, 'development/思想汇报_1.docx')
    await open(shown, 'development/思想汇报_1.docx')
    expect(fakes().downloader.calls.map((call) => [call.url, call.timeoutMs])).toEqual([[`${GLOBAL.IMG_URL}development/思想汇报_1.docx`, 60000]])
    // The path comes from the fake downloader, not from the requested address. What counts is that
    // both taps hand over the same copy although there was a single download.
    expect(fakes().documents.openedEscaped).toEqual(['_doc/update/1.apk', '_doc/update/1.apk'])
    expect(toasts()).toEqual([
      ['需安装有相关应用才能查看', 2000],
      ['需安装有相关应用才能查看', 2000],
    ])
    // another screen has its own cache
    await open(viewer(), 'development/思想汇报_1.docx')
    expect(fakes().downloader.calls).toHaveLength(2)
  })

  it('names the file the browser downloaded instead of asking for an application', async () => {
    fakes().documents.downloadsAs = '思想汇报_1.docx'
    await open(viewer(), 'development/思想汇报_1.docx')
    expect(toasts()).toEqual([['已下载：思想汇报_1.docx', 2000]])
  })

  it('refuses a second document while one downloads, but still shows pictures', async () => {
    let release = () => {}
    // The hold promise keeps the first download unfinished until release is called, which gives
    // the test a window in which a second tap arrives.
    fakes().downloader.script = { chunks: [10], statusCode: 200, hold: new Promise<void>((r) => (release = r)) }
    const shown = viewer()
    // Not awaited here: it settles after release, which comes further down, so awaiting it at this
    // point would block the test for good.
    const first = shown.open('development/a_1.docx')
    await open(shown, 'development/b_1.xlsx')
    await open(shown, 'development/c_1.png')
    expect(toasts()).toEqual([['当前正下载文件，请稍候再试', 2000]])
    expect(previews).toHaveLength(1)
    release()
    await first
    await open(shown, 'development/b_1.xlsx')
    // The refused tap on b_1.xlsx leaves no request behind and is not queued; its single entry
    // comes from the tap made after the first download ended.
    expect(fakes().downloader.calls.map((call) => call.url.split('/').pop())).toEqual(['a_1.docx', 'b_1.xlsx'])
  })

  it.each([
    ['cannot start', { chunks: [], statusCode: 200, failToStart: true }],
    ['answers 404', { chunks: [], statusCode: 404 }],
  ])('tells "下载失败" when the download %s, and downloads again on the next tap', async (_what, script) => {
    fakes().downloader.script = script
    const shown = viewer()
    await open(shown, 'development/a_1.doc')
    expect(toasts()).toEqual([['下载失败', 2000]])
    expect(fakes().documents.openedEscaped).toEqual([])
    // The next attempt succeeds, and the second recorded call proves that a failed download is not
    // remembered as a cached copy.
    fakes().downloader.script = { chunks: [10], statusCode: 200 }
    await open(shown, 'development/a_1.doc')
    expect(fakes().downloader.calls).toHaveLength(2)
    expect(fakes().documents.openedEscaped).toHaveLength(1)
  })

  it('tells "暂不支持查看此类型文件" when the document viewer cannot open the copy', async () => {
    fakes().documents.fail = true
    await open(viewer(), 'development/a_1.ppt')
    expect(toasts()).toEqual([['暂不支持查看此类型文件', 2000]])
  })
})

describe('a text file', () => {
  function serveText(text: string) {
    const fetchText = vi.fn(async () => new Response(text, { status: 200 }))
    // Swaps the scripted downloader for the web one on top of the fake file store, so the text
    // shown has passed through a real response, a stored copy and a read back.
    usePlatform({ ...fakes(), downloader: createWebDownloader(fakes().files, fetchText as unknown as typeof fetch) })
    return fetchText
  }

  it('opens in the text pop-up with its UTF-8 text', async () => {
    serveText('入党申请书\n敬爱的党组织：')
    const shown = viewer()
    await open(shown, 'development/入党申请书_1234567890123456.txt')
    expect(shown.text).toEqual({ shown: true, content: '入党申请书\n敬爱的党组织：' })
    // the download's loading indicator gives way to the pop-up
    expect(feedback.isLoading()).toBe(false)
    expect(fakes().documents.openedEscaped).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('shows nothing when its copy is gone', async () => {
    const fetched = serveText('x')
    const shown = viewer()
    // Only the reading fails. The download before it still succeeds, which the single fetch
    // confirms, and the viewer then stays silent instead of raising a message.
    const read = vi.spyOn(fakes().files, 'readText').mockRejectedValue(new Error('gone'))
    await open(shown, 'development/a_1.txt')
    expect(fetched).toHaveBeenCalledTimes(1)
    expect(read).toHaveBeenCalledWith(expect.stringMatching(/a_1\.txt$/))
    expect(shown.text.shown).toBe(false)
    expect(toasts()).toEqual([])
  })
})
