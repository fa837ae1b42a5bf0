import { storeFile } from '@/api/file-upload'
import { platform } from '@/platform'
import { CHOOSABLE_EXTENSIONS } from './attachment-rules'

/**
 * "文件上传": lets the user choose a file on the device and uploads it to `upload` as the form
 * field "file" (with the session token). Answers the stored path from the reply's `message`, or
 * null when nothing was chosen or the service did not store it (a transport failure has been told
 * to the user by the request layer; a refusal is silent, and the field keeps its value).
 */
export async function chooseAndUploadDocument(): Promise<string | null> {
  const localPath = await platform().files.chooseFile({ extensions: CHOOSABLE_EXTENSIONS })
  if (!localPath) return null
  // the upload of a picture serves any file: the form field "file" with the token
  const outcome = await storeFile(localPath)
  return outcome.ok ? outcome.path : null
}
