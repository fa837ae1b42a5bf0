/*
 * Opens each listed form and checks that the maxlength of a text row equals its entry in
 * TEXT_LIMITS, so typing stops where the service would refuse.
 */
import { describe, expect, it } from 'vitest'
import { TEXT_LIMITS } from '@marlune/protocol/text-limits'
import { envelope } from '../../../helpers'
import { open, service, textRow } from './establish-fixture'

// the service refuses a longer text with its message (the service's tests hold it to the same table)
describe('the text rows of the meeting forms stop at the service’s limits', () => {
  it.each([
    ['党员大会', '会议名称', TEXT_LIMITS.meetingTitle],
    ['党员大会', '会议议程', TEXT_LIMITS.meetingTheme],
    ['党员大会', '会议地点', TEXT_LIMITS.meetingAddress],
    ['党课', '授课人', TEXT_LIMITS.meetingTeacher],
    ['民主评议', '会议名称', TEXT_LIMITS.meetingTitle],
    ['民主评议', '会议地点', TEXT_LIMITS.meetingAddress],
    ['谈心谈话', '谈话主题', TEXT_LIMITS.meetingTitle],
    ['谈心谈话', '谈话地点', TEXT_LIMITS.meetingAddress],
    ['民主生活会', '民主生活会方案', TEXT_LIMITS.democraticPlan],
  ])('%s: %s at %i', async (kind, label, limit) => {
    // Registered whatever the form, because 谈心谈话 asks for these rights when it opens.
    service({ 'GET /red/redActivityTalk/queryMyType': () => ({ body: envelope({ isOne: 0, user: null }) }) })
    const { screen } = await open(`name=${kind}`)
    // Attributes read back as strings, so the numeric limit is converted before comparing.
    expect(textRow(screen, label).attributes('maxlength')).toBe(String(limit))
  })
})
