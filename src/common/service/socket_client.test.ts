/*
 * Runs a real Socket.IO server on the loopback address and drives SocketService against it, to pin
 * down what happens while the client module is still being imported. The server appends whatever
 * event reaches it to `received`, which the tests compare with what they asked the service to
 * send. The sign-in state is `fake.token`, which the mocked Global reads on each access. The first
 * suite uses the statically imported modules and needs them not to have loaded the client yet; the
 * second gets that state by resetting the module registry.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SocketEvent } from '../values/socket_events';
import { SocketService } from './socket';
import { socketClient } from './socket_client';

/**
 * Hoisted because vitest lifts the vi.mock factories above the imports, where an ordinary const
 * would not be initialised yet.
 */
const fake = vi.hoisted(() => ({ token: null as string | null }));

// the real Global and registry bring up the whole application; the service needs the token only
vi.mock('../global', () => ({
  Global: {
    get token() {
      return fake.token;
    },
    userInfo: { uid: 1 },
    // A getter, so the mock can be built and only an actual read of `ctx` throws.
    get ctx() {
      throw new Error('the root navigator does not exist yet');
    },
  },
}));
vi.mock('./dependency_injection', () => ({ DI: { get: () => null } }));
vi.mock('../../database/model/message_model', () => ({ MessageModel: class MessageModel {} }));
vi.mock('../../database/model/session_model', () => ({ SessionModel: class SessionModel {} }));

let httpServer: HttpServer;
let io: Server;
let url: string;
const received: Array<[string, unknown]> = [];

beforeAll(async () => {
  httpServer = createServer();
  io = new Server(httpServer, { transports: ['websocket'] });
  io.on('connection', (socket) => socket.onAny((event: string, payload: unknown) => received.push([event, payload])));
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the URL
  // is built after that.
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await io.close();
});

describe('the Socket.IO client loaded on first need', () => {
  it('is not loaded up front; a socket asked for meanwhile is made, authorised, and sends what waited, in order', async () => {
    expect(socketClient()).toBeNull();
    const signedOut = new SocketService(url);
    const service = new SocketService(url);
    fake.token = 'tok';
    // signed out again before the client arrived: that service makes no socket
    signedOut.createSocket();
    service.createSocket();
    service.connect();
    service.send(SocketEvent.readed, 'r1');
    expect(service.socket).toBeNull();
    // Nothing is awaited since createSocket(), so the import cannot have settled and this close
    // lands while the load is pending.
    signedOut.close();
    await vi.waitFor(() =>
      expect(received.map(([event]) => event)).toEqual([SocketEvent.authorization, SocketEvent.readed]),
    );
    expect(received).toEqual([
      [SocketEvent.authorization, 'tok'],
      [SocketEvent.readed, 'r1'],
    ]);
    expect(service.socket?.connected).toBe(true);
    service.close();
    fake.token = null;
    expect(signedOut.socket).toBeNull();
  });
});

describe('connect() while the client is still loading', () => {
  // each case starts from modules that have not loaded the client yet
  async function freshService() {
    // Module state outlives a test, so without the reset `client` would still be set from the
    // first suite. Both imports follow one reset and so share one registry.
    vi.resetModules();
    const [{ SocketService: Service }, { socketClient: loaded }] = await Promise.all([
      import('./socket'),
      import('./socket_client'),
    ]);
    expect(loaded()).toBeNull();
    return new Service(url);
  }

  it('with a token does not throw, and connects and authorises once the client is there', async () => {
    // Emptied in place, as the server's handler holds this same array.
    received.length = 0;
    fake.token = 'tok-2';
    const service = await freshService();
    expect(() => service.connect()).not.toThrow();
    expect(service.socket).toBeNull();
    await vi.waitFor(() => expect(received).toEqual([[SocketEvent.authorization, 'tok-2']]));
    expect(service.socket?.connected).toBe(true);
    service.close();
    fake.token = null;
  });

  it('with nobody signed in still throws', async () => {
    fake.token = null;
    const service = await freshService();
    expect(() => service.connect()).toThrow('no socket: nobody is signed in');
    expect(service.socket).toBeNull();
  });
});
