import { envelope, page, type FakeCall, type FakeRoute } from '../../helpers'

/** A branch of `count` members m1..mN named 党员1..党员N. */
export function branchMembers(count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: `m${i + 1}`, realname: `党员${i + 1}`, photo: null }))
}

/** The people endpoint over a list: pages of `pageSize`, `realname` searched by "contains". */
export function getUserList(members: ReturnType<typeof branchMembers>): FakeRoute {
  return (call: FakeCall) => {
    const size = Number(call.query.pageSize)
    const pageNo = Math.max(Number(call.query.pageNo), 1)
    const found = members.filter((m) => m.realname.includes(call.query.realname ?? ''))
    return { body: envelope(page(found.slice((pageNo - 1) * size, pageNo * size), found.length, pageNo, size)) }
  }
}

/** queryByIds over a list, in the order asked. */
export function queryByIds(members: ReturnType<typeof branchMembers>): FakeRoute {
  return (call: FakeCall) => ({ body: envelope(call.query.userIds.split(',').flatMap((id) => members.filter((m) => m.id === id))) })
}
