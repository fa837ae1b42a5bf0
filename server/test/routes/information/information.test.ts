/*
 * Checks the article endpoints, two lists and the single article, against the seed data they are
 * filled from. The expected titles are computed from the seed arrays with `visibleToMember`, which
 * restates the visibility rule for the member, so a change to the seed or to that user's
 * organisation shifts the expectations. All tests share one app and its database: openings raise
 * read counts and one test withdraws an article for a while. Read counts are therefore compared
 * with a value taken just before, not with fixed numbers.
 */
import type { InformationArticle } from '@marlune/protocol/information'
import type { PageResult } from '@marlune/protocol/envelope'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newsArticles, openAffairsArticles } from '../../../src/seed/data/information.js'
import { buildTestApp, inject, login, type TestApp } from '../../helper.js'

let t: TestApp
let memberToken: string
let adminToken: string
beforeAll(async () => {
  // articles are withdrawn here by writing to the database, as an editors' back office would; the
  // kept pages of the lists show such a change only a moment later, so lists are read afresh
  t = await buildTestApp({ MARLUNE_PAGE_CACHE_MS: '0' })
  memberToken = await login(t.app, 'member')
  adminToken = await login(t.app, 'admin')
})
afterAll(() => t.close())

const list = (token: string, query: string) =>
  inject<PageResult<InformationArticle>>(t.app, { method: 'GET', url: `/red/redInformationCenter/listByUser?${query}`, token })
const byId = (token: string, id: string) =>
  inject<InformationArticle>(t.app, { method: 'GET', url: `/red/redInformationCenter/queryById?id=${id}`, token })

/**
 * Reads a single page of 100, so the result is complete only while no more than 100 articles
 * match. The query goes first in the URL and must not be empty or carry paging of its own.
 */
async function allOf(token: string, query: string): Promise<InformationArticle[]> {
  return (await list(token, `${query}&pageNo=1&pageSize=100`)).body.result.records
}

// member sits in a party group of the second branch (A01A02A01): it reads what the committee,
// its branch and its group publish, not what the other branches publish
const visibleToMember = (orgCode: string) => ['A01', 'A01A02', 'A01A02A01'].includes(orgCode)

describe('listByUser', () => {
  it.each([
    [0, newsArticles],
    [1, openAffairsArticles],
  ])('type %i answers the articles of that type the reader may see, newest first', async (type, seeded) => {
    const records = await allOf(memberToken, `type=${type}`)
    // Filtering keeps the order of the seed array, so this comparison also relies on the seed
    // being listed newest first.
    const expected = seeded.filter(([, orgCode]) => visibleToMember(orgCode)).map(([title]) => title)
    expect(records.map((article) => article.title)).toEqual(expected)
    expect(records.every((article) => article.type === type)).toBe(true)
    const times = records.map((article) => article.createTime)
    // The times are compared as text, so sorting and reversing gives newest first. Articles with
    // equal times pass in either order; the title check above fixes their order.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('hides the articles of other branches from a member; a committee member reads only what the committee publishes', async () => {
    const memberTitles = (await allOf(memberToken, 'type=0')).map((article) => article.title)
    expect(memberTitles).not.toContain('机关党支部开展“三会一课”规范化建设')
    expect(memberTitles).not.toContain('钢花社区党支部组织党员重温入党誓词')
    // the committee's own member reads only what the committee itself published
    const adminOrgs = new Set((await allOf(adminToken, 'type=0')).map((article) => article.sysOrgCode))
    // The set folds many articles into their distinct codes; comparing with exactly one code also
    // fails when the list is empty.
    expect([...adminOrgs]).toEqual(['A01'])
  })

  it('answers both types when no type is sent', async () => {
    // `x=1` only fills the place of the query; it also shows that an unknown parameter is ignored
    // rather than refused.
    const both = await allOf(memberToken, 'x=1')
    const types = new Set(both.map((article) => article.type))
    expect(types).toEqual(new Set([0, 1]))
    // The sum shows that nothing is lost or doubled when both types are read together.
    expect(both).toHaveLength((await allOf(memberToken, 'type=0')).length + (await allOf(memberToken, 'type=1')).length)
  })

  it('pages with the page result fields and leaves the body out', async () => {
    const first = await list(memberToken, 'type=0&pageNo=1&pageSize=10')
    const third = await list(memberToken, 'type=0&pageNo=3&pageSize=10')
    // Counted from the seed, so the page figures follow it: a total of 24, for example, would give
    // 3 pages and 4 records on the third.
    const total = newsArticles.filter(([, orgCode]) => visibleToMember(orgCode)).length
    expect(first.body.result).toMatchObject({ total, size: 10, current: 1, pages: Math.ceil(total / 10) })
    expect(first.body.result.records).toHaveLength(10)
    // Holds only while the member sees 20 to 30 articles of this type; beyond that the third page
    // would be full at 10.
    expect(third.body.result.records).toHaveLength(total - 20)
    expect(first.body.result.records[0]).not.toHaveProperty('content')
    expect(first.body.result.records[0]).toMatchObject({ sysOrgName: '中共青山街道委员会', sysOrgCode_dictText: '中共青山街道委员会' })
  })

  // near the top the rows carry the total; a page past the end has no rows and reads it alone
  it.each([5, 30])('answers page %i, past the end, with no records and the whole total', async (pageNo) => {
    const total = newsArticles.filter(([, orgCode]) => visibleToMember(orgCode)).length
    const past = await list(memberToken, `type=0&pageNo=${pageNo}&pageSize=10`)
    expect(past.body.result).toMatchObject({ total, current: pageNo, records: [] })
  })

  it('keeps head pictures as stored paths and leaves them empty where an article has none', async () => {
    const records = await allOf(memberToken, 'type=0')
    // The `!` assumes that at least one visible seeded article has a picture; without one the test
    // stops at the next line.
    const withPicture = records.find((article) => article.headImg)!
    expect(withPicture.headImg).toMatch(/^information\/seed_\w+\.png$/)
    const picture = await inject(t.app, { method: 'GET', url: `/sys/common/static/${withPicture.headImg}` })
    expect(picture.status).toBe(200)
    // Bytes 1 to 3 of a PNG file spell its name after a leading non-text byte, so this proves that
    // an image came back and not an error body.
    expect(picture.rawBody.subarray(1, 4).toString()).toBe('PNG')
    expect(records.find((article) => article.title === '和平社区党支部走访慰问老党员')!.headImg).toBeNull()
  })

  // Each case breaks one bound: a type other than 0 or 1, a size or page below 1, and a size too
  // large. A size of 100 is accepted, as `allOf` depends on it.
  it.each(['type=2', 'pageSize=0', 'pageNo=0', 'pageSize=1000'])('refuses %s as invalid input', async (query) => {
    expect((await list(memberToken, query)).status).toBe(400)
  })

  it('needs a session', async () => {
    const reply = await inject(t.app, { method: 'GET', url: '/red/redInformationCenter/listByUser?type=0' })
    expect(reply.status).toBe(401)
    expect(reply.body.message).toContain('请重新登录')
  })
})

describe('shufflingListByUser', () => {
  it('answers the carousel articles the reader may see, newest first, with their pictures', async () => {
    const reply = await inject<InformationArticle[]>(t.app, { method: 'GET', url: '/red/redInformationCenter/shufflingListByUser', token: memberToken })
    // The fourth entry of a seed tuple marks a carousel article; the third is skipped. Both
    // conditions must hold, so a carousel article of another branch is left out.
    const expected = newsArticles.filter(([, orgCode, , carousel]) => carousel && visibleToMember(orgCode)).map(([title]) => title)
    expect(reply.body.result.map((article) => article.title)).toEqual(expected)
    expect(reply.body.result.every((article) => article.headImg)).toBe(true)
  })
})

describe('queryById', () => {
  it('answers the article with its body and counts every opening as one read', async () => {
    // The count in the list is the baseline: listing does not raise it, only the two openings
    // below do.
    const [article] = await allOf(memberToken, 'type=1')
    const first = await byId(memberToken, article.id)
    expect(first.body.success).toBe(true)
    expect(first.body.result.pageView).toBe(article.pageView + 1)
    expect(first.body.result.content).toContain('<img src="/sys/common/static/information/seed_')
    const second = await byId(memberToken, article.id)
    expect(second.body.result.pageView).toBe(article.pageView + 2)
    const [listed] = await allOf(memberToken, 'type=1')
    // Reading the list again shows that the count was stored and not merely added to the replies.
    expect(listed.pageView).toBe(article.pageView + 2)
  })

  it('refuses an article of another branch without counting the read', async () => {
    // Taken straight from the database, because the member's own lists would never yield an
    // article of this branch.
    const hidden = await t.db
      .selectFrom('red_information_center')
      .select(['id', 'page_view'])
      .where('sys_org_code', '=', 'A01A03')
      .executeTakeFirstOrThrow()
    const reply = await byId(memberToken, hidden.id)
    // The refusal is a 404 whose message speaks of a missing or withdrawn article, so the reply
    // does not tell that it exists elsewhere.
    expect(reply.status).toBe(404)
    expect(reply.body).toMatchObject({ success: false, message: '该资讯不存在或已撤回' })
    const after = await t.db.selectFrom('red_information_center').select('page_view').where('id', '=', hidden.id).executeTakeFirstOrThrow()
    expect(after.page_view).toBe(hidden.page_view)
  })

  it('refuses a withdrawn article and leaves it out of the lists', async () => {
    const [article] = await allOf(memberToken, 'type=0')
    // Status 0 withdraws the article. The list check below sees it at once only because the page
    // cache is set to 0 for this app.
    await t.db.updateTable('red_information_center').set({ status: 0 }).where('id', '=', article.id).execute()
    expect((await byId(memberToken, article.id)).body.success).toBe(false)
    expect((await allOf(memberToken, 'type=0')).map((listed) => listed.id)).not.toContain(article.id)
    // Puts the article back, since the database is shared by the tests of this file.
    await t.db.updateTable('red_information_center').set({ status: 1 }).where('id', '=', article.id).execute()
  })

  it('answers 404 for an unknown id', async () => {
    expect((await byId(memberToken, 'nosuch')).status).toBe(404)
  })
})
