import { afterEach, describe, expect, it, vi } from 'vitest';
import { StandInAppleKit, SignInWithAppleException, isAppleSignInOffered } from './apple_kit';
import { StandInCloudAuth, type CloudUser, type SessionStore } from './cloud_account';
import { StandInGoogleSignIn } from './google_sign_in';
import { statusFromPermission } from './push';
import { parseQQUserInfo, QQ_RET_CANCELLED, QQLoginResponse, StandInQQKit, type QQLoginResponse as R } from './qq_kit';

afterEach(() => {
  // Restoring mocks does not undo a stubbed global, so both calls are needed; otherwise the fake
  // fetch of one QQ test would still be in place for the tests after it.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('QQ kit stand-in', () => {
  // Returns the array the listener fills, so the tests can look at the first response once login
  // has settled. The listener is attached before login, as a response sent earlier would be
  // missed. Passing false for register skips the application id and nothing else.
  async function loginWith(pick: () => Promise<Record<string, unknown> | null>, register = true) {
    const kit = new StandInQQKit('http://127.0.0.1/idp/qq', pick);
    if (register) await kit.registerApp('102061234');
    const responses: Array<R | null> = [];
    kit.onLoginResponse((r) => responses.push(r));
    await kit.login(['get_simple_userinfo']);
    return responses;
  }

  it('turns the provider credential into a login response', async () => {
    // Sixty seconds ahead, so the response still counts as unexpired when checked. The value is
    // kept in a constant because the expected response must carry exactly the same number.
    const expiry = Date.now() + 60_000;
    const [r] = await loginWith(async () => ({ ret: 0, openid: 'OPEN1', accessToken: 'acc', expiry }));
    expect(r).toEqual(new QQLoginResponse(0, null, 'OPEN1', 'acc', expiry));
    expect(r?.isExpired).toBe(false);
  });

  it.each([
    ['a cancelled page', async () => null, QQ_RET_CANCELLED],
    ['an incomplete credential', async () => ({ ret: 0, openid: 'OPEN1' }), -1],
    ['a provider failure', async () => Promise.reject(new Error('offline')), -1],
  ])('answers %s with a return code other than 0', async (_label, pick, ret) => {
    // The failing rows also prove that login resolves: a rejection would escape loginWith and fail
    // the test before the code is compared.
    const [r] = await loginWith(pick);
    expect(r?.ret).toBe(ret);
  });

  it('refuses to log in before the application id is registered', async () => {
    const pick = vi.fn(async () => ({}));
    const [r] = await loginWith(pick, false);
    expect(r?.ret).toBe(-1);
    // The refusal has to come before the provider page is opened, not after the user has picked an
    // account.
    expect(pick).not.toHaveBeenCalled();
  });

  it('asks the open interface with the application id, token and open id', async () => {
    // The reply mixes shapes on purpose: level is the number 3 and is expected back as the text
    // '3', while city is absent and is expected as an empty string. gender_type stays a number.
    const fetch = vi.fn(
      async () => new Response(JSON.stringify({ ret: 0, nickname: '企鹅', gender_type: 1, level: 3 })),
    );
    vi.stubGlobal('fetch', fetch);
    const kit = new StandInQQKit('http://127.0.0.1/idp/qq', vi.fn());
    await kit.registerApp('102061234');
    // The ampersand in the token is the point of the value: put into the query unescaped, it would
    // end access_token at 'acc' and add a parameter named x.
    const info = await kit.getUserInfo('acc&x', 'OPEN1');
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // is what lets the test read the first argument.
    const url = new URL(String((fetch.mock.calls[0] as unknown[])[0]));
    expect(url.pathname).toBe('/idp/qq/user/get_user_info');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      access_token: 'acc&x',
      oauth_consumer_key: '102061234',
      openid: 'OPEN1',
    });
    expect(info.userInfo).toMatchObject({ nickname: '企鹅', gender_type: 1, level: '3', city: '' });
  });

  it.each([
    [{ ret: 'x' }, 'has no ret'],
    [{ ret: 0, gender_type: '1' }, 'not an integer'],
    [{ ret: 0, nickname: { a: 1 } }, 'not text'],
  ])('rejects the user info %j', (reply, message) => {
    // The call is wrapped in a function so that expect can catch the throw. The message is matched
    // as a substring, so the fragments in the table are enough.
    expect(() => parseQQUserInfo(reply)).toThrow(message);
  });

  it('keeps no profile for a failed user info', () => {
    // A ret other than 0 is a valid answer, not a parse error: code and message are kept and
    // userInfo is null, so callers must look at ret before using the profile.
    expect(parseQQUserInfo({ ret: 100016, msg: 'access token check failed' })).toEqual({
      ret: 100016,
      msg: 'access token check failed',
      userInfo: null,
    });
  });
});

describe('Apple kit stand-in', () => {
  const credential = {
    identityToken: 'id',
    authorizationCode: 'code',
    userIdentifier: 'acct-2',
    email: 'a@idp.qov.test',
    givenName: '雷',
    familyName: '李',
  };

  it('gives the name and e-mail only for the scopes asked', async () => {
    // The pick hands out a copy, so a kit that blanks fields in place could not change the
    // constant the next expectations compare with.
    const kit = new StandInAppleKit(async () => ({ ...credential }));
    expect(await kit.getAppleIDCredential({ scopes: ['email', 'fullName'] })).toEqual(credential);
    // With no scopes the personal fields are null rather than absent, although the provider
    // supplied them.
    expect(await kit.getAppleIDCredential({ scopes: [] })).toMatchObject({
      email: null,
      givenName: null,
      familyName: null,
    });
  });

  it.each([
    ['canceled', async () => null],
    ['failed', async () => Promise.reject(new Error('offline'))],
    ['failed', async () => ({ identityToken: 'id' })],
  ])('reports %s', async (code, pick) => {
    const kit = new StandInAppleKit(pick);
    // The catch turns the rejection into a value to inspect. Should the call resolve instead, the
    // credential lands in error and the instanceOf check fails.
    const error = await kit.getAppleIDCredential({ scopes: ['email'] }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SignInWithAppleException);
    expect((error as SignInWithAppleException).code).toBe(code);
  });

  it.each([
    [null, 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', true],
    [null, 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', false],
    [true, 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', true],
    [false, 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', false],
  ])('offers the button with setting %s on %s: %s', (forced, agent, offered) => {
    // A null setting leaves the decision to the user agent, while true or false overrides it both
    // ways: the Android row with true is offered, the iPad row with false is not.
    expect(isAppleSignInOffered(forced, agent)).toBe(offered);
  });
});

describe('cloud account stand-in', () => {
  // Keeps the session text in a plain property that the test can read directly. The methods reach
  // it through this, so they have to be called on the object and not passed around detached.
  function memoryStore(initial: string | null = null): SessionStore & { text: string | null } {
    return {
      text: initial,
      async load() {
        return this.text;
      },
      async save(text) {
        this.text = text;
      },
    };
  }

  const credential = { idToken: 'cloud-id', user: { uid: 'acct-1', displayName: '云端用户', provider: 'google.com' } };

  it('delivers the kept session first, then sign-in and sign-out', async () => {
    const store = memoryStore();
    const auth = new StandInCloudAuth(store);
    const seen: Array<CloudUser | null> = [];
    auth.authStateChanges((u) => seen.push(u));
    await auth.restore();
    // One more microtask turn, so that a listener notified just after restore has run before the
    // events are counted.
    await Promise.resolve();
    expect(seen).toEqual([null]);
    await auth.signInWithCredential(credential);
    expect(seen[1]?.uid).toBe('acct-1');
    expect(await seen[1]?.getIdToken()).toBe('cloud-id');
    expect(seen[1]?.providerData).toEqual([{ providerId: 'google.com' }]);

    // A new instance over the same store plays the next start of the application: it can know the
    // user only from what signIn saved.
    const again = new StandInCloudAuth(store);
    await again.restore();
    expect(again.currentUser?.displayName).toBe('云端用户');

    await auth.signOut();
    expect(seen[2]).toBeNull();
    // Signing out has to empty the store as well as tell the listener, or the next restore would
    // bring the account back.
    expect(store.text).toBeNull();
  });

  it('treats a kept session it cannot read as signed out', async () => {
    // The text is not parseable JSON, and restore is expected to resolve anyway, leaving no
    // current user.
    const auth = new StandInCloudAuth(memoryStore('{not json'));
    await auth.restore();
    expect(auth.currentUser).toBeNull();
  });

  it('the Google client hands over the credential of the picked account, null when cancelled', async () => {
    const google = new StandInGoogleSignIn({ signInOption: 'standard', scopes: [] }, async () => ({ ...credential }));
    const account = await google.signIn();
    expect(account).toMatchObject({ id: 'acct-1', displayName: '云端用户', credential });
    // Compared by identity: currentUser is the very object signIn returned, not an equal copy.
    expect(google.currentUser).toBe(account);
    await google.signOut();
    expect(google.currentUser).toBeNull();
    expect(
      await new StandInGoogleSignIn({ signInOption: 'standard', scopes: [] }, async () => null).signIn(),
    ).toBeNull();
  });
});

describe('push permission', () => {
  // The browser's 'default' means the user has not decided yet, which is why it maps to
  // notDetermined and not to denied.
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ])('%s is %s', (permission, status) => {
    expect(statusFromPermission(permission)).toBe(status);
  });
});
