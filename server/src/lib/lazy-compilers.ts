import ajvCompiler, { type ValidatorFactory } from '@fastify/ajv-compiler'
import { SerializerSelector, type SerializerFactory } from '@fastify/fast-json-stringify-compiler'

/**
 * Fastify's own schema compilers, made to compile each route's validators and reply serialisers
 * on their first use instead of all at start: compiling the schemas of every route was the
 * largest part of the time to the first answer. `compilePending()`, called once the service
 * listens (and by the tests), compiles what is left, one route part at a time between requests,
 * so a schema that does not compile still shows at start.
 *
 * A validator compiled for a request skips Ajv's check of the schema against the JSON Schema
 * meta-schema: compiling that check was a twelfth of the time to the first answer. The check is
 * not lost: `compilePending()` compiles every route's validator again with it (the few the first
 * requests compiled) or for the first time, and that one serves from then on.
 */
export function lazyCompilers(): {
  buildValidator: ValidatorFactory
  buildSerializer: SerializerFactory
  compilePending(): Promise<void>
} {
  const pending = new Set<() => unknown>()
  const buildValidator = ajvCompiler()
  const buildSerializer = SerializerSelector()

  /** `compile` run at most once, on the first call or by `compilePending`. */
  function once<T>(compile: () => T): () => T {
    let compiled: { value: T } | undefined
    const get = () => {
      if (!compiled) {
        pending.delete(get)
        compiled = { value: compile() }
      }
      return compiled.value
    }
    pending.add(get)
    return get
  }

  return {
    buildValidator(externalSchemas, options) {
      const checkedFor = buildValidator(externalSchemas, options)
      const quickOptions = { ...options, customOptions: { ...options?.customOptions, validateSchema: false } } as Parameters<ValidatorFactory>[1]
      const quickFor = buildValidator(externalSchemas, quickOptions)
      return (route) => {
        let compiled: ReturnType<typeof checkedFor> | undefined
        once(() => (compiled = checkedFor(route)))
        const validator = () => (compiled ??= quickFor(route))
        const validate = function (this: unknown, data: unknown) {
          return validator().call(this, data)
        }
        // Fastify reads a failed validation's errors from the function
        Object.defineProperty(validate, 'errors', { get: () => (validator() as { errors?: unknown }).errors })
        return validate as ReturnType<typeof checkedFor>
      }
    },
    buildSerializer(externalSchemas, options) {
      const compileFor = buildSerializer(externalSchemas, options)
      return (route) => {
        const serializer = once(() => compileFor(route))
        return (data: unknown) => serializer()(data)
      }
    },
    async compilePending() {
      for (const compile of [...pending]) {
        compile()
        await new Promise((resolve) => setImmediate(resolve))
      }
    },
  }
}
