// Everything a route needs, made once per service instance.
import type { BearerTokens } from './auth/bearer.ts';
import type { Settings } from './config.ts';
import type { CrashStore } from './crash/crash_store.ts';
import type { Db } from './db/database.ts';
import type { PlaneStore } from './features/bottle/plane_store.ts';
import type { NoteStore } from './features/life/note_store.ts';
import type { ReportStore } from './features/misc/report_store.ts';
import type { SocialStore } from './features/social/social_store.ts';
import type { UserStore } from './features/users/user_store.ts';
import type { UploadStore } from './files/upload_store.ts';
import type { IdpCredentials } from './idp/credentials.ts';
import type { IdpStore } from './idp/idp_store.ts';
import type { RealtimeHub } from './realtime/hub.ts';
import type { MessageStore } from './realtime/message_store.ts';
import type { NoticeStore } from './realtime/notice_store.ts';

export interface Services {
  settings: Settings;
  db: Db;
  tokens: BearerTokens;
  users: UserStore;
  social: SocialStore;
  planes: PlaneStore;
  notes: NoteStore;
  uploads: UploadStore;
  messages: MessageStore;
  notices: NoticeStore;
  reports: ReportStore;
  idp: IdpStore;
  credentials: IdpCredentials;
  crash: CrashStore;
  hub: RealtimeHub;
  /** the last uid each user's "/user/list" gave; the next selection starts after it */
  userListCursor: Map<number, number>;
  port(): number;
  /** origin of picture addresses and of this service's own pages: configured or listening, never a request's */
  base(): string;
}
