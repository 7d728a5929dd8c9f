/** Keys of the settings table, each spelled here once. */
export const SettingsKey = Object.freeze({
  token: 'token',
  authPlatform: 'AUTH_PLATEFORM',
  authType: 'AUTH_TYPE',
  firstTimeOpen: 'firstTimeOpen',
  agreePrivacy: 'agreePrivacy',
  userInfo: 'userinfo',
  skivla: 'SKIVLA_KEY',
  newFunsNum: 'NEW_FUNS_NUM',
  fcmToken: 'fcm_token',
  fcmNeedUpdate: 'fcm_need_update',
  tencentUserInfo: 'TENCENT_USERINFO',
  appleUserInfo: 'APPLE_USERINFO',
  firebaseUserInfo: 'FIREBASE_USERINFO',
});
