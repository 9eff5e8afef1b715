import { secretSettingValues, settings } from '../config/settings';
import { decodeBody } from './body_text';
import { sendPost, TransportError, type SendLimits, type UploadProgress } from './http_send';
import { encodeJson, type JsonObject } from './json_text';

/** Why no usable answer came: no connection, no complete answer in time, an answer too large, a redirect refused. */
export type TransportFailure = 'noConnection' | 'timedOut' | 'tooLarge' | 'redirectRefused';

export interface HttpResponse {
  statusCode: number;
  body: string;
  headers: Record<string, string>;
  /** Set when no answer came: the status is 400 and the body is this layer's failure text. */
  transportFailure?: TransportFailure;
}

/**
 * The transport to the two endpoints. It never raises: a transport failure comes back as status
 * 400 whose body describes the failure (never with an endpoint's query, which holds its token).
 * Every request has a time limit and a size limit for its answer (see `sendPost`), and follows no
 * redirect to another origin.
 */
export class HttpService {
  constructor(
    readonly actionEndpointUrl: string = settings.actionEndpointUrl,
    readonly graphqlEndpointUrl: string = settings.graphqlEndpointUrl,
    private readonly limits?: Partial<SendLimits>,
  ) {}

  /** Posts one action object to the action endpoint; `onUploadProgress` hears how much of it went out, where the platform tells. */
  async post(params: JsonObject, onUploadProgress?: UploadProgress): Promise<HttpResponse> {
    const headers: [string, string][] = [
      ['User-Agent', 'Mozilla/5.0'],
      ['Content-Type', 'application/json; charset=utf-8'],
    ];
    return this.send(this.actionEndpointUrl, headers, params, true, onUploadProgress);
  }

  /** Posts one GraphQL request object (`query`, `variables`) to the GraphQL endpoint. */
  async postGqlUrl(body: JsonObject): Promise<HttpResponse> {
    const headers: [string, string][] = [
      ['Content-Type', 'application/json; charset=utf-8'],
      ['x-hasura-admin-secret', settings.graphqlAdminSecret],
      ['Hasura-Client-Name', 'hasura-console'],
      ['authorization', settings.graphqlAuthorization],
    ];
    return this.send(this.graphqlEndpointUrl, headers, body, false);
  }

  private async send(
    url: string,
    headers: [string, string][],
    body: JsonObject,
    logFailure: boolean,
    onUploadProgress?: UploadProgress,
  ): Promise<HttpResponse> {
    try {
      const answer = await sendPost(url, headers, encodeJson(body), this.limits, onUploadProgress);
      return {
        statusCode: answer.status,
        body: decodeBody(answer.bytes, answer.headers['content-type']),
        headers: answer.headers,
      };
    } catch (error) {
      const description = describeFailure(error);
      if (logFailure) console.log(description);
      return { statusCode: 400, body: description, headers: {}, transportFailure: transportFailureOf(error) };
    }
  }
}

function transportFailureOf(error: unknown): TransportFailure {
  if (!(error instanceof TransportError)) return 'noConnection';
  if (error.name === 'TimeoutError') return 'timedOut';
  return error.name === 'AnswerTooLarge' ? 'tooLarge' : 'redirectRefused';
}

/** The failure's text with every URL query and every secret setting taken out. */
export function describeFailure(error: unknown): string {
  const parts: string[] = [];
  for (let current: unknown = error, depth = 0; current !== undefined && depth < 4; depth += 1) {
    if (current instanceof Error) {
      parts.push(depth === 0 ? `${current.name}: ${current.message}` : current.message);
      current = current.cause;
    } else {
      parts.push(String(current));
      current = undefined;
    }
  }
  return redactSecrets(parts.join(': '));
}

/**
 * A text fit for the log: every URL's query taken out, and every secret setting and every one of
 * `extra` (the user's token and password, say) replaced by "***". Extras shorter than four
 * characters are left, or every log line would lose its letters to a one-letter password.
 */
export function redactSecrets(text: string, extra: readonly string[] = []): string {
  let redacted = text.replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*)\?[^\s#"'<>]*/gi, '$1');
  const secrets = [...secretSettingValues(), ...extra.filter((value) => value.length >= 4)];
  // Longest first, so that a secret holding another is replaced whole.
  for (const secret of secrets.sort((a, b) => b.length - a.length)) redacted = redacted.split(secret).join('***');
  return redacted;
}
