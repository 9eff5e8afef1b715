import { EnvelopArmorPlugin } from '@escape.tech/graphql-armor';
import type { ValidationRule } from 'graphql';
import { createGraphQLError, type Plugin } from 'graphql-yoga';

/**
 * Refuses `__schema` and `__type` (`__typename` stays). Written here rather than taken from
 * graphql's own rule, which fails when a second copy of graphql is loaded (as under the tests).
 */
const noSchemaIntrospection: ValidationRule = (context) => ({
  Field(node) {
    const name = node.name.value;
    if (name === '__schema' || name === '__type') {
      context.reportError(createGraphQLError(`Introspection is disabled: ${name} cannot be queried`, { nodes: [node] }));
    }
  },
});

/**
 * Bounds on what one GraphQL document may ask for, checked while it is parsed and validated, so
 * that a long or deep document is refused in a moment instead of blocking the server. The
 * recognition mutation needs about 20 tokens, depth 3, no alias and no directive. Introspection
 * is off: the only client knows its one operation.
 */
export function graphqlLimits(): Plugin[] {
  const noIntrospection: Plugin = {
    onValidate: ({ addValidationRule }) => addValidationRule(noSchemaIntrospection),
  };
  return [
    EnvelopArmorPlugin({
      maxTokens: { n: 500 },
      maxDepth: { n: 6 },
      maxAliases: { n: 5 },
      maxDirectives: { n: 10 },
      costLimit: { maxCost: 1000 },
      blockFieldSuggestion: { enabled: true },
    }) as Plugin,
    noIntrospection,
  ];
}
