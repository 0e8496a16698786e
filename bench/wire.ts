import type http from 'node:http';
import type net from 'node:net';

// What the phone's network carries: every byte read and written on the API server's sockets
// (requests and replies, headers included, TCP/IP framing not), and each reply's status by
// address. The page and the device host share the phone; only the device host's exchanges with
// the API cross its network.

export interface WireCount {
  /** Bytes in both directions since the count began (call it before anything connects). */
  bytes(): number;
  /** Replies since the count began, by "status path" (query left out). */
  replies(): Map<string, number>;
}

export function countWire(server: http.Server): WireCount {
  const live = new Set<net.Socket>();
  let closed = 0;
  const carried = (s: net.Socket) => s.bytesRead + s.bytesWritten;
  server.on('connection', (socket: net.Socket) => {
    live.add(socket);
    socket.once('close', () => {
      closed += carried(socket);
      live.delete(socket);
    });
  });
  const replies = new Map<string, number>();
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    res.once('finish', () => {
      const key = `${res.statusCode} ${(req.url ?? '').split('?')[0]}`;
      replies.set(key, (replies.get(key) ?? 0) + 1);
    });
  });
  return {
    bytes: () => closed + [...live].reduce((sum, s) => sum + carried(s), 0),
    replies: () => new Map(replies),
  };
}
