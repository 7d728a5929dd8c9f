import type { io } from 'socket.io-client';

export type SocketClientFactory = typeof io;

let client: SocketClientFactory | null = null;
let loading: Promise<SocketClientFactory> | null = null;

/** Loads the Socket.IO client once: only someone signed in needs it, so it stays out of the first load. */
export function loadSocketClient(): Promise<SocketClientFactory> {
  loading ??= import('socket.io-client').then(
    (module) => (client = module.io),
    (error: unknown) => {
      loading = null; // tried again on the next need
      throw error;
    },
  );
  return loading;
}

/** The client once loaded, else null. */
export function socketClient(): SocketClientFactory | null {
  return client;
}
