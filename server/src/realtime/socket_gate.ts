// Connections that have not authorised cost a file descriptor each and give nothing back: each is
// closed when it has not authorised in time, and one address may hold only so many at once.
import type { IncomingMessage } from 'node:http';
import type { Server, Socket } from 'socket.io';

type Connection = Socket['conn'];

export interface GateLimits {
  authTimeoutMs: number;
  unauthorisedPerAddress: number;
}

interface Waiting {
  address: string;
  timer: NodeJS.Timeout;
}

export class SocketGate {
  /** connections not authorised (yet, or any more) */
  private readonly waiting = new Map<Connection, Waiting>();
  private readonly perAddress = new Map<string, number>();

  constructor(private readonly limits: GateLimits) {}

  /** The handshake check: an address that holds its share of unauthorised connections gets no more. */
  readonly allowRequest = (req: IncomingMessage, answer: (error: string | null, allowed: boolean) => void): void => {
    const held = this.perAddress.get(req.socket.remoteAddress ?? '') ?? 0;
    if (held >= this.limits.unauthorisedPerAddress) answer('too many connections without authorisation', false);
    else answer(null, true);
  };

  /** Every new connection starts unauthorised. */
  watch(io: Server): void {
    io.engine.on('connection', (conn: Connection) => {
      this.unauthorised(conn);
      conn.once('close', () => this.forget(conn));
    });
  }

  authorised(conn: Connection): void {
    this.forget(conn);
  }

  /** A connection that has not authorised, or whose authorisation failed later on. */
  unauthorised(conn: Connection): void {
    if (this.waiting.has(conn) || conn.readyState === 'closed') return;
    const address = conn.remoteAddress;
    const timer = setTimeout(() => conn.close(), this.limits.authTimeoutMs);
    timer.unref();
    this.waiting.set(conn, { address, timer });
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
  }

  /** Leaves no timer behind. */
  stop(): void {
    for (const conn of [...this.waiting.keys()]) this.forget(conn);
  }

  private forget(conn: Connection): void {
    const entry = this.waiting.get(conn);
    if (entry === undefined) return;
    clearTimeout(entry.timer);
    this.waiting.delete(conn);
    const held = (this.perAddress.get(entry.address) ?? 1) - 1;
    if (held <= 0) this.perAddress.delete(entry.address);
    else this.perAddress.set(entry.address, held);
  }
}
