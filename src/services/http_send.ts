import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { maxAnswerBytes } from '../../shared/answer_limits';

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

/** How long a request may take and how large its answer may be. */
export interface SendLimits {
  /** From the start of the request to the last byte of the answer. */
  timeoutMs: number;
  maxAnswerBytes: number;
}

/**
 * Time for a request: 30 s for the answer, plus a second per 16 KB sent, so that a photograph
 * goes through on a slow mobile link (about 128 kbit/s up); at most ten minutes.
 */
export function timeoutFor(bodyLength: number): number {
  return Math.min(30_000 + Math.ceil(bodyLength / 16_384) * 1000, 600_000);
}

const maxRedirects = 5;

/** A transport failure of this layer's own making; its name and message become the failure text. */
export class TransportError extends Error {
  constructor(
    override readonly name: 'TimeoutError' | 'AnswerTooLarge' | 'RedirectRefused',
    message: string,
  ) {
    super(message);
  }
}

const timedOut = (limits: SendLimits) =>
  new TransportError('TimeoutError', `no complete answer within ${Math.round(limits.timeoutMs / 1000)} s`);
const tooLarge = (limits: SendLimits) => new TransportError('AnswerTooLarge', `the answer exceeds ${limits.maxAnswerBytes} bytes`);

interface Hop {
  url: string;
  method: 'POST' | 'GET';
  body: string | undefined;
}

/**
 * Where a redirect leads, or undefined for an answer that is final. A redirect to another origin
 * is refused: following it would hand the body and the credential headers to another server.
 */
function nextHop(hop: Hop, status: number, location: string | undefined, hops: number): Hop | undefined {
  if (![301, 302, 303, 307, 308].includes(status) || !location) return undefined;
  const from = new URL(hop.url);
  const to = new URL(location, from);
  if (to.origin !== from.origin) throw new TransportError('RedirectRefused', `redirect to another origin (${to.origin}) not followed`);
  if (hops >= maxRedirects) throw new TransportError('RedirectRefused', `more than ${maxRedirects} redirects`);
  // As browsers do: 303, and 301/302 after a POST, go on as a GET without the body.
  const asGet = status === 303 || ((status === 301 || status === 302) && hop.method === 'POST');
  return { url: to.href, method: asGet ? 'GET' : hop.method, body: asGet ? undefined : hop.body };
}

/** Told as a request's body goes out: the bytes sent so far of all of them. */
export type UploadProgress = (sent: number, total: number) => void;

/**
 * Sends one POST and returns the raw answer; rejects on a transport failure, on running out of
 * time, on an answer larger than the limit and on a redirect to another origin. On phones the
 * request goes through the native HTTP client, which sends every header given and is not bound
 * by CORS (and tells nothing of the upload's progress). A browser refuses to let a page set
 * User-Agent, so there it is left to the browser; where the caller follows the upload's
 * progress, the browser sends it as an XMLHttpRequest, the one request of a page that tells it.
 */
export async function sendPost(
  url: string,
  headers: [string, string][],
  body: string,
  limits?: Partial<SendLimits>,
  onUploadProgress?: UploadProgress,
): Promise<RawAnswer> {
  const full: SendLimits = { timeoutMs: timeoutFor(body.length), maxAnswerBytes, ...limits };
  if (Capacitor.isNativePlatform()) return withDeadline(sendNative(url, headers, body, full), full);
  if (onUploadProgress && typeof XMLHttpRequest === 'function') return sendXhr(url, headers, body, full, onUploadProgress);
  return sendFetch(url, headers, body, full);
}

/**
 * The POST as an XMLHttpRequest, telling the upload's progress. It follows a redirect by itself
 * and cannot be stopped before one: an answer that came from another origin is refused, as
 * fetch refuses the redirect itself.
 */
function sendXhr(
  url: string,
  headers: [string, string][],
  body: string,
  limits: SendLimits,
  onProgress: UploadProgress,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', url);
    request.responseType = 'arraybuffer';
    request.timeout = limits.timeoutMs;
    for (const [name, value] of headers) if (name.toLowerCase() !== 'user-agent') request.setRequestHeader(name, value);
    request.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress(event.loaded, event.total);
    };
    request.onprogress = (event) => {
      if (event.loaded <= limits.maxAnswerBytes) return;
      request.onabort = null;
      request.abort();
      reject(tooLarge(limits));
    };
    request.onload = () => {
      if (request.responseURL && new URL(request.responseURL).origin !== new URL(url).origin) {
        reject(new TransportError('RedirectRefused', `redirect to another origin (${new URL(request.responseURL).origin}) not followed`));
        return;
      }
      const bytes = new Uint8Array(request.response as ArrayBuffer);
      if (bytes.byteLength > limits.maxAnswerBytes) return reject(tooLarge(limits));
      const answerHeaders: Record<string, string> = {};
      for (const line of request.getAllResponseHeaders().split('\r\n')) {
        const colon = line.indexOf(':');
        if (colon > 0) answerHeaders[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ status: request.status, headers: answerHeaders, bytes });
    };
    // As fetch says it: a TypeError for a request that got no answer.
    request.onerror = () => reject(new TypeError('Failed to fetch'));
    request.onabort = () => reject(new TypeError('The request was aborted'));
    request.ontimeout = () => reject(timedOut(limits));
    request.send(body);
  });
}

async function sendFetch(url: string, headers: [string, string][], body: string, limits: SendLimits): Promise<RawAnswer> {
  const inBrowser = typeof document !== 'undefined';
  const allowed = inBrowser ? headers.filter(([name]) => name.toLowerCase() !== 'user-agent') : headers;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(timedOut(limits)), limits.timeoutMs);
  try {
    let hop: Hop = { url, method: 'POST', body };
    for (let hops = 0; ; hops += 1) {
      const response = await fetch(hop.url, {
        method: hop.method,
        headers: hop.body === undefined ? allowed.filter(([name]) => name.toLowerCase() !== 'content-type') : allowed,
        body: hop.body,
        redirect: 'manual',
        signal: controller.signal,
      });
      // A browser hides where a redirect leads, so none can be checked and none is followed.
      if (response.type === 'opaqueredirect') throw new TransportError('RedirectRefused', 'redirect not followed');
      const next = nextHop(hop, response.status, response.headers.get('location') ?? undefined, hops);
      if (next) {
        await response.body?.cancel();
        hop = next;
        continue;
      }
      const answerHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        answerHeaders[name] = value;
      });
      return { status: response.status, headers: answerHeaders, bytes: await readCapped(response, limits) };
    }
  } catch (error) {
    // An abort rejects with the reason given (the timeout) in most engines, with an AbortError in some.
    if (controller.signal.aborted) throw controller.signal.reason instanceof TransportError ? controller.signal.reason : timedOut(limits);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** Reads the answer's body, giving up as soon as it passes the limit. */
async function readCapped(response: Response, limits: SendLimits): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > limits.maxAnswerBytes) {
    await response.body?.cancel();
    throw tooLarge(limits);
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limits.maxAnswerBytes) {
      await reader.cancel();
      throw tooLarge(limits);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** The native client cannot be cancelled from here; past the deadline its answer is dropped. */
function withDeadline<T>(pending: Promise<T>, limits: SendLimits): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(timedOut(limits)), limits.timeoutMs);
  });
  return Promise.race([pending, deadline]).finally(() => clearTimeout(timer));
}

async function sendNative(url: string, headers: [string, string][], body: string, limits: SendLimits): Promise<RawAnswer> {
  let hop: Hop = { url, method: 'POST', body };
  for (let hops = 0; ; hops += 1) {
    const response = await CapacitorHttp.request({
      url: hop.url,
      method: hop.method,
      headers: Object.fromEntries(hop.body === undefined ? headers.filter(([name]) => name.toLowerCase() !== 'content-type') : headers),
      ...(hop.body === undefined ? {} : { data: hop.body }),
      responseType: 'arraybuffer',
      connectTimeout: limits.timeoutMs,
      readTimeout: limits.timeoutMs,
      disableRedirects: true,
    });
    const answerHeaders: Record<string, string> = {};
    for (const [name, value] of Object.entries(response.headers)) answerHeaders[name.toLowerCase()] = value;
    const next = nextHop(hop, response.status, answerHeaders['location'], hops);
    if (next) {
      hop = next;
      continue;
    }
    const data: unknown = response.data;
    // The native client has read the whole answer by now; a larger one is still not handed on.
    if (typeof data === 'string' && (data.length / 4) * 3 > limits.maxAnswerBytes) throw tooLarge(limits);
    const bytes = typeof data === 'string' ? base64Bytes(data) : new Uint8Array(0);
    return { status: response.status, headers: answerHeaders, bytes };
  }
}

function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
