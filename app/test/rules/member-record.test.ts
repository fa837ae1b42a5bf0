/*
 * Checks the rules behind the member record screens: building a record, reading its development
 * stage, validating it before a save, shortening and masking its texts, and choosing the endpoint.
 * A stored record is first narrowed to the declared fields. Validation then runs in two steps,
 * missing fields before the format of the identity card number, and stops at the first problem.
 * The save plan depends on which form is open and on whether the record already has an id.
 */
import { describe, expect, it } from 'vitest'
import {
  developmentStage,
  emptyMemberRecord,
  firstMissing,
  firstRecordProblem,
  fromStoredRecord,
  maskIdCard,
  maskMobile,
  nextStepText,
  REQUIRED_FIELDS,
  rowText,
  savePlanOf,
} from '@/rules/member-record'

/** A record with every required field filled, but these. */
function filledBut(...empty: string[]): Record<string, unknown> {
  const record: Record<string, unknown> = { ...emptyMemberRecord() }
  for (const field of REQUIRED_FIELDS) record[field] = 'x'
  // Runs after the fill so that it wins over the 'x' values. It puts back what an empty record
  // holds: empty text for sex and null for the other fields.
  for (const field of empty) record[field] = field === 'sex' ? '' : null
  return record
}

describe('the empty member record', () => {
  it('holds exactly 66 fields, all null but sex, which is empty text', () => {
    const record = emptyMemberRecord()
    expect(Object.keys(record)).toHaveLength(66)
    expect(Object.entries(record).filter(([, value]) => value !== null)).toEqual([['sex', '']])
    for (const field of ['id', 'partyPosts', 'myIntegral', 'flowFlag_dictText', 'realname', 'joinDate', 'workerInfo', 'sysUserId']) expect(record).toHaveProperty(field, field === 'sex' ? '' : null)
  })

  it('copies from a stored record only the fields it declares that hold a value', () => {
    // The input mixes the cases: mobile is declared but null and stays null, while sex_dictText
    // and nextStep hold values but are not declared, so they are dropped.
    const record = fromStoredRecord({ id: 'm1', realname: '张伟', mobile: null, sex_dictText: '男', nextStep: { name: '1' }, sex: '1' })
    expect(record).toMatchObject({ id: 'm1', realname: '张伟', mobile: null, sex: '1' })
    expect(record).not.toHaveProperty('sex_dictText')
    expect(record).not.toHaveProperty('nextStep')
    expect(fromStoredRecord(undefined)).toEqual(emptyMemberRecord())
  })
})

describe('the development stage and next step', () => {
  // The stage follows from the leading digit of the name, so '2x' is enough for 入党积极分子, and '6' or
  // 'A' gives empty text. The next step is the title even for an unknown stage, until endFlag 1
  // replaces it with 【已结束】.
  it.each([
    [{ name: '1.申请入党', title: '党组织派人谈话', endFlag: 0 }, '申请入党', '党组织派人谈话'],
    [{ name: '2x', title: 't', endFlag: 0 }, '入党积极分子', 't'],
    [{ name: '3.发展对象的确定和考察', title: '进行政治审查', endFlag: 0 }, '发展对象考察', '进行政治审查'],
    [{ name: '4', title: 't', endFlag: 0 }, '预备党员接收', 't'],
    [{ name: '5', title: '材料归档', endFlag: 1 }, '预备党员转正', '【已结束】'],
    [{ name: '6', title: 't', endFlag: 0 }, '', 't'],
    [{ name: 'A', title: 't', endFlag: 0 }, '', 't'],
    [null, '', ''],
  ])('a next step %j shows the state "%s" and next "%s"', (nextStep, stage, next) => {
    expect(developmentStage({ nextStep })).toBe(stage)
    expect(nextStepText({ nextStep })).toBe(next)
  })
})

describe('the required fields', () => {
  it.each([
    [['realname', 'mobile', 'userType'], '姓名不能为空'],
    [['sex', 'birthday'], '性别不能为空'],
    [['birthday', 'national'], '请选择出生年月'],
    [['national', 'idCard'], '民族不能为空'],
    [['mobile', 'idCard', 'education'], '手机号不能为空'],
    [['idCard'], '居民身份证号不能为空'],
    [['education', 'orgId'], '请选择学历'],
    [['orgId', 'userType'], '请选择所在党支部'],
    [['userType'], '请选择人员类别'],
  ])('with %j empty the save stops with "%s"', (empty, message) => {
    // Several fields are empty at once, so the message shows which one is checked first. With
    // mobile, idCard and education all empty, the mobile number is reported.
    expect(firstMissing(filledBut(...empty))).toBe(message)
  })

  it('lets a record with every required field through, whatever else is empty', () => {
    expect(firstMissing(filledBut())).toBeUndefined()
  })

  // The first number has the weighted sum 214, which leaves 5 when divided by 11 and so calls for
  // the check digit 7; ending it in 8 is refused. The number dated 30 February is refused although
  // its check digit fits. A lower-case x and the 15-digit form pass.
  it.each([
    ['110101199003074477', undefined],
    ['11010519491231002x', undefined],
    ['110105491231002', undefined],
    ['110101199003074478', '身份证号码格式不正确'],
    ['420102202702300019', '身份证号码格式不正确'],
    ['-1', '身份证号码格式不正确'],
  ])('checks the identity card number %s before sending: %s', (idCard, problem) => {
    expect(firstRecordProblem({ ...filledBut(), idCard })).toBe(problem)
  })

  it('names a missing field before a malformed number', () => {
    // The number '-1' is not empty, so both problems are present and only the order of the two
    // steps decides the message.
    expect(firstRecordProblem({ ...filledBut('realname'), idCard: '-1' })).toBe('姓名不能为空')
  })
})

describe('the row texts', () => {
  it.each([
    ['', '请选择所在党支部', { text: '请选择所在党支部', empty: true }],
    [null, '请选择学历', { text: '请选择学历', empty: true }],
    ['和平社区党支部', 'p', { text: '和平社区党支部', empty: false }],
    ['一二三四五六七八九十一二三四五', 'p', { text: '一二三四五六七八九十一二三四五', empty: false }],
    ['一二三四五六七八九十一二三四五六', 'p', { text: '一二三四五六七八九十一二三...', empty: false }],
    ['一二三四五六七八九十一二三四五六七八九十', 'p', { text: '一二三四五六七八九十一二三...', empty: false }],
  ])('%j with the placeholder %s shows %j', (value, placeholder, shown) => {
    // Up to 15 characters are shown whole. From 16 on, the first 13 are kept and three dots
    // follow, so a long text never takes more than 16 characters.
    expect(rowText(value, placeholder)).toEqual(shown)
  })
})

describe('the masks of the change request', () => {
  it('shows an 18-character card as its first 6, eight asterisks and its last 4', () => {
    // The mask keeps the length: 6 + 8 + 4 = 18 characters, and 3 + 4 + 4 = 11 for a mobile
    // number.
    expect(maskIdCard('42010719900508123X')).toBe('420107********123X')
  })

  it('shows an 11-digit mobile as its first 3, four asterisks and its last 4', () => {
    expect(maskMobile('13871234567')).toBe('138****4567')
  })

  it('leaves an empty number empty, so the hint shows', () => {
    expect(maskIdCard(null)).toBe('')
    expect(maskMobile('')).toBe('')
  })
})

describe('the saves', () => {
  it.each([
    ['editor', 'm1', 'editUserInfo', 'PUT', '更新党员信息成功', true],
    ['editor', null, 'addUserInfo', 'POST', '新增成功', true],
    ['changeRequest', 'm1', 'redRedUserInfoEditAdd', 'POST', '更新党员信息成功', false],
    ['changeRequest', null, 'addUserInfo', 'POST', '新增成功', true],
  ] as const)('the %s with id %s sends %s (%s), shows %s, marks the list changed: %s', (form, id, endpoint, method, text, marks) => {
    // Without an id both forms send the same addUserInfo, and takesId is true only then. A change
    // request for an existing member is the one case that leaves the list unmarked.
    expect(savePlanOf(form, { id })).toMatchObject({ endpoint, method, successText: text, marksChanged: marks, takesId: id === null })
  })
})
