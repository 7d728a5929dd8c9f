// Client-side send-to-delivered latency on loopback: SocketService.send of a stored chat message, the
// service's "ack", MessageUtil.messageAck and the status write in the message table, until the open
// chat's holder is told "success". No MessageBloc is involved. Prints p50 / p99 over 1,000 messages.
//
//   node --import tsx scripts/bench/client_delivery_bench.ts [count]
import { register } from 'node:module';
import { performance } from 'node:perf_hooks';

// The application's modules import style sheets and pictures and use import.meta.env and .glob, which
// Vite would handle; Node gets empty stand-ins for them and the env of a production build.
const hooks = `
const ASSET = /\\.(css|svg|png|jpe?g|gif|webp|flr|riv|txt|html|wasm)$/;
export async function resolve(specifier, context, next) {
  const q = specifier.indexOf('?');
  if (q > 0 && /[?&](url|raw|worker)\\b/.test(specifier.slice(q))) {
    return { url: 'data:text/javascript,export default ""', shortCircuit: true };
  }
  return next(specifier, context);
}
export async function load(url, context, next) {
  if (url.startsWith('file:') && ASSET.test(url)) {
    return { format: 'module', source: 'export default "";', shortCircuit: true };
  }
  const result = await next(url, context);
  if (url.startsWith('file:') && url.includes('/src/') && /\\.tsx?$/.test(url) && result.source) {
    const env =
      'if (!import.meta.env) import.meta.env = { DEV: false, PROD: true, MODE: "production" };' +
      'if (!import.meta.glob) import.meta.glob = () => ({});\\n';
    return { ...result, source: env + String(result.source) };
  }
  return result;
}`;
register('data:text/javascript,' + encodeURIComponent(hooks));

const COUNT = Number(process.argv[2] ?? 1000);
const WARM_UP = 50;

// loaded by address: the stand-in is type-checked with its own settings, not the app's
interface RunningServer {
  url: string;
  close(): Promise<void>;
}
type StartServer = (options: Record<string, unknown>) => Promise<RunningServer>;
const STAND_IN = new URL('../../server/src/app.ts', import.meta.url).href;
const { startServer } = (await import(STAND_IN)) as { startServer: StartServer };
const { Global } = await import('../../src/common/global');
const { DI } = await import('../../src/common/service/dependency_injection');
const { registerSingletons } = await import('../../src/app/registrations');
const { wireMessageBookkeeping } = await import('../../src/app/wiring');
const { SocketService } = await import('../../src/common/service/socket');
const { MessageUtil } = await import('../../src/common/utils/message');
const { MessageModel } = await import('../../src/database/model/message_model');
const { Message, MessageStatus } = await import('../../src/database/entity/message');
const { DateTime } = await import('../../src/database/entity/date_time');
const { QovUserInfo } = await import('../../src/database/entity/user_info');
const { UpdateMessageStatusEvent } = await import('../../src/pages/chatroom/bloc/chat_event');
type ChatEvent = import('../../src/pages/chatroom/bloc/chat_event').ChatEvent;

const server = await startServer({ port: 0, testHooks: true, staticDir: null, seed: false, log: () => {} });

async function newUser(nickname: string): Promise<{ uid: number; token: string }> {
  const reply = await fetch(`${server.url}/__test/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ nickname }),
  });
  return (await reply.json()) as { uid: number; token: string };
}

const sender = await newUser('bench-sender');
const receiver = await newUser('bench-receiver');
Global.token = sender.token;
Global.userInfo = QovUserInfo.fromJson({ uid: sender.uid });

DI.initalise(registerSingletons);
wireMessageBookkeeping();
DI.i.registerLazySingleton(SocketService, () => new SocketService(server.url));
const socket = DI.get(SocketService);
const model = DI.get(MessageModel);

// The open chat's holder: resolves the waiter of each message when its "success" arrives.
const waiters = new Map<string, () => void>();
MessageUtil.setChatBloc({
  isClosed: false,
  shows: () => false,
  add(event: ChatEvent) {
    if (event instanceof UpdateMessageStatusEvent && event.status === MessageStatus.success) {
      waiters.get(event.messageId)?.();
      waiters.delete(event.messageId);
    }
  },
});

const authorised = new Promise<void>((resolve) => {
  socket.createSocket();
  socket.listen('authorization', () => resolve());
  socket.connect();
});
await authorised;

async function sendOne(index: number): Promise<number> {
  const message = new Message({
    sessionType: 'chat',
    anonymous: 0,
    from: sender.uid,
    to: receiver.uid,
    groupId: 0,
    content: `bench ${index}`,
    type: 0,
    status: MessageStatus.sending,
    time: DateTime.now(),
  });
  const text = message.buildData();
  await model.addMessage(message);
  const delivered = new Promise<void>((resolve) => waiters.set(message.messageId as string, resolve));
  const start = performance.now();
  socket.send('chat', text);
  await delivered;
  return performance.now() - start;
}

for (let i = 0; i < WARM_UP; i++) await sendOne(-i);
const samples: number[] = [];
const wallStart = performance.now();
for (let i = 0; i < COUNT; i++) samples.push(await sendOne(i));
const wall = performance.now() - wallStart;

samples.sort((a, b) => a - b);
const at = (q: number) => samples[Math.min(samples.length - 1, Math.ceil(q * samples.length) - 1)];
const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
console.log(`client send-to-delivered, ${COUNT} messages one at a time on loopback`);
console.log(
  `p50 ${at(0.5).toFixed(2)} ms  p99 ${at(0.99).toFixed(2)} ms  mean ${mean.toFixed(2)} ms  max ${samples[samples.length - 1].toFixed(2)} ms`,
);
console.log(
  `wall ${wall.toFixed(0)} ms (${((COUNT / wall) * 1000).toFixed(0)} messages/s, store write before each send included)`,
);

socket.close();
await server.close();
// the 4 s delivery checks still pending would find every message delivered; no need to wait for them
process.exit(0);
