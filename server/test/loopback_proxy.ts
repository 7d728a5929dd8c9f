// A TCP proxy on loopback that can stop forwarding without closing anything: to the service, a
// connection behind it looks alive while nothing reaches the client any more (a phone that lost its
// network without a goodbye).
import { createServer, connect, type Server, type Socket } from 'node:net';

export interface LoopbackProxy {
  /** "http://127.0.0.1:<port>" */
  url: string;
  /** from now on bytes from the service are dropped; with `both`, bytes from the client as well */
  freeze(both?: boolean): void;
  /** from now on the proxy stops reading from the service: a client that does not keep up */
  stall(): void;
  close(): Promise<void>;
}

export async function startProxy(targetPort: number): Promise<LoopbackProxy> {
  const sockets = new Set<Socket>();
  let downstreamOpen = true;
  let upstreamOpen = true;
  let stalled = false;
  const fromService = new Set<Socket>();
  const server: Server = createServer((client) => {
    const service = connect(targetPort, '127.0.0.1');
    sockets.add(client);
    sockets.add(service);
    fromService.add(service);
    if (stalled) service.pause();
    client.on('data', (chunk) => {
      if (upstreamOpen) service.write(chunk);
    });
    service.on('data', (chunk) => {
      if (downstreamOpen) client.write(chunk);
    });
    const end = (): void => {
      client.destroy();
      service.destroy();
    };
    client.on('error', end);
    service.on('error', end);
    client.on('close', end);
    service.on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    freeze(both = false) {
      downstreamOpen = false;
      if (both) upstreamOpen = false;
    },
    stall() {
      stalled = true;
      for (const service of fromService) service.pause();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
