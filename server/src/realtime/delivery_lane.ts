// One kind of queued row (chat messages, notices) on its way to one socket: in order, one batch in
// flight at a time. A batch ends when acknowledged or when its time is up, and either way the next one
// may go, so a client that never acknowledges still gets everything once. An acknowledgement after
// the timeout still counts: the app has stored the batch by then.

/** Largest batch of queued items in one event, so a long queue does not become one huge frame. */
export const BATCH = 100;

export type Batch = { data: Record<string, unknown>[] };

/** What differs between the kinds of delivery. */
export interface LaneKind<Row> {
  /** the rows' entries as the event carries them */
  entries(rows: readonly Row[]): Record<string, unknown>[];
  /** once per batch, on its first acknowledgement (late ones included) */
  acknowledged(ids: number[]): void;
}

/** A batch handed to a socket, until acknowledged or timed out. */
interface Flight {
  ids: number[];
  timer?: NodeJS.Timeout;
  acknowledged?: boolean;
}

export class DeliveryLane<Row extends { id: number }> {
  private inFlight: Flight | null = null;
  private stopped = false;

  /** `send` emits a batch to the socket with its acknowledgement callback. */
  constructor(
    private readonly kind: LaneKind<Row>,
    private readonly send: (batch: Batch, acknowledge: () => void) => void,
    private readonly timeoutMs: number,
    /** rows not handed to the socket yet, in order */
    private waiting: Row[],
  ) {}

  /** Whether a batch waits for its acknowledgement. */
  get busy(): boolean {
    return this.inFlight !== null;
  }

  /** A new row, after whatever the socket still waits for; `pump` sends it. */
  add(row: Row): void {
    this.waiting.push(row);
  }

  /** Sends the next batch when none is waiting for its acknowledgement. */
  pump(): void {
    if (this.stopped || this.inFlight !== null || this.waiting.length === 0) return;
    // most batches are the whole rest of the queue: taken as it is, not copied
    const batch = this.waiting.length <= BATCH ? this.waiting : this.waiting.splice(0, BATCH);
    if (batch === this.waiting) this.waiting = [];
    const ids: number[] = [];
    for (const row of batch) ids.push(row.id);
    const flight: Flight = { ids };
    flight.timer = setTimeout(this.batchDone, this.timeoutMs, flight, false);
    this.inFlight = flight;
    this.send({ data: this.kind.entries(batch) }, () => this.batchDone(flight, true));
  }

  /** The socket is gone or starts over: nothing more goes, and no timer is left behind. */
  stop(): void {
    this.stopped = true;
    if (this.inFlight !== null) clearTimeout(this.inFlight.timer);
  }

  private readonly batchDone = (flight: Flight, acknowledged: boolean): void => {
    if (acknowledged && flight.acknowledged !== true) {
      flight.acknowledged = true;
      this.kind.acknowledged(flight.ids);
    }
    if (this.stopped || this.inFlight !== flight) return;
    clearTimeout(flight.timer);
    this.inFlight = null;
    this.pump();
  };
}
