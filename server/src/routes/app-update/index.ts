/*
 * Tells a phone whether a newer package exists and serves that package, both without a session.
 * The check and the download each start from a release row and then look for its file under the
 * package root, so a row without its file yields neither an offer nor a download.
 */
import { messages, ServiceError } from '../../lib/envelope.js'
import { registerFileDelivery, sendFound } from '../../lib/send-file.js'
import { resolveInside } from '../../lib/stored-files.js'
import { releaseRepository } from '../../repositories/release.repository.js'
import { packageParams, updateCheckQuery, updateCheckReply } from '../../schemas/app-update.js'
import {
  packageContentType,
  packagePathPrefix,
  packageRootOf,
  updateCheckBody,
  updateOffer,
} from '../../services/app-update.service.js'
import type { RouteArea } from '../area.js'

// The phone asks before anyone has logged in and downloads the package itself: no session for either.
const appUpdateRoutes: RouteArea = async (app, { config }) => {
  const releases = releaseRepository(app.db)
  const packageRoot = packageRootOf(config.dataDir)
  // a download broken off resumes with a Range request; a copy is checked against its ETag first
  await registerFileDelivery(app, { cacheControl: 'no-cache', contentType: packageContentType, attachment: true })

  app.get('/campus/sysApp/getAppUpdate', { schema: { querystring: updateCheckQuery, response: updateCheckReply }, config: { public: true } }, async (request) => {
    const release = await releases.latest()
    const onDisk = release ? await resolveInside(packageRoot, release.package_file) : null
    // Having no release at all is normal and stays silent; a row whose file cannot be found is
    // logged.
    if (release && !onDisk) request.log.warn({ packageFile: release.package_file }, 'release package missing; no update offered')
    // The link uses the host the phone asked, and encoding keeps the name one path segment: "app
    // 2.apk" becomes "app%202.apk".
    const packageUrl = (file: string) => `${request.protocol}://${request.host}${packagePathPrefix}${encodeURIComponent(file)}`
    return updateCheckBody(updateOffer(release, Number(request.query.internalVersion), onDisk, packageUrl))
  })

  app.get(`${packagePathPrefix}:file`, { schema: { params: packageParams }, config: { public: true } }, async (request, reply) => {
    // The requested name must match a release row, so another file lying in the folder answers
    // 404.
    const release = await releases.findByPackageFile(request.params.file)
    const found = release ? await resolveInside(packageRoot, release.package_file) : null
    if (!found) throw new ServiceError(404, messages.notFound)
    return sendFound(reply, found)
  })
}

export default appUpdateRoutes
