// QQ sign-in. Restoring a stored QQ sign-in arrives with the sign-in journey.
export class QQHelper {
  static readonly AUTH_PLATEFORM = 'TENCENT_QQ';
  static readonly AUTH_TYPE = 'qq';

  static async init(): Promise<void> {}
}
