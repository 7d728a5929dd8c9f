// The cloud account platform: initialised at start-up; the sign-in kit arrives with the sign-in journey.
export const CloudAccountPlatform = {
  async initializeApp(): Promise<void> {
    // no remote platform to reach; the stand-in identity provider needs no set-up
  },
};
