/*
 * Checks the seeded meetings for completeness and consistency in the tables, then plays two of
 * them through the API: an attendee signing in, and a recorder handing in minutes that are then
 * audited. Meetings are picked by their position in the title list of the first seeded kind, so
 * reordering that list changes which meeting a test uses. The tests share one database, and the
 * two that write to it come last.
 */
import type { OwnSignState } from '@marlune/protocol/attendance'
import type { PageResult } from '@marlune/protocol/envelope'
import type { MeetingListRecord, MeetingRecord } from '@marlune/protocol/meeting'
import { describe, expect, it } from 'vitest'
import { families } from '../../src/lib/families.js'
import { seedMeetingKinds } from '../../src/seed/data/meetings.js'
import { useTestApp } from '../routes/activities/client.js'
import { storedPicture } from '../routes/activities/fixtures.js'

const ctx = useTestApp()
const api = ctx.api
const stem = '/red/redActivityThreeMeetingsAndOneLesson'
const titles = seedMeetingKinds[0].titles
const idOf = async (title: string) => (await ctx.db.selectFrom('red_meeting').select('id').where('title', '=', title).executeTakeFirstOrThrow()).id

describe('the demo meetings', () => {
  it('hold every kind in every audit state, plans in theirs, with attendees', async () => {
    const rows = await ctx.db.selectFrom('red_meeting').select(['family', 'kind', 'audit']).execute()
    // Kinds without a meeting number are skipped. The third element holds the extra audit values
    // expected of a family that has plans, and is empty for the others.
    const kinds = families.flatMap((family) =>
      family.kinds.filter((kind) => kind.meetingNumber !== null).map((kind) => [family.code, kind.meetingNumber, family.plan ? [7, 8, 9] : []] as const),
    )
    for (const [family, kind, plans] of kinds) {
      const audits = new Set(rows.filter((row) => row.family === family && row.kind === kind).map((row) => row.audit))
      // A family without plans must show exactly 0, 1, 2, 4, 5 and 6, so a row with audit 3 would
      // fail; one with plans must show 7, 8 and 9 as well. The default sort compares as text,
      // which is fine for single digits.
      expect([...audits].sort(), `family ${family} kind ${kind}`).toEqual([0, 1, 2, 4, 5, 6, ...plans])
    }
    // a plan has no attendees before its meeting is filled in
    const withoutAttendees = await ctx.db
      .selectFrom('red_meeting as m')
      .select('m.id')
      .where('m.audit', 'not in', [7, 8, 9])
      .where(({ not, exists, selectFrom }) => not(exists(selectFrom('red_sign as s').select('s.id').whereRef('s.activity_id', '=', 'm.id'))))
      .execute()
    expect(withoutAttendees).toEqual([])
  })

  it('sign their attendees in no earlier than the start, as the service lets them', async () => {
    // Collects the offending rows: a sign-in at 08:59:59 for a 09:00 start would be listed, one at
    // 09:00:05 would not. The title is selected so that a failure shows which meeting is wrong.
    // The join matches the family too, so a sign row of another family is not compared.
    const early = await ctx.db
      .selectFrom('red_sign as s')
      .innerJoin('red_meeting as m', (join) => join.onRef('m.id', '=', 's.activity_id').onRef('m.family', '=', 's.family'))
      .select(['m.title', 's.sign_in_time', 'm.start_time'])
      .where('s.sign_in_time', 'is not', null)
      // both texts are "YYYY-MM-DD HH:mm", the sign-in with seconds: a minute's text sorts before its seconds
      .whereRef('s.sign_in_time', '<', 'm.start_time')
      .execute()
    expect(early).toEqual([])
  })

  it('have a 党员大会 under way that member attends without having signed in', async () => {
    const id = await idOf(titles[2])
    expect((await api.get<MeetingRecord>('member', `${stem}/queryById`, { id })).body.result).toMatchObject({ signUp: '1', audit: 1 })
    // Has to be read before the request below, which signs member in and so ends this state.
    expect((await api.get<OwnSignState>('member', '/red/redActivity/queryEnjoinUserState', { id, type: 4 })).body.result).toMatchObject({ signInTime: null, askLeave: 0 })
    expect((await api.get('member', '/red/redSignState/userSignIn', { activityId: id, type: 4, signInState: 0 })).body.success).toBe(true)
  })

  it('have an ended 党员大会 whose recorder officer hands in the minutes, which officer then audits', async () => {
    const id = await idOf(titles[3])
    expect((await api.get<MeetingRecord>('officer', `${stem}/queryById`, { id })).body.result.recorderFlag).toBe('1')
    // Two stored pictures go into the one file field, separated by a comma.
    const file = [await storedPicture(ctx.db), await storedPicture(ctx.db)].join(',')
    expect((await api.send('officer', 'POST', `${stem}File/addBatch`, [{ activityId: id, type: 1, title: '议题', content: ' ', file }])).body.success).toBe(true)
    const pending = await api.get<PageResult<MeetingListRecord>>('officer', `${stem}/queryActivityByUser`, { activityState: 4, type: 0, pageNo: 1, pageSize: 50 })
    // Queried after the minutes were posted: the meeting must now be listed beside two others from
    // the seed. More rows and any order are accepted.
    expect(pending.body.result.records.map((row) => row.id)).toEqual(expect.arrayContaining([id, await idOf(titles[5]), await idOf(titles[0])]))
    // Comes last because it audits the meeting that the list above had to contain as pending.
    expect((await api.get('officer', '/red/redSign/examineActivity', { id, type: 4, audit: 5 })).body.success).toBe(true)
  })
})
