/*
 * Shapes the development steps of one member: the query that names the member, the handling form
 * sent back, and the reply listing steps, their fields and past records. The form's limits bound
 * its size only; whether an answer suits its field is not checked here.
 */
import { Type } from '@fastify/type-provider-typebox'
import { recordId } from './member-records.js'
import { nullableText, replyOf } from './reply.js'

/**
 * A missing field, null and text up to the limit all pass: `optionalText(8)` takes eight
 * characters and refuses nine.
 */
const optionalText = (maxLength: number) => Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]))

export const developmentStepsQuery = Type.Object({ userId: recordId })

/**
 * The due step as the handling form sends it back: the field ids and their answers are read; the
 * labels, kinds and flags it carries are the service's own and are not.
 */
export const changeRecordBody = Type.Object({
  userId: recordId,
  id: Type.String({ minLength: 1, maxLength: 64 }),
  stepFieldList: Type.Array(
    Type.Object({
      id: Type.String({ minLength: 1, maxLength: 64 }),
      value: optionalText(20000),
      valueList: Type.Optional(
        Type.Union([
          Type.Array(
            Type.Object({
              id: optionalText(64),
              value: optionalText(10000),
              value2: optionalText(10000),
              value3: optionalText(10000),
              lastChance: optionalText(8),
            }),
            { maxItems: 50 },
          ),
          Type.Null(),
        ]),
      ),
    }),
    { maxItems: 50 },
  ),
})

/**
 * Kept as a plain object, not a schema, so that the reply can wrap it alone for `activityList` and
 * spread it into the richer entries of `recordFieldList`.
 */
const step = {
  id: Type.String(),
  name: Type.String(),
  sort: Type.String(),
  title: Type.String(),
}

/**
 * `valueList` must be present in a reply, if only as null, while the form may omit it.
 */
const stepField = Type.Object({
  id: Type.String(),
  name: Type.String(),
  type: Type.String(),
  value: nullableText,
  valueList: Type.Union([
    Type.Array(
      Type.Object({ id: nullableText, value: nullableText, value2: nullableText, value3: nullableText, lastChance: Type.Optional(nullableText) }),
    ),
    Type.Null(),
  ]),
  requiredFlag: Type.Integer(),
})

export const developmentStepsReply = replyOf(
  Type.Object({
    activityList: Type.Array(Type.Object(step)),
    nowStep: Type.Optional(nullableText),
    isEnd: Type.Optional(Type.Integer()),
    recordFieldList: Type.Array(Type.Object({ ...step, recordId: Type.Optional(nullableText), stepFieldList: Type.Array(stepField) })),
    recordList: Type.Array(Type.Object({ id: Type.String(), createTime: Type.String() })),
  }),
)
