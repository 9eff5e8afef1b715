import type { FastifyInstance } from 'fastify';
import ipaddr from 'ipaddr.js';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionLimits, Rate } from './config';

/**
 * What a connection counts against in the cap per address: an IPv4 address as it is, an IPv6
 * address by its /64, the block one machine or one home is given (an IPv4 address written as IPv6
 * counts as the IPv4 address).
 */
export function addressGroup(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  const parsed = ipaddr.process(address);
  if (parsed.kind() === 'ipv4') return parsed.toString();
  return `${parsed.toNormalizedString().split(':').slice(0, 4).join(':')}::/64`;
}

/** Connections past the cap in all that are still let in to be told 503, before any is cut. */
const spareConnections = (limits: ConnectionLimits): number => Math.max(8, Math.ceil(limits.max / 10));

export interface ConnectionCap {
  /** Whether the connection came in past the cap in all: its request is answered 503 and the connection closed. */
  isSpare(socket: Socket): boolean;
}

/**
 * Caps the open connections, in all and per address, so that one client holding thousands of idle
 * sockets cannot use up the file handles the others need, nor a handful of addresses all of them:
 * a connection past the share of its address is closed as soon as it is accepted. Past the cap in
 * all a connection is still accepted, to answer its request 503 ("try again") instead of cutting
 * it, up to `spareConnections` more; only past those is a connection cut. Logs the first refusal
 * of an address until it is under its cap again, and the first of each time the cap in all is reached.
 */
export function capConnections(server: Server, limits: ConnectionLimits, log: (line: string) => void): ConnectionCap {
  const open = new Map<string, number>();
  const refusing = new Set<string>();
  const spare = new WeakSet<Socket>();
  const hardMax = limits.max + spareConnections(limits);
  let total = 0;
  let full = false;
  server.on('connection', (socket: Socket) => {
    const group = addressGroup(socket.remoteAddress ?? '');
    const count = open.get(group) ?? 0;
    if (count >= limits.perAddress) {
      if (!refusing.has(group)) {
        refusing.add(group);
        log(`Connection refused: ${limits.perAddress} already open from one address`);
      }
      socket.destroy();
      return;
    }
    if (total >= hardMax) {
      socket.destroy();
      return;
    }
    if (total >= limits.max) {
      spare.add(socket);
      if (!full) log(`Connections at the cap of ${limits.max}: new requests are answered 503`);
      full = true;
    }
    open.set(group, count + 1);
    total += 1;
    socket.once('close', () => {
      total -= 1;
      if (total < limits.max) full = false;
      const left = (open.get(group) ?? 1) - 1;
      if (left > 0) open.set(group, left);
      else open.delete(group);
      refusing.delete(group);
    });
  });
  return { isSpare: (socket) => spare.has(socket) };
}

/**
 * A request body must keep arriving at `minBodyRate`: each `windowMs` while the body is under way,
 * at least `bytes` more must have come in, or the connection is closed. The time limits of the
 * connection let a body that drips a byte now and then live for minutes; this ends it within two
 * windows. A window in which the stand-in itself has not taken what arrived does not count.
 */
export function enforceBodyRate(app: FastifyInstance, limits: ConnectionLimits, log: (line: string) => void): void {
  const { bytes, windowMs } = limits.minBodyRate;
  if (bytes === 0) return;
  app.addHook('onRequest', async (request) => {
    const raw = request.raw;
    const hasBody = Number(raw.headers['content-length'] ?? 0) > 0 || raw.headers['transfer-encoding'] !== undefined;
    if (!hasBody || raw.complete) return;
    const socket = raw.socket;
    let seen = socket.bytesRead;
    const done = () => {
      clearInterval(timer);
      socket.off('close', done);
    };
    const timer = setInterval(() => {
      if (raw.complete || socket.destroyed) return done();
      const now = socket.bytesRead;
      const backedUp = raw.readableLength >= raw.readableHighWaterMark;
      if (now - seen < bytes && !backedUp) {
        done();
        log(`Connection closed: a request body came in slower than ${bytes} bytes in ${windowMs} ms`);
        socket.destroy();
        return;
      }
      seen = now;
    }, windowMs);
    timer.unref();
    // A kept-alive connection carries many requests: the watch ends with its body, not with the connection.
    socket.once('close', done);
    raw.once('end', done);
  });
}

/**
 * An answer must leave at `rate`: while bytes of a connection wait to be written, at least `bytes`
 * of them must go out in every `windowMs`, or the connection is closed and what it held is freed.
 * A client that asks and never reads (or reads a byte now and then) holds an answer for two
 * windows at most, where the connection's idle limit alone would let it stay for minutes. What
 * went out is seen as each write ends: large answers are written in pieces (see `sendText`), and
 * files in the pieces of their read stream.
 */
export function enforceAnswerRate(server: Server, rate: Rate, log: (line: string) => void): void {
  const { bytes, windowMs } = rate;
  if (bytes === 0) return;
  server.on('connection', (socket: Socket) => {
    // Bytes handed to the system: what the socket took, less what still waits in it.
    const written = () => socket.bytesWritten - socket.writableLength;
    let seen = written();
    /** Bytes that were waiting at the last check. */
    let waitingThen = 0;
    const timer = setInterval(() => {
      const now = written();
      const waiting = socket.writableLength;
      // A window counts from a check that found bytes waiting, and asks no more than those to go.
      if (waiting > 0 && waitingThen > 0 && now - seen < Math.min(bytes, waitingThen)) {
        clearInterval(timer);
        log(`Connection closed: an answer went out slower than ${bytes} bytes in ${windowMs} ms`);
        socket.destroy();
        return;
      }
      waitingThen = waiting;
      seen = now;
    }, windowMs);
    timer.unref();
    socket.once('close', () => clearInterval(timer));
  });
}
