// Paths of the stand-in identity provider, spelled once for its routes and its page.
export const IdpPaths = Object.freeze({
  login: '/idp/login',
  loginScript: '/idp/login.js',
  loginStyle: '/idp/login.css',
  accounts: '/idp/api/accounts',
  authorize: '/idp/api/authorize',
  qqUserInfo: '/idp/qq/user/get_user_info',
});
