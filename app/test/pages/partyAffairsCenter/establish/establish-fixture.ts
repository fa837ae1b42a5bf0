/*
 * Opens the creation frame over fake routes and gives the tests handles on its rows, pickers and
 * save button. `service` has to be called before `open`, since the frame sends requests as it
 * opens. The helpers take `screen` as a function and call it on each use, so they look at the
 * current page instead of one found earlier.
 */
import Establish from '@/pages/partyAffairsCenter/establish/establish.vue'
import { envelope, fakeService, loggedIn, mountFrame, settle, type FakeRoute } from '../../../helpers'
import { branchMembers, getUserList, queryByIds } from '../../../components/people/people-fixture'

/** The creation frame over a fake service, and the rows of its forms as the tests reach them. */

export const FRAME = '/pages/partyAffairsCenter/establish/establish'
export const LIST = '/pages/partyAffairsCenter/meeting/index'
/**
 * The tests reach this path for kinds sent with type 0, 1 and 2; 组织生活会 has a path of its own.
 */
export const FAMILY4 = '/red/redActivityThreeMeetingsAndOneLesson'
export const BRANCH = { id: 'd-heping', departName: '和平社区党支部' }

export function service(extra: Record<string, FakeRoute> = {}) {
  // One list feeds all the member routes, so an id picked in one reply is known to the others. The
  // branch tree offers a different branch from `BRANCH`, which makes choosing from it a real
  // change. `extra` comes last and overrides.
  const members = branchMembers(20)
  return fakeService({
    'GET /red/redSign/queryLastDepart': () => ({ body: envelope(BRANCH) }),
    'GET /red/redUserInfo/getUserList': getUserList(members),
    'GET /red/redUserInfo/queryByIds': queryByIds(members),
    'GET /red/redUserInfo/queryNotInIds': () => ({ body: envelope(members) }),
    'GET /sys/sysDepart/queryDeptTreeListByPermission': () => ({ body: envelope([{ id: 'd-xingfu', departName: '幸福社区党支部', children: [] }]) }),
    'GET /red/redUserTeam/queryMyTeamUser': () => ({ body: envelope(members.slice(0, 3)) }),
    [`POST ${FAMILY4}/add`]: () => ({ body: envelope(null, true, '添加成功') }),
    [`PUT ${FAMILY4}/edit`]: () => ({ body: envelope(null, true, '编辑成功') }),
    ...extra,
  })
}

export async function open(query: string, session: Parameters<typeof loggedIn>[0] = {}) {
  loggedIn({ isPeople: 0, ...session })
  const frame = await mountFrame({ [FRAME]: Establish }, LIST)
  await frame.stack.navigateTo(`${FRAME}?${query}`)
  // Two rounds, because opening by id reads the meeting first, and the people it names can be
  // asked for only after that reply.
  await settle()
  await settle()
  const screen = () => frame.wrapper.find(`[data-route="${FRAME}"]`)
  return { ...frame, screen }
}

export type Screen = Awaited<ReturnType<typeof open>>['screen']
export const textRow = (screen: Screen, title: string) => screen().find(`textarea[aria-label="${title}"]`)
export const strip = (screen: Screen, title: string) => screen().findAll('.people-strip').find((s) => s.find('.people-strip__title').text() === title)!
/**
 * The whole picker with its chooser, whereas `strip` gives only the titled row with the count.
 */
export const pickerOf = (screen: Screen, title: string) => screen().findAll('.img-parts').find((p) => p.find('.people-strip__title').text() === title)!
export const saveButton = (screen: Screen) => screen().find('.button-pair__confirm')

export async function fillTexts(screen: Screen) {
  // Recorder and attendees stay unset, so a save of a new form still stops after this.
  await textRow(screen, '会议名称').setValue('第三季度党员大会')
  await textRow(screen, '会议议程').setValue('一、学习党章；二、民主评议')
  await textRow(screen, '会议地点').setValue('党群服务中心三楼会议室')
}

/** opens a picker's chooser and taps the members named, then closes it */
export async function choose(screen: Screen, title: string, names: string[], selectAll = false) {
  const picker = pickerOf(screen, title)
  await picker.find('.people-strip__add').trigger('click')
  await settle()
  if (selectAll) await picker.find('[role="checkbox"]').trigger('click')
  // Takes the first option containing the name: "党员2" is also part of "党员20", so the result
  // depends on the order of the options.
  for (const name of names) await picker.findAll('[role="option"]').find((o) => o.text().includes(name))!.trigger('click')
  await picker.find('[aria-label="关闭"]').trigger('click')
  await settle()
}

