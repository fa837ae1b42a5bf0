import type { Config } from '../config.js'
import type { Connection } from '../db/connect.js'

/** What app.ts hands every plugin of external/ and app/. */
export interface PluginOptions {
  config: Config
  connection: Connection
}
