import {
  type KyselyPlugin,
  OperationNodeTransformer,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type PrimitiveValueListNode,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
  type ValueNode,
} from 'kysely';

/** What stands for a NUL in a text sent to PostgreSQL: the replacement character. */
const standIn = '\uFFFD';

const withoutNul = (value: unknown): unknown => (typeof value === 'string' && value.includes('\u0000') ? value.replaceAll('\u0000', standIn) : value);

class NulFreeValues extends OperationNodeTransformer {
  protected override transformValue(node: ValueNode): ValueNode {
    const value = withoutNul(node.value);
    return value === node.value ? node : { ...node, value };
  }

  protected override transformPrimitiveValueList(node: PrimitiveValueListNode): PrimitiveValueListNode {
    return { ...node, values: node.values.map(withoutNul) };
  }
}

/**
 * PostgreSQL refuses a text that holds a NUL (SQLite keeps it), so a request field carrying one would fail its
 * query. Every text value sent to PostgreSQL has its NULs replaced: a lookup then finds nothing (no stored text
 * holds one) and a write keeps the rest of its text, as the endpoint's own rules decide.
 */
export class NulFreeTexts implements KyselyPlugin {
  readonly #values = new NulFreeValues();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.#values.transformNode(args.node);
  }

  transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return Promise.resolve(args.result);
  }
}
