// Test-only routes, registered only with --test-hooks: reset the data, inject notices and messages,
// sign a user in directly, and look at what the service holds.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { wipeDatabase } from '../db/database.ts';
import { Source } from '../features/signin/signin_routes.ts';
import { birthdayOf } from '../features/users/user_routes.ts';
import { isPlainObject, rawQueryPairs, type Input } from '../http/params.ts';
import { parseChatPayload } from '../realtime/chat_payload.ts';
import { messageEntry } from '../realtime/message_store.ts';
import { noticeText } from '../realtime/notice_store.ts';
import { seedDemoData } from '../seed/seed.ts';
import type { Services } from '../services.ts';

/**
 * Sets status 400 and hands back the reply, so a handler can end itself with "return fail(...)".
 */
function fail(reply: FastifyReply, error: string): FastifyReply {
  return reply.code(400).send({ error });
}

/**
 * Takes JSON numbers only: "7", 1.5 and a missing field all give null, so a caller that must tell
 * missing from malformed has to look at the raw field as well.
 */
function int(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/**
 * A request without a usable object body reads as one with no fields, so the handlers' own checks
 * answer it instead of a property access throwing.
 */
function body(input: unknown): Input {
  return isPlainObject(input) ? input : {};
}

export function registerTestRoutes(app: FastifyInstance, s: Services): void {
  app.post('/__test/reset', async (req) => {
    // Only a literal false leaves the data empty; with no body, or with "seed" given as a string,
    // the demo data is put in.
    const seed = body(req.body)['seed'] !== false;
    // Sockets are cut before the rows they refer to are wiped. What is held in memory (the list
    // cursor, the user store) is cleared as well, since wiping the database does not reach it.
    // Seeding has to come last or it would be wiped too.
    s.hub.disconnectAll();
    s.userListCursor.clear();
    wipeDatabase(s.db);
    s.users.forgetAll();
    if (seed) seedDemoData(s);
    return { ok: true, seeded: seed };
  });

  /** {"uid", "type", "from"?, "msg_id"?, "content"?}: a notice for "uid" about user "from". */
  app.post('/__test/notify', async (req, reply) => {
    const input = body(req.body);
    const target = int(input['uid']);
    const type = int(input['type']);
    if (target === null || !s.users.exists(target)) return fail(reply, 'uid must be an existing user');
    if (type === null) return fail(reply, 'type must be an integer');
    // Both a missing and a malformed "from" end up as null here. The check on the raw field below
    // separates them: "from": "7" is refused, while no "from" at all makes a notice from the
    // system, with uid 0.
    const from = input['from'] === undefined ? null : int(input['from']);
    const actor = from === null ? null : s.users.get(from);
    if (input['from'] !== undefined && actor === null) return fail(reply, 'from must be an existing user');
    const nickname = actor?.nickname ?? '系统';
    // An empty string is still a string and is sent as it is; only a missing or non-string content
    // falls back to the text made from the type and nickname.
    const content = typeof input['content'] === 'string' ? input['content'] : noticeText(type, nickname);
    s.hub.notify({
      target,
      type,
      actor: { uid: actor?.uid ?? 0, nickname, gender: actor?.gender ?? 0, pic: actor?.pic ?? '' },
      content,
      msgId: int(input['msg_id']) ?? 0,
    });
    return { ok: true, online: s.hub.socketsOf(target) > 0 };
  });

  /** {"from", "to", "content", "type"?, "anonymous"?, "message_id"?}: a chat message as if "from" sent it. */
  app.post('/__test/message', async (req, reply) => {
    const input = body(req.body);
    const from = int(input['from']);
    if (from === null || !s.users.exists(from)) return fail(reply, 'from must be an existing user');
    // A caller may fix the id, for instance to send the same one twice and compare "created";
    // otherwise it is 16 random hex digits.
    const messageId = typeof input['message_id'] === 'string' ? input['message_id'] : randomBytes(8).toString('hex');
    // The spread comes first so that the last two fields win: a "group_id" in the request is
    // overridden with 0, and the id is the one settled above.
    const parsed = parseChatPayload({ ...input, message_id: messageId, group_id: 0 });
    if (!parsed.ok) return fail(reply, parsed.errmsg);
    const m = parsed.value;
    // The receiver is checked only after parsing, because the parsed value is what the hub is
    // given.
    if (!s.users.exists(m.to) || m.to === from) return fail(reply, 'to must be another existing user');
    const { created } = s.hub.send({
      messageId: m.messageId,
      sender: from,
      receiver: m.to,
      groupId: 0,
      anonymous: m.anonymous,
      content: m.content,
      type: m.type,
      at: [],
    });
    return { ok: true, message_id: m.messageId, created, online: s.hub.socketsOf(m.to) > 0 };
  });

  /**
   * {"uid"} signs in an existing user; {"nickname", "gender"?, "first_modify"?, "birthday"?: "yyyy-MM-dd"}
   * makes a new one, with a finished profile unless "first_modify" is 1.
   */
  app.post('/__test/session', async (req, reply) => {
    const input = body(req.body);
    const uid = int(input['uid']);
    // A valid uid wins over a nickname. A malformed one, such as "7", counts as absent and the
    // request goes on to the nickname branch.
    if (uid !== null) {
      if (!s.users.exists(uid)) return fail(reply, 'unknown uid');
      return { uid, token: s.tokens.issue(uid) };
    }
    // Trimmed before the cut, so a nickname of spaces alone becomes empty and is refused.
    const nickname = typeof input['nickname'] === 'string' ? input['nickname'].trim().slice(0, 16) : '';
    if (nickname === '') return fail(reply, 'uid or nickname is required');
    const gender = input['gender'] === 1 ? 1 : 2;
    // The random third-party id gives each call an identity of its own, even when a nickname is
    // repeated.
    const user = s.users.create({
      source: Source.qq,
      thirdId: `test-${randomBytes(8).toString('hex')}`,
      nickname,
      gender,
      pic: '',
      firstModify: input['first_modify'] === 1 ? 1 : 0,
      birthday: typeof input['birthday'] === 'string' ? birthdayOf({ birthday: input['birthday'] }) : undefined,
    });
    return { uid: user.uid, token: s.tokens.issue(user.uid) };
  });

  app.get('/__test/online', async (req, reply) => {
    // Query values are text, so they go through Number rather than int(); a missing uid becomes
    // NaN and is refused.
    const uid = Number(Object.fromEntries(rawQueryPairs(req.url))['uid']);
    if (!Number.isSafeInteger(uid)) return fail(reply, 'uid is required');
    const sockets = s.hub.socketsOf(uid);
    return { uid, online: sockets > 0, sockets };
  });

  /** The user's chat messages the service still keeps: not acknowledged by any of the user's sockets. */
  app.get('/__test/queued', async (req, reply) => {
    const uid = Number(Object.fromEntries(rawQueryPairs(req.url))['uid']);
    if (!Number.isSafeInteger(uid)) return fail(reply, 'uid is required');
    const messages = s.messages.queuedFor(uid).map(messageEntry);
    return { uid, count: messages.length, messages };
  });

  app.get('/__test/reports', async () => ({ reports: s.reports.all() }));

  /** {"id", "status"}: moderation's verdict on a note (0 normal, 1 under review, 2 reported). */
  app.post('/__test/note-status', async (req, reply) => {
    const input = body(req.body);
    const id = int(input['id']);
    const status = int(input['status']);
    if (status === null || ![0, 1, 2].includes(status)) return fail(reply, 'status must be 0, 1 or 2');
    // The status is checked first, so a bad one never reaches the store; a falsy answer from
    // setStatus is reported as an unknown note.
    if (id === null || !s.notes.setStatus(id, status)) return fail(reply, 'id must be an existing note');
    return { ok: true };
  });

  // Bodies are stored as JSON text and parsed here so that they nest in the answer. A single body
  // that does not parse fails the whole request.
  app.get('/__test/crash-reports', async () => ({
    reports: s.crash.all().map((r) => ({ ...r, body: JSON.parse(r.body) as unknown })),
  }));
}
