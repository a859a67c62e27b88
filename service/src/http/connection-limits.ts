/**
 * Time limits for a whole request and for an idle kept-alive connection, a cap of open connections per client
 * address, and a budget of open connections in all below the process's file limit: a client that sends headers
 * and then a body that never ends (or a byte now and then), or that opens thousands of idle sockets from one
 * address or from many, cannot hold the service's file handles for long nor keep others out.
 */
import { readFileSync } from 'node:fs';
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
  /**
   * Open connections in all (MAX_CONNECTIONS); never more than the budget the process's file limit leaves,
   * which is the budget when this is absent or 0.
   */
  readonly maxTotal?: number;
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

/** The soft limit of open files of this process (Linux), or undefined where it cannot be read. */
export function openFileLimit(): number | undefined {
  try {
    const line = readFileSync('/proc/self/limits', 'latin1')
      .split('\n')
      .find((each) => each.startsWith('Max open files'));
    const soft = line?.slice('Max open files'.length).trim().split(/\s+/)[0];
    if (soft === 'unlimited') return Number.POSITIVE_INFINITY;
    return soft !== undefined && /^[0-9]+$/.test(soft) ? Number(soft) : undefined;
  } catch {
    return undefined;
  }
}

/** The file limit assumed where it cannot be read: the usual soft limit. */
const assumedFileLimit = 1024;
/** The most connections held open however high the file limit. */
const connectionCeiling = 65_536;

/**
 * The connections the service may hold: a quarter of the file handles (64 at least) stays for the database, its
 * journal, the log, files being sent and the thread pool's reads.
 */
export function connectionBudget(maxTotal: number | undefined, fileLimit: number = openFileLimit() ?? assumedFileLimit): number {
  const fromFiles = Math.max(16, Math.min(connectionCeiling, Math.floor(fileLimit * 0.75), fileLimit - 64));
  return maxTotal !== undefined && maxTotal > 0 ? Math.min(maxTotal, fromFiles) : fromFiles;
}

/**
 * How many files may be streamed to slow readers at once (package downloads): an eighth of the file handles,
 * beside the connections' three quarters.
 */
export function packageStreamBudget(fileLimit: number = openFileLimit() ?? assumedFileLimit): number {
  return Math.max(4, Math.min(4096, Math.floor(fileLimit / 8)));
}

/** The part of the budget that only addresses holding few connections may use. */
const newcomerShare = 0.2;
/** An address holding this many connections has had its share; a browser holds six a host. */
const establishedAt = 8;

interface OpenConnection {
  readonly address: string;
  /** The bytes sent on it when it was last seen moving. */
  sent: number;
}

/**
 * Caps the connections of each address and of the service in all. Beyond the general part of the budget an
 * address that already holds several connections gets no new one, so that the rest stays for new addresses; at
 * the full budget the connection silent longest (nothing received and nothing sent since) is closed to make room.
 */
export function limitConnections(server: Server, limits: Pick<ConnectionLimits, 'maxPerAddress' | 'maxTotal'>, fileLimit?: number): void {
  const budget = connectionBudget(limits.maxTotal, fileLimit);
  const generalPart = budget - Math.max(1, Math.floor(budget * newcomerShare));
  const perAddress = new Map<string, number>();
  // In the order of their last activity, the quietest first: a socket moves to the end when it is seen moving.
  const open = new Map<Socket, OpenConnection>();
  const touch = (socket: Socket, connection: OpenConnection) => {
    open.delete(socket);
    open.set(socket, connection);
  };

  /** Forgets a connection once, when it closes or is closed to make room. */
  const release = (socket: Socket) => {
    const connection = open.get(socket);
    if (!connection) return;
    open.delete(socket);
    const left = (perAddress.get(connection.address) ?? 1) - 1;
    if (left <= 0) perAddress.delete(connection.address);
    else perAddress.set(connection.address, left);
  };

  /** Closes the connection silent longest; false when there is none to close. */
  const shedQuietest = (): boolean => {
    for (const [socket, connection] of open) {
      // A connection still sending its answer is moving, however quiet its client (each is moved once).
      if (socket.bytesWritten !== connection.sent) {
        connection.sent = socket.bytesWritten;
        touch(socket, connection);
        continue;
      }
      release(socket);
      socket.destroy();
      return true;
    }
    return false;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = perAddress.get(address) ?? 0;
    if (limits.maxPerAddress > 0 && held >= limits.maxPerAddress) return void socket.destroy();
    if (open.size >= generalPart && held >= establishedAt) return void socket.destroy();
    if (open.size >= budget && !shedQuietest()) return void socket.destroy();

    const connection: OpenConnection = { address, sent: 0 };
    open.set(socket, connection);
    perAddress.set(address, held + 1);
    socket.on('data', () => touch(socket, connection));
    socket.once('close', () => release(socket));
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
