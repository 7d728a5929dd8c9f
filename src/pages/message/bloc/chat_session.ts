import { Global } from '../../../common/global';
import { DI } from '../../../common/service/dependency_injection';
import { MessageSession } from '../../../database/entity/message_session';
import { SessionModel } from '../../../database/model/session_model';

export interface ChatDetailPageProps {
  sessionId?: number | null;
  userId?: number | null;
}

const positive = (n: number | null | undefined): n is number =>
  typeof n === 'number' && Number.isSafeInteger(n) && n > 0;

/** A peer a chat may be with: never the signed-in user. */
const peer = (n: number | null | undefined): n is number => positive(n) && n !== Global.userInfo?.uid;

/** The stored conversation by its id, else the non-anonymous one with the user, else none. */
export async function loadSession({ sessionId, userId }: ChatDetailPageProps): Promise<MessageSession | null> {
  const sessions = DI.get(SessionModel);
  if (sessionId) {
    const row = await sessions.getSessionById(sessionId);
    if (row !== null) return MessageSession.fromJson(row);
  }
  if (peer(userId)) {
    const row = await sessions.getSessionByUserId(userId);
    return row === null ? null : MessageSession.fromJson(row);
  }
  return null;
}

/**
 * Loads the conversation, making it from the user's profile when a user id is given and none is stored;
 * `created` tells the visit that made it (with its count of 1).
 */
export async function initChat(
  props: ChatDetailPageProps,
): Promise<{ session: MessageSession | null; created: boolean }> {
  const found = await loadSession(props);
  if (found !== null) return { session: found, created: false };
  // only another real user may make a conversation
  if (!peer(props.userId)) return { session: null, created: false };
  return { session: await DI.get(SessionModel).createSessionByUid(props.userId), created: true };
}
