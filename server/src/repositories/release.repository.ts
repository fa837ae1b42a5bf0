/*
 * Stores app releases and finds them again, either the newest by internal version or the one
 * belonging to a package file.
 */
import type { DB } from '../db/database.js'
import type { SysAppReleaseTable } from '../db/tables/release.table.js'

export function releaseRepository(db: DB) {
  return {
    /** The release with the highest internal version, if any was published. */
    latest(): Promise<SysAppReleaseTable | undefined> {
      // Insertion order doesn't matter: versions 3, 5 and 4 give 5. An empty table gives
      // undefined.
      return db.selectFrom('sys_app_release').selectAll().orderBy('internal_version', 'desc').limit(1).executeTakeFirst()
    },

    findByPackageFile(packageFile: string): Promise<SysAppReleaseTable | undefined> {
      return db.selectFrom('sys_app_release').selectAll().where('package_file', '=', packageFile).executeTakeFirst()
    },

    async insert(release: SysAppReleaseTable): Promise<void> {
      await db.insertInto('sys_app_release').values(release).execute()
    },
  }
}
