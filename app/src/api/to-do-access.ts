import { GLOBAL } from './global'
import { STATIC } from '@/rules/static'
import { getSession, isPeopleEquals } from '@/frame/session'

/** The to-do list is offered to users with party-affairs duties, and not in the reduced build. */
export function seesToDoList(): boolean {
  return isPeopleEquals(getSession(), STATIC.TO_DO_LIST_CAN_SEE) && !GLOBAL.IS_IOS
}
