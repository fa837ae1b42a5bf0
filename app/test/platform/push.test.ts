/*
 * Checks what a single bind call on a web push object does, first with a device SDK on the window
 * and then without one. The fake SDK has an Android and an iOS half that write into one shared log
 * in call order, so a test can compare the whole sequence or look at its last entry. Without an
 * SDK, the bindings are read back from a list on the window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPush, type AndroidGeTui, type IosGeTui } from '@/platform/push'

const CONTEXT = { name: 'application context' }
const NOW = 1767225600123

/** A device SDK of both platforms that writes every call into `log`; `failing` names a call that throws. */
function fakeSdk(failing?: string) {
  const log: unknown[][] = []
  const record = (...call: unknown[]) => {
    // The entry is written before the throw, so a failing call still appears in the log.
    log.push(call)
    if (call[0] === failing) throw new Error(`${failing} failed`)
  }
  class Tag {
    name = ''
    setName(name: string) {
      record('setName', name)
      this.name = name
    }
  }
  const android: AndroidGeTui = {
    PushManager: {
      getInstance() {
        record('getInstance')
        return {
          bindAlias: (context, alias) => record('bindAlias', context, alias),
          setTag: (context, tags, serialNumber) => record('setTag', context, tags.map((tag) => (tag as Tag).name), serialNumber),
        }
      },
    },
    Tag,
    getContext: () => CONTEXT,
  }
  const ios: IosGeTui = {
    GeTuiSdk: {
      bindAliasandSequenceNum: (alias, sequenceNum) => record('bindAliasandSequenceNum', alias, sequenceNum),
      setTags: (tags) => record('setTags', [...tags]),
    },
  }
  return { log, sdk: { android, ios } }
}

/**
 * Order matters: toEqual compares entry by entry, so both tags must be named before setTag. The
 * serial number is the clock's milliseconds as text.
 */
const ANDROID_CALLS = [
  ['getInstance'],
  ['bindAlias', CONTEXT, 'u7'],
  ['setName', 'A01A02'],
  ['setName', 'A01'],
  ['setTag', CONTEXT, ['A01A02', 'A01'], String(NOW)],
]
const IOS_CALLS = [
  ['bindAliasandSequenceNum', 'u7', 'u7'],
  ['setTags', ['A01A02', 'A01']],
]

afterEach(() => {
  vi.useRealTimers()
})

describe('binding the push alias and tags on a device', () => {
  it.each([
    ['Android', 'Android', ANDROID_CALLS],
    ['iOS', 'iOS', IOS_CALLS],
    // only the exact name "Android" selects the Android calls
    ['android', 'iOS', IOS_CALLS],
    ['Web', 'iOS', IOS_CALLS],
  ])('with the system name %s makes the %s calls', (osName, _kind, calls) => {
    // Only Date is frozen, which makes the serial number "1767225600123"; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW })
    const { log, sdk } = fakeSdk()
    const win = { MarluneGeTui: sdk } as unknown as Window
    createWebPush(win, () => osName).bind('u7', ['A01A02', 'A01'])
    expect(log).toEqual(calls)
    expect(win.__marlunePushBindings).toBeUndefined()
  })

  it.each([
    ['Android', 'bindAlias'],
    ['Android', 'getInstance'],
    ['iOS', 'bindAliasandSequenceNum'],
    ['iOS', 'setTags'],
  ])('on %s a failing %s is not noticed', (osName, failing) => {
    const { log, sdk } = fakeSdk(failing)
    const win = { MarluneGeTui: sdk } as unknown as Window
    expect(() => createWebPush(win, () => osName).bind('u7', ['A01'])).not.toThrow()
    // The failing call being last shows that it was reached and that no SDK call followed it.
    expect(log.at(-1)?.[0]).toBe(failing)
  })
})

describe('binding on the web', () => {
  it('records each alias and its tags, newest last', () => {
    const win = {} as Window
    const push = createWebPush(win, () => 'Web')
    const tags = ['A01A02A01']
    push.bind('u7', tags)
    // The caller's array grows after bind, yet the first record must still hold one tag, so the
    // record cannot share that array.
    tags.push('changed afterwards')
    push.bind('u8', ['A01'])
    expect(win.__marlunePushBindings).toEqual([
      { alias: 'u7', tags: ['A01A02A01'] },
      { alias: 'u8', tags: ['A01'] },
    ])
  })
})
