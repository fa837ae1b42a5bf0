/*
 * Checks the standard development path as plain data: no step may be made of optional fields
 * alone, and four named steps must each require one named field.
 */
import { describe, expect, it } from 'vitest'
import { standardPath } from '../../src/lib/development-path.js'

describe('the standard development path', () => {
  it('has no step that could be recorded without any answer', () => {
    expect(standardPath.filter((step) => !step.fields.some((field) => field.required)).map((step) => step.title)).toEqual([])
  })

  it.each([
    ['指定培养联系人', '培养联系人'],
    ['培养教育考察', '思想汇报'],
    ['支部大会讨论', '表决情况'],
    ['再上一级党委组织部门备案', '备案材料'],
  ])('%s requires %s', (title, name) => {
    const step = standardPath.find((candidate) => candidate.title === title)!
    // A missing or renamed field gives undefined and fails too.
    expect(step.fields.find((field) => field.name === name)?.required).toBe(true)
  })
})
