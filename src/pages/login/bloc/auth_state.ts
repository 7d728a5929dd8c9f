import { Global } from '../../../common/global';

/** No value equality: every emitted state reaches the views, even with equal fields. */
export class AuthState {
  constructor(
    public isFirstTimeOpen: boolean,
    public needLogin: boolean,
    public busy: boolean,
    public message: string,
    public isAgreePrivacy: boolean,
  ) {}

  static init(): AuthState {
    return new AuthState(Global.isFirstTimeOpen, Global.needLogin, false, '', Global.isAgreePrivacy);
  }

  clone(): AuthState {
    return new AuthState(this.isFirstTimeOpen, this.needLogin, this.busy, this.message, this.isAgreePrivacy);
  }
}
