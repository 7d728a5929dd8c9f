/*
 * Checks which texts are accepted, which are refused and which are cleaned before they are stored.
 * The first group calls the rules directly and needs no server. The second sends texts through the
 * routes of one server, started in beforeAll and shared with the user alice, so users, notes and
 * reports from earlier tests are still there. Direction controls are refused with errno 1000 in
 * what a user writes, but removed from a nickname at sign-in and from a report, which go through.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/app.ts';
import { parseChatPayload } from '../src/realtime/chat_payload.ts';
import { clipText, textProblem, type TextKind } from '../src/http/text_rules.ts';
import { newQqUser, startTestServer, type Client, type Json } from './helpers.ts';

describe('texts the service accepts', () => {
  // The kind matters as much as the text: a line feed or a text of blanks passes as 'multiline'
  // and fails as 'name'.
  it.each<[string, string, TextKind, boolean]>([
    ['a Chinese name', '小明', 'name', true],
    ['a name with an emoji (a surrogate pair)', '小明😀', 'name', true],
    ['a lone high surrogate', 'ab\uD83D', 'name', false],
    ['a lone low surrogate', '\uDE00ab', 'multiline', false],
    ['a reversed pair', '\uDE00\uD83D', 'line', false],
    ['NUL', 'a\u0000b', 'multiline', false],
    ['a C1 control', 'a\u0085b', 'multiline', false],
    ['a line feed in a name', 'a\nb', 'name', false],
    ['a line feed in a chat text or note', '第一行\n第二行', 'multiline', true],
    ['a carriage return in a note', 'a\r\nb', 'multiline', false],
    ['a tab in a note', 'a\tb', 'multiline', false],
    ['a name of blanks only', ' \u3000 ', 'name', false],
    ['a name of zero-width characters only', '\u200b\u200d\ufeff\u2060', 'name', false],
    ['a name of a Hangul filler', '\u3164', 'name', false],
    ['a name with a zero-width joiner inside an emoji', '👨\u200d👩', 'name', true],
    ['a text of blanks only (not a name)', '   ', 'multiline', true],
    ['a right-to-left override in a name', '\u202egnp.exe', 'name', false],
    ['a left-to-right embedding in a line', 'a\u202ab', 'line', false],
    ['a pop directional formatting in a note', 'a\u202cb', 'multiline', false],
    ['a first-strong isolate in a note', 'a\u2068b\u2069', 'multiline', false],
    ['a left-to-right isolate in a name', '\u2066小明', 'name', false],
    ['Arabic and Hebrew letters (right-to-left without controls)', 'مرحبا שלום', 'multiline', true],
  ])('%s', (_name, text, kind, accepted) => {
    // Null means no problem. Only acceptance is compared, so a case does not say which rule
    // refused the text.
    expect(textProblem(text, kind) === null).toBe(accepted);
  });

  it('clips by UTF-16 units without cutting a pair', () => {
    // The emoji takes the third and fourth units. A cut at 3 would leave half of it, so the result
    // falls back to 2 units; at 4 the pair fits whole.
    expect(clipText('ab😀cd', 3)).toBe('ab');
    expect(clipText('ab😀cd', 4)).toBe('ab😀');
    expect(clipText('abc', 16)).toBe('abc');
  });

  it('chat text: well-formed, no control but line feeds, at most 5000 UTF-16 units', () => {
    // The other fields are valid and fixed, so `ok` depends on the content alone.
    const chat = (content: string) =>
      parseChatPayload(JSON.stringify({ anonymous: 0, content, type: 0, message_id: 'm1', to: 2 })).ok;
    expect(chat('你好\n再见')).toBe(true);
    expect(chat('坏\uD800字')).toBe(false);
    expect(chat('a\u0007')).toBe(false);
    // 2500 emoji of two units are exactly 5000; one more makes 5002.
    expect(chat('😀'.repeat(2500))).toBe(true);
    expect(chat('😀'.repeat(2501))).toBe(false);
  });
});

describe('names through the API', () => {
  let server: RunningServer;
  let alice: Client;
  beforeAll(async () => {
    server = await startTestServer({ seed: false });
    alice = await newQqUser(server, 'alice');
  });
  afterAll(() => server.close());

  it.each([
    ['eight emoji (16 units)', '😀'.repeat(8), 0],
    ['nine emoji (18 units)', '😀'.repeat(9), 1000],
    ['zero-width only', '\u200b\u200b', 1000],
    ['a control character', 'al\u0001ce', 1000],
    ['a right-to-left override', '\u202egnp.exe', 1000],
  ])('update-base with a nickname of %s answers errno %i', async (_name, nickname, errno) => {
    // Gender and picture are acceptable in every case, so errno 1000 can only come from the
    // nickname. Its limit is 16 units, which eight emoji fill exactly.
    const reply = await alice.post('/user/update-base', { gender: 2, nickname, pic: '' });
    expect(reply.errno).toBe(errno);
  });

  it('a nickname that arrives at sign-in loses its direction controls', async () => {
    // With false the profile is left unfinished, so the nickname read back is the one given at
    // sign-in and not one saved by update-base.
    const bob = await newQqUser(server, '\u202egnp.exe\u2069', false);
    expect((await bob.me())['nickname']).toBe('gnp.exe');
  });

  it('every text a user writes refuses direction controls, except a report', async () => {
    const bob = await newQqUser(server, 'bob');
    // A real note gives the reply a valid target, so its refusal is due to the text and not to an
    // unknown id.
    const note = ((await bob.ok('post', '/life/post', { memo: '正常', media: [] })) as { id: number }).id;
    const sly = '看图\u202egnp.exe';
    const cases: [string, Record<string, unknown>][] = [
      ['/life/post', { memo: sly, media: [] }],
      ['/life/reply', { id: note, memo: sly, media: [] }],
      ['/bottle/add', { content: sly }],
    ];
    // The path is put on both sides so that a failure names the route.
    for (const [path, data] of cases) expect([path, (await alice.post(path, data)).errno]).toEqual([path, 1000]);
    // Chat has no route in the list above, so its parser is called directly.
    const chat = parseChatPayload(JSON.stringify({ anonymous: 0, content: sly, type: 0, message_id: 'm1', to: 2 }));
    expect(chat.ok).toBe(false);
  });

  it('a report is recorded whatever its description, without direction controls', async () => {
    const bobUid = (await newQqUser(server, 'bob2').then((c) => c.me()))['uid'] as number;
    // With the JSON around it the description comes to 4009 characters, and it must be stored
    // uncut.
    const long = '很'.repeat(3990);
    // JSON.stringify writes line breaks and tabs as escapes but leaves direction controls as they
    // are. The context therefore holds the control itself, and removing it must leave valid JSON
    // with the escapes untouched.
    const cases: [string, string][] = [
      [JSON.stringify({ text: long, id: 42 }), JSON.stringify({ text: long, id: 42 })],
      [JSON.stringify({ text: '看图\u202egnp.exe', id: '' }), JSON.stringify({ text: '看图gnp.exe', id: '' })],
      [JSON.stringify({ text: '换行\r\n\t制表\u2066', id: 7 }), JSON.stringify({ text: '换行\r\n\t制表', id: 7 })],
    ];
    for (const [context, stored] of cases) {
      const reply = await alice.post('/sysmsg/report', { context, type: 0, model: 1, report_uid: bobUid });
      expect(reply.errno).toBe(0);
      const { reports } = (await (await fetch(`${server.url}/__test/reports`)).json()) as { reports: Json[] };
      // Reports accumulate over the loop, so the last one is compared, and its id ties it to the
      // reply just received.
      expect(reports.at(-1)).toMatchObject({ id: (reply.data as Json)['id'], context: stored });
    }
  });
});
