import { SelectQueryNode, type Compilable, type CompiledQuery, type DialectAdapter, type Kysely } from 'kysely'
import { WriteWatch } from './write-watch.js'

/** A value the builder of a shape puts where the caller's value goes; replaced by it on every run. */
class Slot {
  constructor(readonly name: string) {}
}

/** Where each parameter of a compiled shape comes from: a value of the call, or a constant of the shape. */
type Binding = { slot: string; index?: number } | { constant: unknown }

interface Compiled {
  query: CompiledQuery
  bindings: Binding[]
}

/** The slots a builder places: `slot.userId` stands for the call's `userId`, `slot.each('ids')` for each element of its `ids`. */
export type Slots<V> = { readonly [K in keyof V]: V[K] } & {
  /** one slot per element of the list value `name` (the number of elements is part of the shape) */
  each<K extends keyof V>(name: K): V[K]
}

/** What of the values decides a query's shape unless the caller says more: which are absent, and how long each list is. */
function structureOf(values: Record<string, unknown>): string {
  let key = ''
  for (const name in values) {
    const value = values[name]
    key += value === undefined ? 'u' : value === null ? 'n' : Array.isArray(value) ? `[${value.length}]` : '.'
  }
  return key
}

/**
 * The call's values standing where a shape's builder puts its slots: the same builder then makes
 * the query with the values bound, for reads that run too seldom to keep a shape (a list's marks).
 */
export function boundSlots<V extends Record<string, unknown>>(values: V): Slots<V> {
  return new Proxy({ each: (name: string) => values[name] }, { get: (target, name) => (name === 'each' ? target.each : values[name as string]) }) as unknown as Slots<V>
}

/**
 * A select query built and compiled once per shape, then run with each call's values bound to the
 * compiled text: building a Kysely query and compiling it cost more than running a small one on
 * SQLite, and a request runs the same few shapes over and over.
 *
 * `build` receives the database to build on, slots in place of the values (`slot.userId`) and the call's values themselves;
 * it puts slots where the query takes a value and may look at the values only to choose the
 * shape: whether a value is absent (undefined or null) and how many elements a list has (each a
 * slot of `slot.each`) are part of the shape's key already, anything else it branches on must be
 * named by `shape`. A slot cannot be computed with (`slot.pageNo * 10`): pass what the query
 * takes. Shapes are kept per dialect, so a transaction runs the text compiled for its database.
 * A database with plugins besides the write watch (which looks at writes only) runs the query built
 * afresh with the values, so that those plugins see every query as it runs (the query-plan test).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database's queries
export function queryShape<D extends Kysely<any>, V extends Record<string, unknown>, R>(
  build: (db: D, slot: Slots<V>, values: V) => Compilable<R>,
  shape?: (values: V) => string,
): (db: D, values: V) => Promise<R[]> {
  const byDialect = new WeakMap<DialectAdapter, Map<string, Compiled>>()

  const compile = (db: D, values: V): Compiled => {
    const slots = new Proxy(
      {
        each: (name: string) => {
          const list = values[name]
          if (!Array.isArray(list)) throw new Error(`query shape: ${name} is not a list`)
          return list.map((_, index) => new Slot(`${name}\u0000${index}`))
        },
      },
      { get: (target, name) => (name === 'each' ? target.each : new Slot(String(name))) },
    ) as unknown as Slots<V>
    const query = build(db, slots, values).compile()
    if (!SelectQueryNode.is(query.query)) throw new Error('query shape: only select queries are kept')
    // the executor's own compiling runs the plugins on the query as a plain run would
    const compiled = db.getExecutor().compileQuery(query.query, query.queryId)
    const bindings = compiled.parameters.map((parameter): Binding => {
      if (!(parameter instanceof Slot)) return { constant: parameter }
      const [slot, index] = parameter.name.split('\u0000')
      return index === undefined ? { slot } : { slot, index: Number(index) }
    })
    return { query: compiled, bindings }
  }


  return async (db, values) => {
    if (!db.getExecutor().plugins.every((plugin) => plugin instanceof WriteWatch)) {
      return (await db.executeQuery<R>(build(db, boundSlots(values), values))).rows
    }
    const adapter = db.getExecutor().adapter
    let shapes = byDialect.get(adapter)
    if (!shapes) byDialect.set(adapter, (shapes = new Map()))
    const key = shape ? `${structureOf(values)}|${shape(values)}` : structureOf(values)
    let compiled = shapes.get(key)
    if (!compiled) shapes.set(key, (compiled = compile(db, values)))
    const parameters = compiled.bindings.map((binding) =>
      'constant' in binding ? binding.constant : binding.index === undefined ? values[binding.slot] : (values[binding.slot] as unknown[])[binding.index],
    )
    const result = await db.executeQuery<R>({ ...compiled.query, parameters })
    return result.rows
  }
}
