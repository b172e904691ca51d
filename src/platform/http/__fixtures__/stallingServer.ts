// Servers on 127.0.0.1 that never finish an answer: one accepts and stays silent, one sends its
// headers and then drips its body a byte at a time, for ever.
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Stall = 'silent' | 'dripping';

export interface StallingServer {
  url: string;
  close(): Promise<void>;
}

const DRIP_EVERY_MS = 20;

export async function startStallingServer(stall: Stall): Promise<StallingServer> {
  const sockets = new Set<Socket>();
  const drips = new Set<ReturnType<typeof setInterval>>();
  const server: Server = createServer((_, response) => {
    if (stall === 'silent') return;
    response.writeHead(200, { 'content-type': 'application/json' });
    response.write('{"questions":[');
    drips.add(setInterval(() => response.write(' '), DRIP_EVERY_MS));
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => {
      for (const drip of drips) clearInterval(drip);
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
