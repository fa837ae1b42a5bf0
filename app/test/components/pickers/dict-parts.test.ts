/*
 * Drives the dictParts picker against a faked dictionary service and checks the requests it sends,
 * the option rows it draws and the `change` events it emits. Each test logs in, installs the fake,
 * then goes through `open`, which mounts the picker, lets it settle and shows it. The login and
 * the fake have to come first, because loading has already happened by the time `open` returns.
 * Assertions then read the rows afresh through `rows`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import dictParts from '@/components/pickers/dictParts.vue'
import { envelope, fakeService, loggedIn, settle, type FakeAnswer } from '../../helpers'

const sex = [
  { value: '1', text: '男', title: '男' },
  { value: '2', text: '女', title: '女' },
]

/**
 * A test replaces the answer of one dictionary code by naming it, and the other code keeps its
 * default. Answers are functions, so one can return a promise that the test holds back.
 */
function service(answers: Record<string, () => FakeAnswer | Promise<FakeAnswer>> = {}) {
  return fakeService({
    'GET /sys/dict/getDictItems/sex': answers.sex ?? (() => ({ body: envelope(sex) })),
    'GET /sys/dict/getDictItems/edu': answers.edu ?? (() => ({ body: envelope([{ value: '大学本科', text: '大学本科', title: '大学本科' }]) })),
  })
}

/**
 * `post()` is what shows the picker; the cast is needed because the type of `wrapper.vm` does not
 * declare it. The second settle lets the opened rows be drawn before a test reads them.
 */
async function open(props: Record<string, unknown>) {
  const wrapper = mount(dictParts, { props })
  await settle()
  ;(wrapper.vm as unknown as { post(): void }).post()
  await settle()
  return wrapper
}

const rows = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[role="option"]')

describe('dictParts', () => {
  it('with firstNull and an empty value reports the no-restriction item once loaded, and lists it first', async () => {
    loggedIn()
    const api = service()
    const wrapper = await open({ dictValue: 'sex', firstNull: true, valueKey: 'sex', nowValue: '' })
    expect(api.of('/sys/dict/getDictItems/sex')).toHaveLength(1)
    // `emitted` gives one argument list per event, so this also proves that the event fired once.
    expect(wrapper.emitted('change')).toEqual([['sex', { value: '', text: '', title: '不限制' }]])
    expect(rows(wrapper).map((row) => row.text())).toEqual(['不限制', '男', '女'])
  })

  it('reports the item of a value the caller already holds, so that it can fill the display text', async () => {
    loggedIn()
    service()
    const wrapper = await open({ dictValue: 'sex', valueKey: 'sex', nowValue: '1' })
    expect(wrapper.emitted('change')).toEqual([['sex', sex[0]]])
    // Without `firstNull` no extra row shifts the indexes: row 0 is the item with value '1', and
    // its picture is the mark.
    expect(rows(wrapper)[0].find('img').exists()).toBe(true)
    expect(rows(wrapper)[1].find('img').exists()).toBe(false)
  })

  it('reports nothing and marks nothing for a value no item has', async () => {
    loggedIn()
    service()
    const wrapper = await open({ dictValue: 'sex', valueKey: 'sex', nowValue: '9' })
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(wrapper.findAll('img[alt="已选"]')).toHaveLength(0)
  })

  it('offers a default list without asking the service', async () => {
    loggedIn()
    const api = service()
    const defaultList = [
      { value: '', text: '', title: '不限制' },
      { value: '1', text: '30岁以下', title: '30岁以下' },
    ]
    const wrapper = await open({ defaultList, valueKey: 'age' })
    expect(api.calls).toHaveLength(0)
    expect(rows(wrapper).map((row) => row.text())).toEqual(['不限制', '30岁以下'])
  })

  it('does not load again when the form hands the same default list anew on a re-render', async () => {
    loggedIn()
    const api = service()
    const wrapper = await open({ dictValue: 'sex', defaultList: [], valueKey: 'sex', nowValue: '1' })
    // Each `[]` is a new array with equal contents, so reloading on a change of identity alone
    // would show up as a second request.
    await wrapper.setProps({ defaultList: [] })
    await settle()
    await wrapper.setProps({ defaultList: [] })
    await settle()
    expect(api.of('/sys/dict/getDictItems/sex')).toHaveLength(1)
    expect(wrapper.emitted('change')).toHaveLength(1)
  })

  it('reports a tapped row with the key, stays open, and moves the mark with the caller’s new value', async () => {
    loggedIn()
    service()
    const wrapper = await open({ dictValue: 'sex', valueKey: 'sex', nowValue: '1' })
    await rows(wrapper)[1].trigger('click')
    // The last event is taken because opening already reported the held value '1'.
    expect(wrapper.emitted('change')!.at(-1)).toEqual(['sex', sex[1]])
    await wrapper.setProps({ nowValue: '2' })
    expect(rows(wrapper)[1].attributes('aria-selected')).toBe('true')
    expect(rows(wrapper)[0].attributes('aria-selected')).toBe('false')
    expect(wrapper.find('.van-popup').isVisible()).toBe(true)
  })

  it('loads again when the code changes, and a late reply for the old code does not replace the new items', async () => {
    loggedIn()
    // The empty function only gives the variable a value for the type checker; the promise below
    // puts its own `resolve` here once the request arrives.
    let releaseSex: (answer: FakeAnswer) => void = () => {}
    service({ sex: () => new Promise((resolve) => (releaseSex = resolve)) })
    const wrapper = await open({ dictValue: 'sex', valueKey: 'x' })
    await wrapper.setProps({ dictValue: 'edu' })
    await settle()
    // The replies now arrive in the reverse order of the requests: edu has been drawn before sex
    // is answered.
    releaseSex({ body: envelope(sex) })
    await settle()
    expect(rows(wrapper).map((row) => row.text())).toEqual(['大学本科'])
  })

  it('keeps an empty list and reports nothing when the service refuses', async () => {
    loggedIn()
    // Even the `firstNull` row stays away here, so it depends on a successful load.
    service({ sex: () => ({ body: envelope(null, false, '字典不存在') }) })
    const wrapper = await open({ dictValue: 'sex', firstNull: true, valueKey: 'sex' })
    expect(rows(wrapper)).toHaveLength(0)
    expect(wrapper.emitted('change')).toBeUndefined()
  })
})
