/**
 * Time limits for a whole request and for an idle kept-alive connection, and a cap of open connections
 * per client address: a client that sends headers and then a body that never ends (or a byte now and
 * then), or that opens thousands of idle sockets, cannot hold the service's file handles for long.
 */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** The longest a request may take to arrive, headers and body (REQUEST_TIMEOUT_MS). */
  readonly requestTimeoutMs: number;
  /** The longest its headers may take, counted from the connection or the previous answer. */
  readonly headersTimeoutMs: number;
  /** How long a kept-alive connection may wait for its next request (KEEP_ALIVE_TIMEOUT_MS). */
  readonly keepAliveTimeoutMs: number;
  /** Open connections one client address may hold; 0 for no cap (MAX_CONNECTIONS_PER_ADDRESS). */
  readonly maxPerAddress: number;
}

/** A 2 MB avatar on a slow phone line fits in the request time; a browser holds six connections a host. */
export const defaultConnectionLimits: ConnectionLimits = Object.freeze({
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 20_000,
  keepAliveTimeoutMs: 5_000,
  maxPerAddress: 256,
});

/** The server options that carry the time limits, for Fastify's constructor. */
export function serverTimeOptions(limits: ConnectionLimits) {
  const headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // A socket with no traffic at all for the request time is ended too.
    connectionTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout,
      // Node checks the request limits at this interval; a tenth of the limit keeps the overrun small.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersTimeout / 10))),
    },
  };
}

/** Closes each connection beyond the cap of its address at once. */
export function capConnectionsPerAddress(server: Server, maxPerAddress: number): void {
  if (maxPerAddress <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > maxPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/** How long a connection closed early still takes (and drops) what its client sends. */
export const closeLingerMs = 250;

/**
 * Closes a connection whose answer went before its body had all come: the answer is sent, the sending side
 * closed, and what still comes is dropped for a moment before the socket goes, so that the client reads the
 * answer rather than a reset. Nothing more of the body is read after that.
 */
export function closeAfterAnswer(socket: Socket | null): void {
  if (!socket || lingering.has(socket)) return;
  lingering.add(socket);
  socket.destroySoon = function destroySoonLingering(this: Socket): void {
    if (this.writable) this.end();
    const timer = setTimeout(() => this.destroy(), closeLingerMs);
    timer.unref();
    this.once('close', () => clearTimeout(timer));
  };
}

const lingering = new WeakSet<Socket>();
