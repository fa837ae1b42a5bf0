import { getCurrentInstance, onBeforeUnmount, reactive } from 'vue'
import { GLOBAL } from '@/api/global'
import { $http } from '@/api/http'
import { attachmentUrl } from '@/api/image-url'
import { feedback } from '@/frame/feedback'
import { platform } from '@/platform'
import { escapeLocalPath } from '@/platform/document-viewer'
import { previewImages } from '@/components/image-preview'
import { extensionOf, isTextCopy, kindOfExtension } from './attachment-rules'

export const ATTACHMENT_MESSAGES = {
  unsupported: '暂不支持此类型',
  busy: '当前正下载文件，请稍候再试',
  failed: '下载失败',
  cannotView: '暂不支持查看此类型文件',
  needsApp: '需安装有相关应用才能查看',
  downloaded: '已下载',
} as const

/** On the web the browser downloads a document it is given to open: the user is told its name. */
export const downloadedMessage = (name: string) => `${ATTACHMENT_MESSAGES.downloaded}：${name}`

const MESSAGE_MS = 2000
const DOWNLOAD_TIMEOUT_MS = 60000

/** The text pop-up "文件内容" of a viewer: open or shut, and the text of the last text file opened. */
export interface AttachmentText {
  shown: boolean
  content: string
}

export interface AttachmentViewer {
  /** opens an attachment given its stored path (or full address) */
  open(path: string | null | undefined): Promise<void>
  /** the text pop-up's state, for `AttachmentTextPopup` */
  text: AttachmentText
}

export interface AttachmentViewerDeps {
  imgUrl: () => string
  previewImages: (addresses: readonly string[]) => void
  /** reads a stored file with the session */
  fetchFile: (address: string) => Promise<Blob | null>
}

const defaultDeps: AttachmentViewerDeps = { imgUrl: () => GLOBAL.IMG_URL, previewImages, fetchFile: (address) => $http.fetchFile(address) }

/**
 * The attachment viewer of one screen: a picture opens in the picture viewer; a document is
 * downloaded once per screen (kept by its address) and opened, a text file in the text pop-up and
 * any other in the device's document viewer. One download at a time: while one runs, a document tap
 * is refused (pictures still open). Create one per screen, in its setup; it lives as long as the screen.
 */
export function useAttachmentViewer(deps: AttachmentViewerDeps = defaultDeps): AttachmentViewer {
  const cache = new Map<string, string>()
  const pictures = new Map<string, string>()
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      for (const url of pictures.values()) URL.revokeObjectURL(url)
      pictures.clear()
    })
  }
  let idle = true
  const text = reactive<AttachmentText>({ shown: false, content: '' })
  // messages raised after the current event, like the viewer's own toasts of a finished step
  const message = (content: string) => feedback.toastLater(content, 0, MESSAGE_MS)

  async function openCopy(localPath: string): Promise<void> {
    const files = platform().files
    if (isTextCopy(localPath)) {
      try {
        text.content = await files.readText(localPath)
        text.shown = true
      } catch {
        // the copy is gone: nothing to show
      }
      feedback.hideLoading()
      return
    }
    try {
      const opened = await platform().documents.openEscaped(escapeLocalPath(localPath))
      message(opened.downloadedAs ? downloadedMessage(opened.downloadedAs) : ATTACHMENT_MESSAGES.needsApp)
    } catch {
      message(ATTACHMENT_MESSAGES.cannotView)
    }
    feedback.hideLoading()
  }

  async function download(address: string): Promise<void> {
    idle = false
    feedback.showLoading({ title: '', mask: false })
    let localPath = ''
    try {
      // documents are private: they are read with the session
      const result = await platform().downloader.download({ url: address, timeoutMs: DOWNLOAD_TIMEOUT_MS, headers: $http.sessionHeader() })
      if (result.statusCode === 200) localPath = result.tempFilePath
    } catch {
      // reported below
    }
    idle = true
    if (!localPath) {
      feedback.hideLoading()
      message(ATTACHMENT_MESSAGES.failed)
      return
    }
    cache.set(address, localPath)
    await openCopy(localPath)
  }

  async function open(path: string | null | undefined): Promise<void> {
    if (!path) {
      feedback.toast(ATTACHMENT_MESSAGES.unsupported, MESSAGE_MS)
      return
    }
    const address = attachmentUrl(path, deps.imgUrl())
    const extension = extensionOf(address)
    if (extension === undefined) {
      message(ATTACHMENT_MESSAGES.unsupported)
      return
    }
    const kind = kindOfExtension(extension)
    if (kind === 'picture' && !address.startsWith(deps.imgUrl())) {
      deps.previewImages([address])
      return
    }
    if (kind === 'picture') {
      // a stored picture may be of a private record, which is served only with the session: it is read
      // through the request layer and shown from a blob address, given back when the screen goes
      let shown = pictures.get(address)
      if (!shown) {
        const blob = await deps.fetchFile(address)
        if (!blob) {
          message(ATTACHMENT_MESSAGES.failed)
          return
        }
        shown = URL.createObjectURL(blob)
        pictures.set(address, shown)
      }
      deps.previewImages([shown])
      return
    }
    if (kind === 'unsupported') {
      feedback.toast(ATTACHMENT_MESSAGES.cannotView, MESSAGE_MS)
      return
    }
    const cached = cache.get(address)
    if (cached) return openCopy(cached)
    if (!idle) {
      feedback.toast(ATTACHMENT_MESSAGES.busy, MESSAGE_MS)
      return
    }
    return download(address)
  }

  return { open, text }
}
