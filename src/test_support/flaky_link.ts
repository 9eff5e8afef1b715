import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * What the link does with one request: passes it on; drops the connection before passing it on
 * (no connection); passes it on and drops the connection before the answer (the backend stores,
 * the client hears nothing); passes it on and never answers (the client times out); or holds it
 * back and passes it on only when the next request of the same action comes (it arrives late,
 * after the client gave up); or passes it on twice and answers with the second answer (a browser
 * sends a request again by itself when a kept-alive connection closes before the first answer).
 */
export type LinkFault = 'pass' | 'down' | 'lose' | 'hold' | 'late' | 'twice';

/**
 * A real HTTP link on loopback between the client and a backend, whose faults a test plans:
 * per action, for the next requests, in order; or down altogether.
 */
export async function startFlakyLink(target: string) {
  let down = false;
  const planned = new Map<string, LinkFault[]>();
  const late = new Map<string, (() => Promise<void>)[]>();
  /** The actions that reached the backend, in order. */
  const reached: string[] = [];

  const forward = async (request: IncomingMessage, body: string, action: string) => {
    reached.push(action);
    const answer = await fetch(`${target}${request.url ?? '/'}`, {
      method: request.method ?? 'POST',
      headers: { 'Content-Type': request.headers['content-type'] ?? 'application/json', 'User-Agent': 'Mozilla/5.0' },
      body,
    });
    return { status: answer.status, type: answer.headers.get('content-type') ?? 'application/json', text: await answer.text() };
  };

  const handle = async (request: IncomingMessage, response: ServerResponse, body: string) => {
    let action = '';
    try {
      action = String((JSON.parse(body) as { action?: unknown }).action ?? '');
    } catch {
      // Not JSON: passed on as it is.
    }
    const fault: LinkFault = down ? 'down' : (planned.get(action)?.shift() ?? 'pass');
    if (fault === 'down') return void request.socket.destroy();
    const held = late.get(action) ?? [];
    late.delete(action);
    for (const release of held) await release();
    if (fault === 'late') return void late.set(action, [async () => void (await forward(request, body, action))]);
    if (fault === 'twice') await forward(request, body, action);
    const answer = await forward(request, body, action);
    if (fault === 'lose') return void response.socket?.destroy();
    if (fault === 'hold') return;
    response.writeHead(answer.status, { 'Content-Type': answer.type, 'Access-Control-Allow-Origin': '*' }).end(answer.text);
  };

  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      handle(request, response, Buffer.concat(chunks).toString('utf8')).catch(() => response.socket?.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    reached,
    /** The faults the next requests of `action` meet, in order; later ones pass. */
    plan(action: string, ...faults: LinkFault[]) {
      planned.set(action, [...(planned.get(action) ?? []), ...faults]);
    },
    setDown(isDown: boolean) {
      down = isDown;
    },
    /** Back to passing everything, with nothing planned or held. */
    reset() {
      down = false;
      planned.clear();
      late.clear();
      reached.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
