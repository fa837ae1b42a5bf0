/*
 * Checks that a request sent at a tap is handed to the screen the tap opens, instead of being sent
 * a second time. The first group follows one ask through reuse, replacement and ageing, reading
 * both the replies and the calls the fake service recorded. The second group checks which route
 * and query lead to which request.
 */
import { describe, expect, it, vi } from 'vitest'
import { activityRecordRequest, AHEAD_LIFE_MS, askAhead, askAheadFor, sendTakingAhead } from '@/api/ask-ahead'
import { envelope, fakeService, loggedIn, settle } from '../helpers'

const RECORD = '/red/redActivity/queryById'

function service() {
  // Counts the requests of one test, so the number in a reply tells which request it answers: 1 is
  // the tap's, a higher one was sent later.
  let answered = 0
  const api = fakeService({ [`GET ${RECORD}`]: () => ({ body: envelope({ answer: ++answered }) }) })
  return api
}

const answerOf = async (reply: ReturnType<typeof sendTakingAhead<{ answer: number }>>) => (await reply)?.data.result.answer

describe('a request asked ahead at a tap', () => {
  it('is taken by the screen it opens: one request, the reply of the tap', async () => {
    loggedIn()
    const api = service()
    askAhead(activityRecordRequest('a1'))
    await settle()
    expect(api.of(RECORD).map((call) => call.query)).toEqual([{ id: 'a1' }])
    expect(await answerOf(sendTakingAhead(activityRecordRequest('a1')))).toBe(1)
    expect(api.of(RECORD)).toHaveLength(1)
    // taken once: the screen's reload asks anew
    expect(await answerOf(sendTakingAhead(activityRecordRequest('a1')))).toBe(2)
  })

  it('is sent once for a double tap on the same row, and replaced by a tap on another', async () => {
    loggedIn()
    const api = service()
    askAhead(activityRecordRequest('a1'))
    askAhead(activityRecordRequest('a1'))
    askAhead(activityRecordRequest('a2'))
    await settle()
    expect(api.of(RECORD).map((call) => call.query.id)).toEqual(['a1', 'a2'])
    // the screen of a1 does not get a2's record
    expect(await answerOf(sendTakingAhead(activityRecordRequest('a1')))).toBe(3)
    // The double tap got answer 1 and a2's tap answer 2. The tap on a2 displaced a1's reply, so a1
    // is asked again and gets 3; a 2 there would be a2's record.
    expect(api.of(RECORD).map((call) => call.query.id)).toEqual(['a1', 'a2', 'a1'])
  })

  it('is not taken once it is older than a screen takes to open', async () => {
    vi.useFakeTimers()
    loggedIn()
    const api = service()
    askAhead(activityRecordRequest('a1'))
    await settle()
    // Advances by the whole lifetime, so a reply exactly that old must already count as too old.
    vi.advanceTimersByTime(AHEAD_LIFE_MS)
    const reply = sendTakingAhead<{ answer: number }>(activityRecordRequest('a1'))
    await settle()
    expect(await answerOf(reply)).toBe(2)
    expect(api.of(RECORD)).toHaveLength(2)
  })
})

describe('the screens that ask ahead', () => {
  // The expected query holds the id alone, so `type` must not be sent on. The last two rows expect
  // no request: one lacks an id, the other's route asks for nothing ahead.
  it.each([
    ['/pages/partyAffairsCenter/activityDetail/index', { id: 'a1', type: '1' }, '/red/redActivity/queryById', { id: 'a1' }],
    ['/pages/meetingDetails/meetingDetails', { id: 'm1', type: '6' }, '/red/redActivityDemocraticLife/queryById', { id: 'm1' }],
    ['/pages/partyAffairsCenter/developPartyMembers/index', { id: 'u1' }, '/redActivity/redProcessStepList/getActivityList', { userId: 'u1' }],
    ['/pages/home/detail/informationDetails', { id: 'i1' }, '/red/redInformationCenter/queryById', { id: 'i1' }],
    ['/pages/home/detail/partyAffairsOpen', { id: 'i2' }, '/red/redInformationCenter/queryById', { id: 'i2' }],
    ['/pages/partyAffairsCenter/activityDetail/index', {}, null, null],
    ['/pages/notice/UI/detail', { id: 'n1' }, null, null],
  ])('%s with %o asks for %s', async (route, query, path, asked) => {
    loggedIn()
    const api = fakeService({})
    askAheadFor(route, query)
    await settle()
    expect(api.calls.map((call) => [call.path, call.query])).toEqual(path ? [[path, asked]] : [])
  })
})
