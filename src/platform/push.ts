// Push messaging: permission (the browser's Notification API), a device token and message handlers.
// No cloud push service is reachable here: the stand-in's device token is a random tag kept for this
// browser, and foreground messages reach the app only when something delivers them to the stand-in.
import { PLATFORM_KITS } from '../common/config';

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface RemoteNotification {
  title: string | null;
  body: string | null;
}

export interface RemoteMessage {
  messageId: string | null;
  data: Record<string, string>;
  notification: RemoteNotification | null;
}

export type RemoteMessageHandler = (message: RemoteMessage) => void;

export interface PushMessaging {
  requestPermission(): Promise<AuthorizationStatus>;
  /** null when the service gives no token */
  getToken(): Promise<string | null>;
  /** messages received while the app is in the foreground; returns the unsubscribe */
  onMessage(handler: RemoteMessageHandler): () => void;
  /** run by the push service, outside the app, for messages that arrive in the background */
  onBackgroundMessage(handler: RemoteMessageHandler): void;
}

/** The browser's answer mapped onto the push service's statuses. */
export function statusFromPermission(permission: NotificationPermission | string): AuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

async function askNotificationPermission(): Promise<AuthorizationStatus> {
  if (typeof Notification === 'undefined') return 'notDetermined';
  if (Notification.permission !== 'default') return statusFromPermission(Notification.permission);
  try {
    return statusFromPermission(await Notification.requestPermission());
  } catch {
    return 'notDetermined';
  }
}

const TOKEN_KEY = 'qov.push.deviceToken';

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class StandInPushMessaging implements PushMessaging {
  private readonly foreground = new Set<RemoteMessageHandler>();
  private background: RemoteMessageHandler | null = null;
  private memoryToken: string | null = null;

  constructor(private readonly permission: () => Promise<AuthorizationStatus> = askNotificationPermission) {}

  requestPermission(): Promise<AuthorizationStatus> {
    return this.permission();
  }

  async getToken(): Promise<string | null> {
    try {
      const stored = localStorage.getItem(TOKEN_KEY);
      if (stored) return stored;
      const made = randomToken();
      localStorage.setItem(TOKEN_KEY, made);
      return made;
    } catch {
      // no storage (private mode, Node): one token for this run
      this.memoryToken ??= randomToken();
      return this.memoryToken;
    }
  }

  onMessage(handler: RemoteMessageHandler): () => void {
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }

  onBackgroundMessage(handler: RemoteMessageHandler): void {
    this.background = handler;
  }

  /** Hands a message to the handlers, as the push service would. */
  deliver(message: RemoteMessage, inForeground = true): void {
    if (inForeground) for (const handler of [...this.foreground]) handler(message);
    else this.background?.(message);
  }
}

export class UnavailablePushMessaging implements PushMessaging {
  async requestPermission(): Promise<AuthorizationStatus> {
    return 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  onMessage(): () => void {
    return () => undefined;
  }

  onBackgroundMessage(): void {}
}

let messaging: PushMessaging | null = null;

/** The push service's messaging object, one for the run. */
export function pushMessaging(): PushMessaging {
  messaging ??= PLATFORM_KITS === 'standin' ? new StandInPushMessaging() : new UnavailablePushMessaging();
  return messaging;
}

/** Replaces the messaging object (tests); null returns to the configured one. */
export function setPushMessaging(next: PushMessaging | null): void {
  messaging = next;
}
