import { afterEach, describe, expect, it, vi } from 'vitest'
import { useTestApp } from '../activities/client.js'
import { storedPicture } from '../activities/fixtures.js'
import { auditOf, makeMeeting } from './fixtures.js'

// What happens between the moment a save of minutes reads its meeting and the moment it writes:
// `meanwhile` runs right after the read, as an auditor's tap on another phone would.
const hook = vi.hoisted(() => ({ meanwhile: null as null | (() => Promise<void>) }))
vi.mock('../../../src/services/attended-record.service.js', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../../src/services/attended-record.service.js')>()
  return {
    ...original,
    attendedRecordService: (...args: Parameters<typeof original.attendedRecordService>) => {
      const service = original.attendedRecordService(...args)
      return {
        ...service,
        async open(...openArgs: Parameters<typeof service.open>) {
          const opened = await service.open(...openArgs)
          await hook.meanwhile?.()
          return opened
        },
      }
    },
  }
})

const ctx = useTestApp()
afterEach(() => {
  hook.meanwhile = null
})

const addMinutes = async (activityId: string) =>
  ctx.api.send('linfeng', 'POST', '/red/redActivityThreeMeetingsAndOneLessonFile/addBatch', [
    { activityId, type: 1, title: '议题一：传达学习文件', content: ' ', file: await storedPicture(ctx.db) },
  ])
const minutesCount = async (id: string) =>
  (await ctx.db.selectFrom('red_activity_file').select('id').where('activity_id', '=', id).where('type', '=', 1).execute()).length

describe('a save of minutes while the auditor decides', () => {
  it.each([
    ['passes them', 5],
    ['rejects them', 6],
  ])('writes nothing when the auditor %s between its read and its write', async (_case, decided) => {
    const id = await makeMeeting(ctx.db, { start: -3, end: -1, recorder: 'linfeng', audit: 4 })
    hook.meanwhile = async () => {
      await ctx.db.updateTable('red_meeting').set({ audit: decided }).where('id', '=', id).execute()
    }
    const reply = await addMinutes(id)
    expect(reply.status).toBe(409)
    expect(reply.body).toMatchObject({ success: false, message: '会议记录已被审核，请刷新后重试' })
    expect(await minutesCount(id)).toBe(0)
    expect(await auditOf(ctx.db, id)).toBe(decided)
  })

  it('is written, and hands the minutes in, when nothing moved meanwhile', async () => {
    const id = await makeMeeting(ctx.db, { start: -3, end: -1, recorder: 'linfeng', audit: 1 })
    hook.meanwhile = async () => {}
    expect((await addMinutes(id)).body.success).toBe(true)
    expect(await minutesCount(id)).toBe(1)
    expect(await auditOf(ctx.db, id)).toBe(4)
  })
})
