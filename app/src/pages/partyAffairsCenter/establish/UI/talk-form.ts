import { nextTick, reactive } from 'vue'
import type { DepartNode } from '@marlune/protocol/depart'
import type { TalkRights } from '@marlune/protocol/meeting'
import { GLOBAL } from '@/api/global'
import { $http } from '@/api/http'
import { kindByCreationKind } from '@/rules/meeting-kinds'
import { branchOf, talkBody, TALK_FORM_CHECKS, type FormMember, type TalkFormState } from '@/rules/meeting-forms'
import { applyTalkRights, changeTalkBranch } from '@/rules/talk-form'
import { STATIC } from '@/rules/static'
import { loadAttendees, loadLastBranch, loadMembers, loadRecord, sendChecked, useSaving, type FormProps } from './meeting-form'

const ids = (text: string | null | undefined) => (text ?? '').split(',').filter(Boolean)

/**
 * The talk form: the user's talk rights (asked when the form is created), the talk type and its
 * people, loading a talk for editing and saving it. The rights and the record are asked
 * independently; a talker fixed by `isOne` 1 is never replaced by the record's.
 */
export function useTalkForm(props: FormProps) {
  const kind = kindByCreationKind(props.type)
  const isEdit = props.id !== ''
  const state = reactive<TalkFormState>({
    talkType: STATIC.ACTIVITY_TALK_PERSOL as TalkFormState['talkType'],
    title: '',
    address: '',
    startTime: '',
    endTime: '',
    branches: [],
    speakers: [],
    partners: [],
    hosts: [],
    attendees: [],
    selectType: 0,
    attendeeCount: 0,
    isOne: 0,
  })
  const times = reactive({ startTime: '', endTime: '' })
  const { saving, send } = useSaving()

  async function loadRights(): Promise<void> {
    const reply = await $http.send<TalkRights>({ url: GLOBAL.redRedActivityTalkQueryMyType, method: 'GET' })
    // without an answer both talk types stay offered and the talker is chosen freely
    if (reply?.data.success) applyTalkRights(state, reply.data.result)
  }

  const setMembers = async (ids: string[], put: (list: FormMember[]) => void) => {
    const loaded = ids.length ? await loadMembers(ids) : []
    if (loaded) put(loaded)
  }

  async function loadTalk(): Promise<void> {
    if (!kind) return
    if (!isEdit) {
      const branch = await loadLastBranch(kind.creationKind)
      if (branch && !Array.isArray(branch)) state.branches = [branch]
      return
    }
    const record = await loadRecord(kind, props.id)
    if (!record) return
    state.title = record.title ?? ''
    state.address = record.address ?? ''
    times.startTime = record.startTime ?? ''
    times.endTime = record.endTime ?? ''
    state.branches = branchOf(record)
    await nextTick()
    // the rights may arrive while the talkers load: a talker fixed by them stays
    if (state.isOne !== 1) {
      await setMembers(ids(record.speakers), (list) => {
        if (state.isOne !== 1) state.speakers = list
      })
    }
    if (String(record.type) === STATIC.ACTIVITY_TALK_COLLECTIVE && state.isOne !== 1) {
      state.talkType = STATIC.ACTIVITY_TALK_COLLECTIVE as TalkFormState['talkType']
      await setMembers(ids(record.host), (list) => (state.hosts = list))
      const attendees = await loadAttendees(record.userIds)
      if (attendees) state.attendees = attendees
    } else await setMembers(ids(record.userIds), (list) => (state.partners = list))
  }

  function open(): void {
    void loadRights()
    void loadTalk()
  }

  function onTimes(value: { startTime: string; endTime: string }) {
    state.startTime = value.startTime
    state.endTime = value.endTime
  }

  function onBranchChange(list: DepartNode[]) {
    changeTalkBranch(state, list)
  }

  function onAttendees(list: FormMember[], selectAll?: 0 | 1) {
    state.attendees = list
    if (selectAll !== undefined) state.selectType = selectAll
  }

  async function save(attendeeCount: number): Promise<void> {
    if (!kind || saving.value) return
    state.attendeeCount = attendeeCount
    await sendChecked(send, kind, props.id, TALK_FORM_CHECKS, state, talkBody)
  }

  return { isEdit, state, times, saving, open, onTimes, onBranchChange, onAttendees, save }
}
