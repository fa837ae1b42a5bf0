/*
 * Checks the endpoints that serve the department tree, as nested trees or flat pages, and how much
 * of it each account gets. One app is built and four accounts log in before the first test; the
 * tests only read, so they share the seeded departments and can run in any order. Department ids
 * are looked up by organisation code when needed, and trees are reduced to names and nesting
 * before they are compared.
 */
import type { DepartNode } from '@marlune/protocol/depart'
import type { PageResult } from '@marlune/protocol/envelope'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, inject, login, type TestApp } from '../../helper.js'

let t: TestApp
/**
 * Holds tokens only for the four accounts logged in below; a request as anyone else would go out
 * without a token.
 */
const tokens: Record<string, string> = {}
beforeAll(async () => {
  t = await buildTestApp()
  for (const name of ['admin', 'officer', 'member', 'chenjing']) tokens[name] = await login(t.app, name)
})
afterAll(() => t.close())

const departId = async (orgCode: string) =>
  (await t.db.selectFrom('sys_depart').select('id').where('org_code', '=', orgCode).executeTakeFirstOrThrow()).id

/**
 * Query values are turned into strings here, so tests can pass page numbers as plain numbers.
 */
const get = <T>(as: string, url: string, query: Record<string, string | number> = {}) =>
  inject<T>(t.app, { method: 'GET', url, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), token: tokens[as] })

/** The tree as nested [name, children] pairs. */
type Shape = [string, Shape[]]
/**
 * Missing children count as an empty list, so a leaf becomes `[name, []]` whether or not the
 * server sends the field.
 */
const shape = (nodes: DepartNode[]): Shape[] => nodes.map((node) => [node.departName, shape(node.children ?? [])])
const names = (nodes: DepartNode[]) => nodes.map((node) => node.departName)

/**
 * The expected subtree of branch A01A02; its second element, the party groups alone, serves as an
 * expected answer too.
 */
const heping: Shape = ['和平社区党支部', [['和平社区第一党小组', []], ['和平社区第二党小组', []], ['和平社区离退休党小组', []]]]

describe('queryDeptTreeListByPermission', () => {
  // `member` sits one level lower, in a party group, yet gets the whole branch and not just that
  // group.
  it.each([
    ['officer', 'a branch secretary: the own branch'],
    ['member', 'a party group member: the group’s branch'],
  ])('gives %s (%s) the branch subtree', async (as) => {
    const reply = await get<DepartNode[]>(as, '/sys/sysDepart/queryDeptTreeListByPermission', { pageNo: 0, pageSize: 10 })
    expect(reply.body.success).toBe(true)
    expect(shape(reply.body.result)).toEqual([heping])
  })

  it('gives a holder of red:depart:select the whole tree, in order', async () => {
    const reply = await get<DepartNode[]>('admin', '/sys/sysDepart/queryDeptTreeListByPermission', { pageNo: 0, pageSize: 10 })
    // Only the first root is unpacked, so the length check after it is what shows there is no
    // second one.
    const [committee] = shape(reply.body.result)
    expect(reply.body.result).toHaveLength(1)
    expect(committee[0]).toBe('中共青山街道委员会')
    expect(committee[1].map(([name]) => name)).toEqual(['青山街道机关党支部', '和平社区党支部', '钢花社区党支部'])
    expect(committee[1][1]).toEqual(heping)
  })

  it('sends each node whole, with its fields and its children', async () => {
    const reply = await get<DepartNode[]>('officer', '/sys/sysDepart/queryDeptTreeListByPermission')
    expect(reply.body.result[0]).toMatchObject({ id: await departId('A01A02'), orgCode: 'A01A02', orgType: 2, departName: '和平社区党支部' })
  })
})

describe('searchBy', () => {
  it('finds departments by name within what the caller may see', async () => {
    const own = await get<DepartNode[]>('officer', '/sys/sysDepart/searchBy', { keyWord: '党小组' })
    expect(names(own.body.result)).toEqual(['和平社区第一党小组', '和平社区第二党小组', '和平社区离退休党小组'])
    const all = await get<DepartNode[]>('admin', '/sys/sysDepart/searchBy', { keyWord: '党小组' })
    // The seven are all party groups of the three branches: 2, 3 and 2. The officer above finds
    // only the 3 of the own branch.
    expect(all.body.result).toHaveLength(7)
  })

  // `%` and `_` are wildcards in an SQL LIKE pattern; taken as such they would match every name,
  // so they have to be searched for literally.
  it.each([['%'], ['_'], ['']])('answers nothing for the keyword "%s"', async (keyWord) => {
    expect((await get<DepartNode[]>('admin', '/sys/sysDepart/searchBy', { keyWord })).body.result).toEqual([])
  })
})

describe('list (branches under committees)', () => {
  it('pages the departments under one parent, serving page 0 as page 1', async () => {
    const committee = await departId('A01')
    const first = await get<PageResult<DepartNode>>('officer', '/sys/sysDepart/list', { parentId: committee, pageNo: 0, pageSize: 2 })
    // Three branches in pages of two make 2 pages. The request asks for page 0 and the reply
    // reports page 1.
    expect(first.body.result).toMatchObject({ total: 3, pages: 2, current: 1, size: 2 })
    expect(names(first.body.result.records)).toEqual(['青山街道机关党支部', '和平社区党支部'])
    const second = await get<PageResult<DepartNode>>('officer', '/sys/sysDepart/list', { parentId: committee, pageNo: 2, pageSize: 2 })
    expect(second.body.result).toMatchObject({ total: 3, pages: 2, current: 2 })
    expect(names(second.body.result.records)).toEqual(['钢花社区党支部'])
  })

  it('takes several parents joined by ",", listing them by parent in order, flat', async () => {
    // The parents are sent in reverse order, yet the groups of A01A01 come first, so the order
    // follows the departments and not the request.
    const parents = [await departId('A01A03'), await departId('A01A01')].join(',')
    const reply = await get<PageResult<DepartNode>>('member', '/sys/sysDepart/list', { parentId: parents, pageNo: 1, pageSize: 10 })
    expect(names(reply.body.result.records)).toEqual(['机关第一党小组', '机关第二党小组', '钢花社区第一党小组', '钢花社区第二党小组'])
    expect(reply.body.result.records.every((node) => node.children === undefined)).toBe(true)
  })

  it('lists the top departments without a parent', async () => {
    const reply = await get<PageResult<DepartNode>>('member', '/sys/sysDepart/list', { pageNo: 1, pageSize: 10 })
    expect(names(reply.body.result.records)).toEqual(['中共青山街道委员会'])
  })
})

describe('queryByIds (departments)', () => {
  it('answers the departments in the order asked, unknown ids left out', async () => {
    // The branch is asked for before its own committee, so sorting by code or level would fail
    // here; the unknown id leaves no gap.
    const ids = [await departId('A01A03'), 'nosuch', await departId('A01')]
    const reply = await get<DepartNode[]>('member', '/sys/sysDepart/queryByIds', { ids: ids.join(',') })
    expect(names(reply.body.result)).toEqual(['钢花社区党支部', '中共青山街道委员会'])
  })
})

describe('queryTreeList', () => {
  it('gives every user the whole tree', async () => {
    // `member` gets only one branch from the permission endpoint but all three here.
    const reply = await get<DepartNode[]>('member', '/sys/sysDepart/queryTreeList')
    const [committee] = shape(reply.body.result)
    expect(committee[1]).toHaveLength(3)
    expect(committee[1][1]).toEqual(heping)
  })
})

describe('queryActivityMyDeptTreeList', () => {
  it('gives a branch secretary the whole committee the branch belongs to', async () => {
    const reply = await get<DepartNode[]>('chenjing', '/sys/sysDepart/queryActivityMyDeptTreeList', { parentId: '', pageNo: 0, pageSize: 10 })
    expect(names(reply.body.result)).toEqual(['中共青山街道委员会'])
    expect(reply.body.result[0].children).toHaveLength(3)
  })

  it('starts under a given parent', async () => {
    const reply = await get<DepartNode[]>('officer', '/sys/sysDepart/queryActivityMyDeptTreeList', { parentId: await departId('A01A02') })
    // The given parent is not part of the answer; the list starts with its children.
    expect(shape(reply.body.result)).toEqual(heping[1])
  })
})

// The list is kept by hand, so a new department endpoint is covered only once its path is added.
describe('every department endpoint', () => {
  it.each([
    '/sys/sysDepart/queryActivityMyDeptTreeList',
    '/sys/sysDepart/list',
    '/sys/sysDepart/queryDeptTreeListByPermission',
    '/sys/sysDepart/searchBy',
    '/sys/sysDepart/queryByIds',
    '/sys/sysDepart/queryTreeList',
  ])('refuses %s without a session', async (url) => {
    // Calls `inject` directly because `get` would attach a token. The refusal is checked on the
    // HTTP status, not on a code in the body.
    const reply = await inject(t.app, { method: 'GET', url })
    expect(reply.status).toBe(401)
  })
})
