/*
 * Opens the points page with a chosen answer from the service and reads back the rows and the
 * total line. The cases separate an empty list, which still has a total of 0, from a request that
 * failed or is unanswered, which shows no total at all.
 */
import { describe, expect, it } from 'vitest'
import IntegralPage from '@/pages/mine/integral/index.vue'
import { envelope, fakeService, loggedIn, mountFrame, type FakeRoute } from '../../../helpers'

const ROUTE = '/pages/mine/integral/index'

/**
 * The answer is registered before mounting because the page sends its request as it opens.
 */
async function open(answer: FakeRoute) {
  const api = fakeService({ 'GET /red/redUserIntegral/myDetailList': answer })
  loggedIn()
  const { wrapper } = await mountFrame({ [ROUTE]: IntegralPage }, ROUTE)
  return { api, wrapper }
}

type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
const rows = (wrapper: Wrapper) => wrapper.findAll('.integral__row').map((row) => [row.find('.integral__role').text(), row.find('.integral__number').text()])
/**
 * Returns the wrapper and not its text, so that a test can also ask whether the line exists.
 */
const total = (wrapper: Wrapper) => wrapper.find('.integral__total')

describe('my points', () => {
  it('shows a row per role in the order received, absent numbers as 0, and the total 12 of 5, absent and 7', async () => {
    // The second role has no number. It counts as 0 in its row and in the sum, 5 + 0 + 7 = 12,
    // where adding undefined would give NaN.
    const list = [
      { roleCode: 'partyMember', roleName: '党员', number: 5 },
      { roleCode: 'volunteer', roleName: '志愿者' },
      { roleCode: 'groupLeader', roleName: '党小组组长', number: 7 },
    ]
    const { api, wrapper } = await open(() => ({ body: envelope({ userIntegralMainList: list }) }))
    expect(api.calls[0]).toMatchObject({ method: 'GET', query: {} })
    expect(rows(wrapper)).toEqual([
      ['党员', '5'],
      ['志愿者', '0'],
      ['党小组组长', '7'],
    ])
    expect(total(wrapper).text()).toBe('总积分：12')
  })

  it('shows 总积分：0 and no rows for an empty list', async () => {
    const { wrapper } = await open(() => ({ body: envelope({ userIntegralMainList: [] }) }))
    expect(total(wrapper).text()).toBe('总积分：0')
    expect(rows(wrapper)).toEqual([])
  })

  // The second answer is a promise that never settles, which holds the page in its waiting state
  // for the whole test.
  it.each([
    ['a refusal', (() => ({ status: 500, body: envelope(null, false, '查询失败') })) as FakeRoute],
    ['no reply yet', (() => new Promise(() => {})) as FakeRoute],
  ])('shows no total line after %s', async (_what, answer) => {
    const { wrapper } = await open(answer)
    expect(total(wrapper).exists()).toBe(false)
    expect(rows(wrapper)).toEqual([])
  })
})
