import type { Server } from 'node:net';

export interface ConnectionLimits {
  /** Open connections at most; further ones are closed at once. */
  maxConnections: number;
  /** Open connections from one network address at most, so that one client cannot take them all. */
  maxConnectionsPerAddress: number;
}

/** The address a connection comes from, an IPv4 client on a dual-stack socket counted as itself. */
const clientOf = (address: string | undefined): string => (address ?? '').replace(/^::ffff:/, '');

/** Caps a server's open connections in all and per client address; a connection over either cap is closed at once. */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.maxConnections;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const who = clientOf(socket.remoteAddress);
    const count = (open.get(who) ?? 0) + 1;
    if (count > limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(who, count);
    socket.once('close', () => {
      const left = (open.get(who) ?? 1) - 1;
      if (left > 0) open.set(who, left);
      else open.delete(who);
    });
  });
}
