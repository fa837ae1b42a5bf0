import path from 'node:path'
import type { Envelope } from '@marlune/protocol/envelope'
import type { UpdateCheckReply } from '@marlune/protocol/update'
import type { SysAppReleaseTable } from '../db/tables/release.table.js'
import { ok } from '../lib/envelope.js'

export const packageFolderName = 'packages'
export const packageContentType = 'application/vnd.android.package-archive'
export const packagePathPrefix = '/campus/sysApp/package/'

export function packageRootOf(dataDir: string): string {
  return path.join(dataDir, packageFolderName)
}

/**
 * The update check reply: the client reads `status`, `url`, `version`, `info`, `force` and `fileSize`
 * from the top of the body, so they stand there and, for envelope readers, again in `result`.
 */
export function updateCheckBody(offer: UpdateCheckReply): Envelope<UpdateCheckReply> & UpdateCheckReply {
  return { ...ok(offer), ...offer }
}

/**
 * What the check answers: an offer (status 1) only when the latest release's internal version is
 * above the one asked with and its package is on disk; otherwise status 0.
 */
export function updateOffer(
  release: SysAppReleaseTable | undefined,
  askedInternalVersion: number,
  packageOnDisk: { size: number } | null,
  packageUrl: (file: string) => string,
): UpdateCheckReply {
  if (!release || release.internal_version <= askedInternalVersion || !packageOnDisk) return { status: 0 }
  return {
    status: 1,
    url: packageUrl(release.package_file),
    version: release.version,
    info: release.notes,
    force: release.force_flag === 1,
    fileSize: packageOnDisk.size,
  }
}
