import type { FastifyReply } from 'fastify';
import { Readable } from 'node:stream';

/** An answer this large is written piece by piece and counted against the `AnswerBudget`. */
export const largeAnswerBytes = 64 * 1024;
/** The pieces a large answer is written in, each only once the connection has taken the one before. */
const pieceBytes = 64 * 1024;

/**
 * The bytes of large answers built and not yet written, over all connections. A client that asks
 * for a long list and does not read holds the list in memory until its connection goes (see
 * `enforceAnswerRate`); many such clients together could hold gigabytes. With the budget spent, a
 * large answer is refused at once (`take` answers undefined) and small answers go on as ever.
 */
export class AnswerBudget {
  private waiting = 0;

  constructor(private readonly maxBytes: number) {}

  /** Whether an answer of `bytes` would fit now; for a caller that can tell the size before building it. */
  hasRoom(bytes: number): boolean {
    return bytes < largeAnswerBytes || this.waiting + bytes <= this.maxBytes;
  }

  /** Counts `bytes` as waiting; answers the function that gives them back, or undefined when they do not fit. */
  take(bytes: number): (() => void) | undefined {
    if (!this.hasRoom(bytes)) return undefined;
    this.waiting += bytes;
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.waiting -= bytes;
    };
  }

  /** Bytes counted as waiting now. */
  get used(): number {
    return this.waiting;
  }
}

/**
 * Sends `text` with its type. A large one is counted against the budget (when there is one) until its connection has
 * taken it all (or has gone) and is written with backpressure, one piece at a time; when the
 * budget has no room for it, nothing is sent and the answer is false.
 */
export function sendText(reply: FastifyReply, budget: AnswerBudget | undefined, status: number, type: string, text: string): boolean {
  reply.code(status).type(type);
  if (text.length < largeAnswerBytes / 3) {
    void reply.send(text);
    return true;
  }
  const bytes = Buffer.from(text, 'utf8');
  if (bytes.length < largeAnswerBytes) {
    void reply.send(bytes);
    return true;
  }
  if (budget) {
    const giveBack = budget.take(bytes.length);
    if (!giveBack) return false;
    reply.raw.once('close', giveBack);
  }
  let at = 0;
  const pieces = new Readable({
    highWaterMark: pieceBytes,
    read() {
      this.push(at < bytes.length ? bytes.subarray(at, (at += pieceBytes)) : null);
    },
  });
  void reply.header('content-length', bytes.length).send(pieces);
  return true;
}
