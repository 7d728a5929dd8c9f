/** Which panels and buttons of the chat input show; every change is a new copy. */
export class InputState {
  constructor(
    public showEmojiPanel: boolean,
    public showMorePanel: boolean,
    public showGiftPanel: boolean,
    public showSendBtn: boolean,
    public showMoreBtn: boolean,
    public extraFlag: boolean,
    public extraItems: unknown[],
  ) {}

  static init(): InputState {
    return new InputState(false, false, false, false, true, false, []);
  }

  clone(): InputState {
    return new InputState(
      this.showEmojiPanel,
      this.showMorePanel,
      this.showGiftPanel,
      this.showSendBtn,
      this.showMoreBtn,
      this.extraFlag,
      this.extraItems,
    );
  }
}
