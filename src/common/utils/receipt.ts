/**
 * The word on whether something handed on (received messages, notices) reached the store; the socket's
 * acknowledgement waits on it. Only the first word counts: a later `stored()` or `failed()` changes nothing.
 */
export class Receipt {
  private tell: ((stored: boolean) => void) | null;

  /** `tell` hears the first word; without it nobody waits. */
  constructor(tell?: (stored: boolean) => void) {
    this.tell = tell ?? null;
  }

  /** A receipt and the promise of its word. */
  static awaited(): [Receipt, Promise<boolean>] {
    let tell: (stored: boolean) => void = () => {};
    const word = new Promise<boolean>((resolve) => (tell = resolve));
    return [new Receipt(tell), word];
  }

  stored(): void {
    this.give(true);
  }

  failed(): void {
    this.give(false);
  }

  private give(stored: boolean): void {
    const tell = this.tell;
    this.tell = null;
    tell?.(stored);
  }
}
