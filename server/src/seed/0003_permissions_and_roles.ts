/*
 * Inserts the permission catalogue first and then each role. Roles name their permissions by code,
 * not by the ids generated here, so the catalogue goes in before them.
 */
import type { DB } from '../db/database.js'
import { newId } from '../lib/token.js'
import { permissionRepository } from '../repositories/permission.repository.js'
import { permissionCatalogue, roleCatalogue } from './data/permissions.js'

export async function seed(db: DB): Promise<void> {
  const repository = permissionRepository(db)
  await repository.insertPermissions(permissionCatalogue.map(([code, name]) => ({ id: newId(), code, name, perms_type: '1' })))
  for (const role of roleCatalogue) {
    await repository.insertRole({ id: newId(), role_code: role.code, role_name: role.name, description: null }, role.codes)
  }
}
