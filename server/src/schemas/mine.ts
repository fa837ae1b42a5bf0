import { Type } from '@fastify/type-provider-typebox'

// The personal centre's calls take nothing: the caller is the session's account. Fields sent
// anyway are dropped by the schema and never reach a handler.
export const ownRecordQuery = Type.Object({})
