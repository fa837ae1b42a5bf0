/** Body of the update check reply; it is not wrapped in the envelope. */
export interface UpdateCheckReply {
  /** 1: an update is offered; anything else: none */
  status: number
  url?: string
  version?: string
  info?: string
  force?: boolean
  /** size of the package in bytes */
  fileSize?: number
}
