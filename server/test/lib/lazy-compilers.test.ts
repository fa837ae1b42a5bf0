/*
 * Runs small Fastify apps whose schema validators and serialisers come from the lazy compilers
 * under test. Requests make a route's schemas compile on first use, while compilePending compiles
 * what is waiting and also applies the stricter meta-schema check. The tests compare both paths:
 * what a request accepts, and what compilePending rejects.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { lazyCompilers } from '../../src/lib/lazy-compilers.js'

/**
 * Builds an app with one valid route, /sum. Tests may add further routes to it before the app is
 * ready, and keep the compilers object when they need compilePending.
 */
function appWith(compilers: ReturnType<typeof lazyCompilers>) {
  const app = Fastify({
    schemaController: { compilersFactory: { buildValidator: compilers.buildValidator, buildSerializer: compilers.buildSerializer } },
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: true } },
  })
  app.get(
    '/sum',
    {
      schema: {
        querystring: { type: 'object', properties: { a: { type: 'integer' }, b: { type: 'integer' } }, required: ['a', 'b'] },
        response: { 200: { type: 'object', properties: { sum: { type: 'integer' } } } },
      },
    },
    async (request) => {
      // The query string carries text; the integer type in the schema makes a and b numbers, so 2
      // and 3 add up to 5 instead of joining to "23".
      const { a, b } = request.query as { a: number; b: number }
      // The extra property must be dropped by the response serialiser, which writes only what the
      // 200 schema lists.
      return { sum: a + b, secret: 'not in the schema' }
    },
  )
  return app
}

describe('lazy schema compilers', () => {
  it('validate, coerce and serialise as Fastify’s own, compiled on first use', async () => {
    const app = appWith(lazyCompilers())
    const good = await app.inject({ method: 'GET', url: '/sum?a=2&b=3' })
    expect(good.json()).toEqual({ sum: 5 })
    const bad = await app.inject({ method: 'GET', url: '/sum?a=two&b=3' })
    expect(bad.statusCode).toBe(400)
    expect(bad.json().message).toContain('querystring/a')
    await app.close()
  })

  it('compile what is pending on request, and a schema that does not compile fails there', async () => {
    const compilers = lazyCompilers()
    const app = appWith(compilers)
    app.get('/broken', { schema: { querystring: { type: 'object', properties: { a: { type: 'no-such-type' } } } } }, async () => 'never')
    // Must succeed despite the unknown type: the schema is not compiled until compilePending runs.
    await app.ready()
    await expect(compilers.compilePending()).rejects.toThrow()
    await app.close()
  })

  it("check every schema against the JSON Schema meta-schema when compiling what is pending, also those the first requests compiled without that check", async () => {
    const compilers = lazyCompilers()
    const app = appWith(compilers)
    // compiles (Ajv's code ignores a title), but a title must be text
    app.get('/loose', { schema: { querystring: { type: 'object', properties: { a: { type: 'string', title: 42 } } } } }, async () => 'answered')
    await app.ready()
    // This request compiles the schema without the meta-schema check, so the rejection below shows
    // that compilePending looks at it again.
    expect((await app.inject({ method: 'GET', url: '/loose?a=x' })).statusCode).toBe(200)
    await expect(compilers.compilePending()).rejects.toThrow(/title/)
    await app.close()
  })

  it('validate as before once what is pending has been compiled with the check', async () => {
    const compilers = lazyCompilers()
    const app = appWith(compilers)
    // A failing request comes first so that the validator already exists when compilePending runs;
    // afterwards both a good and a bad query must behave as before.
    expect((await app.inject({ method: 'GET', url: '/sum?a=two&b=3' })).statusCode).toBe(400)
    await compilers.compilePending()
    expect((await app.inject({ method: 'GET', url: '/sum?a=2&b=3' })).json()).toEqual({ sum: 5 })
    const bad = await app.inject({ method: 'GET', url: '/sum?a=two&b=3' })
    expect(bad.statusCode).toBe(400)
    expect(bad.json().message).toContain('querystring/a')
    await app.close()
  })
})
