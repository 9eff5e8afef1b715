import { request as httpRequest } from 'node:http';
import { startStandin, type StandinHandle, type StandinOverrides } from '../server';

export interface Answer {
  status: number;
  contentType: string | null;
  text: string;
  /** The body read as JSON, or undefined when it is not JSON. */
  json: unknown;
}

export interface TestStandin {
  handle: StandinHandle;
  /** Every line the stand-in logged. */
  lines: string[];
  /**
   * Posts one action object (or raw text) to the action endpoint the way the client does; `from`
   * sends it from another loopback address (127.0.0.2, …), as another client would.
   */
  post(body: unknown, options?: { url?: string; contentType?: string; from?: string }): Promise<Answer>;
  get(url: string): Promise<Answer & { bytes: Buffer }>;
  /** Signs in a demo account (once per stand-in) and returns its user id. */
  userId(email: string): Promise<string>;
  /** The action fields `user` and `tk` of a demo account's sign-in (made once), as the client sends them. */
  as(email: string): Promise<Identity>;
  /** A new sign-in with the demo password (or the one given): its `user` and `tk` (empty where no token is handed out). */
  signIn(email: string, password?: string): Promise<Identity>;
}

export interface Identity {
  user: string;
  tk: string;
}

/** The text read as JSON, or undefined when it is not JSON. */
function jsonOf(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

async function answerOf(response: Response): Promise<Answer & { bytes: Buffer }> {
  const bytes = Buffer.from(await response.arrayBuffer());
  const text = bytes.toString('utf8');
  return { status: response.status, contentType: response.headers.get('content-type'), text, json: jsonOf(text), bytes };
}

/** Posts JSON text from the local address `from` (fetch cannot choose its source address). */
function postFrom(from: string, url: string, body: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      url,
      {
        method: 'POST',
        localAddress: from,
        headers: { 'User-Agent': 'Mozilla/5.0', 'Content-Type': 'application/json; charset=utf-8' },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: response.statusCode ?? 0, contentType: response.headers['content-type'] ?? null, text, json: jsonOf(text) });
        });
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

/** A stand-in on an ephemeral port with a fresh in-memory database; its log goes to `lines`. */
export async function startTestStandin(overrides: StandinOverrides = {}): Promise<TestStandin> {
  const lines: string[] = [];
  const handle = await startStandin({ port: 0, log: (line) => lines.push(line), ...overrides });
  const identities = new Map<string, Identity>();
  const post: TestStandin['post'] = async (body, options = {}) => {
    if (options.from)
      return postFrom(options.from, options.url ?? handle.actionEndpointUrl, typeof body === 'string' ? body : JSON.stringify(body));
    const response = await fetch(options.url ?? handle.actionEndpointUrl, {
      method: 'POST',
      headers: { 'User-Agent': 'Mozilla/5.0', 'Content-Type': options.contentType ?? 'application/json; charset=utf-8' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return answerOf(response);
  };
  const signIn = async (email: string, password = handle.config.demoPassword): Promise<Identity> => {
    const answer = await post({ action: 'login', email, password, appversion: '2.0.2+74' });
    const { id, token } = (answer.json ?? {}) as { id?: unknown; token?: unknown };
    // The ERP's own protocol hands out no token: `tk` travels empty.
    const described = handle.config.protocol === 'described';
    if (typeof id !== 'string' || (typeof token !== 'string' && !described)) throw new Error(`Sign-in of ${email} failed: ${answer.text}`);
    return { user: id, tk: typeof token === 'string' ? token : '' };
  };
  const as = async (email: string): Promise<Identity> => {
    const known = identities.get(email);
    if (known) return known;
    const identity = await signIn(email);
    identities.set(email, identity);
    return identity;
  };
  return {
    handle,
    lines,
    post,
    get: async (url) => answerOf(await fetch(url)),
    userId: async (email) => (await as(email)).user,
    as,
    signIn,
  };
}

export const carlos = 'carlos.mendoza@demo.example';
export const lucia = 'lucia.torres@demo.example';
export const sofia = 'sofia.ramirez@demo.example';
export const jorge = 'jorge.salinas@demo.example';

export type Wire = Record<string, string>;

/** A liquidation record as the client writes it back: amounts as JSON numbers. */
export function liquidationForRequest(liquidation: Wire, changes: Partial<Record<string, string>> = {}): Record<string, unknown> {
  const merged = { ...liquidation, ...changes };
  return {
    ...merged,
    actualExpense: Number(merged.actualExpense),
    totalExpense: Number(merged.totalExpense),
  };
}

export { voucherForRequest } from './voucher_record';
