import { Type } from '@fastify/type-provider-typebox'

/** What a probe answers (not the API envelope: load balancers read the status code, people the text). */
export const probeReply = Type.Object({ status: Type.String() })

export const probeReplies = { 200: probeReply, 503: probeReply }
