// What a reader has not taken yet waits in the service's memory: packets the connection holds back
// while its transport is busy, and bytes the websocket has not handed to the network. Past a bound
// the connection is cut, and that output with it.
import type { Socket } from 'socket.io';

type Connection = Socket['conn'];

/** The websocket under a connection, when its transport is one (the polling transport has none). */
interface RawWebSocket {
  bufferedAmount: number;
  terminate(): void;
}

function rawWebSocket(conn: Connection): RawWebSocket | undefined {
  const raw = (conn.transport as { socket?: Partial<RawWebSocket> }).socket;
  return typeof raw?.bufferedAmount === 'number' && typeof raw.terminate === 'function'
    ? (raw as RawWebSocket)
    : undefined;
}

function packetBytes(data: unknown): number {
  if (typeof data === 'string') return Buffer.byteLength(data);
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return data.byteLength;
  return 0;
}

/**
 * Watches a connection's unsent output; when more is sent while it is past `limitBytes`, calls
 * `onCut` and cuts the connection at once (not after a goodbye that would wait behind that output).
 */
export function boundOutput(conn: Connection, limitBytes: number, onCut: () => void): void {
  // bytes of the packets held back since the transport last took them
  let held = 0;
  let cut = false;
  conn.on('flush', () => {
    held = 0;
  });
  conn.on('packetCreate', (packet: { data?: unknown }) => {
    if (cut) return;
    const raw = rawWebSocket(conn);
    // what waits already: one packet alone, however large, is no sign of a reader that lags
    const unsent = held + (raw?.bufferedAmount ?? 0);
    held += packetBytes(packet.data);
    if (unsent <= limitBytes) return;
    cut = true;
    onCut();
    conn.close(true);
    raw?.terminate();
  });
}
