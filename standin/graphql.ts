import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createGraphQLError, createSchema, createYoga } from 'graphql-yoga';
import { withinShape } from './body_shape';
import type { StandinConfig } from './config';
import { decodeBase64 } from './files';
import { graphqlLimits } from './graphql_limits';
import { sameSecret } from './passwords';
import {
  CallerGoneError,
  ReadingTimeoutError,
  RecognitionBusyError,
  RecognitionInputError,
  type Arrival,
  type Caller,
  type Place,
} from './recognition/service';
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

/** What the endpoint asks of the recognition service (`RecognitionPool`). */
export interface Recognizer {
  /** Marks a caller's photograph as on its way; raises `RecognitionBusyError` when the caller has one already. */
  expect(caller: string): Arrival;
  /** Reads one photograph for a caller, in the place held for it or in one taken now. */
  read(bytes: Buffer, caller: Caller, place?: Place): Promise<object | null>;
}

/** The `code` of the error that answers a photograph the service cannot take now. */
export const busyCode = 'busy';
/** How long a caller told "busy" is asked to wait before trying again. */
const retryAfterSeconds = 5;
/**
 * A body this large brings a photograph. From its headers on it holds its caller's one reading (a
 * second photograph of the caller's is told "busy" at once); a place in the queue it takes only
 * once the whole body is in, before it is parsed, so that uploads trickling in hold no one else up
 * and a photograph that would only be told "busy" is never parsed.
 */
const photographBodyBytes = 64 * 1024;

const busyMessage = 'The recognition service is busy; try again in a moment';
const busyError = () =>
  createGraphQLError(busyMessage, {
    extensions: { code: busyCode, http: { status: 503, headers: { 'retry-after': String(retryAfterSeconds) } } },
  });

interface Context {
  req: FastifyRequest;
  reply: FastifyReply;
  caller: Caller;
  /** The place held for the photograph since its body came in. */
  place: Place | undefined;
}

function buildYoga(recognizer: Recognizer) {
  const schema = createSchema<Context>({
    typeDefs,
    resolvers: {
      Query: { ping: () => 'ok' },
      Mutation: {
        validateInvoice: async (_root: unknown, args: { dto: { fileName: string; base64: string } }, context: Context) => {
          const invalid = (message: string) => createGraphQLError(message, { extensions: { code: 'validation-failed' } });
          if (args.dto.base64 === '') throw invalid('The file is empty');
          const bytes = decodeBase64(args.dto.base64);
          if (!bytes) throw invalid('base64 must be standard base64 text');
          let recognized: object | null;
          try {
            // The picture is checked and prepared on sharp's threads and read in the OCR worker's
            // thread: this request waits, the others go on being answered.
            recognized = await recognizer.read(bytes, context.caller, context.place);
          } catch (error) {
            if (error instanceof RecognitionInputError) throw invalid(error.message);
            if (error instanceof RecognitionBusyError) throw busyError();
            if (error instanceof ReadingTimeoutError) {
              throw createGraphQLError('Reading the photograph took too long; try again', { extensions: { code: 'unexpected' } });
            }
            // Nobody is left to read this answer.
            if (error instanceof CallerGoneError) throw createGraphQLError('The caller has gone', { extensions: { code: 'unexpected' } });
            throw createGraphQLError('The photograph could not be read; try again', { extensions: { code: 'unexpected' } });
          }
          return { data: recognized === null ? null : structuredClone(recognized) };
        },
      },
    },
  });
  return createYoga<Context>({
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
 * answer is status 401 with a GraphQL error list and no `data`, before the body is read.
 * The caller is known by its address (the endpoint's credentials are the app's, not the user's);
 * a caller whose connection closes before the answer has gone, and its reading is dropped.
 */
export function registerGraphql(app: FastifyInstance, config: StandinConfig, recognizer: Recognizer, bodyLimit: number): void {
  const yoga = buildYoga(recognizer);
  const arrivals = new WeakMap<FastifyRequest, Arrival>();
  const places = new WeakMap<FastifyRequest, Place>();
  /** Requests answered without being parsed: their status and GraphQL errors. */
  const refused = new WeakMap<FastifyRequest, { status: number; errors: unknown[] }>();
  const busy = () => ({ status: 503, errors: [{ message: busyMessage, extensions: { code: busyCode } }] });
  // Fastify's parser guards against "__proto__" and "constructor" keys with two regular expressions
  // over the whole text: tens of milliseconds on a photograph's megabytes, on the thread that answers
  // everyone. A text that cannot hold such a key (not even escaped) is parsed plainly.
  const guarded = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (request, body, done) => {
    const text = body as string;
    if (!withinShape(text, config.bodyShape)) {
      const message = 'The request has too many members or too deep a nesting';
      refused.set(request, { status: 400, errors: [{ message, extensions: { code: 'validation-failed' } }] });
      return done(null, undefined);
    }
    const arrival = arrivals.get(request);
    if (arrival) {
      try {
        places.set(request, arrival.arrived());
      } catch (error) {
        if (!(error instanceof RecognitionBusyError)) return done(error as Error);
        refused.set(request, busy());
        return done(null, undefined);
      }
    }
    if (!text.includes('__proto__') && !text.includes('constructor') && !text.includes('\\u')) {
      try {
        done(null, JSON.parse(text) as unknown);
        return;
      } catch {
        // Left to the guarded parser, which answers it as Fastify always does.
      }
    }
    // It answers through `done`, failure included.
    void guarded(request, text, done);
  });
  const sendErrors = (reply: FastifyReply, status: number, errors: unknown[]) =>
    reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify({ errors }));
  app.route({
    method: 'POST',
    url: graphqlPath,
    bodyLimit,
    onRequest: async (request, reply) => {
      requestLabels.set(request, 'graphql');
      const secretOk = sameSecret(header(request, 'x-hasura-admin-secret'), config.graphqlAdminSecret);
      const authorizationOk = sameSecret(header(request, 'authorization'), config.graphqlAuthorization);
      if (!secretOk || !authorizationOk) {
        return sendErrors(reply, 401, [{ message: 'Invalid or missing credentials', extensions: { code: 'access-denied' } }]);
      }
      if (Number(request.headers['content-length'] ?? 0) < photographBodyBytes) return;
      try {
        arrivals.set(request, recognizer.expect(request.ip));
        // What the request never used (its body was refused, its caller left) is given back.
        reply.raw.once('close', () => {
          arrivals.get(request)?.cancel();
          places.get(request)?.release();
        });
      } catch (error) {
        if (!(error instanceof RecognitionBusyError)) throw error;
        const { status, errors } = busy();
        return sendErrors(reply.header('retry-after', String(retryAfterSeconds)), status, errors);
      }
    },
    handler: async (request, reply) => {
      const refusal = refused.get(request);
      if (refusal) {
        if (refusal.status === 503) reply.header('retry-after', String(retryAfterSeconds));
        return sendErrors(reply, refusal.status, refusal.errors);
      }
      const hangUp = new AbortController();
      reply.raw.once('close', () => {
        if (!reply.raw.writableFinished) hangUp.abort();
      });
      const caller: Caller = { key: request.ip, gone: hangUp.signal };
      const context: Context = { req: request, reply, caller, place: places.get(request) };
      const response = await yoga.handleNodeRequestAndResponse(request, reply, context);
      response.headers.forEach((value, key) => {
        reply.header(key, value);
      });
      reply.status(response.status);
      return reply.send(response.body);
    },
  });
}
