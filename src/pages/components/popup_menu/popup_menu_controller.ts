/** Controls the long-press popup menus of the chat message list: shown or hidden, with listeners. */
export class CustomPopupMenuController {
  private shown = false;
  private readonly listeners = new Set<() => void>();

  get menuIsShowing(): boolean {
    return this.shown;
  }

  showMenu(): void {
    this.shown = true;
    this.notify();
  }

  hideMenu(): void {
    this.shown = false;
    this.notify();
  }

  toggleMenu(): void {
    this.shown = !this.shown;
    this.notify();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  private notify(): void {
    this.listeners.forEach((l) => l());
  }
}
