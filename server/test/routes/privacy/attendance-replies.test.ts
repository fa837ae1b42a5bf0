/*
 * Checks that replies about activities, meetings, attendees and albums hold no private data of
 * members. beforeAll writes known texts into the private columns of the member records and
 * collects these together with the real card numbers, phone numbers and addresses. The single test
 * then calls a wide range of endpoints as different users and searches the replies twice: by field
 * name, through keysOf, and by value, in the text of the bodies. The two searches complete each
 * other, since a value may leak under a harmless name and a private field may be sent empty.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestApp } from '../activities/client.js'

const ctx = useTestApp()
const api = ctx.api

/** Fields of a member record that only the member and their record officers may read. */
const privateKeys = [
  'idCard',
  'id_card',
  'mobile',
  'phone',
  'telephone',
  'birthday',
  'familyInfo',
  'family_info',
  'sickFlag',
  'sickInfo',
  'sick_info',
  'difficultFlag',
  'difficultInfo',
  'difficult_info',
  'violationsFlag',
  'violationsInfo',
  'violations_info',
  'punishmentInfo',
  'punishment_info',
  'nativePlace',
  'national',
  'email',
  'password',
]

/** Every key of a reply, with the path it sits at. */
function keysOf(value: unknown, path = '$'): Array<[string, string]> {
  // An array adds only its index to the path and no key of its own, so the first record of a list
  // sits at a path like $.result.records[0].
  if (Array.isArray(value)) return value.flatMap((item, index) => keysOf(item, `${path}[${index}]`))
  // typeof null is 'object' too, so the first check keeps Object.entries from throwing on null. A
  // key is noted before its value is looked into, so a private field that holds null is still
  // found. For example { result: { mobile: null } } gives result at $ and mobile at $.result.
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([key, inner]) => [[key, path] as [string, string], ...keysOf(inner, `${path}.${key}`)])
  return []
}

/**
 * The texts occur nowhere else in this test, so finding one in a reply means that it came from a
 * member record.
 */
const secrets = { family_info: '家属：隐私测试家庭成员', sick_info: '隐私测试病情', difficult_info: '隐私测试困难情况', violations_info: '隐私测试违纪情况', punishment_info: '隐私测试处分' }

describe('replies about activities, meetings, attendees and albums', () => {
  const privateValues: string[] = []
  beforeAll(async () => {
    // There is no where clause on purpose of coverage: all member records get these texts, so it
    // does not matter which people a reply happens to name.
    await ctx.db.updateTable('red_user_info').set(secrets).execute()
    // The address is looked for by value only, as privateKeys does not list it.
    const records = await ctx.db.selectFrom('red_user_info').select(['id_card', 'mobile', 'address', 'telephone']).execute()
    // Empty values have to go, because every text contains the empty string and the search below
    // would then fail on any reply.
    privateValues.push(...Object.values(secrets), ...records.flatMap((record) => [record.id_card, record.mobile, record.address, record.telephone]).filter((value): value is string => !!value))
  })

  it('carry no private member field, by name or by value', async () => {
    const activity = await ctx.db.selectFrom('red_activity').select('id').where('title', '=', '和平社区环境清洁志愿服务').executeTakeFirstOrThrow()
    const ended = await ctx.db.selectFrom('red_activity').select('id').where('title', '=', '关爱空巢老人上门帮扶').executeTakeFirstOrThrow()
    // Picks any meeting with these numbers. If the seeded data has none, the query throws and the
    // test stops instead of asking for an undefined id.
    const meeting = await ctx.db.selectFrom('red_meeting').select('id').where('family', '=', 4).where('kind', '=', 0).where('audit', '=', 4).executeTakeFirstOrThrow()
    const talk = await ctx.db.selectFrom('red_meeting').select('id').where('family', '=', 5).where('audit', '=', 5).executeTakeFirstOrThrow()
    const appraisal = await ctx.db.selectFrom('red_meeting').select('id').where('title', '=', '和平社区党支部上半年党员民主测评').executeTakeFirstOrThrow()
    const plan = await ctx.db.selectFrom('red_meeting').select('id').where('family', '=', 3).where('audit', '=', 9).executeTakeFirstOrThrow()
    const collectiveTalk = await ctx.db.selectFrom('red_meeting').select('id').where('title', '=', '和平社区青年党员集体谈心谈话').executeTakeFirstOrThrow()
    const appraisalStem = '/red/redActivityDemocraticAppraisal'
    const stem = '/red/redActivityThreeMeetingsAndOneLesson'
    const page = { pageNo: 1, pageSize: 50 }
    // The type and activityState values choose between lists of the same endpoint, so some paths
    // are called more than once. An endpoint that is not called here is not covered by the two
    // searches below.
    const replies = await Promise.all([
      api.get('officer', '/red/redActivity/queryActivityByUser', { type: 1, ...page }),
      api.get('officer', '/red/redActivity/queryById', { id: activity.id }),
      api.get('officer', '/red/redActivity/queryUserById', { id: activity.id, type: 0, ...page }),
      api.get('officer', '/red/redActivity/queryEnjoinUserState', { id: activity.id, type: 0 }),
      api.get('member', '/red/redActivityFile/listByActivity', { activityId: ended.id, ...page }),
      api.get('member', '/red/redActivityFile/listByActivityAndUser', { activityId: ended.id, userName: 'sunyumei', ...page }),
      api.get('member', '/red/redActivity/queryAcquaintance', { id: ended.id, ...page }),
      api.get('member', '/red/redSign/queryActivityByUserAndType', { activityState: '', ...page }),
      api.get('officer', '/red/redSign/queryActivityCreateByUser', { activityState: '', ...page }),
      api.get('officer', `${stem}/queryActivityByUser`, { activityState: 4, type: 0, ...page }),
      api.get('officer', `${stem}/queryById`, { id: meeting.id }),
      api.get('officer', '/red/redActivity/queryUserById', { id: meeting.id, type: 4, ...page }),
      api.get('officer', `${stem}File/listByActivity`, { activityId: meeting.id, type: 0, ...page }),
      api.get('officer', `${stem}File/listByActivity`, { activityId: meeting.id, type: 1, ...page }),
      api.get('officer', `${stem}File/listByActivityAndUser`, { activityId: meeting.id, userName: 'member', ...page }),
      api.get('officer', '/red/redActivityTalk/queryById', { id: talk.id }),
      api.get('officer', '/red/redSign/queryLastDepart', { type: 0 }),
      api.get('officer', `${appraisalStem}/queryById`, { id: appraisal.id }),
      api.get('member', `${appraisalStem}/queryAssessUserById`, { id: appraisal.id }),
      api.get('officer', `${appraisalStem}/queryAssessUserTotal`, { id: appraisal.id }),
      api.get('officer', `${appraisalStem}/queryNotAppraisalUser`, { id: appraisal.id, ...page }),
      api.get('officer', `${appraisalStem}/queryRedActivityDemocraticAppraisalList`, { activityState: 0, type: 5, ...page }),
      api.get('admin', '/red/redActivityDemocraticLife/queryById', { id: plan.id }),
      api.get('officer', '/red/redActivityTalk/queryById', { id: collectiveTalk.id }),
      api.get('linfeng', '/red/redActivityTalk/queryMyType'),
    ])
    // A refused request holds no people and would pass the searches unnoticed, so each reply must
    // have succeeded. Its own message is shown when it has not.
    for (const reply of replies) expect(reply.body.success, reply.body.message).toBe(true)
    // the replies hold people, or the test would prove nothing
    const text = JSON.stringify(replies.map((reply) => reply.body))
    expect(text).toContain('孙玉梅')
    expect(text).toContain('张伟')
    // Compares whole names, with upper and lower case, which is why privateKeys lists both
    // spellings such as idCard and id_card. The path in the message tells where the field was
    // found.
    for (const [key, path] of replies.flatMap((reply) => keysOf(reply.body))) expect(privateKeys, `${path}.${key}`).not.toContain(key)
    // Looks for the value anywhere in the text, so it is also found inside a longer string or
    // under another field name.
    for (const value of privateValues) expect(text).not.toContain(value)
  })
})
