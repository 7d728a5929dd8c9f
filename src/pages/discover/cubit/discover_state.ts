/** State of the Discover feature; its fields arrive with the Discover screens. */
export class DiscoverState {
  static init(): DiscoverState {
    return new DiscoverState();
  }

  clone(): DiscoverState {
    return new DiscoverState();
  }
}
