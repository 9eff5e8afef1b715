import type { FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionLimits } from './config';

/**
 * Caps the open connections, in all and per address: a connection past a cap is closed as soon as
 * it is accepted, so that one client holding thousands of idle sockets cannot use up the file
 * handles the others need. Logs the first refusal of an address until it is under its cap again.
 */
export function capConnections(server: Server, limits: ConnectionLimits, log: (line: string) => void): void {
  server.maxConnections = limits.max;
  const open = new Map<string, number>();
  const refusing = new Set<string>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= limits.perAddress) {
      if (!refusing.has(address)) {
        refusing.add(address);
        log(`Connection refused: ${limits.perAddress} already open from one address`);
      }
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
      refusing.delete(address);
    });
  });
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
