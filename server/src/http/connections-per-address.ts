import { BlockList, isIP, type Socket } from 'node:net';
import type { Server } from 'node:http';

/**
 * Closes a connection at accept when its address already holds `max` open ones, so that one
 * address cannot take every connection the server allows (MAX_CONNECTIONS) and lock everyone
 * else out. Connections from the trusted reverse proxies are not counted: they carry many clients,
 * and the proxy limits each of those itself.
 */
export function capConnectionsPerAddress(server: Server, max: number, trustedProxies: string[]) {
  const proxies = proxyList(trustedProxies);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress);
    if (address === undefined || isProxy(proxies, address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** "::ffff:10.0.0.1", as a dual-stack socket names an IPv4 client, is that client's "10.0.0.1". */
function plainAddress(address: string | undefined): string | undefined {
  if (!address) return undefined;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1] : address;
}

function proxyList(entries: string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (isIP(address) === 0) continue;
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return list;
}

function isProxy(proxies: BlockList, address: string): boolean {
  return proxies.check(address, isIP(address) === 6 ? 'ipv6' : 'ipv4');
}
