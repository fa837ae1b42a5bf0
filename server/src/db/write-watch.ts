import {
  AliasNode,
  DeleteQueryNode,
  FromNode,
  InsertQueryNode,
  MergeQueryNode,
  TableNode,
  UpdateQueryNode,
  type KyselyPlugin,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryId,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
  type WithNode,
} from 'kysely'

/** Told the tables a statement wrote, once it has run (inside a transaction: before the commit). */
export type WriteListener = (tables: readonly string[]) => void

/** The table a node names: a table, an aliased table, or the tables of a from list. */
function namedTables(node: OperationNode | undefined, into: string[]): void {
  if (!node) return
  if (TableNode.is(node)) into.push(node.table.identifier.name)
  else if (AliasNode.is(node)) namedTables(node.node, into)
  else if (FromNode.is(node)) for (const from of node.froms) namedTables(from, into)
}

function withTables(node: WithNode | undefined, into: string[]): void {
  for (const expression of node?.expressions ?? []) writtenBy(expression.expression, into)
}

/** The tables a statement writes: its insert, update, delete or merge target, and those of the writes in its WITH. */
function writtenBy(node: OperationNode, into: string[]): void {
  if (InsertQueryNode.is(node)) {
    namedTables(node.into, into)
    withTables(node.with, into)
  } else if (UpdateQueryNode.is(node)) {
    namedTables(node.table, into)
    withTables(node.with, into)
  } else if (DeleteQueryNode.is(node)) {
    namedTables(node.from, into)
    withTables(node.with, into)
  } else if (MergeQueryNode.is(node)) {
    namedTables(node.into, into)
    withTables(node.with, into)
  } else if ('with' in node) {
    // a select whose WITH holds a write
    withTables(node.with as WithNode | undefined, into)
  }
}

/** The tables a statement writes (none for a read, and none for raw SQL, which the watch cannot read). */
export function tablesWrittenBy(node: RootOperationNode): string[] {
  const tables: string[] = []
  writtenBy(node, tables)
  return [...new Set(tables)]
}

/**
 * A Kysely plugin that sees every insert, update, delete and merge the service runs through its
 * builders, inside transactions too, and tells its listeners which tables were written once the
 * statement has run. Raw SQL that writes (none of the service's own does; migrations' triggers
 * write in the database) must say so with `wrote`.
 */
export class WriteWatch implements KyselyPlugin {
  private readonly listeners = new Set<WriteListener>()
  /** the tables each compiled statement writes */
  private readonly running = new WeakMap<QueryId, string[]>()

  /** Adds a listener; the returned function removes it. */
  listen(listener: WriteListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Tells the listeners of a write they could not see. */
  wrote(...tables: string[]): void {
    if (tables.length) for (const listener of this.listeners) listener(tables)
  }

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    if (this.listeners.size) {
      const tables = tablesWrittenBy(node)
      if (tables.length) this.running.set(queryId, tables)
    }
    return node
  }

  async transformResult({ result, queryId }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    // kept until the builder goes: one builder may run twice at once under the same id
    const tables = this.running.get(queryId)
    if (tables) this.wrote(...tables)
    return result
  }
}
