import { BlockList, isIP } from 'node:net';

// Loopback and private ranges; BlockList also matches their IPv4-mapped IPv6 forms.
const local = new BlockList();
local.addSubnet('127.0.0.0', 8, 'ipv4');
local.addSubnet('10.0.0.0', 8, 'ipv4');
local.addSubnet('172.16.0.0', 12, 'ipv4');
local.addSubnet('192.168.0.0', 16, 'ipv4');
local.addAddress('::1', 'ipv6');
local.addSubnet('fc00::', 7, 'ipv6');

/** Whether a peer address is loopback or private (the machine itself or its local network). */
export function isLocalAddress(address: string): boolean {
  const kind = isIP(address);
  if (kind === 0) return false;
  try {
    return local.check(address, kind === 6 ? 'ipv6' : 'ipv4');
  } catch {
    return false;
  }
}
