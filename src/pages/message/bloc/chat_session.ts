import { DI } from '../../../common/service/dependency_injection';
import { MessageSession } from '../../../database/entity/message_session';
import { SessionModel } from '../../../database/model/session_model';

export interface ChatDetailPageProps {
  sessionId?: number | null;
  userId?: number | null;
}

const positive = (n: number | null | undefined): n is number =>
  typeof n === 'number' && Number.isSafeInteger(n) && n > 0;

/** The stored conversation by its id, else the non-anonymous one with the user, else none. */
export async function loadSession({ sessionId, userId }: ChatDetailPageProps): Promise<MessageSession | null> {
  const sessions = DI.get(SessionModel);
  if (sessionId) {
    const row = await sessions.getSessionById(sessionId);
    if (row !== null) return MessageSession.fromJson(row);
  }
  if (userId) {
    const row = await sessions.getSessionByUserId(userId);
    return row === null ? null : MessageSession.fromJson(row);
  }
  return null;
}

/** Loads the conversation, making it from the user's profile when a user id is given and none is stored. */
export async function initChat(props: ChatDetailPageProps): Promise<MessageSession | null> {
  const found = await loadSession(props);
  if (found !== null) return found;
  // only a real user id may make a conversation
  if (!positive(props.userId)) return null;
  return DI.get(SessionModel).createSessionByUid(props.userId);
}
