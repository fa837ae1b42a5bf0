/*
 * Inserts the organisation tree in one call. Ids are made for all units first and looked up by
 * code, so a child finds its parent's id wherever the two stand in the list.
 */
import type { DB } from '../db/database.js'
import { newId } from '../lib/token.js'
import { departRepository } from '../repositories/depart.repository.js'
import type { SeedContext } from './context.js'
import { organisation, parentCode } from './data/organisation.js'

export async function seed(db: DB, { now }: SeedContext): Promise<void> {
  const ids = new Map(organisation.map((unit) => [unit.orgCode, newId()]))
  // A unit without a parent code becomes a root; any other parent code must itself be in the list.
  await departRepository(db).insert(
    organisation.map((unit, index) => ({
      id: ids.get(unit.orgCode)!,
      parent_id: parentCode(unit.orgCode) ? ids.get(parentCode(unit.orgCode)!)! : null,
      depart_name: unit.name,
      org_code: unit.orgCode,
      org_type: unit.orgType,
      depart_order: index + 1,
      description: null,
      address: unit.address ?? null,
      mobile: unit.mobile ?? null,
      status: 1,
      create_time: now,
      update_time: null,
    })),
  )
}
