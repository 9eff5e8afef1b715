import { secretSettingValues, settings } from '../config/settings';
import { decodeBody } from './body_text';
import { sendPost } from './http_send';
import { encodeJson, type JsonObject } from './json_text';

export interface HttpResponse {
  statusCode: number;
  body: string;
  headers: Record<string, string>;
}

/**
 * The transport to the two endpoints. It never raises: a transport failure comes back as status
 * 400 whose body describes the failure (never with an endpoint's query, which holds its token).
 */
export class HttpService {
  constructor(
    readonly actionEndpointUrl: string = settings.actionEndpointUrl,
    readonly graphqlEndpointUrl: string = settings.graphqlEndpointUrl,
  ) {}

  /** Posts one action object to the action endpoint. */
  async post(params: JsonObject): Promise<HttpResponse> {
    const headers: [string, string][] = [
      ['User-Agent', 'Mozilla/5.0'],
      ['Content-Type', 'application/json; charset=utf-8'],
    ];
    return this.send(this.actionEndpointUrl, headers, params, true);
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

  private async send(url: string, headers: [string, string][], body: JsonObject, logFailure: boolean): Promise<HttpResponse> {
    try {
      const answer = await sendPost(url, headers, encodeJson(body));
      return {
        statusCode: answer.status,
        body: decodeBody(answer.bytes, answer.headers['content-type']),
        headers: answer.headers,
      };
    } catch (error) {
      const description = describeFailure(error);
      if (logFailure) console.log(description);
      return { statusCode: 400, body: description, headers: {} };
    }
  }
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
  let text = parts.join(': ');
  text = text.replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*)\?[^\s#"'<>]*/gi, '$1');
  for (const secret of secretSettingValues()) text = text.split(secret).join('***');
  return text;
}
