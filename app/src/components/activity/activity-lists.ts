import { computed, ref, shallowRef } from 'vue'
import type { ActivityListQuery, ActivityListRecord } from '@marlune/protocol/activity'
import { GLOBAL } from '@/api/global'
import { ACTIVITY_DETAIL_ROUTE } from '@/rules/personal-lists'
import { STATIC } from '@/rules/static'
import { useEventBus } from '@/composables/use-event-bus'
import { getPage, usePageCounter } from '@/composables/use-page-counter'
import { navigateTo } from '@/frame/navigation'
import { onLoad, onShow, usePage } from '@/frame/page'
import { checkPermission } from '@/frame/permission'
import { readFlag, STORAGE_KEYS, writeFlag } from '@/frame/session'

/** One pane of an activity list: what it asks for and the `type` its rows open the detail with. */
export interface ActivityListPane {
  name: string
  query: Omit<ActivityListQuery, 'pageNo' | 'pageSize'>
  detailType: number
}

/**
 * What the party-day list and the volunteer list share: the title from the query with "创建"
 * for users who may publish, one page counter per pane, the service time of the last list reply
 * (the rows' clock), and the reload after "activityUpdate" through the storage flag.
 */
export function useActivityLists(panes: readonly ActivityListPane[], selected: () => number) {
  const { query, setTitle } = usePage()
  const title = ref(query.name ?? '')
  const canCreate = ref(false)
  const timestamp = ref(0)

  const makeCounters = () =>
    panes.map((pane) =>
      usePageCounter<ActivityListRecord>({
        fetch: async (page) => {
          const reply = await getPage<ActivityListRecord>(GLOBAL.queryActivityByUser, () => pane.query)(page)
          const stamp = Number(reply?.data?.timestamp)
          if (Number.isFinite(stamp) && stamp > 0) timestamp.value = stamp
          return reply
        },
        guardLoading: true,
      }),
    )
  // new counters on a reload: a reply still on its way belongs to the old lists and goes nowhere
  const counters = shallowRef(makeCounters())

  function load(index: number): void {
    writeFlag(STORAGE_KEYS.activityUpdate, false)
    const counter = counters.value[index]
    if (counter) void counter.next()
  }

  useEventBus('activityUpdate', () => writeFlag(STORAGE_KEYS.activityUpdate, true))

  onLoad((q) => {
    title.value = q.name ?? ''
    setTitle(title.value)
    canCreate.value = checkPermission(STATIC.PERMISSION_ACTIVITY_ADD)
  })

  onShow(() => {
    if (!readFlag(STORAGE_KEYS.activityUpdate)) return
    counters.value = makeCounters()
    if (selected() >= 0) load(selected())
  })

  const create = () => void navigateTo(`/pages/partyAffairsCenter/issuedActivity/index?name=${title.value}`)
  const open = (pane: number, row: ActivityListRecord) => void navigateTo(`${ACTIVITY_DETAIL_ROUTE}?id=${row.id}&type=${panes[pane].detailType}`)

  return { title, rightText: computed(() => (canCreate.value ? '创建' : '')), timestamp, counters, load, create, open }
}
