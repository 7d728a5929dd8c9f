// "/thirduser/register-login": the outside account is the one its signed credential names; the rest
// of the sign-in data is never trusted. A first sign-in makes the user, who must then finish the profile.
import type { Api } from '../../http/api.ts';
import { Endpoints } from '../../http/endpoints.ts';
import { ApiError, Errno, badParams } from '../../http/envelope.ts';
import { isPlainObject, oneOf, requireInt, type Input } from '../../http/params.ts';
import { clipText, withoutDirectionControls } from '../../http/text_rules.ts';
import type { IdpAccount } from '../../idp/idp_store.ts';
import type { Services } from '../../services.ts';

/**
 * These numbers are the accepted `source` values and also half of the key by which users are
 * found. Changing one would keep existing users from being matched at their next sign-in.
 */
export const Source = { cloud: 3, qq: 4, apple: 5 } as const;

const MAX_NICKNAME = 16;

interface Identity {
  account: IdpAccount;
  thirdId: string;
  email: string;
}

function badCredential(): ApiError {
  return new ApiError(Errno.badCredential, '登录凭证无效');
}

/**
 * Chooses the credential check by source and takes `thirdId` from the account that check returns.
 * The last branch handles cloud without testing for it, which relies on the route having limited
 * `source` to the three known values.
 */
function identify(s: Services, source: number, data: Input): Identity {
  if (source === Source.qq) {
    // The openid goes into the check together with the token, so no separate comparison of a
    // claimed id follows as it does for the other sources.
    const account = s.credentials.qqAccount(data['accessTok'], data['openid']);
    if (account === null) throw badCredential();
    return { account, thirdId: account.openid, email: '' };
  }
  if (source === Source.apple) {
    const account = s.credentials.appleAccount(data['identityToken']);
    // The claimed id may be absent or null, but one that is sent must equal the account's: a token
    // for `a1` sent with a claim of `b2` is refused.
    const claimed = data['userIdentifier'];
    if (account === null || (claimed !== undefined && claimed !== null && claimed !== account.id)) {
      throw badCredential();
    }
    return { account, thirdId: account.id, email: account.email };
  }
  const account = s.credentials.cloudAccount(data['idToken']);
  const claimed = data['uid'];
  if (account === null || (claimed !== undefined && claimed !== null && claimed !== account.id)) throw badCredential();
  return { account, thirdId: account.id, email: account.email };
}

export function registerSigninRoutes(api: Api, s: Services): void {
  api.on(Endpoints.thirduserRegisterLogin, ({ input }) => {
    const source = oneOf('source', requireInt(input, 'source'), [Source.cloud, Source.qq, Source.apple]);
    const data = input['data'];
    if (!isPlainObject(data)) throw badParams('data 必须是对象');
    const identity = identify(s, source, data);
    // Look-up and creation form one unit, so an error while creating rolls the write back.
    const uid = s.db.transaction(() => {
      const known = s.users.findByThirdId(source, identity.thirdId);
      if (known !== null) {
        s.users.touchLogin(known.uid);
        return known.uid;
      }
      // Direction controls go before clipping, so they use up none of the 16 places. The account's
      // nickname, gender and avatar are read only here, so a later sign-in does not overwrite the
      // user's own edits.
      return s.users.create({
        source,
        thirdId: identity.thirdId,
        nickname: clipText(withoutDirectionControls(identity.account.nickname), MAX_NICKNAME),
        gender: identity.account.gender,
        pic: identity.account.avatar,
        email: identity.email,
      }).uid;
    })();
    // Issued after the transaction has returned, so a failed sign-in gets no token.
    return { token: s.tokens.issue(uid) };
  });
}
