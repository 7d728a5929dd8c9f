/** The route names; the composition root binds each to its screen. */
export class RouterConfig {
  /**
   * The values, not the field names, are what ends up in an address, as in
   * '#/squareDetail?params=...'. Changing one breaks addresses people have kept.
   */
  static readonly home = 'home';
  static readonly login = 'login';
  static readonly report = 'report';
  static readonly test = 'test';
  static readonly add = 'add';
  static readonly discover = 'discover';
  static readonly discoverUserDetail = 'discoverUserDetail';
  static readonly userDetail = 'userDetail';
  static readonly skivla = 'skivla';
  static readonly chatroom = 'chatroom';
  static readonly groupChat = 'groupChat';
  static readonly message = 'message';
  static readonly chatDetail = 'chatDetail';
  static readonly focus = 'focus';
  static readonly systemMessage = 'systemMessage';
  static readonly chat = 'chat';
  static readonly personal = 'personal';
  static readonly world = 'world';
  /**
   * The one value whose case differs from its field name: it starts with a capital S. Compare
   * against the constant, since 'settingBaseinfo' would not match.
   */
  static readonly settingBaseinfo = 'SettingBaseinfo';
  static readonly personalUserInfo = 'personalUserInfo';
  static readonly personalCharm = 'personalCharm';
  static readonly personalLikes = 'personalLikes';
  static readonly personalFans = 'personalFans';
  static readonly personalLookme = 'personalLookme';
  static readonly personalSquare = 'personalSquare';
  static readonly personalNotice = 'personalNotice';
  static readonly personalDiamond = 'personalDiamond';
  static readonly personalGold = 'personalGold';
  static readonly personalDecoration = 'personalDecoration';
  static readonly personalScore = 'personalScore';
  static readonly personalConfig = 'personalConfig';
  static readonly personalFeedback = 'personalFeedback';
  static readonly personalSafe = 'personalSafe';
  static readonly personalAccountCancel = 'personalAccountCancel';
  static readonly squareDetail = 'squareDetail';
  static readonly addSquare = 'addSquare';
  static readonly limit = 'limit';

  /** Screens built from what their opener left in a holder: an address alone cannot rebuild them. */
  static readonly notFromAddress: ReadonlySet<string> = new Set([RouterConfig.discoverUserDetail]);

  /** Every route name, in declaration order (the order the router registers them in). */
  static names(): string[] {
    // Object.values yields the static fields in declaration order, and the filter drops the
    // notFromAddress set, leaving the 37 strings. Any further static string field would count as a
    // route name here, so other text constants do not belong in this class.
    return Object.values(RouterConfig).filter((v): v is string => typeof v === 'string');
  }
}
