import type { TalkRights } from '@marlune/protocol/meeting'
import type { DB } from '../db/database.js'
import type { Caller } from '../lib/caller.js'
import { ServiceError } from '../lib/envelope.js'
import { kindByCreationKind } from '../lib/families.js'
import { peopleQueryRepository } from '../repositories/people-query.repository.js'
import { rightsService } from './rights.service.js'

/** The creation kind number of 谈心谈话. */
const talkCreationKind = 8

/**
 * Who may hold which talks. Holders of the talk audit right organise talks of both types with any
 * talker; everyone else holds personal talks only, as the talker themselves (`isOne` 1).
 */
export function talkService(db: DB) {
  const rights = rightsService(db)
  const auditCode = kindByCreationKind(talkCreationKind)!.kind.auditCode

  const holdsOwnOnly = async (caller: Caller) => !(await rights.holds(caller, auditCode))

  return {
    /** The caller's talk rights and their own member record, the talker of their own talks. */
    async rights(caller: Caller): Promise<TalkRights> {
      const [user] = await peopleQueryRepository(db).inOrder([caller.userId], { visible: 'all' })
      return { isOne: (await holdsOwnOnly(caller)) ? 1 : 0, user: user ?? null }
    },

    /** Refuses a talk the caller may not hold: with `isOne` 1 only a personal talk with themselves as the talker. */
    async mayHold(caller: Caller, draft: { talkType: 0 | 1; recorders: readonly string[] }): Promise<void> {
      if (!(await holdsOwnOnly(caller))) return
      if (draft.talkType !== 0) throw new ServiceError(403, '您只能发起个人谈心谈话')
      if (draft.recorders.length !== 1 || draft.recorders[0] !== caller.userId) throw new ServiceError(403, '个人谈心谈话的谈话人只能是您本人')
    },
  }
}
