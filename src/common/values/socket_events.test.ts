/*
 * Checks that the client knows the names in both of the server's event tables, taking "chat" and
 * "group" from getChatType.
 */
import { describe, expect, it } from 'vitest';
import { ChatType, getChatType } from './const';
import { SocketEvent } from './socket_events';

const EVENTS = new URL('../../../server/src/realtime/events.ts', import.meta.url).href;

describe('SocketEvent', () => {
  it('knows every event the stand-in sends or accepts (the conversation ones by getChatType)', async () => {
    const { ClientEvent, ServerEvent } = (await import(/* @vite-ignore */ EVENTS)) as Record<
      string,
      Record<string, string>
    >;
    const client = new Set([...Object.values(SocketEvent), getChatType(ChatType.Chat), getChatType(ChatType.Group)]);
    // The check runs one way: a client name that the server lacks does not fail it.
    for (const name of [...Object.values(ClientEvent!), ...Object.values(ServerEvent!)]) expect(client).toContain(name);
  });
});
