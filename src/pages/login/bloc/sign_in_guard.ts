// One sign-in at a time: taps on a sign-in button are ignored while an attempt runs, from the tap
// through the outside kit to the server sign-in.

let running = false;

export const SignInGuard = {
  get running(): boolean {
    return running;
  },

  /** Takes the guard; false when an attempt already holds it. */
  tryBegin(): boolean {
    if (running) return false;
    running = true;
    return true;
  },

  end(): void {
    running = false;
  },
};
