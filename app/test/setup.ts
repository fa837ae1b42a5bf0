import { afterEach, beforeEach, vi } from 'vitest'
import { closeToast } from 'vant'
import { enableAutoUnmount } from '@vue/test-utils'
import { createFakePlatform, usePlatform } from '@/platform'
import { PageStack } from '@/frame/page-stack'
import { usePageStack } from '@/frame/navigation'
import PlaceholderPage from '@/frame/PlaceholderPage.vue'
import { GLOBAL, buildGlobal } from '@/api/global'
import { STATIC, buildStatic } from '@/rules/static'
import { configureFrame } from '@/frame/frame-options'
import { frameSetup } from '@/app-frame'

// every test starts on fresh fakes: device services, an empty page stack, the frame told what the
// application tells it, and the shared settings objects as a new run of the application has them
const initialGlobal = { ...buildGlobal(GLOBAL.HTTP) }
beforeEach(() => {
  usePlatform(createFakePlatform())
  usePageStack(new PageStack(async () => PlaceholderPage, { warn() {} }))
  configureFrame({ showsToDo: frameSetup.showsToDo, opening: frameSetup.opening })
  Object.assign(GLOBAL, initialGlobal)
  Object.assign(STATIC, buildStatic())
})

// what a test mounted is unmounted after it, so nothing it started (an editor's timers, a
// page's listeners) runs on once the test's document is gone
enableAutoUnmount(afterEach)

// a toast a test left open would close on its own timer after the test's document is gone (its
// closing asks for animation frames there): every toast is closed now, on real time, and its two
// frames are let run while the document is still there
afterEach(async () => {
  vi.useRealTimers()
  const shown = document.querySelector('.van-toast') !== null
  closeToast(true)
  if (shown) await new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())))
  document.body.innerHTML = ''
})
