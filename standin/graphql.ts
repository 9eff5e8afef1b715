import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createGraphQLError, createSchema, createYoga } from 'graphql-yoga';
import type { StandinConfig } from './config';
import { decodeBase64 } from './files';
import { graphqlLimits } from './graphql_limits';
import { sameSecret } from './passwords';
import { holdRecognition, RecognitionInputError } from './recognition/service';
import { requestLabels } from './request_log';

export const graphqlPath = '/v1/graphql';

const typeDefs = /* GraphQL */ `
  "Any JSON value."
  scalar JSON

  input InvoiceInput {
    fileName: String!
    "The complete file in standard base64."
    base64: String!
  }

  type InvoiceValidation {
    "What was read on the invoice (totalAmount, taxes, date, supplierName), or null when nothing was recognised."
    data: JSON
  }

  type Query {
    ping: String!
  }

  type Mutation {
    validateInvoice(dto: InvoiceInput!): InvoiceValidation
  }
`;

type Recognizer = (bytes: Buffer) => Promise<Record<string, unknown> | null>;

function buildYoga(recognize: Recognizer) {
  const schema = createSchema<{ req: FastifyRequest; reply: FastifyReply }>({
    typeDefs,
    resolvers: {
      Query: { ping: () => 'ok' },
      Mutation: {
        validateInvoice: async (_root: unknown, args: { dto: { fileName: string; base64: string } }) => {
          const invalid = (message: string) => createGraphQLError(message, { extensions: { code: 'validation-failed' } });
          if (args.dto.base64 === '') throw invalid('The file is empty');
          const bytes = decodeBase64(args.dto.base64);
          if (!bytes) throw invalid('base64 must be standard base64 text');
          let recognized: Record<string, unknown> | null;
          try {
            // The picture is checked and prepared on sharp's threads and read in the OCR worker's
            // thread: this request waits, the others go on being answered.
            recognized = await recognize(bytes);
          } catch (error) {
            if (error instanceof RecognitionInputError) throw invalid(error.message);
            throw createGraphQLError('The photograph could not be read; try again', { extensions: { code: 'unexpected' } });
          }
          return { data: recognized === null ? null : structuredClone(recognized) };
        },
      },
    },
  });
  return createYoga<{ req: FastifyRequest; reply: FastifyReply }>({
    schema,
    graphqlEndpoint: graphqlPath,
    graphiql: false,
    landingPage: false,
    cors: false,
    logging: false,
    batching: false,
    plugins: graphqlLimits(),
  });
}

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

/**
 * The invoice recognition endpoint. Both credential headers must match the settings; otherwise the
 * answer is status 401 with a GraphQL error list and no `data`, before the request reaches the schema.
 */
export function registerGraphql(app: FastifyInstance, config: StandinConfig, recognize: Recognizer, bodyLimit: number): void {
  const yoga = buildYoga(recognize);
  // The OCR worker starts with the first photograph and ends when the stand-in closes.
  app.addHook('onClose', holdRecognition());
  app.route({
    method: 'POST',
    url: graphqlPath,
    bodyLimit,
    handler: async (request, reply) => {
      requestLabels.set(request, 'graphql');
      const secretOk = sameSecret(header(request, 'x-hasura-admin-secret'), config.graphqlAdminSecret);
      const authorizationOk = sameSecret(header(request, 'authorization'), config.graphqlAuthorization);
      if (!secretOk || !authorizationOk) {
        const errors = [{ message: 'Invalid or missing credentials', extensions: { code: 'access-denied' } }];
        return reply.code(401).type('application/json; charset=utf-8').send(JSON.stringify({ errors }));
      }
      const response = await yoga.handleNodeRequestAndResponse(request, reply, { req: request, reply });
      response.headers.forEach((value, key) => {
        reply.header(key, value);
      });
      reply.status(response.status);
      return reply.send(response.body);
    },
  });
}
