/**
 * Who reads a question, for its view count: the count grows once per reader and day, and only for the app's
 * own reads. Another site's picture or a picture inside formatted text that names the detail address is a read
 * of the browser's, not of the student, and leaves the count alone.
 */
import type { FastifyRequest } from 'fastify';
import type { DeviceTrust } from '../accounts/device-trust.ts';
import type { SessionStore } from '../accounts/sessions.ts';

/**
 * Whether a read comes from a script of the app's own pages: the browser names a fetch's destination "empty"
 * and its site "same-origin"; a client without pages sends neither.
 */
export function isOwnPageRead(request: FastifyRequest): boolean {
  const dest = request.headers['sec-fetch-dest'];
  const site = request.headers['sec-fetch-site'];
  return (dest === undefined || dest === 'empty') && (site === undefined || site === 'same-origin');
}

/**
 * The reader a view is counted for: the session's account, else a device cookie the service handed out (a
 * made-up one would make a new reader at every read), else the client's address.
 */
export async function viewReader(request: FastifyRequest, sessions: SessionStore, devices: DeviceTrust): Promise<string> {
  // The session and device stores may read the database: awaited, whichever way they answer.
  const session = await sessions.current(request);
  if (session) return `account:${session.userkey}`;
  const device = await devices.known(request);
  return device !== undefined ? `device:${device}` : `address:${request.ip}`;
}
