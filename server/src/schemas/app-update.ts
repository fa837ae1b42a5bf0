import type { UpdateCheckReply } from '@marlune/protocol/update'
import { Type, type Static } from 'typebox'
import { envelopeOf, type Assert, type Same } from './reply.js'

export const updateCheckQuery = Type.Object({
  internalVersion: Type.String({ pattern: '^\\d{1,9}$' }),
  version: Type.Optional(Type.String({ maxLength: 50 })),
})

export const packageParams = Type.Object({
  file: Type.String({ pattern: '^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$' }),
})

/** What the update check offers: status 1 with the package, or status 0 alone. */
export const updateOffer = Type.Object({
  status: Type.Integer(),
  url: Type.Optional(Type.String()),
  version: Type.Optional(Type.String()),
  info: Type.Optional(Type.String()),
  force: Type.Optional(Type.Boolean()),
  fileSize: Type.Optional(Type.Integer()),
})
export type UpdateOfferMatches = Assert<Same<Static<typeof updateOffer>, UpdateCheckReply>>

/** The check's reply carries the offer at its top as well as in `result`. */
export const updateCheckReply = { 200: Type.Object({ ...envelopeOf(updateOffer).properties, ...updateOffer.properties }) }
