// Queries of the works table that read only its small columns, made to read them from an index
// that holds them all, on SQLite. A work's row holds its drawings, and SQLite reaches a column
// stored after them by walking every page they take: milliseconds for the largest work, for
// every work a list looks at. SQLite's planner would rather look a row up by its id in the
// table than in an index, so the index is named (INDEXED BY) in the query's FROM and JOIN of
// the table. PostgreSQL keeps large texts apart from the row and needs none of this.
import {
  OperationNodeTransformer,
  sql,
  type FromNode,
  type JoinNode,
  type KyselyPlugin,
  type OperationNode,
  type TableNode,
} from 'kysely'
import type { Db, Engine } from './database.ts'

const isTable = (node: OperationNode, name: string): boolean =>
  node.kind === 'TableNode' && (node as TableNode).table.identifier.name === name

class ThroughIndex extends OperationNodeTransformer {
  readonly #table: string
  readonly #index: string

  constructor(table: string, index: string) {
    super()
    this.#table = table
    this.#index = index
  }

  #named(node: OperationNode): OperationNode {
    if (!isTable(node, this.#table)) return node
    return sql.raw(`"${this.#table}" indexed by "${this.#index}"`).toOperationNode()
  }

  protected override transformFrom(node: FromNode): FromNode {
    return super.transformFrom({ ...node, froms: node.froms.map((from) => this.#named(from)) })
  }

  protected override transformJoin(node: JoinNode): JoinNode {
    return super.transformJoin({ ...node, table: this.#named(node.table) })
  }
}

/** `db`, whose queries read the works table through `index` on SQLite. */
export function throughIndex(db: Db, engine: Engine, index: 'works_listing' | 'works_listing_author'): Db {
  if (engine !== 'sqlite') return db
  const plugin: KyselyPlugin = {
    transformQuery: ({ node }) => new ThroughIndex('works', index).transformNode(node),
    transformResult: async ({ result }) => result,
  }
  return db.withPlugin(plugin)
}
