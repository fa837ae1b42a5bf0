import {
  AliasNode,
  ColumnNode,
  ColumnUpdateNode,
  DeleteQueryNode,
  FromNode,
  InsertQueryNode,
  IdentifierNode,
  MergeQueryNode,
  RawNode,
  ReferenceNode,
  SelectAllNode,
  SelectQueryNode,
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

/**
 * Told the tables a statement wrote, once it has run (inside a transaction: before the commit),
 * and, for the tables it only updated, the columns it set.
 */
export type WriteListener = (tables: readonly string[], updated: ReadonlyMap<string, readonly string[]>) => void

/** What one statement wrote: its tables, and the columns set of those it only updated. */
interface Written {
  tables: string[]
  updated: Map<string, string[]>
}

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

/** The tables a statement writes and, when it is an update only, the columns it sets. */
function writesOf(node: RootOperationNode): Written {
  const tables = tablesWrittenBy(node)
  const updated = new Map<string, string[]>()
  if (UpdateQueryNode.is(node) && !node.with && tables.length === 1) {
    const columns = (node.updates ?? []).map((update) => (ColumnUpdateNode.is(update) && ColumnNode.is(update.column) ? update.column.column.name : undefined))
    if (columns.every((column) => column !== undefined)) updated.set(tables[0], columns)
  }
  return { tables, updated }
}

/** Aliases a SELECT names in its FROM and JOINs: the table each stands for, or null for a subquery. */
type Aliases = Map<string, string | null>

const aliasOf = (node: OperationNode) => (IdentifierNode.is(node) ? node.name : undefined)

/** `alias.column` written in raw SQL text */
const rawReference = /\b([a-z_][a-z0-9_]*)\.([a-z_][a-z0-9_]*)\b/gi

function readIn(node: unknown, scopes: Aliases[], into: Map<string, Set<string>>): void {
  if (!node || typeof node !== 'object') return
  if (Array.isArray(node)) {
    for (const item of node) readIn(item, scopes, into)
    return
  }
  const op = node as OperationNode
  const read = (table: string, column?: string) => {
    const columns = into.get(table) ?? new Set<string>()
    if (column) columns.add(column)
    into.set(table, columns)
  }
  /** the table an alias stands for, innermost SELECT first; unnamed: the one table of the innermost SELECT */
  const tableOf = (alias: string | undefined): string | null => {
    for (const scope of [...scopes].reverse()) {
      if (alias === undefined) return scope.size === 1 ? ([...scope.values()][0] ?? null) : '?'
      if (scope.has(alias)) return scope.get(alias)!
    }
    return '?'
  }
  if (SelectQueryNode.is(op)) {
    const aliases: Aliases = new Map()
    for (const from of [...(op.from?.froms ?? []), ...(op.joins ?? []).map((join) => join.table)]) {
      const [target, alias] = AliasNode.is(from) ? [from.node, aliasOf(from.alias)] : [from, undefined]
      if (TableNode.is(target)) {
        const table = target.table.identifier.name
        aliases.set(alias ?? table, table)
        read(table)
      } else if (alias) aliases.set(alias, null)
    }
    for (const [key, value] of Object.entries(op)) if (key !== 'kind') readIn(value, [...scopes, aliases], into)
  } else if (ReferenceNode.is(op)) {
    const table = tableOf(op.table?.table.identifier.name)
    if (table === null) return
    if (SelectAllNode.is(op.column)) read(table, '*')
    else read(table, op.column.column.name)
  } else if (SelectAllNode.is(op)) {
    for (const table of scopes.at(-1)?.values() ?? []) if (table) read(table, '*')
  } else if (RawNode.is(op)) {
    for (const fragment of op.sqlFragments) {
      for (const [, alias, column] of fragment.matchAll(rawReference)) {
        const table = tableOf(alias)
        if (table !== null && table !== '?') read(table, column)
      }
    }
    readIn(op.parameters, scopes, into)
  } else if (!TableNode.is(op)) {
    for (const [key, value] of Object.entries(op)) if (key !== 'kind') readIn(value, scopes, into)
  }
}

/**
 * The tables a SELECT reads and the columns of each it names anywhere (its selections, filters,
 * joins and order, its subqueries', and `alias.column` in its raw SQL); `*` for every column,
 * and the table `?` for a column whose table it cannot tell.
 */
export function readBy(node: RootOperationNode): Map<string, Set<string>> {
  const into = new Map<string, Set<string>>()
  readIn(node, [], into)
  return into
}

/**
 * A Kysely plugin that sees every insert, update, delete and merge the service runs through its
 * builders, inside transactions too, and tells its listeners which tables were written once the
 * statement has run. Raw SQL that writes (none of the service's own does; migrations' triggers
 * write in the database) must say so with `wrote`.
 */
export class WriteWatch implements KyselyPlugin {
  private readonly listeners = new Set<WriteListener>()
  /** what each compiled statement writes */
  private readonly running = new WeakMap<QueryId, Written>()

  /** Adds a listener; the returned function removes it. */
  listen(listener: WriteListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Tells the listeners of a write they could not see. */
  wrote(...tables: string[]): void {
    this.tell({ tables, updated: new Map() })
  }

  private tell({ tables, updated }: Written): void {
    if (tables.length) for (const listener of this.listeners) listener(tables, updated)
  }

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    if (this.listeners.size) {
      const written = writesOf(node)
      if (written.tables.length) this.running.set(queryId, written)
    }
    return node
  }

  async transformResult({ result, queryId }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    // kept until the builder goes: one builder may run twice at once under the same id
    const written = this.running.get(queryId)
    if (written) this.tell(written)
    return result
  }
}
