import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Config } from '../config.js'

/** What app.ts hands every route area (`routes/<area>/index.ts`). */
export interface AreaOptions {
  config: Config
}

/** The type of a route area's default export. */
export type RouteArea = FastifyPluginAsyncTypebox<AreaOptions>
