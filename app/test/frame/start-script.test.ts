/*
 * Runs the start script against the test's own storage and document, then reads back the preload
 * links it has put into the head. Each case stores some mix of session, remembered logon, shown
 * tab and picture list, and expects the files of the login screen, of the home tab, of both or of
 * neither. Links and stored values would carry over to the next case, so both are cleared after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startScriptSource } from '../../build/start-preloads'
import { startScript, type StartPlan } from '@/frame/start-script'

const plan: StartPlan = {
  keys: { session: 'marlune:user', automaticLogon: 'marlune:automaticLogon', shownTab: 'marlune:shownTab', startPictures: 'marlune:startPictures' },
  tabRoutes: ['/pages/home/index', '/pages/mine/index'],
  homeRoute: '/pages/home/index',
  homePictures: ['/static/images/home/p1_log@2X.png'],
  loginPictures: ['/static/images/login/loginMain.png'],
}

const LOGIN = ['preload image /static/images/login/loginMain.png high']
/**
 * The carousel picture has high priority only when the home tab is the first screen to show. When
 * the login screen comes first, its own picture has the priority instead.
 */
const homeFiles = (pictureHigh: boolean) => [
  `preload image http://party.example.org/sys/common/static/information/seed_stars.png${pictureHigh ? ' high' : ''}`,
  'preload image /static/images/home/p1_log@2X.png',
]

interface Stored {
  session?: string
  automaticLogon?: string
  shownTab?: string
  startPictures?: string
}

/** Runs the script as index.html carries it (its text), with these values stored. */
function start(stored: Stored): string[] {
  // An undefined value leaves the key unset, which is how a case says that nothing was stored.
  const put = (store: Storage, key: string, value: string | undefined) => value !== undefined && store.setItem(key, value)
  put(localStorage, plan.keys.session, stored.session)
  put(localStorage, plan.keys.automaticLogon, stored.automaticLogon)
  // The shown tab goes into the session storage and the other three values into the local storage.
  put(sessionStorage, plan.keys.shownTab, stored.shownTab)
  put(localStorage, plan.keys.startPictures, stored.startPictures ?? JSON.stringify(['http://party.example.org/sys/common/static/information/seed_stars.png']))
  // The text is run as a function that is given only window. It cannot see this module's imports
  // or constants, so a script that leaned on anything outside itself would fail here.
  new Function('window', startScriptSource(plan))(window)
  // Each link becomes one line of text, and the filter drops what is absent: without a high
  // priority the line simply ends after the address.
  return [...document.head.querySelectorAll('link')].map((link) =>
    [link.rel, link.getAttribute('as'), link.getAttribute('href'), link.getAttribute('fetchpriority') === 'high' && 'high'].filter(Boolean).join(' '),
  )
}

afterEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  document.head.innerHTML = ''
})

const session = JSON.stringify({ token: 't', userInfo: { id: 'u1' } })
const rememberedOn = JSON.stringify({ automaticLogon: true, username: 'member' })

describe('the start script', () => {
  // Stored values are JSON text, hence the inner quotes around the routes. Without a session
  // record the login files are expected whatever else is stored.
  it.each<[string, Stored, string[]]>([
    ['a first visit: the login screen', {}, LOGIN],
    ['a reload on the home tab: the home tab, its carousel picture first', { session, shownTab: '"/pages/home/index"' }, homeFiles(true)],
    ['a reload on another tab: nothing (neither screen shows)', { session, shownTab: '"/pages/mine/index"' }, []],
    ['a reload after the logout: the login screen', { shownTab: '"/pages/home/index"' }, LOGIN],
    ['a reload on a page that is no tab: the login screen', { session, shownTab: '"/pages/notice/index"' }, LOGIN],
    ['a start with the automatic logon: the login screen, then the home tab', { session, automaticLogon: rememberedOn }, [...LOGIN, ...homeFiles(false)]],
    ['a start with the automatic logon off', { session, automaticLogon: JSON.stringify({ automaticLogon: false, username: 'member' }) }, LOGIN],
    ['the automatic logon on without a session record', { automaticLogon: rememberedOn }, LOGIN],
    ['a remembered logon that is no record', { session, automaticLogon: 'null' }, LOGIN],
  ])('fetches ahead for %s', (_case, stored, expected) => {
    expect(start(stored)).toEqual(expected)
  })

  it('fetches only the first three stored paths and http(s) addresses', () => {
    // The first five entries are refused and do not use up the limit; //elsewhere.example/a.png
    // begins with a slash but names another host. The next three are taken, and /d.png is
    // acceptable but comes fourth.
    const startPictures = JSON.stringify(['javascript:alert(1)', '//elsewhere.example/a.png', 42, null, 'data:image/png;base64,AA', 'https://cdn.example/a.png', '/b.png', 'http://c.example/c.png', '/d.png'])
    const pictures = start({ session, shownTab: '"/pages/home/index"', startPictures }).filter((link) => link.startsWith('preload image') && !link.includes('p1_log'))
    expect(pictures).toEqual(['preload image https://cdn.example/a.png high', 'preload image /b.png high', 'preload image http://c.example/c.png high'])
  })

  // One value parses but is a text instead of a list, the other does not parse at all. Either way
  // the fixed home picture is still fetched.
  it.each([['not a list', '"/a.png"'], ['text that is no JSON', '/a.png']])('fetches no stored picture when what is stored is %s', (_case, startPictures) => {
    const links = start({ session, shownTab: '"/pages/home/index"', startPictures })
    expect(links.filter((link) => link.startsWith('preload image'))).toEqual(['preload image /static/images/home/p1_log@2X.png'])
  })

  it('lets the start go on when the browser refuses its storage', () => {
    // The getter throws on mere access to localStorage, before any key is read. The function is
    // called directly here so that this object can take the place of window, with the real
    // document left in to count the links.
    const refused = { get localStorage(): Storage { throw new DOMException('denied', 'SecurityError') }, sessionStorage, document }
    expect(() => startScript(plan, refused as unknown as Window)).not.toThrow()
    expect(document.head.querySelectorAll('link')).toHaveLength(0)
  })
})
