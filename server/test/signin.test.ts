/*
 * Checks that a sign-in is accepted only on credentials issued by the identity provider, and that
 * the user is taken from them and not from the other fields sent along. Tests create an account at
 * the provider, have it authorised for QQ, Apple or cloud, and post the result, intact or altered,
 * to the register-login route with a source number. The answer carries a bearer token that further
 * calls use to read the user. All tests share one server, and most create accounts of their own to
 * stay independent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/app.ts';
import { signToken } from '../src/auth/signed_token.ts';
import { Client, postJson, qqSignIn, startTestServer, type Json } from './helpers.ts';

let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Returns the provider's answer without checking the status. Its fields depend on the provider:
 * openid and accessToken for qq, identityToken for apple, idToken and user for cloud.
 */
async function credential(provider: string, accountId: string): Promise<Json> {
  return (await postJson(`${server.url}/idp/api/authorize`, { provider, account_id: accountId })).body;
}

/**
 * The id comes from the provider, so callers may repeat a nickname, as the forgery rows do with
 * "forger".
 */
async function newAccount(nickname: string): Promise<string> {
  const reply = await postJson(`${server.url}/idp/api/accounts`, { nickname, gender: 1 });
  return (reply.body['account'] as Json)['id'] as string;
}

/**
 * Uses a client without a token, as a visitor would. A refusal may carry null data, in which case
 * the token is undefined and the caller can compare both fields at once.
 */
async function signIn(data: Json, source: number): Promise<{ errno: number; token?: string }> {
  const reply = await new Client(server).post('/thirduser/register-login', { data, source });
  return { errno: reply.errno, token: (reply.data as Json | null)?.['token'] as string | undefined };
}

describe('sign-in with verified credentials', () => {
  it('QQ: a new account becomes a user with the provider profile and first_modify 1, once', async () => {
    const account = await newAccount('青草');
    const first = await qqSignIn(server, account);
    const me = await first.me();
    expect(me).toMatchObject({ nickname: '青草', gender: 1, first_modify: 1, source: 4 });
    expect(me['pic']).toMatch(new RegExp(`^${server.url}/files/[0-9a-f]{32}\\.png$`));
    // Compares the names in their exact order, so adding, dropping, renaming or moving a profile
    // field fails here. The unusual spellings are part of what clients receive.
    expect(Object.keys(me)).toEqual([
      'birthday',
      'charm_num',
      'create_time',
      'email',
      'foucs_num',
      'friends',
      'funs_num',
      'gender',
      'groups',
      'last_login',
      'like_num',
      'nickname',
      'phone_number',
      'pic',
      'source',
      'third_id',
      'uid',
      'update_time',
      'username',
      'first_modify',
    ]);
    const again = await qqSignIn(server, account);
    // A second sign-in with the same account must find the existing user and not create another.
    expect((await again.me())['uid']).toBe(me['uid']);
  });

  it('Apple and cloud accounts sign in from their signed tokens; the body cannot choose the account', async () => {
    const account = await newAccount('白云');
    const apple = await credential('apple', account);
    // The nickname "x" is a decoy: the user read back below must still carry 白云, the name held by
    // the provider.
    const appleReply = await signIn({ ...apple, nickname: 'x' }, 5);
    expect(appleReply.errno).toBe(0);
    const cloud = await credential('cloud', account);
    // The token is spread in last, so it wins should the user object ever have a field of that
    // name.
    const cloudReply = await signIn({ ...(cloud['user'] as Json), idToken: cloud['idToken'] }, 3);
    expect(cloudReply.errno).toBe(0);
    const appleUser = await new Client(server, appleReply.token as string).me();
    const cloudUser = await new Client(server, cloudReply.token as string).me();
    // Different outside accounts (methods) are different users.
    expect(appleUser['uid']).not.toBe(cloudUser['uid']);
    expect(appleUser).toMatchObject({ source: 5, third_id: account, nickname: '白云' });
    expect(cloudUser).toMatchObject({ source: 3, third_id: account });
  });

  // Each row builds sign-in data from genuine credentials and spoils one aspect: the account
  // named, the signature, the kind of token, or its presence. The number is the source to claim: 4
  // for QQ, 5 for Apple, 3 for cloud.
  it.each([
    ['QQ token of another open id', async (qq: Json) => ({ openid: 'A'.repeat(32), accessTok: qq['accessToken'] }), 4],
    [
      'QQ token tampered',
      async (qq: Json) => ({ openid: qq['openid'], accessTok: `${qq['accessToken'] as string}x` }),
      4,
    ],
    [
      'QQ token signed with another key',
      async (qq: Json) => ({
        openid: qq['openid'],
        accessTok: signToken(Buffer.alloc(32, 7), 'qov-idp-qq-access', qq['openid'] as string, 60_000),
      }),
      4,
    ],
    ['QQ data without token', async (qq: Json) => ({ openid: qq['openid'] }), 4],
    ['Apple token used as cloud token', async (_qq: Json, apple: Json) => ({ idToken: apple['identityToken'] }), 3],
    [
      'Apple token for another user identifier',
      async (_qq: Json, apple: Json) => ({ identityToken: apple['identityToken'], userIdentifier: 'demo-1' }),
      5,
    ],
    ['cloud data naming a uid only', async () => ({ uid: 'demo-1', displayName: '小鹿' }), 3],
  ])('refuses %s', async (_name, forge, source) => {
    // Every row gets a new account and both credentials, even if its function ignores them, so
    // rows do not affect each other.
    const account = await newAccount('forger');
    const qq = await credential('qq', account);
    const apple = await credential('apple', account);
    const reply = await signIn(await forge(qq, apple), source);
    // All forgeries give the same 1006 and no token, so the answer does not tell which check
    // failed.
    expect(reply).toEqual({ errno: 1006, token: undefined });
  });

  // These fail on shape, before any credential matters, and give 1000 instead of 1006. The last
  // row shows that a source sent as the string "4" is not converted to a number.
  it.each([
    [{ data: {}, source: 7 }, 1000],
    [{ data: 'x', source: 4 }, 1000],
    [{ source: 4 }, 1000],
    [{ data: {}, source: '4' }, 1000],
  ])('refuses a malformed request %j', async (body, errno) => {
    const reply = await new Client(server).post('/thirduser/register-login', body as Json);
    expect(reply.errno).toBe(errno);
  });

  it('a forged or expired bearer token is "未登录"', async () => {
    // A well-formed token signed with a different key and a string that is no token at all must
    // end in the same answer.
    const forged = signToken(Buffer.alloc(32, 1), 'qov-bearer', '10001', 60_000);
    expect(await new Client(server, forged).get('/user/info')).toMatchObject({ errno: 1001, errmsg: '未登录' });
    expect(await new Client(server, 'garbage').get('/user/info')).toMatchObject({ errno: 1001, errmsg: '未登录' });
  });
});

describe('the QQ open interface of the identity provider', () => {
  it('answers the profile for a valid token and refuses others', async () => {
    const qq = await credential('qq', 'demo-1');
    // The openid stays that of demo-1 while token and key vary, so each refusal below has one
    // cause. The token is encoded because it goes into a query string.
    const url = (token: string, key = '123456789') =>
      `${server.url}/idp/qq/user/get_user_info?access_token=${encodeURIComponent(token)}&oauth_consumer_key=${key}&openid=${qq['openid'] as string}`;
    const ok = (await (await fetch(url(qq['accessToken'] as string))).json()) as Json;
    expect(ok).toMatchObject({ ret: 0, nickname: '小鹿', gender: '女', is_yellow_vip: '0' });
    expect(typeof ok['figureurl_qq_2']).toBe('string');
    // Success or refusal is read from ret in the JSON body, where 0 means success; the HTTP status
    // is not looked at.
    expect(((await (await fetch(url('forged'))).json()) as Json)['ret']).not.toBe(0);
    expect(((await (await fetch(url(qq['accessToken'] as string, '12'))).json()) as Json)['ret']).not.toBe(0);
  });
});
