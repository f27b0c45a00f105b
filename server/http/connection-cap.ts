import { BlockList, isIP, type Server, type Socket } from 'node:net';
import { messages } from '../api/errors';
import { rawJsonReply } from './raw-reply';

/**
 * Closes connections past `perAddress` from one socket address, so one client cannot hold every
 * socket the server has. A trusted proxy carries many clients over its connections and is not counted.
 */
export function capConnectionsPerAddress(server: Server, perAddress: number, trustedProxies: string[]): void {
  const proxies = blockListOf(trustedProxies);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || isTrusted(proxies, address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      // An HTTP answer, so a client that asked sees why; then nothing more is read from it.
      socket.end(refusal);
      socket.destroySoon();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

const refusal = rawJsonReply(503, 'Service Unavailable', messages.tooManyConnections, { 'retry-after': '5' });

function blockListOf(entries: string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address = '', bits] = entry.split('/');
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return list;
}

function isTrusted(list: BlockList, address: string): boolean {
  // An IPv4 client on a dual-stack socket shows as ::ffff:a.b.c.d.
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  if (mapped !== undefined) return list.check(mapped, 'ipv4') || list.check(address, 'ipv6');
  return list.check(address, isIP(address) === 6 ? 'ipv6' : 'ipv4');
}
