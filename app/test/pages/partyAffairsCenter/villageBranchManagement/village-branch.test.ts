/*
 * Drives the mounted page the way a user would: it opens the page over another route, taps rows by
 * their title and turns the wheel that a tap brings up. After each tap, settle() lets the page
 * update before the row text is read. The tests check that a choice lands on its own row and
 * leaves the others untouched, and that leaving sends no request.
 */
import { describe, expect, it } from 'vitest'
import VillagePage from '@/pages/partyAffairsCenter/villageBranchManagement/index.vue'
import { fakeService, loggedIn, mountFrame, settle } from '../../../helpers'

const ROUTE = '/pages/partyAffairsCenter/villageBranchManagement/index'

async function open() {
  loggedIn()
  const api = fakeService({})
  // The same component stands behind both routes, since the lower one only has to exist as the
  // page to go back to.
  const { stack, wrapper } = await mountFrame({ '/pages/partyAffairsCenter/index': VillagePage, [ROUTE]: VillagePage }, '/pages/partyAffairsCenter/index')
  await stack.navigateTo(`${ROUTE}?name=村（社区）`)
  await settle()
  const screen = wrapper.find(`[data-route="${ROUTE}"]`)
  return { stack, screen, api }
}

type Screen = Awaited<ReturnType<typeof open>>['screen']
/**
 * The title must match exactly, colon included; a wrong title gives undefined and fails at the
 * next call on it.
 */
const row = (screen: Screen, title: string) => screen.findAll('.list-parts').find((r) => r.find('.list-parts__title').text() === title)!
const rowText = (screen: Screen, title: string) => row(screen, title).find('.list-parts__right').text()
const wheelEntries = (screen: Screen) => screen.findAll('.van-picker-column li')

describe('the village secretary screen', () => {
  it('shows 年月日 without digits on both date rows before a date is chosen', async () => {
    const { screen } = await open()
    expect(rowText(screen, '出生年月:')).toBe('年月日')
    expect(rowText(screen, '入党时间:')).toBe('年月日')
    expect(rowText(screen, '性别:')).toBe('请选择性别')
  })

  it('choosing 汉 in the ethnic group wheel shows 汉 on its row and leaves 性别 as it was', async () => {
    const { screen } = await open()
    await row(screen, '民族:').trigger('click')
    await settle()
    expect(wheelEntries(screen).map((li) => li.text())).toEqual(['汉'])
    await wheelEntries(screen)[0].trigger('click')
    await settle()
    expect(rowText(screen, '民族:')).toBe('汉')
    expect(rowText(screen, '性别:')).toBe('请选择性别')
  })

  it('each wheel turn sets its own row at once: 女 on 性别, a day on the joining date only', async () => {
    const { screen } = await open()
    await row(screen, '性别:').trigger('click')
    await settle()
    await wheelEntries(screen)[1].trigger('click')
    await settle()
    expect(rowText(screen, '性别:')).toBe('女')
    // Tapping the overlay leaves the gender wheel before the next row opens its own.
    await screen.find('.van-overlay').trigger('click')
    await row(screen, '入党时间:').trigger('click')
    await settle()
    // Index 2 is the day column. Year and month are left untouched, so the pattern below fixes
    // only day 01.
    const days = screen.findAll('.van-picker-column')[2].findAll('li')
    await days[0].trigger('click')
    await settle()
    expect(rowText(screen, '入党时间:')).toMatch(/^\d{4}年\d{2}月01日$/)
    expect(rowText(screen, '出生年月:')).toBe('年月日')
  })

  it.each(['提交', '取消'])('%s goes back without any request', async (label) => {
    const { stack, screen, api } = await open()
    await screen.findAll('button').find((b) => b.text() === label)!.trigger('click')
    await settle()
    expect(stack.top()?.route).toBe('/pages/partyAffairsCenter/index')
    expect(api.calls).toHaveLength(0)
  })
})
