import { Capacitor, CapacitorHttp } from '@capacitor/core';

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

/**
 * Sends one POST and returns the raw answer; rejects on a transport failure. On phones the
 * request goes through the native HTTP client, which sends every header given and is not bound
 * by CORS. A browser refuses to let a page set User-Agent, so there it is left to the browser.
 */
export async function sendPost(url: string, headers: [string, string][], body: string): Promise<RawAnswer> {
  if (Capacitor.isNativePlatform()) return sendNative(url, headers, body);
  const inBrowser = typeof document !== 'undefined';
  const allowed = inBrowser ? headers.filter(([name]) => name.toLowerCase() !== 'user-agent') : headers;
  const response = await fetch(url, { method: 'POST', headers: allowed, body });
  const answerHeaders: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    answerHeaders[name] = value;
  });
  return { status: response.status, headers: answerHeaders, bytes: new Uint8Array(await response.arrayBuffer()) };
}

async function sendNative(url: string, headers: [string, string][], body: string): Promise<RawAnswer> {
  const response = await CapacitorHttp.post({
    url,
    headers: Object.fromEntries(headers),
    data: body,
    responseType: 'arraybuffer',
  });
  const answerHeaders: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers)) answerHeaders[name.toLowerCase()] = value;
  const data: unknown = response.data;
  const bytes = typeof data === 'string' ? base64Bytes(data) : new Uint8Array(0);
  return { status: response.status, headers: answerHeaders, bytes };
}

function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
