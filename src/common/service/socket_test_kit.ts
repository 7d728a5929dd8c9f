// Fakes shared by the socket and bookkeeping tests: a root context with recording holders, and a
// message table in memory that answers like the real one.
import { MessageStatus } from '../../database/entity/message';
import type { BuildContext } from '../build_context';

export class RecordingHolder<E> {
  readonly events: E[] = [];
  isClosed = false;
  add(event: E): void {
    if (!this.isClosed) this.events.push(event);
  }
  /** as a chat holder: one whose history lists every message */
  shows(): boolean {
    return true;
  }
}

/** A root context that finds the given holders by class. */
export function fakeContext(holders: Array<[abstract new (...args: never[]) => unknown, unknown]>): BuildContext {
  return {
    navigator: {} as BuildContext['navigator'],
    read<T>(type: abstract new (...args: never[]) => T): T {
      const found = holders.find(([t]) => t === type);
      if (!found) throw new Error(`no ${type.name} provided above this view`);
      return found[1] as T;
    },
  };
}

/** The calls the bookkeeping makes on the message table, over a map of id to status. */
export class FakeMessageTable {
  readonly rows = new Map<string, MessageStatus>();
  readonly calls: string[] = [];

  async getMessageByMessageId(id: string): Promise<Record<string, unknown> | null> {
    this.calls.push(`get ${id}`);
    const status = this.rows.get(id);
    // a text message of user 1 to user 2
    return status === undefined
      ? null
      : { messageId: id, status, from: 1, to: 2, groupId: 0, anonymous: 0, type: 0, content: id };
  }

  async updateMessageStatus(id: string, status: MessageStatus): Promise<number> {
    this.calls.push(`update ${id} ${status}`);
    if (!this.rows.has(id)) return 0;
    this.rows.set(id, status);
    return 1;
  }

  async messageCheck(id: string): Promise<boolean> {
    const row = await this.getMessageByMessageId(id);
    if (row === null || row['status'] !== MessageStatus.sending) return true;
    await this.updateMessageStatus(id, MessageStatus.fail);
    return false;
  }
}
