/*
 * Exercises storing and binding the device token, the start-up of push messaging and the message
 * handlers. A fixture made before each test supplies the settings fields, records requests and log
 * lines, and lets a test script the reply; it is taken down afterwards. Most token cases compare
 * several traces of one call: the stored fields, the waiting flag in Global and the requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../global';
import { setPushMessaging, StandInPushMessaging, type AuthorizationStatus } from '../../platform/push';
import { settle, setUpFixture, tearDownFixture, type Fixture } from '../../pages/login/bloc/test_support';
import { FcmUtil, onForegroundMessage, tokenPrefix } from './fcm';

/**
 * Longer than eight characters, so tokenPrefix shortens it and the log checks can tell the prefix
 * from the whole.
 */
const TOKEN = 'b7c0f1e2d3a4958677aabbccddeeff00112233445566778899aabbccddeeff00';

let f: Fixture;

beforeEach(async () => {
  f = await setUpFixture();
});

afterEach(async () => {
  setPushMessaging(null);
  // This static field outlives a test; left set, it would carry one test's messaging object into
  // the next.
  FcmUtil.messaging = null;
  await tearDownFixture();
});

describe('FcmUtil token check', () => {
  // Signed in with an unchanged token is the one row that writes nothing, so need-update still
  // reads as empty rather than "false". Signed out, the flag is raised even for an unchanged
  // token, and nothing is sent.
  it.each([
    // signed in, stored token, expected: stored token after, need-update after, flag, bound
    [true, null, TOKEN, 'false', true, true],
    [true, TOKEN, TOKEN, '', false, false],
    [true, 'older-token', TOKEN, 'false', true, true],
    [false, null, TOKEN, 'true', true, false],
    [false, TOKEN, TOKEN, 'true', true, false],
    [false, 'older-token', TOKEN, 'true', true, false],
  ])('signed in %s, stored %s', async (signedIn, stored, tokenAfter, needUpdate, flag, bound) => {
    if (stored !== null) await f.common.updateField('fcm_token', stored);
    Global.token = signedIn ? 'tok-1' : '';
    await FcmUtil.checkToken(TOKEN);
    expect(await f.common.getField('fcm_token')).toBe(tokenAfter);
    expect(await f.common.getField('fcm_need_update')).toBe(needUpdate);
    expect(Global.fcmTokenWaitUpdate).toBe(flag);
    expect(f.requests).toEqual(bound ? [{ url: '/messagetoken/bind', method: 'POST', data: { token: TOKEN } }] : []);
    // the device token appears in the log only as its first characters, the bearer token not at all
    const log = f.logs.join('\n');
    expect(log).not.toContain(TOKEN);
    expect(log).not.toContain('tok-1');
    expect(log).toContain(tokenPrefix(TOKEN));
  });

  it('a failed bind still marks the token as no longer waiting', async () => {
    Global.token = 'tok-1';
    // This reply does not make the request reject, so checkToken goes on to write "false". The
    // flag in Global stays true because checkToken only ever raises it.
    f.script.reply = () => ({ errno: 1, errmsg: 'x' });
    await FcmUtil.checkToken(TOKEN);
    expect(f.requests).toHaveLength(1);
    expect(await f.common.getField('fcm_need_update')).toBe('false');
    expect(Global.fcmTokenWaitUpdate).toBe(true);
  });
});

describe('FcmUtil.bindToken', () => {
  it('sends nothing without a stored token', async () => {
    // The flag is raised on purpose: it must not lead to a request when there is no token to send.
    Global.fcmTokenWaitUpdate = true;
    await FcmUtil.bindToken();
    expect(f.requests).toEqual([]);
  });

  // With false, checkToken would have sent nothing for an unchanged token; bindToken does not
  // consult the flag, so both rows bind.
  it.each([true, false])('binds the stored token on a sign-in whatever the flag (%s)', async (flag) => {
    Global.fcmTokenWaitUpdate = flag;
    await f.common.updateField('fcm_token', TOKEN);
    await FcmUtil.bindToken();
    expect(f.requests).toEqual([{ url: '/messagetoken/bind', method: 'POST', data: { token: TOKEN } }]);
    expect(await f.common.getField('fcm_need_update')).toBe('false');
  });
});

describe('FcmUtil.init', () => {
  // Builds a messaging object with a fixed permission answer and TOKEN as its token, and installs
  // it. This must happen before init, which fetches the installed object. The two registration
  // spies only record and still call through.
  function messaging(status: AuthorizationStatus) {
    const m = new StandInPushMessaging(async () => status);
    vi.spyOn(m, 'getToken').mockResolvedValue(TOKEN);
    const onMessage = vi.spyOn(m, 'onMessage');
    const onBackground = vi.spyOn(m, 'onBackgroundMessage');
    setPushMessaging(m);
    return { m, onMessage, onBackground };
  }

  it.each(['denied', 'notDetermined', 'provisional'] as const)(
    'with permission %s asks for no token but registers the handlers',
    async (status) => {
      const { m, onMessage, onBackground } = messaging(status);
      await FcmUtil.init();
      // init starts its token requests without awaiting them, so their effects, or the lack of
      // them, can be judged only after this.
      await settle();
      expect(m.getToken).not.toHaveBeenCalled();
      expect(onBackground).toHaveBeenCalledTimes(1);
      expect(onMessage).toHaveBeenCalledTimes(1);
      expect(await f.common.getField('fcm_token')).toBe('');
      expect(console.log).toHaveBeenCalledWith(`User granted permission: ${status}`);
    },
  );

  it('authorised and signed out: stores the token and waits for a sign-in', async () => {
    const { m } = messaging('authorized');
    await FcmUtil.init();
    await settle();
    // One request only logs the prefix and the other runs checkToken, hence two.
    expect(m.getToken).toHaveBeenCalledTimes(2);
    expect(FcmUtil.messaging).toBe(m);
    expect(await f.common.getField('fcm_token')).toBe(TOKEN);
    expect(await f.common.getField('fcm_need_update')).toBe('true');
    expect(f.requests).toEqual([]);
    expect(f.logs).toContain(`fcm toke => ${tokenPrefix(TOKEN)}`);
  });
});

describe('push message handlers', () => {
  // Two lines are printed for every foreground message, and a third only when it carries a
  // notification.
  it.each([
    [null, 2],
    [{ title: '新消息', body: '你好' }, 3],
  ])('a foreground message with notification %j prints %i lines', (notification, lines) => {
    onForegroundMessage({ messageId: 'm1', data: { a: '1' }, notification });
    expect(console.log).toHaveBeenCalledTimes(lines);
    expect(console.log).toHaveBeenNthCalledWith(2, 'Message data: {"a":"1"}');
  });

  it('the stand-in hands delivered messages to the registered handlers only', async () => {
    const m = new StandInPushMessaging(async () => 'authorized');
    // Without a token init skips checkToken, which leaves the test with the handlers alone.
    vi.spyOn(m, 'getToken').mockResolvedValue(null);
    setPushMessaging(m);
    await FcmUtil.init();
    // With false as second argument the message reaches the background handler, as the printed
    // line shows.
    m.deliver({ messageId: 'bg-1', data: {}, notification: null }, false);
    expect(console.log).toHaveBeenCalledWith('Handling a background message: bg-1');
  });
});
