/*
 * Covers the form fields of a development step: which required answer is missing, how the topics
 * of a meeting field grow and shrink, and which measures remain for a probation that is not
 * confirmed. The field helper wraps answers, and the entry helper builds the items of fields that
 * hold a list. firstUnanswered takes the fields in order and returns one message, or undefined
 * when nothing is missing.
 */
import { describe, expect, it } from 'vitest'
import type { StepField, StepValueEntry } from '@marlune/protocol/development'
import { firstUnanswered, mayRemoveTopic, probationMeasures, withTopicAdded, withTopicRemoved } from '@/rules/development-fields'

/**
 * The three value slots change meaning with the field type: for a meeting they start with topic
 * and content, for file_textarea with file and text, for probationary with the answer and the
 * measure.
 */
const entry = (value = '', value2 = '', value3 = '', lastChance?: string): StepValueEntry => ({ id: null, value, value2, value3, ...(lastChance === undefined ? {} : { lastChance }) })
/**
 * Fields are required and unanswered unless told otherwise, so a case names just what it departs
 * from.
 */
const field = (type: string, name: string, answer: { value?: string; valueList?: StepValueEntry[] } = {}, requiredFlag = 1): StepField => ({
  id: `${type}-${name}`,
  name,
  type,
  value: answer.value ?? '',
  valueList: answer.valueList ?? null,
  requiredFlag,
})

// Plain types look at value, and a type nobody knows is still checked that way. Text of spaces or
// line breaks counts as empty. In list types the first slot is checked before the second, entry by
// entry, and topics are numbered from 1: a filled first topic and an empty second give 议题2不能为空!,
// not the message about its content.
describe('the required answers of a step', () => {
  it.each([
    [field('input', '谈话人'), '谈话人不能为空!'],
    [field('textarea', '谈话情况'), '谈话情况不能为空!'],
    [field('image', '推荐材料'), '推荐材料不能为空!'],
    [field('file', '入党申请书'), '入党申请书不能为空!'],
    [field('public', '学习资料'), '学习资料不能为空!'],
    [field('positive', '是否同意'), '是否同意不能为空!'],
    [field('unknown-kind', '其他'), '其他不能为空!'],
    [field('input', '培养联系人', { value: '   ' }), '培养联系人不能为空!'],
    [field('meeting', '推荐会议', { valueList: [entry('推荐', ' \n ')] }), '议题1内容不能为空!'],
    [field('meeting', '会议', { valueList: [entry('一', '同意'), entry('', '')] }), '议题2不能为空!'],
    [field('meeting', '会议', { valueList: [entry('一', '')] }), '议题1内容不能为空!'],
    [field('file_textarea', '思想汇报', { valueList: [entry('', '写了')] }), '思想汇报文件不能为空!'],
    [field('file_textarea', '思想汇报', { valueList: [entry('a.docx', '')] }), '思想汇报内容不能为空!'],
    [field('probationary', '是否转正', { valueList: [entry('')] }), '请选择是否通过'],
    [field('probationary', '是否转正', { valueList: [entry('0', '')] }), '不通过需选择处理方式'],
  ])('%j gives "%s"', (unanswered, message) => {
    expect(firstUnanswered([unanswered])).toBe(message)
  })

  // A required list field passes when its list is empty or null, because there is no entry to
  // fail. For probationary the measure is demanded only with the answer 0; the answer 1 needs
  // nothing more.
  it.each([
    ['answered "是" without measure or reason', field('probationary', '是否转正', { valueList: [entry('1')] })],
    ['not passed, with a measure', field('probationary', '是否转正', { valueList: [entry('0', '2')] })],
    ['with no entries at all', field('meeting', '会议', { valueList: [] })],
    ['with entries null', field('file_textarea', '思想汇报')],
    ['left empty but not required', field('input', '备注', {}, 0)],
    ['answered', field('input', '谈话人', { value: '李秀兰' })],
  ])('passes a field %s', (_what, answered) => {
    expect(firstUnanswered([answered])).toBeUndefined()
  })

  it('stops at the first failure in the order of the fields', () => {
    // 乙 is empty but optional and is passed over; 丁 is empty too, but 丙 comes first and ends the
    // search.
    const fields = [field('input', '甲', { value: 'x' }), field('textarea', '乙', {}, 0), field('file', '丙'), field('input', '丁')]
    expect(firstUnanswered(fields)).toBe('丙不能为空!')
  })
})

describe('the topics of a "meeting"', () => {
  it('appends a new empty topic at the end, whichever topic 新增 stands by', () => {
    const two = [entry('一', '甲'), entry('二', '乙')]
    const three = withTopicAdded(two)
    expect(three.map((topic) => topic.value)).toEqual(['一', '二', ''])
    expect(three[2]).toEqual({ id: null, value: '', value2: '', value3: '' })
    // The list passed in must stay as it was; the new topic appears only in the returned one.
    expect(two).toHaveLength(2)
  })

  it('offers 删除 only with two or more topics, and takes that one out', () => {
    expect(mayRemoveTopic([entry('一')])).toBe(false)
    expect(mayRemoveTopic([entry('一'), entry('二')])).toBe(true)
    // The index counts from 0, so 1 removes the second topic.
    expect(withTopicRemoved([entry('一'), entry('二'), entry('三')], 1).map((topic) => topic.value)).toEqual(['一', '三'])
  })
})

// A lastChance that is absent, null or '0' leaves all three measures. With '1' or '2' the
// extensions are gone and only the cancellation remains.
describe('the measures of a probation not confirmed', () => {
  it.each([
    [undefined, ['延长半年预备期', '延长一年预备期', '取消预备党员资格']],
    ['0', ['延长半年预备期', '延长一年预备期', '取消预备党员资格']],
    [null, ['延长半年预备期', '延长一年预备期', '取消预备党员资格']],
    ['1', ['取消预备党员资格']],
    ['2', ['取消预备党员资格']],
  ])('with lastChance %s offer %j', (lastChance, texts) => {
    expect(probationMeasures({ lastChance }).map((option) => option.text)).toEqual(texts)
  })

  // Without any entry the full list is offered, as for a missing lastChance.
  it('keep their values: half a year "0", a year "1", cancellation "2"', () => {
    expect(probationMeasures(undefined).map((option) => option.value)).toEqual(['0', '1', '2'])
  })
})
