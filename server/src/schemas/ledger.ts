/*
 * Schemas of a ledger export job: the body that starts it, the query that asks for it by id, and
 * the job state in reply.
 */
import type { LedgerJob, LedgerJobStart } from '@marlune/protocol/ledger'
import { Type, type Static } from 'typebox'
import { nullableText, replyOf, type Assert, type Same } from './reply.js'

/**
 * "2024-09" passes; "2024-9" and "2024-13" do not. With fixed width, two months sort correctly as
 * plain text.
 */
const month = Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$' })

export const ledgerJobStartBody = Type.Object({
  orgId: Type.String({ minLength: 1, maxLength: 64 }),
  beginMonth: month,
  endMonth: month,
  format: Type.Union([Type.Literal('xlsx'), Type.Literal('docx')]),
})
export type LedgerJobStartMatches = Assert<Same<Static<typeof ledgerJobStartBody>, LedgerJobStart>>

export const ledgerJobQuery = Type.Object({ id: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }) })

/**
 * `message` is always present, null when there is nothing to say.
 */
const ledgerJob = Type.Object({
  id: Type.String(),
  state: Type.Union([Type.Literal('running'), Type.Literal('done'), Type.Literal('failed')]),
  done: Type.Integer(),
  total: Type.Integer(),
  fileName: Type.String(),
  message: nullableText,
})
export type LedgerJobMatches = Assert<Same<Static<typeof ledgerJob>, LedgerJob>>

export const ledgerJobReply = replyOf(ledgerJob)
