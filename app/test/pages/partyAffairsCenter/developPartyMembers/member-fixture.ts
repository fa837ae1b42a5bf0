/*
 * Supplies the member form's tests with a filled record, the replies for its dictionaries and
 * branch tree, and an object that works the form by its row labels. The three fit together: the
 * record's branch is the one in the tree, and the titles passed to `pick` have to be among the
 * dictionary items. The form object waits for the screen to settle after a tap that opens or
 * closes something, so its steps can simply be awaited in turn.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { MemberRecord } from '@marlune/protocol/member'
import { emptyMemberRecord } from '@/rules/member-record'
import { envelope, settle } from '../../../helpers'

/** A member record as the development list gets it. */
export function memberRecord(n: number, fields: Partial<MemberRecord> = {}): MemberRecord {
  // Later spreads win: the empty record supplies the keys, the values here fill it, and `fields`
  // replaces them, null included. So `memberRecord(1, { mobile: null })` is complete except for
  // the mobile number.
  return {
    ...emptyMemberRecord(),
    id: `m${n}`,
    realname: `党员${n}`,
    sex: '1',
    sex_dictText: '男',
    national: '汉族',
    national_dictText: '汉族',
    birthday: '1999-04',
    idCard: '420107199904120013',
    mobile: '13871234567',
    education: '大学本科',
    orgId: 'branch-2',
    orgName: '和平社区党支部',
    orgId_dictText: '和平社区党支部',
    userType: '入党积极分子',
    userType_dictText: '入党积极分子',
    nextStep: { name: '2.入党积极分子的确定和培养', title: '指定培养联系人', endFlag: 0 },
    canHandle: 1,
    ...fields,
  } as MemberRecord
}

/** The dictionaries and the branch tree the member form asks for. */
export const FORM_ROUTES = {
  'GET /sys/dict/getDictItems/sex': () => ({ body: envelope([item('1', '男'), item('2', '女')]) }),
  'GET /sys/dict/getDictItems/national': () => ({ body: envelope([item('汉族', '汉族'), item('回族', '回族')]) }),
  'GET /sys/dict/getDictItems/edu': () => ({ body: envelope([item('大学本科', '大学本科'), item('研究生', '研究生')]) }),
  'GET /sys/dict/getDictItems/jobs': () => ({ body: envelope([item('学生', '学生')]) }),
  'GET /sys/dict/getDictItems/userType': () => ({ body: envelope([item('入党申请人', '入党申请人'), item('正式党员', '正式党员')]) }),
  'GET /sys/sysDepart/queryDeptTreeListByPermission': () => ({
    body: envelope([{ id: 'branch-2', parentId: null, departName: '和平社区党支部', orgCode: 'A01A02', orgType: 2, departOrder: 1, children: [] }]),
  }),
}

/**
 * Sex is the one dictionary above whose value and title differ ("1" and "男"), so there a test can
 * tell which of the two was sent.
 */
function item(value: string, title: string) {
  return { value, text: title, title }
}

/** The rows of the member form, by their label, and the ways to fill them. */
export function formOf(wrapper: VueWrapper) {
  // Labels are compared whole, with their full-width colon, after the star is taken off. The row
  // is searched again on each call, so it stays current after a re-render. An unknown label gives
  // undefined and fails at the next `find`.
  const row = (label: string) => wrapper.findAll('.member-form__row').find((each) => each.find('.member-form__label').text().replace('*', '') === label)!
  return {
    row,
    shown: (label: string) => row(label).find('.member-form__text').text(),
    input: (label: string) => row(label).find('input'),
    async type(label: string, text: string) {
      await row(label).find('input').setValue(text)
    },
    async pick(label: string, title: string) {
      await row(label).find('.member-form__picker').trigger('click')
      await settle()
      // The options exist only once the picker is open, hence the settling before this search.
      const option = row(label).findAll('[role="option"]').find((each) => each.text() === title)!
      await option.trigger('click')
      await settle()
    },
    /** opens the row's date picker and confirms the date it opens on */
    async confirmDate(label: string) {
      await row(label).find('.member-form__picker').trigger('click')
      await settle()
      ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
      await settle()
    },
    async chooseBranch(name: string) {
      await row('所在党支部：').find('.member-form__picker').trigger('click')
      await settle()
      // Searched in the whole wrapper, unlike the options of `pick`, which are looked for within
      // their row.
      await wrapper.findAll('.depart-rows__name').find((each) => each.text() === name)!.trigger('click')
      await settle()
    },
    /** fills every required row of a new record through its controls */
    async fillRequired(values: { realname: string; sex: string; national: string; idCard: string; mobile: string; education: string; userType: string }) {
      // The steps go through `this`, so call it as `form.fillRequired(...)`; taken out of the
      // object it would fail. The birth month isn't among the values: it is whatever the picker
      // opens on.
      await this.type('姓名：', values.realname)
      await this.pick('性别：', values.sex)
      await this.pick('民族：', values.national)
      await this.confirmDate('出生年月：')
      await this.type('居民身份证号：', values.idCard)
      await this.type('手机号：', values.mobile)
      await this.pick('学历：', values.education)
      await this.chooseBranch('和平社区党支部')
      await this.pick('人员类别：', values.userType)
    },
    async submit() {
      // Settling here suits real timers. Tests that have faked `setTimeout` tap the button
      // themselves and wait in another way.
      await wrapper.find('.member-form__submit').trigger('click')
      await settle()
    },
  }
}
